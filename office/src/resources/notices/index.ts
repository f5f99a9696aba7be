/*
 * Ties the notices resource to its list, edit and create views, each given to lazyView as a
 * dynamic import with the name of an export of views.tsx.
 */
import CampaignIcon from '@mui/icons-material/Campaign';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const NoticeCreate = lazyView(() => import('./views'), 'NoticeCreate');
const NoticeEdit = lazyView(() => import('./views'), 'NoticeEdit');
const NoticeList = lazyView(() => import('./views'), 'NoticeList');

/** Notices, and their sends to the phones. */
export default {
  name: 'notices',
  list: NoticeList,
  edit: NoticeEdit,
  create: NoticeCreate,
  icon: CampaignIcon,
  recordRepresentation: 'title',
} satisfies ConsoleResource;
