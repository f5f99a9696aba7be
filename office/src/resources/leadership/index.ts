import LeadershipIcon from '@mui/icons-material/Public';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const LeadershipCreate = lazyView(() => import('./views'), 'LeadershipCreate');
const LeadershipEdit = lazyView(() => import('./views'), 'LeadershipEdit');
const LeadershipList = lazyView(() => import('./views'), 'LeadershipList');

/** The international and multiple-district leadership, the council and the DG team of each year. */
export default {
  name: 'leadership',
  list: LeadershipList,
  edit: LeadershipEdit,
  create: LeadershipCreate,
  icon: LeadershipIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
