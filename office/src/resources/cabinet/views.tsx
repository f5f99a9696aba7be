import CopyIcon from '@mui/icons-material/ContentCopy';
import { Alert, Box, Chip, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import {
  AutocompleteInput,
  Button,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  Loading,
  ReferenceInput,
  required,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useDataProvider,
  useGetList,
  useNotify,
  usePermissions,
  useRecordContext,
  useRedirect,
  useRefresh,
} from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';
import { messageOf, type OfficeDataProvider, type SessionOfficer } from '../../api';
import { dayMonthYear } from '../../dates';
import { EditToolbar } from '../../parts/forms';
import { PlaceField, WarningsField } from '../../parts/keptLists';
import { type ServiceYear, ServiceYearInput, useServiceYears } from '../../parts/serviceYears';
import { isDistrict } from '../../rights';

// Office-bearers by service year. The app shows those of the current year and switches to the next
// year's on its first day; officers prepare the next year's here ahead (begun, if they like, as a copy
// of this year's), and past years stay readable.

const yearNote = 'The app shows the office-bearers of the current service year; from the first day of the next year, that year\'s.';

/** A list whose service-year filter starts at the current year. */
function ByYear({ children }: { children: (current: number) => ReactNode }) {
  const { current } = useServiceYears();
  return current === undefined ? <Loading /> : <>{children(current)}</>;
}

function useMenuTargets(): { cabinet: string[]; headings: string[] } {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const [targets, setTargets] = useState({ cabinet: [] as string[], headings: [] as string[] });
  useEffect(() => {
    let live = true;
    void dataProvider.menuTargets().then((found) => live && setTargets(found));
    return () => {
      live = false;
    };
  }, [dataProvider]);
  return targets;
}

/** A name chosen from those the app asks for, or typed (the record then warns that the app never shows it). */
function AskedNameInput({ source, label, names, helperText }: { source: string; label: string; names: string[]; helperText: string }) {
  const value = useWatch({ name: source }) as string | undefined;
  const all = value !== undefined && value !== '' && !names.includes(value) ? [...names, value] : names;
  return (
    <AutocompleteInput
      source={source}
      label={label}
      choices={all.map((name) => ({ id: name, name }))}
      translateChoice={false}
      validate={required()}
      onCreate={(typed?: string) => ({ id: typed ?? '', name: typed ?? '' })}
      createItemLabel='Use "%{item}"'
      helperText={helperText}
      sx={{ minWidth: 320 }}
    />
  );
}

/** Fills the name, club and mobile number from a member of the roster. */
function FromRoster() {
  const { setValue } = useFormContext();
  const { data: clubs } = useGetList<{ id: number; name: string }>('clubs', { pagination: { page: 1, perPage: 1000 }, sort: { field: 'name', order: 'ASC' } });
  return (
    <ReferenceInput source="from_member" reference="members" filter={{ left: false }}>
      <AutocompleteInput
        label="Fill in from a member"
        optionText={(m: { name: string; membership_no: string }) => `${m.name} (${m.membership_no})`}
        filterToQuery={(q) => ({ q })}
        helperText="Takes the member's name, club and mobile number"
        onChange={(_id: unknown, chosen: unknown) => {
          if (typeof chosen !== 'object' || chosen === null) return;
          const member = chosen as { name?: string; club_id?: number; mobile?: string };
          setValue('name', member.name ?? '', { shouldDirty: true });
          setValue('mobile', member.mobile ?? '', { shouldDirty: true });
          setValue('club_name', clubs?.find((club) => club.id === member.club_id)?.name ?? '', { shouldDirty: true });
        }}
        sx={{ minWidth: 320 }}
      />
    </ReferenceInput>
  );
}

function ClubNameInput() {
  const { data } = useGetList<{ id: number; name: string }>('clubs', { pagination: { page: 1, perPage: 1000 }, sort: { field: 'name', order: 'ASC' } });
  const value = useWatch({ name: 'club_name' }) as string | undefined;
  const names = (data ?? []).map((club) => club.name);
  const all = value && !names.includes(value) ? [...names, value] : names;
  return <AutocompleteInput source="club_name" label="Club" choices={all.map((name) => ({ id: name, name }))} translateChoice={false} onCreate={(typed?: string) => ({ id: typed ?? '', name: typed ?? '' })} sx={{ minWidth: 320 }} />;
}

// The district cabinet.

export function CabinetList() {
  const { cabinet } = useMenuTargets();
  const filters = [
    <ServiceYearInput key="year" source="service_year" alwaysOn />,
    <SelectInput key="entry" source="entry" label="District menu entry" choices={cabinet.map((name) => ({ id: name, name }))} translateChoice={false} alwaysOn emptyText="All entries" />,
    <SearchInput key="q" source="q" alwaysOn />,
  ];
  return (
    <ByYear>
      {(current) => (
        <List filters={filters} filterDefaultValues={{ service_year: current }} sort={{ field: 'sort_order', order: 'ASC' }} perPage={200} exporter={false} title="District cabinet">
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

function CabinetFields() {
  const { cabinet } = useMenuTargets();
  return (
    <>
      <ServiceYearInput source="service_year" validate={required()} />
      <AskedNameInput source="entry" label="District menu entry" names={cabinet} helperText="The entry of the app's District menu this officer is listed under" />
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
  return (
    <ByYear>
      {(current) => (
        <List filters={filters} filterDefaultValues={{ service_year: current }} sort={{ field: 'sort_order', order: 'ASC' }} perPage={200} exporter={false} title="Leadership">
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
  const list = useWatch({ name: 'list' }) as string | undefined;
  return (
    <>
      <ServiceYearInput source="service_year" validate={required()} />
      <SelectInput source="list" choices={leadershipLists} validate={required()} />
      {list === 'international' || list === 'multiple' ? (
        <AskedNameInput source="heading" label="Heading or menu entry" names={headings} helperText="The heading of the international page, or the menu entry, this office-bearer is listed under" />
      ) : null}
      <TextInput source="name" validate={required()} sx={{ minWidth: 320 }} />
      <TextInput source="office" label="Position" sx={{ minWidth: 320 }} />
      <TextInput source="email" type="email" sx={{ minWidth: 320 }} />
      <TextInput source="mobile" />
      <TextInput source="description" multiline minRows={2} fullWidth />
    </>
  );
}

export const LeadershipEdit = () => (
  <Edit mutationMode="pessimistic" title="Office-bearer">
    <SimpleForm toolbar={<EditToolbar />}>
      <LeadershipFields />
    </SimpleForm>
  </Edit>
);

export function LeadershipCreate() {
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

// The clubs' office-bearers of each year.

const clubNames = [
  ['president', 'President'],
  ['secretary', 'Secretary'],
  ['treasurer', 'Treasurer'],
  ['extn_chairperson', 'Extn chairperson'],
  ['region_chairperson', 'Region chairperson'],
  ['zone_chairperson', 'Zone chairperson'],
] as const;

export function ClubOfficeBearerList() {
  const { permissions } = usePermissions<SessionOfficer | null>();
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
        <List filters={filters} filterDefaultValues={{ service_year: current }} sort={{ field: 'service_year', order: 'DESC' }} perPage={100} exporter={false} title="Club office-bearers">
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

export const ClubOfficeBearerEdit = () => (
  <Edit mutationMode="pessimistic" title="Club office-bearers">
    <SimpleForm toolbar={<EditToolbar />}>
      <ClubOfficeBearerFields withClub={false} />
    </SimpleForm>
  </Edit>
);

export function ClubOfficeBearerCreate() {
  const { permissions } = usePermissions<SessionOfficer | null>();
  return (
    <ByYear>
      {(current) => (
        <Create redirect="list" title="A club's office-bearers of a year">
          <SimpleForm defaultValues={{ service_year: current + 1, ...(permissions?.role === 'club' ? { club_id: permissions.club_id } : {}) }}>
            <ClubOfficeBearerFields withClub />
          </SimpleForm>
        </Create>
      )}
    </ByYear>
  );
}

// The service years.

const yearStates = { current: { label: 'Now', color: 'success' }, next: { label: 'Next', color: 'info' }, past: { label: 'Past', color: 'default' } } as const;

function CopyYearButton() {
  const year = useRecordContext<ServiceYear>();
  const { years } = useServiceYears();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  if (year === undefined || year.state === 'past' || year.cabinet + leadershipCount(year) > 0) return null;
  const from = years.find((other) => other.id < year.id && other.cabinet + leadershipCount(other) > 0);
  if (from === undefined) return null;
  const copy = async (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    try {
      const { copied } = await dataProvider.copyServiceYear(year.id, from.id);
      notify(`${year.name} begun from ${from.name}: ${copied.cabinet} cabinet entries, ${copied.leadership} office-bearers. Change them for the new year.`, { type: 'info' });
      refresh();
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    }
  };
  return (
    <Button label={`Begin from ${from.name}`} onClick={(event) => void copy(event)}>
      <CopyIcon />
    </Button>
  );
}

/** A count of what the year holds, which opens that list of the year. */
function OpenYear({ resource, count }: { label: string; resource: string; count: (year: ServiceYear) => number }) {
  const year = useRecordContext<ServiceYear>();
  const redirect = useRedirect();
  if (year === undefined) return null;
  return (
    <Button
      label={String(count(year))}
      onClick={(event) => {
        event.stopPropagation();
        redirect(`/${resource}?filter=${encodeURIComponent(JSON.stringify({ service_year: year.id }))}`);
      }}
    />
  );
}

const leadershipCount = (year: ServiceYear) => year.international + year.multiple + year.council + year.dg_team;

export function ServiceYearList() {
  const { permissions } = usePermissions<SessionOfficer | null>();
  const district = isDistrict(permissions);
  return (
    <List sort={{ field: 'id', order: 'DESC' }} perPage={100} pagination={false} exporter={false} title="Service years">
      <Alert severity="info" sx={{ m: 2, mb: 0 }}>
        {yearNote} Prepare the next year's team ahead: it shows in the app by itself on that day.
      </Alert>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="name" label="Year" sortable={false} />
        <FunctionField label="From" render={(year: ServiceYear) => dayMonthYear(year.first_day)} />
        <FunctionField label="To" render={(year: ServiceYear) => dayMonthYear(year.last_day)} />
        <FunctionField label="" render={(year: ServiceYear) => <Chip size="small" label={yearStates[year.state].label} color={yearStates[year.state].color} />} />
        {district ? <OpenYear label="Cabinet" resource="cabinet" count={(year) => year.cabinet} /> : null}
        {district ? <OpenYear label="Leadership" resource="leadership" count={leadershipCount} /> : null}
        <OpenYear label="Clubs with office-bearers" resource="club_office_bearers" count={(year) => year.clubs} />
        {district ? <CopyYearButton /> : null}
      </Datagrid>
    </List>
  );
}
