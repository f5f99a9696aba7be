/*
 * Shows one roster import and lets the officer take it from matching columns, through a preview,
 * to applying it. ImportJobPage reads the job and hands it down, and the job's state decides which
 * parts appear. A preview or apply request goes to the server, the job is read again, and while
 * the server works on it the page keeps polling until the state changes. The form's values pass
 * through the page's preview function, which turns them into the request's mapping and options.
 */
import DownloadIcon from '@mui/icons-material/Download';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PreviewIcon from '@mui/icons-material/Preview';
import {
  Alert,
  Box,
  Button as MuiButton,
  Card,
  CardContent,
  Chip,
  FormControlLabel,
  LinearProgress,
  Switch,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  BooleanInput,
  CheckboxGroupInput,
  Confirm,
  Datagrid,
  Form,
  ListBase,
  Loading,
  Pagination,
  SaveButton,
  SelectInput,
  TextField,
  Title,
  useDataProvider,
  useGetOne,
  useNotify,
  usePermissions,
  useRefresh,
} from 'react-admin';
import { apiUrl, messageOf, type OfficeDataProvider, type SessionOfficer } from '../api';
import { type ImportJob, stateLabels } from '../resources/imports/views';

/**
 * These are the two states that the server leaves by itself. The same test turns polling on and
 * hides counts, rows and downloads, so a new working state has to be added here. A job not loaded
 * yet counts as not working.
 */
const working = (job: ImportJob | undefined) => job?.state === 'previewing' || job?.state === 'applying';

/** Rows read and written while the server works the job (the page asks every second; a reload finds it again). */
function JobProgress({ job }: { job: ImportJob }) {
  // A total is used only while applying; a preview just counts the rows read so far.
  const total = job.state === 'applying' ? job.rows_total : null;
  // An unknown or zero total gives undefined, which makes the bar indeterminate. Otherwise 30,864
  // of 123,456 rows gives 25, and the cap keeps the bar at 100 should more rows be written than
  // the total says.
  const value = total ? Math.min(100, (100 * job.rows_written) / Math.max(1, total)) : undefined;
  return (
    <Box aria-live="polite" sx={{ my: 2 }}>
      <LinearProgress variant={value === undefined ? 'indeterminate' : 'determinate'} value={value} aria-label="Import progress" />
      <Typography variant="body2" data-testid="import-progress" sx={{ mt: 1 }}>
        {job.state === 'previewing'
          ? `Preview: ${job.rows_read.toLocaleString('en-IN')} rows read`
          : `Applying: ${job.rows_written.toLocaleString('en-IN')} of ${(total ?? 0).toLocaleString('en-IN')} rows written`}
      </Typography>
    </Box>
  );
}

/** Which column holds which field, as matched by the headings; the officer can change it. */
function ColumnMatching({ job, onPreview }: { job: ImportJob; onPreview: (values: Record<string, unknown>) => Promise<void> }) {
  // Until the permissions arrive the role is undefined, so the question about creating clubs stays
  // hidden.
  const { permissions } = usePermissions<SessionOfficer | null>();
  // A choice's id is the column's position from 0, which is what the mapping stores. An empty
  // heading is named by its position from 1: the third column, id 2, becomes "column 3".
  const columns = job.headings.map((heading, index) => ({ id: index, name: heading === '' ? `column ${index + 1}` : heading }));
  // Each field gets an entry, null when no column is matched. The ?? matters because column 0 is a
  // valid match that || would turn into null. For sameClubs only the names are kept, since the
  // checkboxes work with names; the ids are looked up again on submit.
  const defaults = {
    mapping: Object.fromEntries(job.fields.map((field) => [field.id, job.mapping[field.id] ?? null])),
    createClubs: job.options.createClubs ?? [],
    pivotYears: job.options.twoDigitYears === 'pivot',
    sameClubs: Object.keys(job.options.sameClubs ?? {}),
  };
  const unknown = job.summary?.unknownClubs ?? [];
  // A club with a near match stays in unknown too, so a district officer sees it in both lists and
  // may tick it in both; the page's preview function settles that.
  const near = unknown.filter((club) => club.sameAs !== undefined);
  // The form's key joins the job's id and state, so a change of either mounts a fresh form with
  // defaults from the job's stored mapping and options.
  return (
    <Form defaultValues={defaults} onSubmit={onPreview} key={`${job.id}-${job.state}`}>
      <Typography variant="h6" gutterBottom>
        Columns
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))', columnGap: 2 }}>
        {job.fields.map((field) => (
          <SelectInput
            key={field.id}
            source={`mapping.${field.id}`}
            label={field.name}
            choices={columns}
            emptyText="— not in the file —"
            parse={(value: unknown) => (value === '' ? null : value)}
            helperText={false}
          />
        ))}
      </Box>
      <BooleanInput
        source="pivotYears"
        label="Read two-digit years (05/03/75) with the century pivot: up to this year's two digits 20…, above them 19… (otherwise the date is left empty)"
        helperText={false}
      />
      {near.length > 0 ? (
        <CheckboxGroupInput
          source="sameClubs"
          label="Club names of the file that are near a club of the district"
          choices={near.map((club) => ({ id: club.name, name: `"${club.name}" is the same club as ${club.sameAs?.name ?? ''}` }))}
          row={false}
        />
      ) : null}
      {unknown.length > 0 && permissions?.role === 'district' ? (
        <CheckboxGroupInput
          source="createClubs"
          label="Clubs the file names that the district does not have: create them?"
          choices={unknown.map((club) => ({ id: club.name, name: `${club.name} (${club.rows} ${club.rows === 1 ? 'row' : 'rows'})` }))}
          row={false}
        />
      ) : null}
      <SaveButton label={job.summary === null ? 'Preview' : 'Preview again'} icon={<PreviewIcon />} alwaysEnable />
    </Form>
  );
}

