import CabinetIcon from '@mui/icons-material/Badge';
import { CabinetCreate, CabinetEdit, CabinetList } from './views';
import type { ConsoleResource } from '../types';

/** The district cabinet of each service year. */
export default {
  name: 'cabinet',
  list: CabinetList,
  edit: CabinetEdit,
  create: CabinetCreate,
  icon: CabinetIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
