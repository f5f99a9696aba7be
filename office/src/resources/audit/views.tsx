/*
 * Lists audit entries with filters by officer, table, record and day. Wide screens get a table
 * whose rows unfold to show the values before and after the change; narrow ones get a compact list
 * without them. The unfolded panel takes its entry from the record context of its row.
 */
import { csvExporter } from '../../csv';
import { Box, Typography, useMediaQuery, type Theme } from '@mui/material';
import {
  AutocompleteInput,
  Datagrid,
  List,
  NumberInput,
  ReferenceInput,
  SelectInput,
  SimpleList,
  TextField,
  useRecordContext,
} from 'react-admin';
import { DayMonthYearInput, dateTime, DateTimeField } from '../../dates';

interface Entry {
  id: number;
  at: string;
  actor: string;
  action: string;
  table_name: string;
  record_id: number | null;
  /**
   * Kept as unknown because the shape depends on which table the entry is about; Values prints it
   * as JSON and does not look inside.
   */
  before: unknown;
  after: unknown;
}

/**
 * The id stays the raw table name, which the filter sends, while the officer reads it with spaces:
 * 'push_jobs' is shown as 'push jobs'. A table missing here cannot be picked in the filter, though
 * its entries still appear in the list.
 */
const tables = [
  'members',
  'clubs',
  'officer_roles',
  'import_jobs',
  'signup_requests',
  'password_help_requests',
  'notices',
  'push_jobs',
  'gallery_pictures',
  'backup',
  'adverts',
  'advert_details',
  'office_uploads',
  'menu_items',
  'district_officers',
  'officers',
  'club_office_bearers',
  'diary_entries',
  'events',
  'dollar_rates',
  'welcome_pictures',
].map((id) => ({ id, name: id.replaceAll('_', ' ') }));

/**
 * Only the day is on screen from the start; the others are added from the filter menu. The officer
 * picker sends the typed text as q, so the search runs over the members resource.
 */
const filters = [
  <ReferenceInput key="officer" source="officer_id" reference="members" label="Officer">
    <AutocompleteInput label="Officer" optionText="name" filterToQuery={(q) => ({ q })} />
  </ReferenceInput>,
  <SelectInput key="table" source="table_name" label="Table" choices={tables} />,
  <NumberInput key="record" source="record_id" label="Record id" />,
  <DayMonthYearInput key="day" source="day" label="Day" alwaysOn />,
];

function Values() {
  const entry = useRecordContext<Entry>();
  if (entry === undefined) return null;
  // Null becomes a dash, so that a missing side, before or after, reads as nothing there; other
  // values are written as JSON indented by two spaces, which the pre element keeps.
  const show = (value: unknown) => (value === null ? '—' : JSON.stringify(value, null, 2));
  return (
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <Box sx={{ flex: '1 1 280px' }}>
        <Typography variant="subtitle2">Before</Typography>
        <pre style={{ whiteSpace: 'pre-wrap', margin: 0 }}>{show(entry.before)}</pre>
      </Box>
      <Box sx={{ flex: '1 1 280px' }}>
        <Typography variant="subtitle2">After</Typography>
        <pre style={{ whiteSpace: 'pre-wrap', margin: 0 }}>{show(entry.after)}</pre>
      </Box>
    </Box>
  );
}

/** The audit log: read only, newest first. */
export function AuditList() {
  // True below the theme's sm breakpoint, where the five columns would not fit.
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('sm'));
  // Sorting goes by id, not by time: the When column maps its header to id through sortBy, and the
  // other columns cannot be sorted.
  return (
    <List exporter={csvExporter('audit')} filters={filters} sort={{ field: 'id', order: 'DESC' }} perPage={50} title="Audit log">
      {small ? (
        <SimpleList<Entry>
          primaryText={(e) => `${e.action} · ${e.table_name} ${e.record_id ?? ''}`}
          secondaryText={(e) => e.actor}
          tertiaryText={(e) => dateTime(e.at)}
          linkType={false}
        />
      ) : (
        <Datagrid bulkActionButtons={false} expand={<Values />} rowClick="expand">
          <DateTimeField source="at" label="When" sortBy="id" />
          <TextField source="actor" label="Who" sortable={false} />
          <TextField source="action" sortable={false} />
          <TextField source="table_name" label="Table" sortable={false} />
          <TextField source="record_id" label="Record" sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}