/**
 * An id serves as the tab's value, as the key of its count in the summary and, except for
 * 'warned', as the outcome sent in the filter. Renaming one breaks all of these. The order here is
 * the order of the tabs.
 */
const outcomes = [
  { id: 'add', name: 'To add' },
  { id: 'update', name: 'To update' },
  { id: 'rejected', name: 'Rejected' },
  { id: 'warned', name: 'Warnings' },
  { id: 'duplicate', name: 'Duplicates' },
  { id: 'missing', name: 'Missing from the file' },
] as const;
/** Tabs of counts that summaries made before they were counted do not hold. */
const countedLater = new Set(['warned', 'duplicate']);

/**
 * The counts on the tabs come from the summary, while the rows are fetched page by page for the
 * chosen tab only.
 */
function Rows({ job }: { job: ImportJob }) {
  // Chosen once, when the component mounts: rejected rows come first if there are any, otherwise
  // the rows to add. Later the officer's own choice holds.
  const [outcome, setOutcome] = useState<string>(job.summary !== null && job.summary.rejected > 0 ? 'rejected' : 'add');
  // The casts only satisfy the type checker; any id of the list may be passed, and a count the
  // summary lacks becomes 0.
  const count = (id: string) => (job.summary?.[id as 'add'] as number | undefined) ?? 0;
  // A tab counted later is dropped only when its count is undefined. A count of 0 keeps the tab,
  // since it says that the rows were checked and none found.
  const shown = outcomes.filter((o) => !countedLater.has(o.id) || job.summary?.[o.id as 'warned'] !== undefined);
  // The list's key holds the tab and the job's state, so changing either starts again at the first
  // page; a page number from a long tab could lie beyond the end of a short one. The paging stays
  // out of the address, and no column is sortable, so rows keep the order of the file's lines.
  return (
    <Box sx={{ mt: 2 }}>
      <Tabs value={outcome} onChange={(_event, value: string) => setOutcome(value)} variant="scrollable" allowScrollButtonsMobile>
        {shown.map((o) => (
          <Tab key={o.id} value={o.id} label={`${o.name} (${count(o.id).toLocaleString('en-IN')})`} />
        ))}
      </Tabs>
      <Box sx={{ overflowX: 'auto' }}>
        <ListBase
          resource={`imports/${job.id}/rows`}
          filter={outcome === 'warned' ? { warned: true } : { outcome }}
          sort={{ field: 'line', order: 'ASC' }}
          perPage={25}
          disableSyncWithLocation
          key={`${outcome}-${job.state}`}
        >
          <Datagrid bulkActionButtons={false} rowClick={false} empty={<Typography sx={{ p: 2 }}>None.</Typography>}>
            <TextField source="line" sortable={false} />
            <TextField source="membership_no" label="Membership no." sortable={false} />
            <TextField source="name" sortable={false} />
            <TextField source="club" sortable={false} />
            {outcome === 'rejected' || outcome === 'missing' || outcome === 'duplicate' ? (
              <TextField source="reason" sortable={false} />
            ) : (
              <TextField source="changes" sortable={false} />
            )}
            {outcome === 'missing' || outcome === 'duplicate' ? null : <TextField source="warnings" sortable={false} />}
          </Datagrid>
          <Pagination rowsPerPageOptions={[25, 100]} />
        </ListBase>
      </Box>
    </Box>
  );
}

