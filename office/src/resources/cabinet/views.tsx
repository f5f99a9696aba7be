/*
 * Draws the screens for the district's officers, kept by service year and by entry of the app's
 * District menu. List and create wait inside ByYear for the current service year, which presets
 * the filter and the new record. Create and edit share one set of fields, in which picking a
 * member of the roster overwrites name, mobile number and club. The club is stored as a name, not
 * as an id, so it need not be one of the clubs in the database.
 */
import { Typography } from '@mui/material';
import {
  AutocompleteInput,
  Create,
  Datagrid,
  Edit,
  List,
  ReferenceInput,
  required,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useGetList,
} from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';
import { EditToolbar } from '../../parts/forms';
import { PlaceField, WarningsField } from '../../parts/keptLists';
import { AskedNameInput, useMenuTargets } from '../../parts/menuTargets';
import { ByYear, ServiceYearInput, yearNote } from '../../parts/serviceYears';

/** Fills the name, club and mobile number from a member of the roster. */
function FromRoster() {
  // setValue reaches the form this input is placed in, so the component only works inside a form
  // that has name, mobile and club_name.
  const { setValue } = useFormContext();
  // A member carries only club_id, so the clubs are fetched to turn it into a name. ClubNameInput
  // asks with the same parameters and so shares the cached answer.
  const { data: clubs } = useGetList<{ id: number; name: string }>('clubs', {
    pagination: { page: 1, perPage: 1000 },
    sort: { field: 'name', order: 'ASC' },
  });
  // The filter leaves out members who have left.
  return (
    <ReferenceInput source="from_member" reference="members" filter={{ left: false }}>
      <AutocompleteInput
        label="Fill in from a member"
        optionText={(m: { name: string; membership_no: string }) => `${m.name} (${m.membership_no})`}
        filterToQuery={(q) => ({ q })}
        helperText="Takes the member's name, club and mobile number"
        onChange={(_id: unknown, chosen: unknown) => {
          // When the change brings no member record with it, as on clearing the picker, the fields
          // keep what they hold.
          if (typeof chosen !== 'object' || chosen === null) return;
          const member = chosen as { name?: string; club_id?: number; mobile?: string };
          // shouldDirty marks the fields as changed, which the save button relies on to become
          // active. A value the member lacks is written as an empty string, so nothing of a
          // previously chosen member lingers.
          setValue('name', member.name ?? '', { shouldDirty: true });
          setValue('mobile', member.mobile ?? '', { shouldDirty: true });
          // Looks up the club by id: a club_id of 7 and a club { id: 7, name: 'Harbour' } put
          // 'Harbour' into the form. Without a match the club becomes empty.
          setValue('club_name', clubs?.find((club) => club.id === member.club_id)?.name ?? '', { shouldDirty: true });
        }}
        sx={{ minWidth: 320 }}
      />
    </ReferenceInput>
  );
}

/**
 * Offers the known clubs and also accepts a typed name. Each choice uses the name as its id, so
 * the name itself is what gets saved.
 */
function ClubNameInput() {
  const { data } = useGetList<{ id: number; name: string }>('clubs', {
    pagination: { page: 1, perPage: 1000 },
    sort: { field: 'name', order: 'ASC' },
  });
  // Watching the field draws the input again when FromRoster fills it in or a typed name is
  // accepted, so the choices below follow the value.
  const value = useWatch({ name: 'club_name' }) as string | undefined;
  const names = (data ?? []).map((club) => club.name);
  // An autocomplete can only show a value that is among its choices. With clubs A and B and a
  // stored C the choices become A, B, C; a stored B or an empty value leaves them as they are.
  const all = value && !names.includes(value) ? [...names, value] : names;
  return (
    <AutocompleteInput
      source="club_name"
      label="Club"
      choices={all.map((name) => ({ id: name, name }))}
      translateChoice={false}
      onCreate={(typed?: string) => ({ id: typed ?? '', name: typed ?? '' })}
      sx={{ minWidth: 320 }}
    />
  );
}

// The district cabinet.

export function CabinetList() {
  // The menu entry names come from a hook, so the filters are built inside the component and not
  // once for the module as in the audit list.
  const { cabinet } = useMenuTargets();
  const filters = [
    <ServiceYearInput key="year" source="service_year" alwaysOn />,
    <SelectInput
      key="entry"
      source="entry"
      label="District menu entry"
      choices={cabinet.map((name) => ({ id: name, name }))}
      translateChoice={false}
      alwaysOn
      emptyText="All entries"
    />,
    <SearchInput key="q" source="q" alwaysOn />,
  ];
  // ByYear hands over the current service year, which the default filter needs; the officer can
  // then switch to another year.
  return (
    <ByYear>
      {(current) => (
        <List
          filters={filters}
          filterDefaultValues={{ service_year: current }}
          sort={{ field: 'sort_order', order: 'ASC' }}
          perPage={200}
          exporter={false}
          title="District cabinet"
        >
          <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 1 }}>
            {yearNote}
          </Typography>
          <Datagrid rowClick="edit" bulkActionButtons={false}>
            <TextField source="entry" label="Menu entry" sortable={false} />
            <PlaceField label="Place" />
            <TextField source="name" sortable={false} />
            <TextField source="designation" sortable={false} />
            <TextField source="club_name" label="Club" sortable={false} />
            <TextField source="mobile" sortable={false} />
            <WarningsField label="Warnings" />
          </Datagrid>
        </List>
      )}
    </ByYear>
  );
}

/**
 * FromRoster stands above the inputs it fills, so what it copies can still be corrected by hand
 * before saving. The service year and the name must be filled in.
 */
function CabinetFields() {
  const { cabinet } = useMenuTargets();
  return (
    <>
      <ServiceYearInput source="service_year" validate={required()} />
      <AskedNameInput
        source="entry"
        label="District menu entry"
        names={cabinet}
        helperText="The entry of the app's District menu this officer is listed under"
      />
      <FromRoster />
      <TextInput source="name" validate={required()} sx={{ minWidth: 320 }} />
      <TextInput source="designation" sx={{ minWidth: 320 }} />
      <ClubNameInput />
      <TextInput source="mobile" helperText="Called and messaged from the app" />
    </>
  );
}

export const CabinetEdit = () => (
  <Edit mutationMode="pessimistic" title="District cabinet">
    <SimpleForm toolbar={<EditToolbar />}>
      <CabinetFields />
    </SimpleForm>
  </Edit>
);

/**
 * Starts on the current service year, unlike the form for club office-bearers, which starts on the
 * next one.
 */
export function CabinetCreate() {
  return (
    <ByYear>
      {(current) => (
        <Create redirect="list" title="A district officer">
          <SimpleForm defaultValues={{ service_year: current }}>
            <CabinetFields />
          </SimpleForm>
        </Create>
      )}
    </ByYear>
  );
}
