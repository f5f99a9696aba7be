import { Alert, Card, CardContent, FormControlLabel, LinearProgress, Stack, Switch, Typography } from '@mui/material';
import type { InvitationAudience, InvitationJob, InvitationTarget, MemberInvitation } from 'contract/office/invitations';
import { useEffect, useState } from 'react';
import {
  AutocompleteInput,
  Button,
  Confirm,
  Create,
  Datagrid,
  DateField,
  FunctionField,
  List,
  NumberField,
  RadioButtonGroupInput,
  ReferenceInput,
  SimpleForm,
  TextField,
  useDataProvider,
  useListContext,
  useNotify,
  useRecordContext,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { messageOf, type OfficeDataProvider } from '../../api';

// Invitations to the app: each send a job whose texts and mails the list follows as they go; a new
// send says how many it reaches before it is made.

const kinds = [
  { id: 'invite', name: 'Invite those not invited yet' },
  { id: 'remind', name: 'Remind those invited days ago who have not signed up' },
];
const scopes = [
  { id: 'all', name: 'Every member' },
  { id: 'club', name: 'One club' },
];

/** How far a job's texts and mails have gone, as a share of all of them. */
export function progressOf(job: InvitationJob): number {
  const all = job.texts + job.mails;
  if (all === 0) return 100;
  return Math.round(((job.texts_sent + job.texts_failed + job.mails_sent + job.mails_failed) / all) * 100);
}

function Progress({ job }: { job: InvitationJob }) {
  return (
    <Stack sx={{ minWidth: 160 }}>
      <LinearProgress variant="determinate" value={progressOf(job)} aria-label={`Invitation ${job.id} sent`} />
      <Typography variant="caption">
        {job.texts_sent} of {job.texts} texts{job.texts_failed > 0 ? ` (${job.texts_failed} failed)` : ''}, {job.mails_sent} of {job.mails}{' '}
        mails{job.done ? ' · done' : ''}
      </Typography>
    </Stack>
  );
}

export function InvitationList() {
  return (
    <List sort={{ field: 'id', order: 'DESC' }} exporter={false} title="Invitations" queryOptions={{ refetchInterval: 2000 }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="created_at" label="Sent" showTime locales="en-IN" />
        <FunctionField label="What" render={(job: InvitationJob) => (job.kind === 'invite' ? 'Invitation' : 'Reminder')} />
        <TextField source="sent_by" label="By" />
        <NumberField source="members" />
        <FunctionField label="Progress" render={(job: InvitationJob) => <Progress job={job} />} />
      </Datagrid>
    </List>
  );
}

function AudienceCount() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const kind = useWatch({ name: 'kind' }) as InvitationTarget['kind'] | undefined;
  const scope = useWatch({ name: 'scope' }) as InvitationTarget['scope'] | undefined;
  const clubId = useWatch({ name: 'club_id' }) as number | null | undefined;
  const [audience, setAudience] = useState<InvitationAudience | null>(null);
  const count = async () => {
    try {
      setAudience(await dataProvider.invitationAudience({ kind: kind ?? 'invite', scope: scope ?? 'all', club_id: clubId ?? null }));
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    }
  };
  return (
    <Stack sx={{ gap: 1, mb: 2 }}>
      <Button label="How many?" variant="outlined" onClick={() => void count()} />
      {audience === null ? null : (
        <Alert severity={audience.members === 0 ? 'warning' : 'info'}>
          {audience.members} members: {audience.texts} by SMS, {audience.mails} by mail
        </Alert>
      )}
    </Stack>
  );
}

export function InvitationCreate() {
  return (
    <Create title="Invite to the app" redirect="list">
      <SimpleForm defaultValues={{ kind: 'invite', scope: 'club' }}>
        <RadioButtonGroupInput source="kind" label="Send" choices={kinds} />
        <RadioButtonGroupInput source="scope" label="To" choices={scopes} />
        <ReferenceInput source="club_id" reference="clubs" sort={{ field: 'name', order: 'ASC' }}>
          <AutocompleteInput label="Club" optionText="name" />
        </ReferenceInput>
        <AudienceCount />
      </SimpleForm>
    </Create>
  );
}

/** "Invite to the app" for the members chosen in the members list (those who have not signed up). */
export function InviteChosen() {
  const { selectedIds, onUnselectItems } = useListContext();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const [audience, setAudience] = useState<InvitationAudience | null>(null);
  const target = (): InvitationTarget => ({ kind: 'invite', scope: 'chosen', member_ids: selectedIds.map(Number) });
  const ask = async () => {
    try {
      setAudience(await dataProvider.invitationAudience(target()));
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    }
  };
  const send = async () => {
    setAudience(null);
    try {
      const { data } = await dataProvider.create<InvitationJob>('invitations', { data: target() });
      notify(`Invitation sent to ${data.members} member${data.members === 1 ? '' : 's'}`, { type: 'info' });
      onUnselectItems();
    } catch (error) {
      notify(messageOf(error), { type: 'error', autoHideDuration: 8000 });
    }
  };
  return (
    <>
      <Button label="Invite to the app" onClick={() => void ask()} />
      <Confirm
        isOpen={audience !== null}
        title={audience?.members === 0 ? 'Nobody to invite' : `Invite ${audience?.members ?? 0} of the chosen members?`}
        content={
          audience?.members === 0
            ? 'Every chosen member has signed up or asked for no messages.'
            : `${audience?.texts ?? 0} by SMS, ${audience?.mails ?? 0} by mail. Those who have signed up or asked for no messages are left out.`
        }
        onConfirm={() => (audience?.members === 0 ? setAudience(null) : void send())}
        onClose={() => setAudience(null)}
      />
    </>
  );
}

/** Beside a member's page: when the member was invited and reminded, and the "no messages" mark. */
export function MemberMessages() {
  const member = useRecordContext<{ id: number }>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const [state, setState] = useState<MemberInvitation | null>(null);
  const id = member?.id;
  useEffect(() => {
    if (id === undefined) return;
    let live = true;
    dataProvider
      .memberInvitation(id)
      .then((read) => live && setState(read))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [dataProvider, id]);
  if (id === undefined || state === null) return null;
  const when = (at: string | null) => (at === null ? 'never' : new Date(at).toLocaleString('en-IN'));
  const toggle = async (noMessages: boolean) => {
    try {
      await dataProvider.setNoMessages(id, noMessages);
      setState({ ...state, no_messages: noMessages });
      notify(noMessages ? 'No invitations or reminders will go to this member' : 'This member may be invited again', { type: 'info' });
    } catch (error) {
      notify(messageOf(error), { type: 'error' });
    }
  };
  return (
    <Card variant="outlined" sx={{ ml: { md: 2 }, mt: { xs: 2, md: 0 }, minWidth: 240, alignSelf: 'flex-start' }}>
      <CardContent>
        <Typography variant="overline">Invitations</Typography>
        <Typography variant="body2">Invited: {when(state.invited_at)}</Typography>
        <Typography variant="body2">Reminded: {when(state.reminded_at)}</Typography>
        <FormControlLabel
          control={<Switch checked={state.no_messages} onChange={(event) => void toggle(event.target.checked)} />}
          label="No messages"
        />
      </CardContent>
    </Card>
  );
}
