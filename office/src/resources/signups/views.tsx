/*
 * Shows the queue of sign-up requests and the page of a single request, where an officer decides
 * it. The cards of that page take no props: they read the request from react-admin's record
 * context and render nothing until it is there. Confirming, rejecting and matching all run through
 * useDecision, which reports the outcome and then reloads the page or returns to the queue. The
 * bulk confirmation in the list's toolbar works apart from that: it fetches the exact matches,
 * asks, and sends back just the ids it fetched.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import LinkIcon from '@mui/icons-material/Link';
import {
  Alert,
  Box,
  Card,
  CardContent,
  Chip,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import { useState } from 'react';
import {
  AutocompleteInput,
  Button,
  Confirm,
  Datagrid,
  DateField,
  Form,
  FunctionField,
  List,
  ReferenceInput,
  SelectInput,
  Show,
  SimpleList,
  TextField,
  TopToolbar,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
} from 'react-admin';
import type { NearMember, OfficeSignup } from 'contract/office/signups';
import { messageOf, type OfficeDataProvider } from '../../api';
import { useRefusal } from '../members/views';

// The sign-up queue: each request with the roster member it names, or the members nearest to what was
// sent; an officer confirms it (the member logs in with the password sent), rejects it, or names the
// member it was meant for.

export type { NearMember };

/**
 * The contract's own type under a local name, so a changed field in the office API shows up in
 * these views as a type error.
 */
export type SignupRequest = OfficeSignup;

/**
 * The ids are the values of a request's state, which the components below compare with 'open' and
 * 'confirmed'; changing one here alone would break the filter.
 */
const states = [
  { id: 'open', name: 'Open' },
  { id: 'confirmed', name: 'Confirmed' },
  { id: 'rejected', name: 'Rejected' },
];

/**
 * The empty choice, shown as All, asks for no particular state. That the queue starts at Open
 * comes from filterDefaultValues on the List, not from here.
 */
const filters = [<SelectInput key="state" source="state" label="Requests" choices={states} alwaysOn emptyText="All" />];

/** What an officer should know before confirming: the details that are not the member's. */
export function notesOf(request: SignupRequest): string[] {
  // Without a member there is nothing to compare the sent details with, so this note stands alone.
  if (request.member_id === null) return ['no member has this mobile and membership no.'];
  // The membership number is compared without regard to case, so "ab12" against "AB12" gives no
  // note, while a member without a number counts as having an empty one. The club note needs an
  // explicit false: an unknown same_club says nothing. The texts differ from each other, which
  // lets Notes use them as React keys.
  return [
    ...(request.member_mobile !== request.mobile ? ["the mobile sent is not the member's"] : []),
    ...((request.member_membership_no ?? '').toLowerCase() !== request.membership_no.toLowerCase()
      ? ["the membership no. sent is not the member's"]
      : []),
    ...(request.same_club === false ? ["the club chosen is not the member's"] : []),
    ...(request.member_has_account ? ['the member already has an account'] : []),
  ];
}

/**
 * Takes the request from the record context, so the same component works in a row of the list and
 * inside MemberCard.
 */
function Notes() {
  const request = useRecordContext<SignupRequest>();
  // The notes help with a decision still to be made, so a confirmed or rejected request shows
  // none.
  if (request === undefined || request.state !== 'open') return null;
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5 }}>
      {notesOf(request).map((note) => (
        <Chip key={note} size="small" color="warning" label={note} />
      ))}
    </Stack>
  );
}

/**
 * Formatted the Indian way whatever the browser's language, but in the browser's own time zone.
 */
const whenSent = (request: SignupRequest) =>
  new Date(request.created_at).toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Sorted by ascending id, so the lowest ids come first; the Sent column also sorts by id rather
 * than by its date.
 */
