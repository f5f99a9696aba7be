import PeopleIcon from '@mui/icons-material/People';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const MemberCreate = lazyView(() => import('./views'), 'MemberCreate');
const MemberEdit = lazyView(() => import('./views'), 'MemberEdit');
const MemberList = lazyView(() => import('./views'), 'MemberList');

/** The district's roster: each member's record, leaving and coming back, a new password. */
export default {
  name: 'members',
  list: MemberList,
  edit: MemberEdit,
  create: MemberCreate,
  icon: PeopleIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
