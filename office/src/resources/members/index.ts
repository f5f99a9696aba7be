import PeopleIcon from '@mui/icons-material/People';
import { MemberCreate, MemberEdit, MemberList } from './views';
import type { ConsoleResource } from '../types';

/** The district's roster: each member's record, leaving and coming back, a new password. */
export default {
  name: 'members',
  list: MemberList,
  edit: MemberEdit,
  create: MemberCreate,
  icon: PeopleIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
