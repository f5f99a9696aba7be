/*
 * Shows how one advert fared: the days of a chosen month as a chart and a table, then a table with
 * a row per month. The advert id from the route and the `month` state drive one effect, which asks
 * the data provider for a report, and everything on the page is drawn from that single reply.
 * Choosing another month only changes the state; the effect then fetches again, and the old report
 * stays on screen until the new one replaces it. The CSV export works from the report already
 * loaded, so it holds the same figures as the page.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Alert, Box, Card, CardContent, MenuItem, TextField as MuiTextField, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { downloadRows } from '../csv';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  Button,
  Datagrid,
  FunctionField,
  ListContextProvider,
  Loading,
  NumberField,
  Title,
  useDataProvider,
  useList,
  useNotify,
} from 'react-admin';
import { type CountRow, messageOf, type OfficeDataProvider, type SponsorReport } from '../api';
import { dayMonthYear } from '../dates';
import { advertPages, daysText } from '../resources/adverts/views';

// What a sponsor gets for the money: per month and per day, how often the app listed the advert (each
// reply of a page that held it) and how often members opened its details. A table and a chart of the
// month, and the month as CSV.

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Expects a period that starts with year and month, as "2026-04": characters 5 to 7 give "04",
 * less 1 is index 3, so the text is "April 2026". A month number outside 1 to 12 leaves the name
 * empty and only the year shows.
 */
const monthText = (month: string) => `${monthNames[Number(month.slice(5, 7)) - 1] ?? ''} ${month.slice(0, 4)}`;
const times = (n: number) => (n === 1 ? 'time' : 'times');
/**
 * Openings per hundred listings with one decimal: 7 opened of 200 listed gives "3.5 %". With
 * nothing listed a dash stands in, since the division would give NaN or Infinity. The value is not
 * capped, so more openings than listings reads above 100 %.
 */
const rate = (row: { listed: number; opened: number }) => (row.listed === 0 ? '—' : `${((100 * row.opened) / row.listed).toFixed(1)} %`);

/**
 * Serves both tables: `label` turns a row's period into text, a date for days or a month name for
 * months. Callers add `id` from the period, because the Datagrid tells its rows apart by id;
 * periods must therefore be unique within one table.
 */
function CountTable({ rows, label }: { rows: (CountRow & { id: string })[]; label: (period: string) => string }) {
  // The list lives in memory and has no pager below it, so the page size must stay above the
  // longest set of rows or the rest would be out of reach.
  const list = useList({ data: rows, perPage: 1000 });
  return (
    <ListContextProvider value={list}>
      <Datagrid bulkActionButtons={false} rowClick={false} sx={{ '& td, & th': { py: 0.5 } }}>
        <FunctionField label="" render={(row: CountRow) => label(row.period)} />
        <NumberField source="listed" label="Times listed" sortable={false} />
        <NumberField source="opened" label="Details opened" sortable={false} />
        <FunctionField label="Opened / listed" render={rate} textAlign="right" />
      </Datagrid>
    </ListContextProvider>
  );
}

function exportMonth(report: SponsorReport) {
  // The row keys must match those of the total row pushed below, so that both kinds of row share
  // the same columns.
  const rows = report.days.map((day) => ({ Day: dayMonthYear(day.period), 'Times listed': day.listed, 'Details opened': day.opened }));
  // The total is the report's own, the one the page shows, not a sum made here. A month without
  // days therefore still exports this one row.
  rows.push({ Day: 'Total', 'Times listed': report.total.listed, 'Details opened': report.total.opened });
  void downloadRows(rows, `advert-${report.advert.id}-${report.month}`);
}

