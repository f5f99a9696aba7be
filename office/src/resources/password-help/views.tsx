/*
 * Shows the requests for password help and lets an officer settle each open one, either with a
 * one-time password or by dismissing it. Both ways go through a confirmation and then a server
 * call. A dismissal loads the list again at once, but a password is shown first, and the list is
 * loaded only when its dialog closes. The table and the phone-width cards use the same action
 * buttons, which take their request from the record context and therefore need one around them.
 */
import CloseIcon from '@mui/icons-material/Close';
import KeyIcon from '@mui/icons-material/Key';
import {
  Alert,
  Card,
  CardContent,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import { useState } from 'react';
import {
  Button,
  Confirm,
  Datagrid,
  FunctionField,
  List,
  RecordContextProvider,
  SelectInput,
  TextField,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  WithListContext,
} from 'react-admin';
import { dateTime, DateTimeField } from '../../dates';
import { messageOf, type OfficeDataProvider } from '../../api';

// The "password help" queue, beside the sign-up requests: members who asked on the app's
// forgotten-password page when the server could not mail them a link. The officer calls the member on
// the roster's number (never a number the request brought) and hands over a one-time password, good
// for one login, in which the app asks the member for an own password.

export interface PasswordHelp {
  id: number;
  member_id: number;
  member_name: string;
  membership_no: string;
  /**
   * The roster's number, the one shown for the call in the list and in both dialogs.
   */
  member_mobile: string;
  /**
   * Empty when the roster has no e-mail, which puts a chip beside the typed one.
   */
  member_email: string;
  club_name: string;
  /**
   * What was typed in the request, kept apart from member_email because the two may differ.
   */
  email: string;
  reason: string;
  created_at: string;
  asked_at: string;
  /**
   * Only "open" gives buttons; the other three are shown as words.
   */
  state: 'open' | 'reset' | 'dismissed' | 'resolved';
  /**
   * When true, the button for a one-time password is disabled, while the request can still be
   * dismissed.
   */
  member_left: boolean;
}

/**
 * Serves both as the choices of the filter and as the source of the words for a settled request,
 * so the two read alike.
 */
const states = [
  { id: 'open', name: 'Open' },
  { id: 'reset', name: 'One-time password given' },
  { id: 'dismissed', name: 'Dismissed' },
  { id: 'resolved', name: 'Set by the member' },
];
/**
 * Falls back to the raw state if none of the entries matches.
 */
const stateName = (state: PasswordHelp['state']) => states.find((s) => s.id === state)?.name ?? state;

/**
 * The empty choice, shown as "All", lifts the filter so that settled requests appear too.
 */
const filters = [<SelectInput key="state" source="state" label="Requests" choices={states} alwaysOn emptyText="All" />];

const asked = (request: PasswordHelp) => dateTime(request.asked_at);

/** The e-mail typed; when the roster has none, worth a word with the member (and a roster update). */
function TypedEmail() {
  // Takes the request from the context, so it works in a table cell without a prop.
  const request = useRecordContext<PasswordHelp>();
  if (request === undefined) return null;
  return (
    <Stack direction="row" sx={{ gap: 0.5, alignItems: 'center', flexWrap: 'wrap' }}>
      <span>{request.email}</span>
      {request.member_email === '' ? <Chip size="small" label="roster has no e-mail" /> : null}
    </Stack>
  );
}

/**
 * Two states carry the flow: asking says which confirmation is open, password what to show
 * afterwards. They belong to one row, so the dialogs of different requests do not mix.
 */
function Actions() {
  const request = useRecordContext<PasswordHelp>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [asking, setAsking] = useState<'reset' | 'dismiss' | null>(null);
  // The password lives only in this component's state; when the row goes from the screen, so does
  // the password.
  const [password, setPassword] = useState<string | null>(null);
  if (request === undefined) return null;
  // A settled request shows how it ended and has no buttons. The same return would also take away
  // an open password dialog, which is why the list must not be loaded again while one is up.
  if (request.state !== 'open') return <Typography variant="body2">{stateName(request.state)}</Typography>;
  const act = async () => {
    // The choice is noted, then the confirmation closes before the call, so a second click cannot
    // start the same action again.
    const what = asking;
    setAsking(null);
    try {
      // No refresh here, unlike below: once the request comes back as no longer open, this row
      // would change or leave the filtered list, and the password would be gone before anyone had
      // read it.
      if (what === 'reset') setPassword((await dataProvider.resetPasswordHelp(request.id)).password);
      if (what === 'dismiss') {
        await dataProvider.dismissPasswordHelp(request.id);
        notify('Dismissed: no password changed', { type: 'info' });
        refresh();
      }
    } catch (error) {
      notify(messageOf(error), { type: 'error', autoHideDuration: 8000 });
      // Loads the list after a failure as well, since the request may have been settled elsewhere
      // in the meantime.
      refresh();
    }
  };
  // The refresh held back earlier happens here, once the password has been put away.
  const done = () => {
    setPassword(null);
    refresh();
  };
  // Stops clicks at this element, so that they do not also count as clicks on the row or card
  // around it. React passes events from a dialog up through its parent components, so this covers
  // clicks inside the two dialogs too.
  return (
    <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }} onClick={(event) => event.stopPropagation()}>
      <Button label="One-time password" variant="contained" disabled={request.member_left} onClick={() => setAsking('reset')}>
        <KeyIcon />
      </Button>
      <Button label="Dismiss" onClick={() => setAsking('dismiss')}>
        <CloseIcon />
      </Button>
      <Confirm
        isOpen={asking !== null}
        title={asking === 'reset' ? `A one-time password for ${request.member_name}?` : `Dismiss the request of ${request.member_name}?`}
        content={
          asking === 'reset'
            ? `Call ${request.member_name} on the roster's number ${request.member_mobile} first. The password is replaced by a one-time password that opens one login, in which the app asks for an own password; every session of the member ends.`
            : 'Nothing changes for the member. Dismiss a request the member did not make, or one already settled by phone.'
        }
        onConfirm={act}
        onClose={() => setAsking(null)}
      />
      <Dialog open={password !== null} onClose={done}>
        <DialogTitle>One-time password for {request.member_name}</DialogTitle>
        <DialogContent>
          <Typography variant="h4" component="p" sx={{ fontFamily: 'monospace', my: 2 }} data-testid="one-time-password">
            {password}
          </Typography>
          <Alert severity="warning">
            It is shown only now. Tell it to the member by phone ({request.member_mobile}); it opens one login in the app, which then asks
            for an own password.
          </Alert>
        </DialogContent>
        <DialogActions>
          <Button label="Done" onClick={done} />
        </DialogActions>
      </Dialog>
    </Stack>
  );
}

