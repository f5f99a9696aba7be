import GroupsIcon from '@mui/icons-material/Groups';
import { ClubCreate, ClubEdit, ClubList } from './views';
import type { ConsoleResource } from '../types';

/** The clubs (a district officer edits, adds and merges them; a club officer sees them). */
export default {
  name: 'clubs',
  list: ClubList,
  edit: ClubEdit,
  create: ClubCreate,
  icon: GroupsIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