export function SponsorReportPage() {
  const { id } = useParams();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  // Undefined until the officer picks a month: the first request names none, and the reply's own
  // `month` tells which one it covers. The selector shows that value rather than this state, so it
  // changes only when the new report arrives.
  const [month, setMonth] = useState<string | undefined>(undefined);
  const [report, setReport] = useState<SponsorReport | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. If March and then April are chosen and March's
    // reply comes last, its flag is already false and it cannot overwrite April's report.
    let live = true;
    dataProvider.sponsorReport(Number(id), month).then(
      (found) => live && setReport(found),
      (error: unknown) => notify(messageOf(error), { type: 'error' }),
    );
    // Runs before the effect starts again for another advert or month, and when the page closes.
    return () => {
      live = false;
    };
  }, [dataProvider, id, month, notify]);
  // Passed once the first report is in; later month changes keep the former report, so the page
  // does not fall back to the loading view.
  if (report === null) return <Loading />;
  const { advert } = report;
  // The selector needs an option equal to its value. If the report is for 2026-04 but the counted
  // months are 2026-03 and 2026-02, a zero row for 2026-04 is put in front, giving three options.
  // The table of all months reads `report.months` itself and does not get this extra row.
  const months = report.months.some((m) => m.period === report.month)
    ? report.months
    : [{ period: report.month, listed: 0, opened: 0 }, ...report.months];
  return (
    <Box sx={{ mt: 1 }}>
      <Title title={`Sponsor report: ${advert.sponsor || `advert ${advert.id}`}`} />
      <Card sx={{ mb: 2 }}>
        <CardContent sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'flex-start' }}>
          <img src={advert.image_url} alt="The advert" style={{ width: 170, height: 125, objectFit: 'cover', borderRadius: 4 }} />
          <Box sx={{ flex: 1, minWidth: 220 }}>
            <Typography variant="h6">{advert.sponsor || 'No sponsor named'}</Typography>
            <Typography variant="body2">{advert.description}</Typography>
            <Typography variant="body2" color="text.secondary">
              {advertPages.find((page) => page.id === advert.page)?.name ?? advert.page} · shown {daysText(advert)}
            </Typography>
          </Box>
        </CardContent>
      </Card>
      <Card sx={{ mb: 2 }}>
        <CardContent>
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', mb: 1 }}>
            <MuiTextField
              select
              size="small"
              label="Month"
              value={report.month}
              onChange={(event) => setMonth(event.target.value)}
              sx={{ minWidth: 200 }}
            >
              {months.map((m) => (
                <MenuItem key={m.period} value={m.period}>
                  {monthText(m.period)}
                </MenuItem>
              ))}
            </MuiTextField>
            <Typography>
              {monthText(report.month)}: listed <b>{report.total.listed.toLocaleString('en-IN')}</b> {times(report.total.listed)}, details
              opened <b>{report.total.opened.toLocaleString('en-IN')}</b> {times(report.total.opened)} ({rate(report.total)}).
            </Typography>
            <Box sx={{ flex: 1 }} />
            <Button label="Export the month as CSV" onClick={() => exportMonth(report)}>
              <DownloadIcon />
            </Button>
          </Box>
          {report.days.length === 0 ? (
            <Alert severity="info">This month has not begun yet.</Alert>
          ) : (
            <>
              <Box sx={{ width: '100%', overflowX: 'auto' }}>
                <BarChart
                  height={280}
                  dataset={report.days.map((day) => ({ day: day.period.slice(8), listed: day.listed, opened: day.opened }))}
                  xAxis={[{ scaleType: 'band', dataKey: 'day', label: `Day of ${monthText(report.month)}` }]}
                  series={[
                    { dataKey: 'listed', label: 'Times listed', color: 'rgb(14, 57, 114)' },
                    { dataKey: 'opened', label: 'Details opened', color: 'rgb(241, 181, 70)' },
                  ]}
                  margin={{ left: 10, right: 10 }}
                />
              </Box>
              <CountTable rows={report.days.map((day) => ({ ...day, id: day.period }))} label={dayMonthYear} />
            </>
          )}
        </CardContent>
      </Card>
      <Card>
        <CardContent>
          <Typography variant="h6" gutterBottom>
            Every month
          </Typography>
          {report.months.length === 0 ? (
            <Typography>Nothing counted yet.</Typography>
          ) : (
            <CountTable rows={report.months.map((m) => ({ ...m, id: m.period }))} label={monthText} />
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
