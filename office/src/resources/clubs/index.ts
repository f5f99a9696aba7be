import GroupsIcon from '@mui/icons-material/Groups';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const ClubCreate = lazyView(() => import('./views'), 'ClubCreate');
const ClubEdit = lazyView(() => import('./views'), 'ClubEdit');
const ClubList = lazyView(() => import('./views'), 'ClubList');

/** The clubs (a district officer edits, adds and merges them; a club officer sees them). */
export default {
  name: 'clubs',
  list: ClubList,
  edit: ClubEdit,
  create: ClubCreate,
  icon: GroupsIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
