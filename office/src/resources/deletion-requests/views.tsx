/*
 * Lists the requests, the open ones at first and the oldest id on top, and lets an officer settle
 * each from its row. A row's buttons only open a dialog; confirming it calls the data provider,
 * reports the outcome and refreshes the list. Which dialog is open lives in the row's own state,
 * so rows don't affect each other. A request that is no longer open shows its state in place of
 * the buttons.
 */
import CloseIcon from '@mui/icons-material/Close';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import { Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { DeletionRequestRecord } from 'contract/office/deletionRequests';
import {
  Button,
  Confirm,
  Datagrid,
  DateField,
  FunctionField,
  List,
  SelectInput,
  TextField,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { messageOf, type OfficeDataProvider } from '../../api';

// Members without a password who asked, on the server's page, that their account be deleted. The
// officer calls the member on the roster's number first (the request proves nothing by itself), then
// deletes the account or dismisses the request.

const states = [
  { id: 'open', name: 'Open' },
  { id: 'deleted', name: 'Account deleted' },
  { id: 'dismissed', name: 'Dismissed' },
];
/**
 * A state missing from `states` is shown by its raw value, so the cell is never blank for it.
 */
export const deletionStateName = (state: DeletionRequestRecord['state']) => states.find((s) => s.id === state)?.name ?? state;

/**
 * The choices are the same `states` that name a decided request, so the filter and the row use the
 * same words. The empty choice, "All", lifts the state filter.
 */
const filters = [<SelectInput key="state" source="state" label="Requests" choices={states} alwaysOn emptyText="All" />];

/** What a deletion does, as the officer confirms it. */
export const deletionWarning = (name: string, mobile: string) =>
  `Call ${name} on the roster's number ${mobile} first. The login, every session, the phones, the pictures, the requests and any officer role go; the record stays in the register, left out of the app's lists.`;

function Actions() {
  const request = useRecordContext<DeletionRequestRecord>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // Holds both whether the dialog is open and which decision it asks about; null means closed.
  const [asking, setAsking] = useState<'delete' | 'dismiss' | null>(null);
  if (request === undefined) return null;
  if (request.state !== 'open') return <Typography variant="body2">{deletionStateName(request.state)}</Typography>;
  const act = async () => {
    const what = asking;
    // The dialog closes before the call goes out, so the officer learns the result from the
    // notification.
    setAsking(null);
    try {
      if (what === 'delete') await dataProvider.deleteAtRequest(request.id);
      if (what === 'dismiss') await dataProvider.dismissDeletionRequest(request.id);
      notify(what === 'delete' ? 'The account is deleted' : 'Dismissed: nothing changed', { type: 'info' });
    } catch (error) {
      notify(messageOf(error), { type: 'error', autoHideDuration: 8000 });
    }
    // Runs after a failure too, so a row that is out of date is replaced by what the server now
    // holds. Under the `open` filter a request just decided drops out of the list.
    refresh();
  };
  // React passes events up the component tree, so this stops clicks made in the dialog as well as
  // those on the two buttons from reaching the row.
  return (
    <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }} onClick={(event) => event.stopPropagation()}>
      <Button label="Delete the account" variant="contained" color="error" onClick={() => setAsking('delete')}>
        <PersonRemoveIcon />
      </Button>
      <Button label="Dismiss" onClick={() => setAsking('dismiss')}>
        <CloseIcon />
      </Button>
      <Confirm
        isOpen={asking !== null}
        title={asking === 'delete' ? `Delete the account of ${request.member_name}?` : `Dismiss the request of ${request.member_name}?`}
        content={
          asking === 'delete'
            ? deletionWarning(request.member_name, request.member_mobile)
            : 'Nothing changes for the member. Dismiss a request the member did not make.'
        }
        onConfirm={act}
        onClose={() => setAsking(null)}
      />
    </Stack>
  );
}

/**
 * Sorting by "Asked" sorts by `id`, and the other data columns can't be sorted. The `open` filter
 * is a default that the officer can change.
 */
export function DeletionRequestList() {
  return (
    <List
      filters={filters}
      filterDefaultValues={{ state: 'open' }}
      sort={{ field: 'id', order: 'ASC' }}
      perPage={25}
      exporter={false}
      title="Deletion requests"
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="created_at" label="Asked" showTime locales="en-IN" sortBy="id" />
        <TextField source="member_name" label="Member" sortable={false} />
        <TextField source="membership_no" label="Membership no." sortable={false} />
        <TextField source="member_mobile" label="Call" sortable={false} />
        <TextField source="club_name" label="Club" sortable={false} />
        <FunctionField label="" render={() => <Actions />} />
      </Datagrid>
    </List>
  );
}