export function SignupList() {
  // Below the sm breakpoint the table gives way to a SimpleList with three texts per request. Its
  // last text is the time sent while the request is open, and the state once it is decided.
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('sm'));
  return (
    <List
      filters={filters}
      filterDefaultValues={{ state: 'open' }}
      sort={{ field: 'id', order: 'ASC' }}
      perPage={25}
      exporter={false}
      title="Sign-up requests"
      actions={<QueueActions />}
    >
      {small ? (
        <SimpleList<SignupRequest>
          primaryText={(request) => request.member_name ?? `${request.membership_no} · no exact match`}
          secondaryText={(request) => `${request.mobile} · ${request.club_name}`}
          tertiaryText={(request) => (request.state === 'open' ? whenSent(request) : request.state)}
          linkType="show"
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <DateField source="created_at" label="Sent" showTime locales="en-IN" sortBy="id" />
          <TextField source="mobile" sortable={false} />
          <TextField source="membership_no" label="Membership no." sortable={false} />
          <TextField source="club_name" label="Club chosen" sortable={false} />
          <FunctionField label="Member" render={(request: SignupRequest) => request.member_name ?? <em>no exact match</em>} />
          <FunctionField label="" render={() => <Notes />} />
          <TextField source="state" sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * "Confirm all exact matches": the open requests whose mobile, membership number and club are all the
 * roster member's. The number is asked for and shown first; each confirmation is audited on its own.
 */
function ConfirmExactMatches() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // Null means the dialog is closed. An object opens it, even with a count of 0, when the dialog
  // just says that nothing matches.
  const [found, setFound] = useState<{ count: number; ids: number[] } | null>(null);
  const ask = async () => {
    try {
      // The dialog opens when the answer arrives, so the officer sees the real number. If the call
      // fails, found stays null and the error message is all that appears.
      setFound(await dataProvider.exactSignups());
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    }
  };
  const act = async () => {
    // These are the ids counted in the dialog, not the result of a new search, so a request that
    // arrives while the officer is reading is not confirmed unseen.
    const ids = found?.ids ?? [];
    // Closing the dialog before the call starts keeps its button from being pressed a second time
    // while the call runs.
    setFound(null);
    try {
      // The answer counts both outcomes: 1 confirmed and 2 skipped reads "Confirmed 1 sign-up; 2
      // no longer an exact match", and with 0 skipped the second half is left out.
      const done = await dataProvider.confirmExactSignups(ids);
      notify(
        `Confirmed ${done.confirmed} sign-up${done.confirmed === 1 ? '' : 's'}${done.skipped > 0 ? `; ${done.skipped} no longer an exact match` : ''}`,
        { type: 'info' },
      );
    } catch (error) {
      notify(messageOf(error), { type: 'error', autoHideDuration: 8000 });
    }
    // Runs after a failure as well, so the list is read again from the server either way.
    refresh();
  };
  // With a count of 0 the dialog is only a message, and its confirm button closes it without
  // calling the server. The fallbacks to 0 serve the time when found is null and the dialog is
  // closed.
  return (
    <>
      <Button label="Confirm all exact matches" onClick={() => void ask()}>
        <CheckIcon />
      </Button>
      <Confirm
        isOpen={found !== null}
        title={found?.count === 0 ? 'No exact matches' : `Confirm ${found?.count ?? 0} sign-up request${found?.count === 1 ? '' : 's'}?`}
        content={
          found?.count === 0
            ? 'No open request has the mobile number, membership number and club of a roster member without an account.'
            : `Each of these ${found?.count ?? 0} requests has the mobile number, the membership number and the club of its roster member, who has no account yet. Each member can then log in with the password sent with the request.`
        }
        onConfirm={() => (found?.count === 0 ? setFound(null) : void act())}
        onClose={() => setFound(null)}
      />
    </>
  );
}

/**
 * Given to the List as its actions, this takes the place of react-admin's default toolbar.
 */
function QueueActions() {
  return (
    <TopToolbar>
      <ConfirmExactMatches />
    </TopToolbar>
  );
}

/** Runs one decision, says how it went, and goes back to the queue when the request is decided. */
function useDecision() {
  const notify = useNotify();
  const refresh = useRefresh();
  const redirect = useRedirect();
  // The call is passed as a function so that it starts inside the try. A failure is reported here
  // and not thrown on, which is why callers can drop the returned promise with void.
  return async (work: () => Promise<SignupRequest>, done: (request: SignupRequest) => string) => {
    try {
      const request = await work();
      notify(done(request), { type: 'info' });
      // The state in the server's answer decides where to go: a request that is still open stays
      // on screen and is reloaded, so its new details show; any other state leads back to the
      // queue.
      if (request.state === 'open') refresh();
      else redirect('list', 'signups');
    } catch (error) {
      notify(messageOf(error), { type: 'error', autoHideDuration: 8000 });
      // Reloads after a refusal too, since the request on screen may be out of date, for instance
      // when another officer has decided it meanwhile.
      refresh();
    }
  };
}

function Decisions() {
  const request = useRecordContext<SignupRequest>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const decide = useDecision();
  const [asking, setAsking] = useState<'confirm' | 'reject' | null>(null);
  // Stands below the hooks because React needs them called in the same order on every render.
  if (request === undefined || request.state !== 'open') return null;
  // Confirming needs a roster member who has no account yet. With member_id null, or with
  // member_has_account true, the button is disabled and only Reject is left here; matching to
  // another member is offered further down, in Nearest.
  const confirmable = request.member_id !== null && request.member_has_account === false;
  const act = async () => {
    // Keeps the choice for the branches below, as the dialog is closed before the call is made.
    const what = asking;
    setAsking(null);
    if (what === 'confirm') {
      await decide(
        () => dataProvider.confirmSignup(request.id),
        (done) => `Confirmed: ${done.member_name ?? 'the member'} can now log in in the app`,
      );
    } else if (what === 'reject') {
      await decide(
        () => dataProvider.rejectSignup(request.id),
        () => 'Rejected: no account changed',
      );
    }
  };
  // One dialog serves both buttons: asking opens it and also picks the wording, and act reads it
  // to choose the call.
  return (
    <TopToolbar sx={{ justifyContent: 'flex-start', gap: 1, flexWrap: 'wrap' }}>
      <Button label="Confirm" variant="contained" disabled={!confirmable} onClick={() => setAsking('confirm')}>
        <CheckIcon />
      </Button>
      <Button label="Reject" variant="outlined" onClick={() => setAsking('reject')}>
        <CloseIcon />
      </Button>
      <Confirm
        isOpen={asking !== null}
        title={asking === 'confirm' ? `Confirm the sign-up of ${request.member_name ?? ''}?` : 'Reject this sign-up request?'}
        content={
          asking === 'confirm'
            ? `${request.member_name ?? 'The member'} can then log in in the app with the mobile number ${request.member_mobile ?? ''} and the password sent with the request. Confirm only once you know the request is theirs (a call to that number).`
            : 'Nobody gets an account from it. The member can sign up again.'
        }
        onConfirm={act}
        onClose={() => setAsking(null)}
      />
    </TopToolbar>
  );
}

/**
 * Shows what the applicant sent, in any state. Once decided it adds the outcome, with the date
 * left out when decided_at is empty.
 */
function RequestCard() {
  const request = useRecordContext<SignupRequest>();
  if (request === undefined) return null;
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="overline">
          Sent {whenSent(request)} from {request.address}
        </Typography>
        <Typography>
          Mobile <strong>{request.mobile}</strong>, membership no. <strong>{request.membership_no}</strong>, club{' '}
          <strong>{request.club_name}</strong>
        </Typography>
        {request.state !== 'open' ? (
          <Alert severity={request.state === 'confirmed' ? 'success' : 'info'} sx={{ mt: 1 }}>
            {request.state === 'confirmed' ? 'Confirmed' : 'Rejected'}
            {request.decided_at
              ? ` on ${new Date(request.decided_at).toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' })}`
              : ''}
          </Alert>
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * Shows the roster's details beside those sent, so the officer can compare the two cards.
 */
function MemberCard() {
  const request = useRecordContext<SignupRequest>();
  if (request === undefined) return null;
  if (request.member_id === null) {
    return (
      <Alert severity="warning">
        No member of the roster has this mobile number and membership number. Match the request to the member it was meant for, or reject
        it.
      </Alert>
    );
  }
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="overline">The roster member</Typography>
        <Typography variant="h6">{request.member_name}</Typography>
        <Typography>
          {request.member_membership_no} · mobile {request.member_mobile} · {request.member_club}
        </Typography>
        <Box sx={{ mt: 1 }}>
          <Notes />
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * For example, 0 gives "same mobile", 1 gives "mobile 1 digit apart", and 2 with the other labels
 * gives "membership no. 2 characters apart".
 */
const apart = (n: number, what: string, unit: string) => (n === 0 ? `same ${what}` : `${what} ${n} ${unit}${n === 1 ? '' : 's'} apart`);

function Nearest() {
  const request = useRecordContext<SignupRequest>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const decide = useDecision();
  // This also hides OtherMember, which is rendered at the end of this card, so a decided request
  // offers no way to match it.
  if (request === undefined || request.state !== 'open') return null;
  // An answer without the nearest members is treated like an empty list and shows the text for
  // none.
  const nearest = request.nearest ?? [];
  // Runs at once, with no dialog in between. The message takes its name from the row clicked, not
  // from the answer.
  const match = (member: NearMember) =>
    decide(
      () => dataProvider.matchSignup(request.id, member.id),
      () => `Matched to ${member.name}`,
    );
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="overline">{request.member_id === null ? 'Nearest members' : 'Other members near what was sent'}</Typography>
        {nearest.length === 0 ? (
          <Typography color="text.secondary">No member is near this mobile number or membership number.</Typography>
        ) : (
          <Box sx={{ overflowX: 'auto' }}>
            <Table size="small" aria-label="Nearest members">
              <TableHead>
                <TableRow>
                  <TableCell>Member</TableCell>
                  <TableCell>Membership no.</TableCell>
                  <TableCell>Mobile</TableCell>
                  <TableCell>Club</TableCell>
                  <TableCell>Near by</TableCell>
                  <TableCell />
                </TableRow>
              </TableHead>
              <TableBody>
                {nearest.map((member) => (
                  <TableRow key={member.id}>
                    <TableCell>{member.name}</TableCell>
                    <TableCell>{member.membership_no}</TableCell>
                    <TableCell>{member.mobile}</TableCell>
                    <TableCell>{member.club_name}</TableCell>
                    <TableCell>
                      {apart(member.mobile_distance, 'mobile', 'digit')};{' '}
                      {apart(member.membership_no_distance, 'membership no.', 'character')}
                      {member.has_account ? '; has an account' : ''}
                    </TableCell>
                    <TableCell>
                      <Button label="Match" onClick={() => void match(member)}>
                        <LinkIcon />
                      </Button>
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Box>
        )}
        <OtherMember />
      </CardContent>
    </Card>
  );
}

/** Any member of the roster (a club officer's list holds only the own club's). */
function OtherMember() {
  const request = useRecordContext<SignupRequest>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const decide = useDecision();
  // The state is not checked here, because Nearest renders this form for open requests only.
  if (request === undefined) return null;
  return (
    <Form
      onSubmit={(values: { member_id?: unknown }) => {
        // Submitting with nothing chosen does nothing: undefined becomes NaN and null or an empty
        // text becomes 0, and none of these is above 0. A chosen "42" becomes 42 and is sent.
        const memberId = Number(values.member_id);
        if (memberId > 0)
          void decide(
            () => dataProvider.matchSignup(request.id, memberId),
            (done) => `Matched to ${done.member_name ?? 'the member'}`,
          );
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: 2 }}>
        <ReferenceInput source="member_id" reference="members" filter={{ left: false }}>
          <AutocompleteInput
            label="Another member"
            optionText={(m: { name: string; membership_no: string }) => `${m.name} (${m.membership_no})`}
            filterToQuery={(q) => ({ q })}
            helperText="Search by name, mobile or membership no."
            sx={{ minWidth: 280 }}
          />
        </ReferenceInput>
        <Button label="Match to this member" type="submit" variant="outlined">
          <LinkIcon />
        </Button>
      </Stack>
    </Form>
  );
}

export function SignupShow() {
  // Handles a request that fails to load. With retry off below, the first failure reaches it at
  // once instead of after repeated attempts.
  const onError = useRefusal('signups');
  // The default toolbar is switched off, as Decisions brings its own buttons.
  return (
    <Show title="Sign-up request" actions={false} queryOptions={{ onError, retry: false }}>
      <Stack sx={{ gap: 2, p: 2 }}>
        <Decisions />
        <RequestCard />
        <MemberCard />
        <Nearest />
      </Stack>
    </Show>
  );
}