function Counts({ summary, applied }: { summary: ImportSummary; applied: boolean }) {
  // Each entry holds a label, a count and a colour. The label is also the React key, so labels
  // must differ. A zero is still shown, outlined instead of filled.
  const chips: [string, number, 'success' | 'info' | 'default' | 'error' | 'warning'][] = [
    [applied ? 'added' : 'to add', summary.add, 'success'],
    [applied ? 'updated' : 'to update', summary.update, 'info'],
    ['unchanged', summary.unchanged, 'default'],
    ['rejected', summary.rejected, 'error'],
    ['missing from the file', summary.missing, 'warning'],
  ];
  // Duplicates and warnings get a chip when the summary holds their count, even a zero; created
  // clubs and members marked as left get one only when there are some.
  return (
    <Box data-testid="import-counts" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
      <Chip label={`${summary.rows.toLocaleString('en-IN')} rows`} variant="outlined" />
      {chips.map(([label, n, color]) => (
        <Chip key={label} label={`${n.toLocaleString('en-IN')} ${label}`} color={color} variant={n === 0 ? 'outlined' : 'filled'} />
      ))}
      {summary.duplicate !== undefined ? (
        <Chip label={`${summary.duplicate.toLocaleString('en-IN')} duplicates`} variant={summary.duplicate === 0 ? 'outlined' : 'filled'} />
      ) : null}
      {summary.warned !== undefined ? (
        <Chip
          label={`${summary.warned.toLocaleString('en-IN')} with warnings`}
          color="warning"
          variant={summary.warned === 0 ? 'outlined' : 'filled'}
        />
      ) : null}
      {summary.createdClubs.length > 0 ? <Chip label={`clubs created: ${summary.createdClubs.join(', ')}`} /> : null}
      {summary.markedLeft > 0 ? <Chip label={`${summary.markedLeft} marked as left`} /> : null}
    </Box>
  );
}
/**
 * The summary without its null, so callers must check for null before they render Counts.
 */
type ImportSummary = NonNullable<ImportJob['summary']>;

/** An applied import's presidents and secretaries get the club role in one action (district officers). */
function ClubOfficersFromRoster({ job }: { job: ImportJob }) {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const { permissions } = usePermissions<SessionOfficer | null>();
  const [confirming, setConfirming] = useState(false);
  // A summary without this list counts as naming nobody, and the button is then not offered.
  const named = job.summary?.clubOfficers ?? [];
  // This return stands below the hooks because React needs the same hooks in the same order on
  // each render. While the permissions are loading the role does not match, so nothing is shown
  // yet.
  if (job.state !== 'applied' || named.length === 0 || permissions?.role !== 'district') return null;
  const grant = async () => {
    // The dialog closes before the request is sent, so it cannot be confirmed again while the
    // server is answering.
    setConfirming(false);
    try {
      const { granted, skipped } = await dataProvider.grantClubOfficers(job.id);
      // The list of names is left out when nobody was granted the role, and the last part when
      // nobody was skipped.
      notify(
        `${granted.length} ${granted.length === 1 ? 'member is' : 'members are'} now club officers${granted.length > 0 ? `: ${granted.map((officer) => `${officer.name} (${officer.club_name})`).join(', ')}` : ''}${skipped > 0 ? `; ${skipped} kept the role they hold` : ''}`,
        { type: 'success' },
      );
    } catch (failure) {
      notify(messageOf(failure), { type: 'error' });
    }
  };
  return (
    <Box sx={{ my: 2 }}>
      <MuiButton variant="outlined" onClick={() => setConfirming(true)}>
        Give each club's secretary and president the club role
      </MuiButton>
      <Confirm
        isOpen={confirming}
        title="Give the club role?"
        content={`The ${named.length} presidents and secretaries the roster's Designation column names become officers of their clubs; a member who holds a role already keeps it.`}
        onConfirm={() => void grant()}
        onClose={() => setConfirming(false)}
      />
    </Box>
  );
}

