/*
 * Lets an officer write a notice, send it to phones and watch how each send comes along. Create
 * leads on to the edit page, because a send needs the id of a saved notice. There the officer
 * picks an audience, sees how many phones it covers, and confirms; the server then works through
 * the send while this page asks for its counts. The counts travel as PushSend records: the list
 * condenses the last one into a line, and the edit page shows them all in a table. A send still
 * being handed over blocks a further one from the form.
 */
import SendIcon from '@mui/icons-material/Send';
import {
  Alert,
  Box,
  Chip,
  LinearProgress,
  MenuItem,
  TextField as MuiTextField,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  type Theme,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useState } from 'react';
import {
  Button,
  Confirm,
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  FunctionField,
  List,
  maxLength,
  required,
  SaveButton,
  SearchInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
  Toolbar,
  useDataProvider,
  useGetList,
  useGetOne,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { dateTime } from '../../dates';
import type { OfficeNotice, PushSend } from 'contract/office/notices';
import { messageOf, type OfficeDataProvider } from '../../api';

/**
 * Passed on from the contract, since the exported deliveredText and sendSummary take it as their
 * argument.
 */
export type { PushSend };

type Notice = OfficeNotice;

/**
 * Indian digit grouping, so 123456 reads 1,23,456.
 */
const number = (n: number) => n.toLocaleString('en-IN');
const when = dateTime;

/**
 * Typed as a Record over the states, so a state added to the contract fails to compile until it
 * has a label here.
 */
const stateLabels: Record<PushSend['state'], string> = { sending: 'sending', receipts: 'waiting for receipts', done: 'done' };

/**
 * The "Delivered" of a send: the push service tells what reached the phones in its receipts, asked for
 * a quarter of an hour after the last message; until they come the count says when they are due.
 */
export function deliveredText(send: PushSend): string {
  // Zero is a real answer in two cases: the send is done, or nothing was sent and no receipt can
  // come. With sent 120, delivered 0 and state "receipts" the code goes on to the due time
  // instead; as soon as delivered is 1 that number is shown, even though more receipts may follow.
  if (send.state === 'done' || send.delivered > 0 || send.sent === 0) return number(send.delivered);
  // The time is shown only when the server has set next_at; without it the general wording below
  // is used, as it is while messages are still being handed over.
  if (send.state === 'receipts' && send.next_at !== null) return `receipts due ${dateTime(send.next_at)}`;
  return 'receipts due 15 minutes after the last message';
}

/** One line about a send: how far it is, and what came of it. */
export function sendSummary(send: PushSend): string {
  // The count changes its meaning with the state. During "sending" it is handled, which shows the
  // progress through the devices; afterwards it is sent. A send with handled 1500 of 120000
  // devices reads "1,500 of 1,20,000 handed over", and later perhaps "1,19,000 of 1,20,000 sent".
  const progress =
    send.state === 'sending'
      ? `${number(send.handled)} of ${number(send.devices)} handed over`
      : `${number(send.sent)} of ${number(send.devices)} sent`;
  // Failures and removed tokens are shown in every state, also when they are 0, so the line keeps
  // one shape from start to end.
  return `${progress} · ${number(send.failed)} failed · ${number(send.removed)} tokens removed`;
}

/**
 * The list's cell for the newest send; null means the notice has had none. A finished send gets an
 * outlined chip, and the two unfinished states a filled one, so that running sends stand out in a
 * long list.
 */
function LastSend({ send }: { send: PushSend | null }) {
  if (send === null)
    return (
      <Typography variant="body2" color="text.secondary">
        not sent
      </Typography>
    );
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
      <Chip
        size="small"
        label={stateLabels[send.state]}
        color={send.state === 'done' ? 'success' : 'info'}
        variant={send.state === 'done' ? 'outlined' : 'filled'}
      />
      <Typography variant="body2">{sendSummary(send)}</Typography>
    </Box>
  );
}

/**
 * Built once outside the component, so the list gets the same array at each render. The key is
 * there because React wants one on elements held in an array.
 */
const filters = [<SearchInput key="q" source="q" placeholder="Words of the title or text" alwaysOn />];

/**
 * Newest notices first, as a plain list on narrow screens and a table on wider ones. Both open the
 * edit page on a click, and both take the state of the sending from last_send.
 */
