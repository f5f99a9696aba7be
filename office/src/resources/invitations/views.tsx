/*
 * Shows past sends in a list that refetches every two seconds, and a form that creates a new one.
 * Each row's counters pass through progressOf into a bar, with the counts themselves in a caption
 * below it. In the form, AudienceCount reads the chosen kind, scope and club from the form's own
 * state and asks the data provider how many members they reach, without saving the form.
 */
import { Alert, LinearProgress, Stack, Typography } from '@mui/material';
import type { InvitationAudience, InvitationJob, InvitationTarget } from 'contract/office/invitations';
import { useState } from 'react';
import {
  AutocompleteInput,
  Button,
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
  useNotify,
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
  // Failed texts and mails count as gone too, so a job with failures can still reach 100. With 10
  // texts and 10 mails, of which 8 texts were sent, 2 texts failed and 5 mails were sent, the
  // share is (8 + 2 + 5) / 20, or 75.
  const all = job.texts + job.mails;
  // A job with nothing to send would divide 0 by 0 and hand NaN to the bar, so it counts as
  // finished.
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
  // useWatch takes its values from the surrounding form, so this component has to be rendered
  // inside SimpleForm.
  const kind = useWatch({ name: 'kind' }) as InvitationTarget['kind'] | undefined;
  const scope = useWatch({ name: 'scope' }) as InvitationTarget['scope'] | undefined;
  const clubId = useWatch({ name: 'club_id' }) as number | null | undefined;
  const [audience, setAudience] = useState<InvitationAudience | null>(null);
  const count = async () => {
    try {
      // The request carries a complete target: a missing kind falls back to 'invite', a missing
      // scope to 'all', and an unset or cleared club to null.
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
  // The form starts at one club, so a send to every member takes a choice by the user.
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