/**
 * Opens on the open requests with the lowest id first, so the queue is worked from its front.
 */
export function PasswordHelpList() {
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('sm'));
  // In the cards RecordContextProvider does what the table does for its rows: it gives the action
  // buttons their request. Before the data has come an empty array is drawn. The "Asked" column
  // shows asked_at but sorts by id, and clicks on a row lead nowhere, as there is no edit page.
  return (
    <List
      filters={filters}
      filterDefaultValues={{ state: 'open' }}
      sort={{ field: 'id', order: 'ASC' }}
      perPage={25}
      exporter={false}
      title="Password help"
    >
      {small ? (
        // At a phone's width, a card per request with its actions.
        <WithListContext<PasswordHelp>
          render={({ data }) => (
            <Stack sx={{ gap: 1, p: 1 }}>
              {(data ?? []).map((request) => (
                <RecordContextProvider key={request.id} value={request}>
                  <Card variant="outlined">
                    <CardContent>
                      <Typography variant="subtitle1">{request.member_name}</Typography>
                      <Typography variant="body2">
                        {request.membership_no} · call {request.member_mobile} · {request.club_name}
                      </Typography>
                      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
                        {asked(request)} · {request.reason}
                      </Typography>
                      <Actions />
                    </CardContent>
                  </Card>
                </RecordContextProvider>
              ))}
            </Stack>
          )}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <DateTimeField source="asked_at" label="Asked" sortBy="id" />
          <TextField source="member_name" label="Member" sortable={false} />
          <TextField source="membership_no" label="Membership no." sortable={false} />
          <TextField source="member_mobile" label="Call" sortable={false} />
          <TextField source="club_name" label="Club" sortable={false} />
          <FunctionField label="E-mail typed" render={() => <TypedEmail />} />
          <TextField source="reason" label="Why it came here" sortable={false} />
          <FunctionField label="" render={() => <Actions />} />
        </Datagrid>
      )}
    </List>
  );
}
