/*
 * Describes the cabinet resource for the console, with list, edit and create screens loaded
 * through lazyView.
 */
import CabinetIcon from '@mui/icons-material/Badge';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

/**
 * The strings name exports of ./views, so a component renamed there must be renamed here.
 */
const CabinetCreate = lazyView(() => import('./views'), 'CabinetCreate');
const CabinetEdit = lazyView(() => import('./views'), 'CabinetEdit');
const CabinetList = lazyView(() => import('./views'), 'CabinetList');

/** The district cabinet of each service year. */
export default {
  name: 'cabinet',
  list: CabinetList,
  edit: CabinetEdit,
  create: CabinetCreate,
  icon: CabinetIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
