/*
 * Lists the service years with the size of what each holds, and lets a district officer fill an
 * empty year from an earlier one. The counts in a row decide whether the copy is offered, so the
 * list is loaded again after copying and the button then goes. The other counts are links into the
 * lists they count, filtered to that year. Officers without district rights see only the count of
 * clubs.
 */
import CopyIcon from '@mui/icons-material/ContentCopy';
import { Alert, Chip } from '@mui/material';
import {
  Button,
  Datagrid,
  FunctionField,
  List,
  TextField,
  useDataProvider,
  useNotify,
  usePermissions,
  useRecordContext,
  useRedirect,
  useRefresh,
} from 'react-admin';
import { messageOf, type OfficeDataProvider, type SessionOfficer } from '../../api';
import { dayMonthYear } from '../../dates';
import { type ServiceYear, useServiceYears, yearNote } from '../../parts/serviceYears';
import { isDistrict } from '../../rights';

// The service years.

const yearStates = {
  current: { label: 'Now', color: 'success' },
  next: { label: 'Next', color: 'info' },
  past: { label: 'Past', color: 'default' },
} as const;

/**
 * Offered only where a copy makes sense: the year is not past, holds nothing yet, and some year
 * before it has entries.
 */
function CopyYearButton() {
  const year = useRecordContext<ServiceYear>();
  const { years } = useServiceYears();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // One cabinet entry or office-bearer is enough to hide the button, so a year already begun is
  // not copied into. The clubs do not count here.
  if (year === undefined || year.state === 'past' || year.cabinet + leadershipCount(year) > 0) return null;
  // Takes the first match in the order of years, skipping empty ones, as there would be nothing to
  // copy from them.
  const from = years.find((other) => other.id < year.id && other.cabinet + leadershipCount(other) > 0);
  if (from === undefined) return null;
  const copy = async (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    try {
      const { copied } = await dataProvider.copyServiceYear(year.id, from.id);
      notify(
        `${year.name} begun from ${from.name}: ${copied.cabinet} cabinet entries, ${copied.leadership} office-bearers. Change them for the new year.`,
        { type: 'info' },
      );
      // Brings the new counts, which are above 0 after a copy with entries, so the button
      // disappears.
      refresh();
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    }
  };
  return (
    <Button label={`Begin from ${from.name}`} onClick={(event) => void copy(event)}>
      <CopyIcon />
    </Button>
  );
}

/** A count of what the year holds, which opens that list of the year. */
function OpenYear({ resource, count }: { label: string; resource: string; count: (year: ServiceYear) => number }) {
  // The label in the props is not read here: Datagrid takes it from the element for the column's
  // heading, while the button shows the count.
  const year = useRecordContext<ServiceYear>();
  const redirect = useRedirect();
  if (year === undefined) return null;
  return (
    <Button
      label={String(count(year))}
      onClick={(event) => {
        event.stopPropagation();
        // The list reads its filter from the address as JSON, which has to be encoded: id 7 gives
        // filter=%7B%22service_year%22%3A7%7D.
        redirect(`/${resource}?filter=${encodeURIComponent(JSON.stringify({ service_year: year.id }))}`);
      }}
    />
  );
}

/**
 * Adds up the four groups, so 2, 3, 5 and 10 make 20. The same sum is shown in the Leadership
 * column and decides on the copy button.
 */
const leadershipCount = (year: ServiceYear) => year.international + year.multiple + year.council + year.dg_team;

/**
 * Highest id first and without pages, as one page takes up to 100 years. The district columns are
 * left out entirely for other officers, heading included.
 */
export function ServiceYearList() {
  const { permissions } = usePermissions<SessionOfficer | null>();
  const district = isDistrict(permissions);
  return (
    <List sort={{ field: 'id', order: 'DESC' }} perPage={100} pagination={false} exporter={false} title="Service years">
      <Alert severity="info" sx={{ m: 2, mb: 0 }}>
        {yearNote} Prepare the next year's team ahead: it shows in the app by itself on that day.
      </Alert>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="name" label="Year" sortable={false} />
        <FunctionField label="From" render={(year: ServiceYear) => dayMonthYear(year.first_day)} />
        <FunctionField label="To" render={(year: ServiceYear) => dayMonthYear(year.last_day)} />
        <FunctionField
          label=""
          render={(year: ServiceYear) => <Chip size="small" label={yearStates[year.state].label} color={yearStates[year.state].color} />}
        />
        {district ? <OpenYear label="Cabinet" resource="cabinet" count={(year) => year.cabinet} /> : null}
        {district ? <OpenYear label="Leadership" resource="leadership" count={leadershipCount} /> : null}
        <OpenYear label="Clubs with office-bearers" resource="club-office-bearers" count={(year) => year.clubs} />
        {district ? <CopyYearButton /> : null}
      </Datagrid>
    </List>
  );
}