export function ImportJobPage() {
  const { id } = useParams();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // The switch starts off, so members are marked as left only when the officer asks for it.
  const [markLeft, setMarkLeft] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The id comes from the address as text and is turned into a number for the request. The
  // interval is worked out from the latest job: one second while the server works, then false,
  // which stops the polling.
  const {
    data: job,
    isPending,
    error,
  } = useGetOne<ImportJob>(
    'imports',
    { id: Number(id) },
    { refetchInterval: (query) => (working(query.state.data as ImportJob | undefined) ? 1000 : false) },
  );
  if (isPending) return <Loading />;
  // Past this line the job is known to be there, so the functions below use it without checks. The
  // hooks all stand above these early returns.
  if (error || job === undefined) return <Alert severity="error">{messageOf(error)}</Alert>;

  // Shared by preview and apply. A failure ends here as a notice and is not thrown on, so callers
  // need no handling of their own, and the job stays on the page as it was.
  const act = async (action: () => Promise<unknown>) => {
    try {
      await action();
      // Polling is off in the state from which an action starts. Reading the job again brings in
      // the working state, and that turns it on.
      refresh();
    } catch (failure) {
      notify(messageOf(failure), { type: 'error' });
    }
  };
  // Turns the form's values into the request. They come untyped from the form, so a list that is
  // not set counts as empty.
  const preview = (values: Record<string, unknown>) => {
    const same = new Set((values.sameClubs as string[] | undefined) ?? []);
    // Pairs each confirmed name with the id of the district's club: "Riverbnd", near the club with
    // id 3, gives { Riverbnd: 3 }. A ticked name that the summary no longer lists as near a club
    // adds nothing.
    const sameClubs = Object.fromEntries(
      (job.summary?.unknownClubs ?? []).flatMap((club) =>
        same.has(club.name) && club.sameAs !== undefined ? [[club.name, club.sameAs.id]] : [],
      ),
    );
    // A name confirmed as an existing club is taken out of the clubs to create, so one name is
    // never sent with both meanings. With the switch off, 'empty' is sent explicitly.
    return act(() =>
      dataProvider.previewImport(job.id, {
        mapping: values.mapping as Record<string, number | null>,
        options: {
          createClubs: ((values.createClubs as string[] | undefined) ?? []).filter((name) => !same.has(name)),
          twoDigitYears: values.pivotYears === true ? 'pivot' : 'empty',
          sameClubs,
        },
      }),
    );
  };
  // A job can still carry a summary while the server is working, so the parts below that show
  // results check the state as well as this value.
  const summary = job.summary;

  // A preview can be asked for in the states mapping, previewed and failed, so a failed job can be
  // tried again with other columns. Applying is offered only in previewed.
  return (
    <Card sx={{ mt: 2 }}>
      <Title title={`Import of ${job.file_name}`} />
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="h5" sx={{ wordBreak: 'break-all' }}>
            {job.file_name}
          </Typography>
          <Chip
            label={stateLabels[job.state]}
            color={job.state === 'failed' ? 'error' : job.state === 'applied' ? 'success' : 'default'}
            data-testid="import-state"
          />
        </Box>
        {working(job) ? <JobProgress job={job} /> : null}
        {job.error !== null ? (
          <Alert severity="error" sx={{ my: 2 }}>
            {job.error}
          </Alert>
        ) : null}
        {summary !== null && !working(job) ? <Counts summary={summary} applied={job.state === 'applied'} /> : null}
        {job.state === 'applied' ? (
          <Alert severity="success" sx={{ my: 2 }}>
            The import is applied. The report lists every row that was added, updated, rejected or missing.
          </Alert>
        ) : null}
        <ClubOfficersFromRoster job={job} />
        {summary !== null && !working(job) ? (
          <MuiButton href={`${apiUrl}/imports/${job.id}/report.csv`} download startIcon={<DownloadIcon />}>
            {job.state === 'applied' ? 'Download the report (CSV)' : 'Download the preview (CSV)'}
          </MuiButton>
        ) : null}

        {job.state === 'previewed' ? (
          <Box sx={{ my: 2, p: 2, border: 1, borderColor: 'divider', borderRadius: 1 }}>
            <Typography gutterBottom>Nothing is written yet. Applying writes all the rows to add and to update in one step.</Typography>
            {summary !== null && summary.missing > 0 ? (
              <FormControlLabel
                control={<Switch checked={markLeft} onChange={(event) => setMarkLeft(event.target.checked)} />}
                label={`Also mark the ${summary.missing} members missing from the file as left`}
              />
            ) : null}
            <Box>
              <MuiButton variant="contained" startIcon={<PlayArrowIcon />} onClick={() => setConfirming(true)}>
                Apply the import
              </MuiButton>
            </Box>
            <Confirm
              isOpen={confirming}
              title="Apply the import?"
              content={`${summary?.add ?? 0} members are added and ${summary?.update ?? 0} updated${markLeft ? `; ${summary?.missing ?? 0} are marked as left` : ''}. Rejected rows are left out.`}
              onConfirm={() => {
                // Closed first, so the same dialog cannot start the import twice.
                setConfirming(false);
                // The promise can be dropped with void because act handles a failed request
                // itself.
                void act(() => dataProvider.applyImport(job.id, markLeft));
              }}
              onClose={() => setConfirming(false)}
            />
          </Box>
        ) : null}

        {job.state === 'mapping' || job.state === 'previewed' || job.state === 'failed' ? (
          <Box sx={{ my: 2 }}>
            <ColumnMatching job={job} onPreview={preview} />
          </Box>
        ) : null}
        {summary !== null && !working(job) ? <Rows job={job} /> : null}
      </CardContent>
    </Card>
  );
}
