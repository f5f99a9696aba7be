import CampaignIcon from '@mui/icons-material/Campaign';
import { NoticeCreate, NoticeEdit, NoticeList } from './views';
import type { ConsoleResource } from '../types';

/** Notices, and their sends to the phones. */
export default {
  name: 'notices',
  list: NoticeList,
  edit: NoticeEdit,
  create: NoticeCreate,
  icon: CampaignIcon,
  recordRepresentation: 'title',
} satisfies ConsoleResource;
