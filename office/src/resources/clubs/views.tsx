/*
 * Draws the screens for clubs: a searchable list, a create form and an edit form that also shows
 * the office-bearers of each service year. District officers get links to create and edit; for
 * others the rows do not open. The edit toolbar can merge the club into another one, and offers
 * deletion only when the club has no members. Merging goes through the data provider's own
 * mergeClub call and then moves on to the club that remains.
 */
import { csvExporter } from '../../csv';
import MergeIcon from '@mui/icons-material/MergeType';
import { Box, Dialog, DialogActions, DialogContent, DialogTitle, Typography, useMediaQuery, type Theme } from '@mui/material';
import { useState } from 'react';
import {
  AutocompleteInput,
  Button,
  Create,
  CreateButton,
  Datagrid,
  DeleteButton,
  Edit,
  ExportButton,
  Form,
  List,
  NumberField,
  ReferenceInput,
  ReferenceManyField,
  required,
  SaveButton,
  SearchInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
  Toolbar,
  TopToolbar,
  useDataProvider,
  useNotify,
  usePermissions,
  useRecordContext,
  useRedirect,
} from 'react-admin';
import type { OfficeClub } from 'contract/office/clubs';
import { messageOf, type OfficeDataProvider, type SessionOfficer } from '../../api';
import { DayMonthYearInput } from '../../dates';
import { isDistrict } from '../../rights';

type Club = OfficeClub;

/**
 * The same isDistrict test governs the add button, the compact list and the table, so a change to
 * who may edit has to be made in all three places.
 */
export function ClubList() {
  // Below the sm breakpoint the table gives way to a list with the name on top and number and
  // member count beneath.
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('sm'));
  const { permissions } = usePermissions<SessionOfficer | null>();
  // Giving actions replaces react-admin's default toolbar, so the export button has to be placed
  // here by hand.
  return (
    <List
      exporter={csvExporter('clubs')}
      filters={[<SearchInput key="q" source="q" alwaysOn />]}
      sort={{ field: 'name', order: 'ASC' }}
      perPage={50}
      actions={
        <TopToolbar>
          {isDistrict(permissions) ? <CreateLink /> : null}
          <ExportButton />
        </TopToolbar>
      }
    >
      {small ? (
        <SimpleList<Club>
          primaryText={(club) => club.name}
          secondaryText={(club) => `No. ${club.number} · ${club.total_members} members`}
          linkType={isDistrict(permissions) ? 'edit' : false}
        />
      ) : (
        <Datagrid rowClick={isDistrict(permissions) ? 'edit' : false} bulkActionButtons={false}>
          <TextField source="name" />
          <TextField source="number" label="Club no." />
          <TextField source="president" label="President (this year)" sortable={false} />
          <TextField source="secretary" label="Secretary (this year)" sortable={false} />
          <NumberField source="total_members" label="Members" />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * Opens the create form by resource and view name, so the address follows the resource's routes.
 */
function CreateLink() {
  const redirect = useRedirect();
  return <Button label="Add a club" onClick={() => redirect('create', 'clubs')} />;
}

/** The club's own facts on the app's club card; its office-bearers are kept per service year below. */
function ClubFields() {
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, width: '100%' }}>
        <TextInput source="name" validate={required()} sx={{ minWidth: 280 }} />
        <TextInput source="number" label="Club no." />
        <DayMonthYearInput source="chartered_on" label="Chartered on" />
        <TextInput source="sponsored_by" label="Sponsored by" />
        <TextInput source="charter_president" label="Charter president" />
      </Box>
    </>
  );
}

