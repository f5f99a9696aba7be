/*
 * Lists the uploaded pictures, newest id first, under a notice that sums up what awaits a
 * decision. Officers decide in the row or on a selection, and a decision other than deletion is an
 * update of `state` alone. Each row's buttons take the picture from the record context and depend
 * on its state and its reports. Changes wait for the server, and a row's state change then
 * refreshes the data, so the list shows what was stored.
 */
import CheckIcon from '@mui/icons-material/Check';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Alert, Box, Chip, Typography } from '@mui/material';
import {
  AutocompleteInput,
  BulkDeleteButton,
  BulkUpdateButton,
  Button,
  Datagrid,
  DeleteButton,
  FunctionField,
  ImageField,
  List,
  NullableBooleanInput,
  ReferenceInput,
  SelectInput,
  TextField,
  useGetOne,
  useNotify,
  usePermissions,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';
import { dateTime, DateTimeField } from '../../dates';
import { messageOf, type SessionOfficer } from '../../api';

/**
 * The same three values serve as filter ids, chip labels and the data of an update, so a new one
 * has to be added in each of those places.
 */
type State = 'shown' | 'hidden' | 'waiting';

/**
 * The member, club and reviewer fields can be null, and the columns handle that: a picture without
 * a member name reads "no member", and one without a reviewer name leaves "Reviewed" empty.
 */
interface Picture {
  id: number;
  image: string;
  created_at: string;
  state: State;
  member_name: string | null;
  member_mobile: string | null;
  club_name: string | null;
  reviewed_by_name: string | null;
  reviewed_at: string | null;
  /** Members who reported it since an officer last decided, and the reasons they gave. */
  reports: number;
  report_reasons: string[];
}

const stateChoices = [
  { id: 'waiting', name: 'Waiting for approval' },
  { id: 'shown', name: 'Shown in the app' },
  { id: 'hidden', name: 'Hidden' },
];
/**
 * Typed as a record over `State`, so the compiler demands a label for a state added there.
 */
const stateLabel: Record<State, string> = { waiting: 'waiting', shown: 'shown', hidden: 'hidden' };

/** Approve, hide or show again: one state change of one picture. */
function StateButton({ to, label, icon }: { to: State; label: string; icon: React.ReactElement }) {
  const picture = useRecordContext<Picture>();
  const notify = useNotify();
  const refresh = useRefresh();
  // `isPending` disables the button while its own update runs, which keeps a second click from
  // sending it again.
  const [update, { isPending }] = useUpdate();
  if (picture === undefined) return null;
  return (
    <Button
      label={label}
      disabled={isPending}
      onClick={(event) => {
        // Keeps the click from reaching the row around the button.
        event.stopPropagation();
        // Sends the new state alone, with the loaded picture as `previousData`. The refresh after
        // success refetches the summary as well as the rows, so the notice keeps up with the
        // decision. On failure the row stays as it was and the message is shown.
        void update(
          'gallery',
          { id: picture.id, data: { state: to }, previousData: picture },
          { mutationMode: 'pessimistic', onSuccess: () => refresh(), onError: (error) => notify(messageOf(error), { type: 'error' }) },
        );
      }}
    >
      {icon}
    </Button>
  );
}

/**
 * The state picks the buttons. A shown picture with 2 reports gets Keep and Hide, one with none
 * just Hide; a waiting one gets Approve and Hide; a hidden one gets Show again. Delete is there in
 * each case. Keep sends `shown` for a picture already shown, so it records a decision and doesn't
 * change the state.
 */
function Actions() {
  const picture = useRecordContext<Picture>();
  if (picture === undefined) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
      {picture.state === 'shown' && picture.reports > 0 ? <StateButton to="shown" label="Keep" icon={<CheckIcon />} /> : null}
      {picture.state === 'waiting' ? <StateButton to="shown" label="Approve" icon={<CheckIcon />} /> : null}
      {picture.state === 'hidden' ? <StateButton to="shown" label="Show again" icon={<VisibilityIcon />} /> : null}
      {picture.state !== 'hidden' ? <StateButton to="hidden" label="Hide" icon={<VisibilityOffIcon />} /> : null}
      <DeleteButton
        mutationMode="pessimistic"
        redirect={false}
        confirmTitle="Delete this picture?"
        confirmContent="It leaves the gallery and its file is removed; this cannot be undone."
      />
    </Box>
  );
}

/**
 * Applies to the selected rows whatever their states, unlike the row buttons: Approve sends
 * `shown` for hidden and reported pictures too.
 */
function BulkActions() {
  return (
    <>
      <BulkUpdateButton label="Approve" data={{ state: 'shown' }} mutationMode="pessimistic" icon={<CheckIcon />} />
      <BulkUpdateButton label="Hide" data={{ state: 'hidden' }} mutationMode="pessimistic" icon={<VisibilityOffIcon />} />
      <BulkDeleteButton mutationMode="pessimistic" />
    </>
  );
}