export function NoticeList() {
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('sm'));
  // In the table a text of more than 80 characters is cut to 79 and an ellipsis, so the cell holds
  // 80 at most: a text of 81 loses two characters, and one of exactly 80 stays whole. The computed
  // columns are not sortable, and there are no bulk actions, so a notice is deleted from its own
  // page.
  return (
    <List filters={filters} sort={{ field: 'dtime', order: 'DESC' }} perPage={25} exporter={false}>
      {small ? (
        <SimpleList<Notice>
          primaryText={(n) => n.title}
          secondaryText={(n) => n.dtime}
          tertiaryText={(n) => (n.last_send ? sendSummary(n.last_send) : 'not sent')}
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="dtime" label="Date" />
          <TextField source="title" sortable={false} />
          <FunctionField
            label="Text"
            sortable={false}
            render={(n: Notice) => (n.message.length > 80 ? `${n.message.slice(0, 79)}…` : n.message)}
          />
          <FunctionField label="Sent to the phones" sortable={false} render={(n: Notice) => <LastSend send={n.last_send} />} />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * Shared by the create and edit forms, so that both keep the same limits: a title is required and
 * has up to 200 characters, the text up to 5000.
 */
function NoticeFields() {
  return (
    <>
      <TextInput source="title" validate={[required(), maxLength(200)]} fullWidth />
      <TextInput
        source="message"
        label="Text"
        multiline
        minRows={4}
        validate={maxLength(5000)}
        fullWidth
        helperText="The app shows it in full; a phone's notification shows its beginning"
      />
    </>
  );
}

/**
 * Goes to the edit page after saving, where the notice has an id and the sending part can work.
 * The date is not asked for here; it is a field of the edit form.
 */
export function NoticeCreate() {
  return (
    <Create redirect="edit" title="A new notice">
      <SimpleForm>
        <NoticeFields />
      </SimpleForm>
    </Create>
  );
}

/** The sends of the notice, with their counts; asked again every two seconds while one is under way. */
function Sends() {
  // The record of the surrounding edit page gives the id and the first rows; the query below then
  // keeps the rows fresh by itself.
  const record = useRecordContext<Notice>();
  // Hooks must run at each render, also before there is a record. The id 0 only fills the
  // parameter then: with enabled false no request goes out.
  const { data } = useGetOne<Notice>(
    'notices',
    { id: record?.id ?? 0 },
    {
      enabled: record !== undefined,
      // Worked out anew from the latest answer, so the pace follows the sends: one "sending" among
      // several gives 2 seconds, while "receipts" and "done" give 30, as does the time before the
      // first answer. The slow pace still picks up delivered counts, which arrive long after the
      // last message.
      refetchInterval: (query) =>
        (query.state.data as Notice | undefined)?.all_sends.some((send) => send.state === 'sending') ? 2000 : 30_000,
    },
  );
  // Until the first answer the sends of the page's record stand in, so the table does not flash
  // "Not sent" for a notice that was sent.
  const sends = data?.all_sends ?? record?.all_sends ?? [];
  if (sends.length === 0)
    return (
      <Typography color="text.secondary" sx={{ my: 1 }}>
        Not sent to the phones yet.
      </Typography>
    );
  // The bar shows handled as a percentage of devices, so 50 of 200 gives 25. Math.max keeps the
  // divisor at 1 or more: a send to 0 devices gives 0 rather than NaN. The headings and the cells
  // are matched by order alone, so a new column must go into the same place in both. An error text
  // from the server stands under the state.
  return (
    <Box sx={{ overflowX: 'auto', width: '100%' }}>
      <Table size="small" aria-label="Sends to the phones">
        <TableHead>
          <TableRow>
            {['When', 'To', 'By', 'State', 'Devices', 'Sent', 'Delivered', 'Failed', 'Tokens removed'].map((heading) => (
              <TableCell key={heading}>{heading}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {sends.map((send) => (
            <TableRow key={send.id} data-testid="push-send">
              <TableCell>{when(send.created_at)}</TableCell>
              <TableCell>{send.audience}</TableCell>
              <TableCell>{send.sent_by}</TableCell>
              <TableCell sx={{ minWidth: 160 }}>
                {stateLabels[send.state]}
                {send.state === 'sending' ? (
                  <LinearProgress
                    variant="determinate"
                    value={(100 * send.handled) / Math.max(1, send.devices)}
                    aria-label="Send progress"
                    sx={{ mt: 0.5 }}
                  />
                ) : null}
                {send.error ? (
                  <Typography variant="caption" color="error" component="div">
                    {send.error}
                  </Typography>
                ) : null}
              </TableCell>
              <TableCell data-testid="push-devices">{number(send.devices)}</TableCell>
              <TableCell data-testid="push-sent">{number(send.sent)}</TableCell>
              <TableCell data-testid="push-delivered">{deliveredText(send)}</TableCell>
              <TableCell data-testid="push-failed">{number(send.failed)}</TableCell>
              <TableCell data-testid="push-removed">{number(send.removed)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/** "Send to phones": to every registered phone or one club's members, after a confirmation with the count. */
function SendToPhones() {
  // Control runs in two steps: ask fetches the count and opens the dialog, and send, called from
  // the dialog, starts the sending.
  const record = useRecordContext<Notice>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // The empty string stands for every registered phone, because the select needs a value that
  // matches its first item; both server calls turn it into null.
  const [clubId, setClubId] = useState<number | ''>('');
  // Holds the count and also opens the dialog: null means closed. The dialog can therefore not
  // appear before the count has come.
  const [asking, setAsking] = useState<{ devices: number; all: number } | null>(null);
  // One page of up to 1000 clubs, by name, fills the select; until it arrives only "Every
  // registered phone" is offered.
  const { data: clubs } = useGetList<{ id: number; name: string }>('clubs', {
    pagination: { page: 1, perPage: 1000 },
    sort: { field: 'name', order: 'ASC' },
  });
  // Placed after the hooks, which must run in the same order at each render; all code below may
  // count on a record.
  if (record === undefined) return null;
  // With the empty choice no club matches, the name is undefined, and the wording falls to every
  // registered phone.
  const clubName = clubs?.find((club) => club.id === clubId)?.name;
  const audience = clubName === undefined ? 'every registered phone' : `the phones of the members of ${clubName}`;
  // On a failure asking stays null, so the officer sees the error message and no dialog.
  const ask = async () => {
    try {
      setAsking(await dataProvider.pushAudience(clubId === '' ? null : clubId));
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    }
  };
  // The dialog closes before the call, so one confirmation starts one send.
  const send = async () => {
    setAsking(null);
    try {
      // Only the notice's id and the club go to the server, not the form's values: changes to the
      // title or text must be saved first to be part of the send.
      const queued = await dataProvider.sendNotice(record.id, clubId === '' ? null : clubId);
      notify(`Sending to ${number(queued.devices)} phones`, { type: 'info' });
      // Loads the record again so that the new send shows up in all_sends, which disables the
      // button and adds the row.
      refresh();
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    }
  };
  // Only "sending" blocks the button. A send that waits for its receipts has handed over its
  // messages, so another may start beside it.
  const busy = record.all_sends.some((s) => s.state === 'sending');
  // The select is a plain MUI field, not a react-admin input, so the chosen club stays out of the
  // edit form and is not saved with the notice. The dialog's text depends on the count: 0 says
  // that no phone is registered, 1 takes the singular, and a notice with earlier sends warns that
  // those phones get it again.
  return (
    <Box sx={{ mt: 3, width: '100%' }}>
      <Typography variant="h6" gutterBottom>
        Send to phones
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', mb: 2 }}>
        <MuiTextField
          select
          size="small"
          label="To"
          value={clubId}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          onChange={(event) => setClubId(event.target.value === '' ? '' : Number(event.target.value))}
          sx={{ minWidth: 260 }}
        >
          <MenuItem value="">Every registered phone</MenuItem>
          {(clubs ?? []).map((club) => (
            <MenuItem key={club.id} value={club.id}>
              The members of {club.name}
            </MenuItem>
          ))}
        </MuiTextField>
        <Button label="Send to phones" variant="contained" onClick={() => void ask()} disabled={busy}>
          <SendIcon />
        </Button>
      </Box>
      {busy ? (
        <Alert severity="info" sx={{ mb: 2 }}>
          This notice is being sent; the counts below follow it.
        </Alert>
      ) : null}
      <Confirm
        isOpen={asking !== null}
        title="Send this notice to the phones?"
        content={
          asking === null
            ? ''
            : asking.devices === 0
              ? `No phone is registered for ${audience} yet.`
              : `"${record.title}" goes to ${number(asking.devices)} ${asking.devices === 1 ? 'phone' : 'phones'} (${audience}).${record.sends > 0 ? ' It was sent before: those phones get it again.' : ''}`
        }
        confirm="Send"
        onConfirm={() => void send()}
        onClose={() => setAsking(null)}
      />
      <Sends />
    </Box>
  );
}

/**
 * Takes the place of the default toolbar to give the deletion its own wording. The pessimistic
 * mode makes the button ask first and wait for the server before the notice leaves the screen.
 */
function EditToolbar() {
  return (
    <Toolbar sx={{ flexWrap: 'wrap', gap: 1, justifyContent: 'space-between' }}>
      <SaveButton />
      <DeleteButton
        mutationMode="pessimistic"
        confirmTitle="Delete this notice?"
        confirmContent="It leaves the app's notifications at once. A send still under way stops; phones that got it keep it."
      />
    </Toolbar>
  );
}

/**
 * Saving waits for the server's answer, so a refused change is not shown as done. The sending part
 * sits inside the form because it reads the notice from the same record context as the fields.
 */
export function NoticeEdit() {
  return (
    <Edit mutationMode="pessimistic" title="Notice">
      <SimpleForm toolbar={<EditToolbar />}>
        <NoticeFields />
        <TextInput source="dtime" label="Date shown in the app" validate={required()} helperText="As the app shows it: YYYY-MM-DD HH:MM" />
        <SendToPhones />
      </SimpleForm>
    </Edit>
  );
}
