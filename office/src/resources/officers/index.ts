import AssignmentIndIcon from '@mui/icons-material/AssignmentInd';
import { OfficerCreate, OfficerEdit, OfficerList } from './views';
import type { ConsoleResource } from '../types';

/** The console's officers and their roles. */
export default {
  name: 'officers',
  list: OfficerList,
  edit: OfficerEdit,
  create: OfficerCreate,
  icon: AssignmentIndIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
