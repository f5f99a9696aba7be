/*
 * Gives members an office role, changes it and takes it away. A grant starts from a picked member;
 * the server's answer decides what follows, either straight back to the list or first a dialog
 * with a one-time password. The create and edit forms share the role inputs, where the club field
 * depends on the role chosen. Taking a role away is the deletion of the officer record, with its
 * own wording so that it is not mistaken for deleting the member.
 */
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
import { Alert, Dialog, DialogActions, DialogContent, DialogTitle, Typography, useMediaQuery, type Theme } from '@mui/material';
import { useState } from 'react';
import { Button, useNotify, useRecordContext, useRedirect } from 'react-admin';
import type { OfficerRecord } from 'contract/office/officers';

type Officer = OfficerRecord;

/** A member as the picker offers one: five members may share a name, so with number, mobile and club. */
export interface PickedMember {
  name: string;
  membership_no: string;
  mobile: string;
  club_name: string;
}

/**
 * An empty mobile is spelled out, so member QD-23 of Hillcrest without one ends in "(QD-23) · no
 * mobile · Hillcrest". As the option's text it is also what the field shows after the choice.
 */
export const memberChoice = (m: PickedMember) =>
  `${m.name} (${m.membership_no}) · ${m.mobile === '' ? 'no mobile' : m.mobile} · ${m.club_name}`;

/**
 * The ids are the values kept in a record's role, the names what officers read. The list's column
 * and the form's select both draw on them.
 */
const roles = [
  { id: 'district', name: 'District officer' },
  { id: 'club', name: 'Club officer' },
];

/**
 * A narrow screen folds role and club into one line, with an empty text for a club officer who has
 * no club name; a wider one gets the table.
 */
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

/**
 * FormDataConsumer draws its content again when the form changes, so the club field comes and goes
 * with the role, without a save between. It is there only for "club", since a district officer is
 * not bound to one. Words typed into it go to the server as q.
 */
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

/**
 * The one-time password of a new officer who had no password: shown once, with how they log in to the
 * console (the officer tells it by phone).
 */
export function GrantedPassword({ officer, onDone }: { officer: Officer; onDone: () => void }) {
  // The dialog is open for as long as the parent renders it, so the parent alone decides when it
  // goes. Closing it by Escape or a click outside counts as Done, after which the password cannot
  // be brought back here.
  return (
    <Dialog open onClose={onDone}>
      <DialogTitle>One-time password for {officer.name}</DialogTitle>
      <DialogContent>
        <Typography variant="h4" component="p" sx={{ fontFamily: 'monospace', my: 2 }} data-testid="one-time-password">
          {officer.one_time_password}
        </Typography>
        <Alert severity="warning">
          It is shown only now. Tell it to {officer.name} by phone ({officer.mobile}): they open the office console at{' '}
          {`${window.location.origin}/office/`}, log in with their mobile number and this password, and choose their own password at once.
          It opens one login only.
        </Alert>
      </DialogContent>
      <DialogActions>
        <Button label="Done" onClick={onDone} />
      </DialogActions>
    </Dialog>
  );
}

export function OfficerCreate() {
  // Holds the server's answer while its password is on the screen; null means there is no dialog.
  const [granted, setGranted] = useState<Officer | null>(null);
  const notify = useNotify();
  const redirect = useRedirect();
  const done = () => redirect('list', 'officers');
  // The form starts with the role "club", so the club field shows from the beginning. The picker
  // asks only for members with left false and sends the typed words as q. The dialog stands beside
  // the form, not in it, and so is no part of what is saved.
  return (
    <>
      <Create
        redirect="list"
        title="Give a member an office role"
        mutationOptions={{
          // An own onSuccess replaces the one of Create, its message and redirect included, so
          // both must be done here.
          onSuccess: (officer: Officer) => {
            notify('The role is given', { type: 'info' });
            // Without a password in the answer the officer goes straight to the list. With one the
            // page must stay: leaving it would drop the state that holds the only copy on the
            // screen.
            if (officer.one_time_password === undefined) done();
            else setGranted(officer);
          },
        }}
      >
        <SimpleForm defaultValues={{ role: 'club' }}>
          <ReferenceInput source="member_id" reference="members" filter={{ left: false }}>
            <AutocompleteInput
              label="Member"
              optionText={memberChoice}
              filterToQuery={(q) => ({ q })}
              validate={required()}
              helperText="Each member with number, mobile and club: several members may share a name"
            />
          </ReferenceInput>
          <RoleInputs />
        </SimpleForm>
      </Create>
      {granted === null ? null : (
        <GrantedPassword
          officer={granted}
          onDone={() => {
            // Clears the password first, then leaves for the list, the step that onSuccess held
            // back.
            setGranted(null);
            done();
          }}
        />
      )}
    </>
  );
}

/** The removal of a role, saying what it does (the member stays; the role and its console sessions go). */
export function TakeRoleAway() {
  // Before the record is loaded there is no name, and the fallback keeps the sentences whole. The
  // pessimistic mode is needed for the confirmation to appear at all; the record goes from the
  // screen only once the server has agreed.
  const officer = useRecordContext<Officer>();
  const name = officer?.name ?? 'this member';
  return (
    <DeleteButton
      label="Take the role away"
      mutationMode="pessimistic"
      confirmTitle={`Take the office role away from ${name}?`}
      confirmContent={`${name} stays a member of the district and keeps their password; only the office role ends, and with it their sessions in the office console.`}
      sx={{ ml: 'auto' }}
    />
  );
}

/**
 * The name is shown as text and not as an input, because this form changes the role and club, not
 * the member. Its own toolbar puts the role's removal where the default delete button would be.
 */
export function OfficerEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton />
            <TakeRoleAway />
          </Toolbar>
        }
      >
        <TextField source="name" />
        <RoleInputs />
      </SimpleForm>
    </Edit>
  );
}
