/*
 * Lists the office-bearers of a service year and edits them one at a time, in a form that the edit
 * and create views share. ByYear wraps the list and the create form because both need the current
 * service year when they first render, the one as a default filter and the other as a default
 * value. leadershipLists pairs the stored ids with their labels for the filter, the column and the
 * form, so the three stay in step.
 */
import { Typography } from '@mui/material';
import {
  Create,
  Datagrid,
  Edit,
  List,
  required,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { EditToolbar } from '../../parts/forms';
import { PlaceField, WarningsField } from '../../parts/keptLists';
import { AskedNameInput, useMenuTargets } from '../../parts/menuTargets';
import { ByYear, ServiceYearInput, yearNote } from '../../parts/serviceYears';

// The international and multiple-district leadership, the council and the DG team.

export const leadershipLists = [
  { id: 'international', name: 'International' },
  { id: 'multiple', name: 'Multiple district' },
  { id: 'council', name: 'Multiple council' },
  { id: 'dg_team', name: "DG team & PDG's" },
];

export function LeadershipList() {
  const filters = [
    <ServiceYearInput key="year" source="service_year" alwaysOn />,
    <SelectInput key="list" source="list" choices={leadershipLists} alwaysOn emptyText="All lists" />,
    <SearchInput key="q" source="q" alwaysOn />,
  ];
  // The year goes in as a default filter only: the user can pick another, and the year input,
  // being alwaysOn, stays on screen.
  return (
    <ByYear>
      {(current) => (
        <List
          filters={filters}
          filterDefaultValues={{ service_year: current }}
          sort={{ field: 'sort_order', order: 'ASC' }}
          perPage={200}
          exporter={false}
          title="Leadership"
        >
          <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 1 }}>
            {yearNote}
          </Typography>
          <Datagrid rowClick="edit" bulkActionButtons={false}>
            <SelectField source="list" choices={leadershipLists} sortable={false} />
            <TextField source="heading" label="Heading or menu entry" sortable={false} />
            <PlaceField label="Place" />
            <TextField source="name" sortable={false} />
            <TextField source="office" label="Position" sortable={false} />
            <TextField source="email" sortable={false} />
            <TextField source="mobile" sortable={false} />
            <WarningsField label="Warnings" />
          </Datagrid>
        </List>
      )}
    </ByYear>
  );
}

function LeadershipFields() {
  const { headings } = useMenuTargets();
  // Follows the list chosen in the form as it changes: 'international' and 'multiple' bring in the
  // heading input, 'council' and 'dg_team' take it away. It reads the form's state, so these
  // fields have to sit inside a SimpleForm.
  const list = useWatch({ name: 'list' }) as string | undefined;
  return (
    <>
      <ServiceYearInput source="service_year" validate={required()} />
      <SelectInput source="list" choices={leadershipLists} validate={required()} />
      {list === 'international' || list === 'multiple' ? (
        <AskedNameInput
          source="heading"
          label="Heading or menu entry"
          names={headings}
          helperText="The heading of the international page, or the menu entry, this office-bearer is listed under"
        />
      ) : null}
      <TextInput source="name" validate={required()} sx={{ minWidth: 320 }} />
      <TextInput source="office" label="Position" sx={{ minWidth: 320 }} />
      <TextInput source="email" type="email" sx={{ minWidth: 320 }} />
      <TextInput source="mobile" />
      <TextInput source="description" multiline minRows={2} fullWidth />
    </>
  );
}

/**
 * Pessimistic saving waits for the server's answer before the screen moves on, so after a refusal
 * the form is still open with what was typed.
 */
export const LeadershipEdit = () => (
  <Edit mutationMode="pessimistic" title="Office-bearer">
    <SimpleForm toolbar={<EditToolbar />}>
      <LeadershipFields />
    </SimpleForm>
  </Edit>
);

export function LeadershipCreate() {
  // The form takes its default values when it mounts, so it is rendered within ByYear, once the
  // year is at hand. The default list 'international' also means the heading input shows from the
  // start.
  return (
    <ByYear>
      {(current) => (
        <Create redirect="list" title="An office-bearer">
          <SimpleForm defaultValues={{ service_year: current, list: 'international' }}>
            <LeadershipFields />
          </SimpleForm>
        </Create>
      )}
    </ByYear>
  );
}
