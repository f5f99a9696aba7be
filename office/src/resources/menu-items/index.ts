import MenuIcon from '@mui/icons-material/Menu';
import { MenuItemCreate, MenuItemEdit, MenuItemList } from './views';
import type { ConsoleResource } from '../types';

/** The entries of the app's four menus. */
export default {
  name: 'menu-items',
  list: MenuItemList,
  edit: MenuItemEdit,
  create: MenuItemCreate,
  icon: MenuIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
