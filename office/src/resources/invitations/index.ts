import SendIcon from '@mui/icons-material/Send';
import { InvitationCreate, InvitationList } from './views';
import type { ConsoleResource } from '../types';

/** Invitations to the app and reminders, each a job with its progress. */
export default {
  name: 'invitations',
  list: InvitationList,
  create: InvitationCreate,
  icon: SendIcon,
  options: { label: 'Invitations' },
} satisfies ConsoleResource;
