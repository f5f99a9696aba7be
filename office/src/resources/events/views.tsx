/*
 * Lists the events and edits or creates them through one shared set of fields. Clicking a row
 * opens its edit form; saving a new event returns to the list.
 */
import { Create, Datagrid, Edit, List, required, SearchInput, SimpleForm, TextField, TextInput } from 'react-admin';
import { EditToolbar } from '../../parts/forms';
import { PlaceField } from '../../parts/keptLists';

// The district's events, in the order the app lists them. The app shows every value as it is written
// here, the dates too.

const search = [<SearchInput key="q" source="q" alwaysOn />];
/**
 * Only a hint: the field must be filled, but its text isn't checked as a date.
 */
const dateHelp = 'Shown in the app as written, e.g. 2026-08-03';

/**
 * No column can be sorted, which keeps the rows in `sort_order`. At most 200 load, with no pager,
 * and the search goes out as the `q` filter.
 */
export function EventList() {
  return (
    <List filters={search} sort={{ field: 'sort_order', order: 'ASC' }} perPage={200} pagination={false} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <PlaceField label="Place" />
        <TextField source="name" sortable={false} />
        <TextField source="event_date" label="Date" sortable={false} />
        <TextField source="venue" sortable={false} />
      </Datagrid>
    </List>
  );
}

function EventFields() {
  return (
    <>
      <TextInput source="name" validate={required()} fullWidth />
      <TextInput source="event_date" label="Date" validate={required()} helperText={dateHelp} />
      <TextInput source="venue" fullWidth />
    </>
  );
}

export const EventEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm toolbar={<EditToolbar />}>
      <EventFields />
    </SimpleForm>
  </Edit>
);

export const EventCreate = () => (
  <Create redirect="list">
    <SimpleForm>
      <EventFields />
    </SimpleForm>
  </Create>
);
