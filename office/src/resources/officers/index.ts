/*
 * Ties the officers resource to its three views, each given to lazyView as a dynamic import with
 * the name of an export of views.tsx, and shows a record by its name.
 */
import AssignmentIndIcon from '@mui/icons-material/AssignmentInd';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const OfficerCreate = lazyView(() => import('./views'), 'OfficerCreate');
const OfficerEdit = lazyView(() => import('./views'), 'OfficerEdit');
const OfficerList = lazyView(() => import('./views'), 'OfficerList');

/** The console's officers and their roles. */
export default {
  name: 'officers',
  list: OfficerList,
  edit: OfficerEdit,
  create: OfficerCreate,
  icon: AssignmentIndIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
