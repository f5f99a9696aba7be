/*
 * Lists the dollar rates and edits or creates them through one shared set of fields. The rate and
 * the year stay text and are checked by pattern, so the digits are kept as typed.
 */
import { AutocompleteInput, Create, Datagrid, Edit, List, regex, required, SimpleForm, TextField, TextInput } from 'react-admin';
import { EditToolbar } from '../../parts/forms';
import { PlaceField } from '../../parts/keptLists';

// The dollar rates: the rate as the district writes it (the app shows it digit for digit), its month
// and year, in the app's order.

const months = [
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
].map((name) => ({ id: name, name }));

/**
 * Sorting by column is off, so the rows keep their `sort_order`; 200 at most are loaded.
 */
export function RateList() {
  return (
    <List sort={{ field: 'sort_order', order: 'ASC' }} perPage={200} pagination={false} exporter={false} title="Dollar rates">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <PlaceField label="Place" />
        <TextField source="month" sortable={false} />
        <TextField source="year" sortable={false} />
        <TextField source="rate" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * The rate takes one to six digits and, after a point, one to eight more: 83.2541 passes, while
 * "83." and "1,083" are refused. Spaces around it are let through. A month outside the list can be
 * created; the typed text then serves as both id and name, just as the listed months do.
 */
function RateFields() {
  return (
    <>
      <TextInput
        source="rate"
        validate={[required(), regex(/^\s*\d{1,6}(\.\d{1,8})?\s*$/, 'Write the rate as a number, e.g. 83.2541')]}
        helperText="Shown in the app exactly as written"
      />
      <AutocompleteInput
        source="month"
        choices={months}
        validate={required()}
        onCreate={(typed?: string) => ({ id: typed ?? '', name: typed ?? '' })}
      />
      <TextInput source="year" validate={[required(), regex(/^\s*\d{4}\s*$/, 'A year of four digits')]} />
    </>
  );
}

export const RateEdit = () => (
  <Edit mutationMode="pessimistic" title="Dollar rate">
    <SimpleForm toolbar={<EditToolbar />}>
      <RateFields />
    </SimpleForm>
  </Edit>
);

/**
 * Starts with the current year by the browser's clock, made a string to suit the text field.
 */
export const RateCreate = () => (
  <Create redirect="list" title="A dollar rate">
    <SimpleForm defaultValues={{ year: String(new Date().getFullYear()) }}>
      <RateFields />
    </SimpleForm>
  </Create>
);
