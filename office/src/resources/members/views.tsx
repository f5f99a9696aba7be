/*
 * Lists the roster, exports it as a spreadsheet, and edits or creates a member in a form both
 * views share. The buttons of the edit toolbar work on the loaded record, not on what is typed in
 * the form: each asks first, then calls the data provider and reports the outcome. A null left_on
 * means the member is on the roster; it decides between leaving and coming back, and whether a new
 * password is offered, while signed_up decides whether an account can be deleted. The officer's
 * role presets the club of a new member and locks that of an existing one.
 */
import PersonOffIcon from '@mui/icons-material/PersonOff';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import KeyIcon from '@mui/icons-material/Key';
import UndoIcon from '@mui/icons-material/Undo';
import { Alert, Box, Chip, Dialog, DialogActions, DialogContent, DialogTitle, Typography, useMediaQuery, type Theme } from '@mui/material';
import { useState } from 'react';
import {
  AutocompleteInput,
  BooleanField,
  Button,
  Confirm,
  Create,
  Datagrid,
  downloadCSV,
  Edit,
  type Exporter,
  ImageField,
  email,
  ExportButton,
  FilterButton,
  FunctionField,
  List,
  maxLength,
  NullableBooleanInput,
  ReferenceInput,
  required,
  SaveButton,
  SearchInput,
  SelectInput,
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
  useRefresh,
} from 'react-admin';
import type { OfficeMember } from 'contract/office/members';
import { deletionWarning } from '../deletion-requests/views';
import { messageOf, type OfficeDataProvider, type SessionOfficer } from '../../api';
import { dayMonthYear, DayMonthYearInput } from '../../dates';
import jsonExport from 'jsonexport/dist';

type Member = OfficeMember;

/**
 * The roster as a spreadsheet, under the headings the import matches and with day/month/year dates:
 * exported, edited and imported again, it changes only what was edited.
 */
const exporter: Exporter<Member> = (members) => {
  // Each key becomes a column heading, in this order, so a renamed key also changes what the
  // import has to recognise. The club goes out by its name, not by its id.
  const rows = members.map((m) => ({
    'Membership No': m.membership_no,
    Name: m.name,
    Mobile: m.mobile,
    Club: m.club_name,
    'E-mail': m.email,
    'Date of Birth': dayMonthYear(m.birth_date),
    Anniversary: dayMonthYear(m.marriage_date),
    Spouse: m.spouse,
    Designation: m.designation,
    'Cabinet Designation': m.cabinet_designation,
    Address: m.address,
    Profession: m.profession,
    'Blood Group': m.blood_group,
    Landline: m.landline,
    'Joining Date': dayMonthYear(m.joining_date),
    Description: m.description,
    'Signed up': m.signed_up ? 'yes' : 'no',
    'Left on': dayMonthYear(m.left_on),
  }));
  // downloadCSV adds the ending itself, so the file is named members.csv.
  jsonExport(rows, (_error, csv) => downloadCSV(csv, 'members'));
};

/**
 * A validator for react-admin inputs: undefined means valid, and a string is the message shown
 * under the field.
 */
const mobile = (value: unknown) => {
  // An empty value passes here because required() stands before this check in the field's list and
  // reports it with its own message.
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  // Blanks, hyphens, dots and brackets are dropped for the check only; the form keeps the value as
  // typed. '+91 98765-43210' becomes '+919876543210', a plus and 12 digits, and passes, while
  // '98765' has 5 digits, fewer than the 8 needed, and gets the message.
  const digits = value.replace(/[\s\-.()]/g, '');
  return /^\+?\d{8,15}$/.test(digits) ? undefined : 'A mobile number is digits, e.g. 98765 43210 or +91 98765 43210';
};

/**
 * What is typed in the club field goes to the server as q. The choices of left have the booleans
 * themselves as ids, to match the list's default of left: false; choosing All drops that filter
 * from the query.
 */
const filters = [
  <SearchInput key="q" source="q" placeholder="Name, mobile or membership no." alwaysOn />,
  <ReferenceInput key="club" source="club_id" reference="clubs" perPage={500} sort={{ field: 'name', order: 'ASC' }}>
    <AutocompleteInput label="Club" optionText="name" filterToQuery={(q) => ({ q })} />
  </ReferenceInput>,
  <NullableBooleanInput key="signed_up" source="signed_up" label="Signed up" />,
  <SelectInput
    key="adoption"
    source="adoption"
    label="Who came"
    choices={[
      { id: 'with_mobile', name: 'With a mobile' },
      { id: 'invited', name: 'Invited' },
      { id: 'signed_up', name: 'Signed up' },
      { id: 'active_30_days', name: 'Logged in within 30 days' },
      { id: 'phones', name: 'Phones for notices' },
    ]}
  />,
  <SelectInput
    key="left"
    source="left"
    label="On the roster"
    choices={[
      { id: false, name: 'Current members' },
      { id: true, name: 'Members who left' },
    ]}
    alwaysOn
    emptyText="All"
  />,
];

