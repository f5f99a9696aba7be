import {
  AutocompleteInput,
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  FormDataConsumer,
  List,
  ReferenceInput,
  required,
  SaveButton,
  SelectField,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField,
  Toolbar,
} from 'react-admin';
import { useMediaQuery, type Theme } from '@mui/material';

interface Officer {
  id: number;
  name: string;
  role: 'district' | 'club';
  club_name: string | null;
}

const roles = [
  { id: 'district', name: 'District officer' },
  { id: 'club', name: 'Club officer' },
];

export function OfficerList() {
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('sm'));
  return (
    <List sort={{ field: 'name', order: 'ASC' }} perPage={50} exporter={false}>
      {small ? (
        <SimpleList<Officer>
          primaryText={(o) => o.name}
          secondaryText={(o) => (o.role === 'club' ? `club officer · ${o.club_name ?? ''}` : 'district officer')}
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="name" />
          <TextField source="mobile" sortable={false} />
          <SelectField source="role" choices={roles} />
          <TextField source="club_name" label="Club" />
        </Datagrid>
      )}
    </List>
  );
}

function RoleInputs() {
  return (
    <>
      <SelectInput
        source="role"
        choices={roles}
        validate={required()}
        helperText="A district officer may do everything; a club officer keeps one club's members, sign-ups and pictures"
      />
      <FormDataConsumer<{ role?: string }>>
        {({ formData }) =>
          formData.role === 'club' ? (
            <ReferenceInput source="club_id" reference="clubs" perPage={500} sort={{ field: 'name', order: 'ASC' }}>
              <AutocompleteInput label="Club" optionText="name" filterToQuery={(q) => ({ q })} helperText="Empty: the member's own club" />
            </ReferenceInput>
          ) : null
        }
      </FormDataConsumer>
    </>
  );
}

export function OfficerCreate() {
  return (
    <Create redirect="list" title="Give a member an office role">
      <SimpleForm defaultValues={{ role: 'club' }}>
        <ReferenceInput source="member_id" reference="members" filter={{ left: false }}>
          <AutocompleteInput
            label="Member"
            optionText={(m: { name: string; membership_no: string }) => `${m.name} (${m.membership_no})`}
            filterToQuery={(q) => ({ q })}
            validate={required()}
          />
        </ReferenceInput>
        <RoleInputs />
      </SimpleForm>
    </Create>
  );
}

export function OfficerEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton />
            <DeleteButton label="Take the role away" mutationMode="pessimistic" sx={{ ml: 'auto' }} />
          </Toolbar>
        }
      >
        <TextField source="name" />
        <RoleInputs />
      </SimpleForm>
    </Edit>
  );
}
