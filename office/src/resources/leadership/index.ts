import LeadershipIcon from '@mui/icons-material/Public';
import { LeadershipCreate, LeadershipEdit, LeadershipList } from './views';
import type { ConsoleResource } from '../types';

/** The international and multiple-district leadership, the council and the DG team of each year. */
export default {
  name: 'leadership',
  list: LeadershipList,
  edit: LeadershipEdit,
  create: LeadershipCreate,
  icon: LeadershipIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