function ListActions() {
  // The export fetches the records again under the current filters, not just the page on screen.
  // The button's own limit is 1000 records, which would cut a larger roster short, hence the
  // higher maxResults.
  return (
    <TopToolbar>
      <FilterButton />
      <ExportButton maxResults={100_000} />
    </TopToolbar>
  );
}

export function MemberList() {
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('sm'));
  // Below the theme's sm breakpoint a SimpleList takes the table's place, and 'left' wins there
  // over 'signed up' when both hold. The table turns the leaving date round as text: '2026-06-30'
  // is split at its hyphens, reversed and joined to 'left 30/06/2026', with no Date object and so
  // no shift between time zones.
  return (
    <List
      filters={filters}
      filterDefaultValues={{ left: false }}
      sort={{ field: 'name', order: 'ASC' }}
      actions={<ListActions />}
      perPage={25}
      exporter={exporter}
    >
      {small ? (
        <SimpleList<Member>
          primaryText={(member) => member.name}
          secondaryText={(member) => `${member.membership_no} · ${member.mobile} · ${member.club_name}`}
          tertiaryText={(member) => (member.left_on ? 'left' : member.signed_up ? 'signed up' : '')}
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="membership_no" label="Membership no." />
          <TextField source="name" />
          <TextField source="mobile" />
          <TextField source="club_name" label="Club" sortBy="club_name" />
          <BooleanField source="signed_up" label="Signed up" sortable={false} FalseIcon={null} />
          <FunctionField
            label="Left"
            sortBy="left_on"
            render={(member: Member) =>
              member.left_on ? <Chip size="small" label={`left ${member.left_on.split('-').reverse().join('/')}`} /> : ''
            }
          />
        </Datagrid>
      )}
    </List>
  );
}

/** Every field of a member that the app shows. */
function MemberFields({ creating }: { creating?: boolean }) {
  const { permissions } = usePermissions<SessionOfficer | null>();
  // For a club officer the club field carries the note 'Your own club', and on an existing member
  // it is disabled as well. While creating it stays enabled, filled from the default that
  // MemberCreate sets.
  const clubOfficer = permissions?.role === 'club';
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, width: '100%' }}>
        <TextInput source="membership_no" label="Membership no." validate={[required(), maxLength(40)]} />
        <TextInput source="name" validate={[required(), maxLength(200)]} />
        <TextInput source="mobile" validate={[required(), mobile]} helperText="Stored as the national number" />
        <ReferenceInput source="club_id" reference="clubs" perPage={500} sort={{ field: 'name', order: 'ASC' }}>
          <AutocompleteInput
            label="Club"
            optionText="name"
            filterToQuery={(q) => ({ q })}
            validate={required()}
            disabled={clubOfficer && !creating}
            helperText={clubOfficer ? 'Your own club' : false}
          />
        </ReferenceInput>
        <TextInput source="email" label="E-mail" validate={email()} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, width: '100%' }}>
        <DayMonthYearInput source="birth_date" label="Date of birth" />
        <DayMonthYearInput source="marriage_date" label="Anniversary" />
        <DayMonthYearInput source="joining_date" label="Joining date" />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, width: '100%' }}>
        <TextInput source="spouse" />
        <TextInput source="designation" />
        <TextInput source="cabinet_designation" label="Cabinet designation" />
        <TextInput source="profession" />
        <TextInput source="blood_group" label="Blood group" />
        <TextInput source="landline" />
      </Box>
      <TextInput source="address" multiline fullWidth />
      <TextInput source="description" multiline fullWidth />
    </>
  );
}

