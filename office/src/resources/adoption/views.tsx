/*
 * Shows the adoption figures per club in a table, below the card with the district's own figures.
 * The page and the card each ask the data provider for the report when they open, so a visit makes
 * two requests and either part can fail without the other. The page keeps its reply in state and
 * builds the table from it, while the CSV is a plain link to the API and does not depend on what
 * was loaded.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Button, Card, CardContent, Stack, Table, TableBody, TableCell, TableHead, TableRow } from '@mui/material';
import type { AdoptionReport } from 'contract/office/invitations';
import { useEffect, useState } from 'react';
import { Title, useDataProvider, useNotify } from 'react-admin';
import { apiUrl, messageOf, type OfficeDataProvider } from '../../api';
import { AdoptionCard } from './AdoptionCard';

/** The adoption report: the district's figures, and a row per club, with its CSV. */
export function AdoptionPage() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  // Null until the reply arrives. After a failure it stays null: the officer gets a notification
  // and the table shows its headings without rows.
  const [report, setReport] = useState<AdoptionReport | null>(null);
  useEffect(() => {
    // Keeps a reply that arrives after the page has closed from setting state.
    let live = true;
    dataProvider
      .adoption()
      .then((read) => live && setReport(read))
      .catch((error: unknown) => notify(messageOf(error), { type: 'error' }));
    return () => {
      live = false;
    };
  }, [dataProvider, notify]);
  // Copied into a new array, which leaves the report in state unchanged. The district goes last as
  // a closing row; a row with a null `club_id` is set in bold and takes "district" as its key, so
  // only one such row may occur.
  const rows = report === null ? [] : [...report.clubs, report.district];
  return (
    <Stack sx={{ gap: 2, mt: 2 }}>
      <Title title="Who came to the app" />
      <AdoptionCard />
      <Card variant="outlined">
        <CardContent sx={{ overflowX: 'auto' }}>
          <Button href={`${apiUrl}/adoption.csv`} startIcon={<DownloadIcon />}>
            Download as CSV
          </Button>
          <Table size="small" aria-label="Clubs">
            <TableHead>
              <TableRow>
                {['Club', 'Members', 'With a mobile', 'Invited', 'Signed up', 'Logged in within 30 days', 'Phones for notices'].map(
                  (heading) => (
                    <TableCell key={heading}>{heading}</TableCell>
                  ),
                )}
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((row) => (
                <TableRow key={row.club_id ?? 'district'}>
                  <TableCell component="th" scope="row">
                    {row.club_id === null ? <strong>{row.club_name}</strong> : row.club_name}
                  </TableCell>
                  <TableCell>{row.members}</TableCell>
                  <TableCell>{row.with_mobile}</TableCell>
                  <TableCell>{row.invited}</TableCell>
                  <TableCell>{row.signed_up}</TableCell>
                  <TableCell>{row.active_30_days}</TableCell>
                  <TableCell>{row.phones}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </CardContent>
      </Card>
    </Stack>
  );
}
