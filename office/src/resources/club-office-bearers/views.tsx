/*
 * Draws the screens for the office-bearers of clubs, where one record holds all the posts of one
 * club in one service year. The table columns and the form inputs both come from the clubNames
 * pairs, so a post added there appears in both. What an officer sees depends on the session: the
 * club filter is for the district, and a club officer's new record starts with their own club.
 */
import { Box } from '@mui/material';
import {
  AutocompleteInput,
  Create,
  Datagrid,
  Edit,
  List,
  ReferenceInput,
  required,
  SimpleForm,
  TextField,
  TextInput,
  usePermissions,
} from 'react-admin';
import type { SessionOfficer } from '../../api';
import { EditToolbar } from '../../parts/forms';
import { ByYear, ServiceYearInput } from '../../parts/serviceYears';
import { isDistrict } from '../../rights';

// The clubs' office-bearers of each year.

const clubNames = [
  ['president', 'President'],
  ['secretary', 'Secretary'],
  ['treasurer', 'Treasurer'],
  ['extn_chairperson', 'Extn chairperson'],
  ['region_chairperson', 'Region chairperson'],
  ['zone_chairperson', 'Zone chairperson'],
] as const;

/**
 * Reads the officer's rights for the club filter and takes the default year from ByYear.
 */
export function ClubOfficeBearerList() {
  const { permissions } = usePermissions<SessionOfficer | null>();
  // The club filter is spread in as an array of one or none, so that for other officers the list
  // of filters holds no empty element.
  const filters = [
    <ServiceYearInput key="year" source="service_year" alwaysOn />,
    ...(isDistrict(permissions)
      ? [
          <ReferenceInput key="club" source="club_id" reference="clubs" perPage={500} sort={{ field: 'name', order: 'ASC' }} alwaysOn>
            <AutocompleteInput label="Club" optionText="name" filterToQuery={(q) => ({ q })} />
          </ReferenceInput>,
        ]
      : []),
  ];
  return (
    <ByYear>
      {(current) => (
        <List
          filters={filters}
          filterDefaultValues={{ service_year: current }}
          sort={{ field: 'service_year', order: 'DESC' }}
          perPage={100}
          exporter={false}
          title="Club office-bearers"
        >
          <Datagrid rowClick="edit" bulkActionButtons={false}>
            <TextField source="club_name" label="Club" sortable={false} />
            <TextField source="service_year_label" label="Year" sortable={false} />
            {clubNames.map(([source, label]) => (
              <TextField key={source} source={source} label={label} sortable={false} />
            ))}
          </Datagrid>
        </List>
      )}
    </ByYear>
  );
}

/**
 * With withClub the club is a required picker, as for a new record. Without it the club's name is
 * plain text from the record, which adds no input to the form, so an existing record cannot be
 * moved to another club here.
 */
export function ClubOfficeBearerFields({ withClub }: { withClub: boolean }) {
  return (
    <>
      {withClub ? (
        <ReferenceInput source="club_id" reference="clubs" perPage={500} sort={{ field: 'name', order: 'ASC' }}>
          <AutocompleteInput label="Club" optionText="name" filterToQuery={(q) => ({ q })} validate={required()} sx={{ minWidth: 320 }} />
        </ReferenceInput>
      ) : (
        <TextField source="club_name" label="Club" />
      )}
      <ServiceYearInput source="service_year" validate={required()} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, width: '100%' }}>
        {clubNames.map(([source, label]) => (
          <TextInput key={source} source={source} label={label} sx={{ minWidth: 260 }} />
        ))}
      </Box>
    </>
  );
}

/**
 * Passes withClub as false because the club is settled once the record exists; the year and the
 * names can still be changed.
 */
export const ClubOfficeBearerEdit = () => (
  <Edit mutationMode="pessimistic" title="Club office-bearers">
    <SimpleForm toolbar={<EditToolbar />}>
      <ClubOfficeBearerFields withClub={false} />
    </SimpleForm>
  </Edit>
);

export function ClubOfficeBearerCreate() {
  // Permissions may still be undefined or be null, hence the optional chaining below; the form
  // then opens without a preset club.
  const { permissions } = usePermissions<SessionOfficer | null>();
  // New records are prepared for the coming year: if current is 2026, the form starts on 2027. For
  // the club role club_id is preset as well. When the form is opened from a club's page, the
  // club_id passed by its "Add a year" button fills the same field.
  return (
    <ByYear>
      {(current) => (
        <Create redirect="list" title="A club's office-bearers of a year">
          <SimpleForm
            defaultValues={{ service_year: current + 1, ...(permissions?.role === 'club' ? { club_id: permissions.club_id } : {}) }}
          >
            <ClubOfficeBearerFields withClub />
          </SimpleForm>
        </Create>
      )}
    </ByYear>
  );
}
