/*
 * Lists the diary entries and edits or creates them through one shared set of fields. A click on a
 * row opens its edit form, and a new entry leads back to the list. The dates are plain text from
 * input to display.
 */
import { Create, Datagrid, Edit, List, required, SearchInput, SimpleForm, TextField, TextInput } from 'react-admin';
import { EditToolbar } from '../../parts/forms';
import { PlaceField } from '../../parts/keptLists';

// The district governor's diary, in the order the app lists it. The app shows every value as it is
// written here, the dates too.

const search = [<SearchInput key="q" source="q" alwaysOn />];
/**
 * The date inputs check just that something is written; this hint is what suggests a common form.
 */
const dateHelp = 'Shown in the app as written, e.g. 2026-08-03';

/**
 * Column sorting is off so that `sort_order` stays the order on screen. Up to 200 entries load at
 * once without a pager; the search narrows them through the `q` filter.
 */
export function DiaryList() {
  return (
    <List filters={search} sort={{ field: 'sort_order', order: 'ASC' }} perPage={200} pagination={false} exporter={false} title="DG diary">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <PlaceField label="Place" />
        <TextField source="program" label="Programme" sortable={false} />
        <TextField source="start_date" label="Start" sortable={false} />
        <TextField source="end_date" label="End" sortable={false} />
        <TextField source="description" sortable={false} />
      </Datagrid>
    </List>
  );
}

function DiaryFields() {
  return (
    <>
      <TextInput source="program" label="Programme" validate={required()} fullWidth />
      <TextInput source="start_date" label="Start date" validate={required()} helperText={dateHelp} />
      <TextInput source="end_date" label="End date" validate={required()} helperText={dateHelp} />
      <TextInput source="description" multiline minRows={2} fullWidth />
    </>
  );
}

/**
 * Pessimistic mode waits for the server's answer before the form counts as saved.
 */
export const DiaryEdit = () => (
  <Edit mutationMode="pessimistic" title="Diary entry">
    <SimpleForm toolbar={<EditToolbar />}>
      <DiaryFields />
    </SimpleForm>
  </Edit>
);

export const DiaryCreate = () => (
  <Create redirect="list" title="A diary entry">
    <SimpleForm>
      <DiaryFields />
    </SimpleForm>
  </Create>
);