function LeaveButton() {
  const member = useRecordContext<Member>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  // There is no record until it has loaded. This return has to stay below the hooks, since React
  // needs the same hooks to run on every render.
  if (member === undefined) return null;
  // One button serves both directions: the label, icon, question, call and notification all follow
  // from this flag.
  const leaving = member.left_on === null;
  const act = async () => {
    // The question closes before the request goes out, so a failure is reported as a notification
    // over the form.
    setOpen(false);
    try {
      await (leaving ? dataProvider.markLeft(member.id) : dataProvider.bringBack(member.id));
      notify(leaving ? `${member.name} is marked as left` : `${member.name} is back on the roster`, { type: 'info' });
      // Reads the record again after a success, so that left_on, and with it this button, the
      // title, the notice and the password button, follow the change.
      refresh();
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    }
  };
  return (
    <>
      <Button label={leaving ? 'Mark as left' : 'Bring back'} onClick={() => setOpen(true)}>
        {leaving ? <PersonOffIcon /> : <UndoIcon />}
      </Button>
      <Confirm
        isOpen={open}
        title={leaving ? `Mark ${member.name} as left?` : `Bring ${member.name} back?`}
        content={
          leaving
            ? 'The member disappears from every list and search of the app and can no longer log in. Nothing is deleted: the member can be brought back.'
            : 'The member shows in the app again and can log in with the old password.'
        }
        onConfirm={act}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

function PasswordButton() {
  const member = useRecordContext<Member>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const [asking, setAsking] = useState(false);
  // Holds the one-time password while its dialog is open; null means closed. Closing sets it back
  // to null, and after that nothing here can show it again: the member would need another reset.
  const [password, setPassword] = useState<string | null>(null);
  // A member who left cannot log in, so no new password is offered until the member is brought
  // back.
  if (member === undefined || member.left_on !== null) return null;
  const reset = async () => {
    setAsking(false);
    try {
      // The second dialog opens because the password is now set; if the call fails it stays null
      // and only the error shows.
      setPassword((await dataProvider.resetPassword(member.id)).password);
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    }
  };
  return (
    <>
      <Button label="New password" onClick={() => setAsking(true)}>
        <KeyIcon />
      </Button>
      <Confirm
        isOpen={asking}
        title={`A new password for ${member.name}?`}
        content="The member's password is replaced by a one-time password that you hand over by phone, and every session of the member ends."
        onConfirm={reset}
        onClose={() => setAsking(false)}
      />
      <Dialog open={password !== null} onClose={() => setPassword(null)}>
        <DialogTitle>One-time password for {member.name}</DialogTitle>
        <DialogContent>
          <Typography variant="h4" component="p" sx={{ fontFamily: 'monospace', my: 2 }} data-testid="one-time-password">
            {password}
          </Typography>
          <Alert severity="warning">
            It is shown only now. Tell it to the member by phone ({member.mobile}); they log in with it in the app.
          </Alert>
        </DialogContent>
        <DialogActions>
          <Button label="Done" onClick={() => setPassword(null)} />
        </DialogActions>
      </Dialog>
    </>
  );
}

/** At the member's word (a call, a letter): the account goes, the record stays in the register. */
function DeleteAccountButton() {
  const member = useRecordContext<Member>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  // Without a sign-up there is no account to delete. left_on plays no part, so the button also
  // shows for a signed-up member who has left.
  if (member === undefined || !member.signed_up) return null;
  const act = async () => {
    setOpen(false);
    try {
      notify((await dataProvider.deleteAccount(member.id)).message, { type: 'info' });
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    }
    // Runs after a failure too, unlike the refresh in LeaveButton: whatever the answer was, the
    // record is read again, and the button goes if signed_up has become false.
    refresh();
  };
  return (
    <>
      <Button label="Delete account" color="error" onClick={() => setOpen(true)}>
        <PersonRemoveIcon />
      </Button>
      <Confirm
        isOpen={open}
        title={`Delete the account of ${member.name}?`}
        content={deletionWarning(member.name, member.mobile)}
        onConfirm={act}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/**
 * Children given to Toolbar replace react-admin's usual Save and Delete pair, so this form has no
 * button that deletes the member's record. The three buttons after Save hide themselves when they
 * do not apply.
 */
function EditToolbar() {
  return (
    <Toolbar sx={{ flexWrap: 'wrap', gap: 1 }}>
      <SaveButton />
      <LeaveButton />
      <PasswordButton />
      <DeleteAccountButton />
    </Toolbar>
  );
}

function MemberTitle() {
  const member = useRecordContext<Member>();
  return <span>{member === undefined ? 'Member' : `${member.name}${member.left_on ? ' (left)' : ''}`}</span>;
}

/** A record the server refuses (another club's member, by a guessed address) says why, then back to the list. */
export function useRefusal(resource = 'members') {
  const notify = useNotify();
  const redirect = useRedirect();
  // The handler is meant for a query's onError. The message stays for 8 seconds because the
  // redirect follows at once, and it is read on the list. Another resource name leads back to that
  // resource's list.
  return (error: unknown) => {
    notify(messageOf(error), { type: 'error', autoHideDuration: 8000 });
    redirect('list', resource);
  };
}

export function MemberEdit() {
  const onError = useRefusal();
  // Without retry: false the query library would repeat a refused request several times before
  // onError heard of it.
  return (
    <Edit title={<MemberTitle />} mutationMode="pessimistic" queryOptions={{ onError, retry: false }}>
      <SimpleForm toolbar={<EditToolbar />}>
        <LeftNotice />
        <ImageField source="photo" label={false} sx={{ '& img': { width: 96, height: 96, objectFit: 'cover', borderRadius: '50%' } }} />
        <MemberFields />
      </SimpleForm>
    </Edit>
  );
}

function LeftNotice() {
  const member = useRecordContext<Member>();
  // The loose comparison covers both a null left_on and the undefined that comes from a record not
  // loaded yet.
  if (member?.left_on == null) return null;
  return (
    <Alert severity="info" sx={{ mb: 2 }}>
      Left the district on {member.left_on.split('-').reverse().join('/')}: the app shows this member nowhere.
    </Alert>
  );
}

export function MemberCreate() {
  const { permissions } = usePermissions<SessionOfficer | null>();
  // For a club officer the new member starts in the officer's own club; for other roles the club
  // is blank and, being required, must be chosen. After saving, the edit view opens, where the
  // toolbar's further actions are.
  return (
    <Create redirect="edit">
      <SimpleForm defaultValues={permissions?.role === 'club' ? { club_id: permissions.club_id } : {}}>
        <MemberFields creating />
      </SimpleForm>
    </Create>
  );
}