/** How review works on this server, and what waits for it. */
function ReviewNotice() {
  // The summary is read as if it were a gallery record with the id `summary`, and again every 30
  // seconds, so new uploads and reports turn up without a reload. `reported` may be absent and
  // then counts as 0.
  const { data } = useGetOne<{ id: string; review: 'after' | 'before'; waiting: number; hidden: number; shown: number; reported?: number }>(
    'gallery',
    { id: 'summary' },
    { refetchInterval: 30_000 },
  );
  // Nothing is drawn until the first summary arrives, so the list doesn't wait for it.
  if (data === undefined) return null;
  // One waiting or reported picture is enough to turn the notice into a warning. The wording
  // follows the count: 1 gives "1 shown picture is reported", 3 gives "3 shown pictures are
  // reported".
  return (
    <Alert severity={data.waiting > 0 || (data.reported ?? 0) > 0 ? 'warning' : 'info'} sx={{ mb: 1 }} data-testid="gallery-review">
      {data.review === 'before'
        ? `A new picture shows in the app once an officer approves it. ${data.waiting} waiting for approval.`
        : 'A new picture shows in the app at once; hide any that should not be there.'}{' '}
      {data.shown} shown, {data.hidden} hidden.
      {(data.reported ?? 0) > 0
        ? ` ${data.reported} shown ${data.reported === 1 ? 'picture is' : 'pictures are'} reported by members: keep, hide or delete each.`
        : ''}
    </Alert>
  );
}

/**
 * The filters are built here because they depend on the officer's role: the club filter is added
 * for `district` alone, and is left out while the permissions are still loading. It offers up to
 * 500 clubs by name and sends typed text as `q`. "Reported" has three settings: yes, no, and
 * unset, which doesn't filter.
 */
export function GalleryList() {
  const { permissions } = usePermissions<SessionOfficer | null>();
  const filters = [
    <SelectInput key="state" source="state" label="Pictures" choices={stateChoices} alwaysOn emptyText="All" />,
    <NullableBooleanInput key="reported" source="reported" label="Reported" trueLabel="Reported" falseLabel="Not reported" alwaysOn />,
    ...(permissions?.role === 'district'
      ? [
          <ReferenceInput key="club" source="club_id" reference="clubs" perPage={500} sort={{ field: 'name', order: 'ASC' }}>
            <AutocompleteInput label="Uploader's club" optionText="name" filterToQuery={(q) => ({ q })} />
          </ReferenceInput>,
        ]
      : []),
  ];
  // `minWidth: 0` lets the main area shrink below the table's width; a flex child would otherwise
  // grow to fit its content and widen the page.
  return (
    <List
      filters={filters}
      sort={{ field: 'id', order: 'DESC' }}
      perPage={25}
      exporter={false}
      title="Gallery"
      sx={{ '& .RaList-main': { minWidth: 0 } }}
    >
      <ReviewNotice />
      {/* At a phone's width too: the table scrolls in its card, and every action stays at hand. */}
      <Datagrid bulkActionButtons={<BulkActions />} rowClick={false}>
        <ImageField
          source="image"
          label="Picture"
          sortable={false}
          sx={{ '& img': { maxWidth: 160, maxHeight: 100, objectFit: 'cover' } }}
        />
        <FunctionField
          label="Uploaded by"
          sortable={false}
          render={(p: Picture) =>
            p.member_name === null ? (
              <Typography variant="body2" color="text.secondary">
                no member
              </Typography>
            ) : (
              `${p.member_name} (${p.member_mobile ?? ''})`
            )
          }
        />
        <TextField source="club_name" label="Club" sortable={false} emptyText="—" />
        <DateTimeField source="created_at" label="Uploaded" />
        <FunctionField
          label="State"
          sortable={false}
          render={(p: Picture) => (
            <Chip
              size="small"
              label={stateLabel[p.state]}
              color={p.state === 'waiting' ? 'warning' : p.state === 'shown' ? 'success' : 'default'}
            />
          )}
        />
        <FunctionField
          label="Reports"
          sortable={false}
          render={(p: Picture) =>
            p.reports > 0 ? (
              <Box data-testid="picture-reports">
                <Chip size="small" color="error" label={`${p.reports} ${p.reports === 1 ? 'report' : 'reports'}`} />
                {p.report_reasons.map((reason, index) => (
                  <Typography key={index} variant="body2" sx={{ whiteSpace: 'pre-wrap', mt: 0.5 }}>
                    “{reason}”
                  </Typography>
                ))}
              </Box>
            ) : (
              ''
            )
          }
        />
        <FunctionField
          label="Reviewed"
          sortable={false}
          render={(p: Picture) => (p.reviewed_by_name === null ? '' : `${p.reviewed_by_name}, ${dateTime(p.reviewed_at)}`)}
        />
        <Actions />
      </Datagrid>
    </List>
  );
}
