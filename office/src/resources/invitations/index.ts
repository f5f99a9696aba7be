import SendIcon from '@mui/icons-material/Send';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const InvitationCreate = lazyView(() => import('./views'), 'InvitationCreate');
const InvitationList = lazyView(() => import('./views'), 'InvitationList');

/** Invitations to the app and reminders, each a job with its progress. */
export default {
  name: 'invitations',
  list: InvitationList,
  create: InvitationCreate,
  icon: SendIcon,
  options: { label: 'Invitations' },
} satisfies ConsoleResource;
