import { Card, CardContent, CardHeader, Stack, Typography } from '@mui/material';
import type { AdoptionRow } from 'contract/office/invitations';
import { useEffect, useState } from 'react';
import { Link, useDataProvider } from 'react-admin';
import type { OfficeDataProvider } from '../../api';

// The district's figures of who came to the app (the club's, for a club officer): a card of its own,
// for the console's first page. It asks the server when it opens; each figure opens the members it counts.

const figures: { key: keyof Omit<AdoptionRow, 'club_id' | 'club_name' | 'members'>; label: string }[] = [
  { key: 'with_mobile', label: 'with a mobile' },
  { key: 'invited', label: 'invited' },
  { key: 'signed_up', label: 'signed up' },
  { key: 'active_30_days', label: 'logged in within 30 days' },
  { key: 'phones', label: 'phones for notices' },
];

/** A share of the members, as a whole percentage. */
export const share = (count: number, of: number) => (of === 0 ? '0 %' : `${Math.round((count / of) * 100)} %`);

export function AdoptionCard() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const [row, setRow] = useState<AdoptionRow | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    dataProvider
      .adoption()
      .then((report) => live && setRow(report.district))
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [dataProvider]);
  return (
    <Card variant="outlined" aria-label="Who came to the app">
      <CardHeader title="Who came to the app" subheader={row === null ? undefined : `${row.members} members`} />
      <CardContent>
        {failed ? <Typography color="error">The figures could not be read.</Typography> : null}
        {row === null ? null : (
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 3 }}>
            {figures.map(({ key, label }) => (
              <Stack key={key}>
                <Typography variant="h5" component="p">
                  <Link
                    to={`/members?filter=${encodeURIComponent(JSON.stringify({ adoption: key, left: false }))}`}
                    aria-label={`Members ${label}`}
                  >
                    {row[key]}
                  </Link>
                </Typography>
                <Typography variant="body2">
                  {label} ({share(row[key], row.members)})
                </Typography>
              </Stack>
            ))}
          </Stack>
        )}
      </CardContent>
    </Card>
  );
}
