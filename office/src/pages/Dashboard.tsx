/*
 * Draws the first page from one reading of the dashboard's figures. DashboardPage fetches them and
 * keeps either the figures or the error; Tasks turns the figures into cards, each a link with a
 * border that warns when there is work. Which cards appear depends on the answer itself, where
 * null or a missing value can mean that the figure is not for this officer. The adoption card goes
 * by the officer's rights instead and does not wait for the figures.
 */
import { Alert, Box, Card, CardActionArea, CardContent, Stack, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { Title, useDataProvider, usePermissions } from 'react-admin';
import type { Dashboard } from 'contract/office/dashboard';
import { messageOf, type OfficeDataProvider, type SessionOfficer } from '../api';
import { dateTime } from '../dates';
import { AdoptionCard } from '../resources/adoption/AdoptionCard';
import { canSee } from '../rights';

// The console's first page: what needs doing, each figure a link to where it is done. The server
// counts within the officer's rights; a figure that is not the officer's to see is left out.

const dayMs = 24 * 60 * 60_000;
/** How many days may pass since the last backup before the first page warns. */
export const backupWarningDays = 7;

/** What the first page says about the last backup, and whether it warns. */
export function backupState(lastBackup: string | null, now: Date): { text: string; warn: boolean } {
  // Null means that no backup exists, which warns at once. A figure the server left out is
  // undefined and is dealt with in Tasks before it gets here.
  if (lastBackup === null) return { text: 'No backup has been made yet', warn: true };
  // Counts full periods of 24 hours, not dates: a backup of 23:00 seen at 10:00 the next morning
  // is 11 hours old, gives 0 and reads 'today'.
  const days = Math.floor((now.getTime() - new Date(lastBackup).getTime()) / dayMs);
  // Zero and below read 'today', because a backup stamped slightly ahead of this computer's clock
  // gives -1.
  const age = days <= 0 ? 'today' : days === 1 ? 'yesterday' : `${days} days ago`;
  // The limit itself is still fine: 7 days do not warn, 8 do.
  return { text: `Last backup ${age} (${dateTime(lastBackup)})`, warn: days > backupWarningDays };
}

/**
 * Only exactly 1 takes the singular, so 0 reads '0 rows'. The Indian grouping writes 100000 as
 * 1,00,000.
 */
const plural = (n: number, one: string, many: string) => `${n.toLocaleString('en-IN')} ${n === 1 ? one : many}`;

/**
 * The warning is nothing but the border's colour, so the text passed in has to say what is wrong.
 * The aria-label makes the title alone the name of the link.
 */
function Task({ to, title, children, warn = false }: { to: string; title: string; children: ReactNode; warn?: boolean }) {
  return (
    <Card variant="outlined" sx={{ borderColor: warn ? 'warning.main' : undefined }}>
      <CardActionArea component={Link} to={to} aria-label={title}>
        <CardContent>
          <Typography variant="overline" component="h2">
            {title}
          </Typography>
          <Typography component="div">{children}</Typography>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

export function DashboardPage() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const { permissions } = usePermissions<SessionOfficer | null>();
  const [data, setData] = useState<Dashboard | undefined>();
  const [error, setError] = useState<unknown>(null);
  useEffect(() => {
    // Guards against a late answer: once the page is left or the provider has changed, the old
    // request may still settle, but it no longer touches the state.
    let live = true;
    dataProvider.dashboard().then(
      (figures) => live && setData(figures),
      (failure: unknown) => live && setError(failure),
    );
    return () => {
      live = false;
    };
  }, [dataProvider]);
  // Undefined while the permissions load and also when they are null; the heading then goes
  // without a name.
  const name = permissions?.name;
  // The time is taken here and passed down, so Tasks and backupState depend on their arguments and
  // not on the clock. Until the figures arrive there are no cards, only the heading.
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="What needs doing" />
      <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
        {name === undefined ? 'What needs doing' : `What needs doing, ${name}`}
      </Typography>
      {error === null ? null : <Alert severity="error">The figures could not be read: {messageOf(error)}</Alert>}
      {data === undefined ? null : <Tasks data={data} now={new Date()} />}
      {permissions !== undefined && canSee(permissions, 'adoption') ? (
        <Box sx={{ mt: 2 }}>
          <AdoptionCard />
        </Box>
      ) : null}
    </Box>
  );
}

export function Tasks({ data, now }: { data: Dashboard; now: Date }) {
  // Undefined and null differ: a missing last_backup gives no card at all, while null goes to
  // backupState and becomes a card that warns.
  const backup = data.last_backup === undefined ? null : backupState(data.last_backup, now);
  // Null leaves the card out, while an empty list keeps it with 'No failed sends'. Mixing up the
  // two would hide the card from an officer who may see it.
  const failed = data.failed_sends;
  // With several failed sends the text names each of them, but the link can lead to one only and
  // takes the first in the list. The import's card warns as soon as rejected rows and warnings add
  // up to more than 0: 2 and 17 make 19. Without an import both count as 0, so it stays quiet and
  // leads to the list of imports.
  return (
    <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} useFlexGap sx={{ flexWrap: 'wrap', '& > *': { flex: '1 1 220px' } }}>
      <Task to="/signups" title="Sign-up requests" warn={data.signups > 0}>
        {data.signups === 0 ? 'None waiting' : `${plural(data.signups, 'request', 'requests')} waiting`}
      </Task>
      <Task to="/password-help" title="Password help" warn={data.password_help > 0}>
        {data.password_help === 0 ? 'None waiting' : `${plural(data.password_help, 'member asks', 'members ask')} for help`}
      </Task>
      {failed === null ? null : (
        <Task
          to={failed.length === 0 ? '/notices' : `/notices/${failed[0]?.notice_id}`}
          title="Sends to the phones"
          warn={failed.length > 0}
        >
          {failed.length === 0
            ? 'No failed sends'
            : failed.map((send) => `"${send.title}": ${plural(send.failed, 'message', 'messages')} failed`).join('; ')}
        </Task>
      )}
      <Task
        to={data.last_import === null ? '/imports' : `/imports/${data.last_import.id}/show`}
        title="Last roster import"
        warn={(data.last_import?.rejected ?? 0) + (data.last_import?.warnings ?? 0) > 0}
      >
        {data.last_import === null
          ? 'No roster import yet'
          : `${data.last_import.file_name}, ${dateTime(data.last_import.created_at)}: ${plural(data.last_import.warnings, 'warning', 'warnings')}, ${plural(data.last_import.rejected, 'row', 'rows')} rejected`}
      </Task>
      {backup === null ? null : (
        <Task to="/backup" title="Backup" warn={backup.warn}>
          {backup.text}
          {backup.warn ? ` — more than ${backupWarningDays} days: download one now` : ''}
        </Task>
      )}
    </Stack>
  );
}