/** The club's president, secretary, treasurer and chairpersons of each service year. */
function ClubYears() {
  // Null until the club is loaded, as the years below are selected by its id.
  const club = useRecordContext<Club>();
  if (club === undefined) return null;
  // The records shown are those whose club_id equals this club's id, latest year first. A row
  // opens the office-bearers form, and the add button passes { club_id } along so that the new
  // record starts with this club chosen.
  return (
    <Box sx={{ width: '100%', mt: 2 }}>
      <Typography variant="h6">Office-bearers by service year</Typography>
      <Typography variant="body2" color="text.secondary" gutterBottom>
        The app's club card shows those of the current year, and next year's from its first day.
      </Typography>
      <ReferenceManyField reference="club-office-bearers" target="club_id" sort={{ field: 'service_year', order: 'DESC' }} perPage={50}>
        <Datagrid rowClick="edit" bulkActionButtons={false} empty={<Typography sx={{ my: 1 }}>None kept yet.</Typography>}>
          <TextField source="service_year_label" label="Year" sortable={false} />
          <TextField source="president" sortable={false} />
          <TextField source="secretary" sortable={false} />
          <TextField source="treasurer" sortable={false} />
          <TextField source="zone_chairperson" label="Zone chairperson" sortable={false} />
        </Datagrid>
      </ReferenceManyField>
      <CreateButton resource="club-office-bearers" label="Add a year" state={{ record: { club_id: club.id } }} />
    </Box>
  );
}

/**
 * Opens a dialog to pick the receiving club, then runs the merge. The club to be removed is the
 * one in the record context, never a choice in the dialog.
 */
function MergeButton() {
  const club = useRecordContext<Club>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const redirect = useRedirect();
  const [open, setOpen] = useState(false);
  // Stands below the hooks because React needs them called in the same order on each render, with
  // or without a record.
  if (club === undefined) return null;
  // Runs when the dialog's form is submitted. Success leads away to the receiving club; a failure
  // shows the server's message and leaves the dialog open, so another choice can be made.
  const merge = async (values: { into?: number }) => {
    // The picker is required, so this mostly narrows the type from an optional number to a number
    // for the call below.
    if (values.into === undefined) return;
    try {
      // The order of the arguments matters: the first club is merged away, the second one receives
      // its members.
      await dataProvider.mergeClub(club.id, values.into);
      // The count comes from the record loaded before the merge: a club loaded with 12 members is
      // reported as "its 12 members moved".
      notify(`${club.name} is merged; its ${club.total_members} members moved`, { type: 'info' });
      // The merged club is gone by now, so staying on its edit page would leave a form for a
      // record that no longer exists.
      redirect('edit', 'clubs', values.into);
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    }
  };
  // The dialog has a form of its own, so the chosen "into" never becomes a field of the club being
  // edited. alwaysEnable lets the button be pressed before anything is chosen, and required() then
  // shows what is missing.
  return (
    <>
      <Button label="Merge into…" onClick={() => setOpen(true)}>
        <MergeIcon />
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth>
        <Form onSubmit={merge}>
          <DialogTitle>Merge {club.name} into another club</DialogTitle>
          <DialogContent>
            <Typography gutterBottom>
              Its members (those who left included), club officers and imports move to the club you choose; then {club.name} is removed.
            </Typography>
            <ReferenceInput source="into" reference="clubs" perPage={500} sort={{ field: 'name', order: 'ASC' }} filter={{}}>
              <AutocompleteInput label="Into the club" optionText="name" filterToQuery={(q) => ({ q })} validate={required()} />
            </ReferenceInput>
          </DialogContent>
          <DialogActions>
            <Button label="Cancel" onClick={() => setOpen(false)} />
            <SaveButton label="Merge" icon={<MergeIcon />} alwaysEnable />
          </DialogActions>
        </Form>
      </Dialog>
    </>
  );
}

function ClubToolbar() {
  // The record decides about the delete button: it appears only for a loaded club with
  // total_members of 0. A club with 3 members gets no delete button, but merging can move them
  // elsewhere.
  const club = useRecordContext<Club>();
  return (
    <Toolbar sx={{ flexWrap: 'wrap', gap: 1 }}>
      <SaveButton />
      <MergeButton />
      <Box sx={{ flex: 1 }} />
      {club !== undefined && club.total_members === 0 ? <DeleteButton mutationMode="pessimistic" /> : null}
    </Toolbar>
  );
}

/**
 * ClubYears sits inside the form but only displays and links; the years are saved on their own
 * screens, not with the club.
 */
export function ClubEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm toolbar={<ClubToolbar />}>
        <ClubFields />
        <ClubYears />
      </SimpleForm>
    </Edit>
  );
}

/**
 * ClubYears is left out because office-bearers are tied to a club's id, which exists only after
 * saving.
 */
export function ClubCreate() {
  return (
    <Create redirect="list">
      <SimpleForm>
        <ClubFields />
      </SimpleForm>
    </Create>
  );
}
