/*
 * Registers the menu entries with the console; its three views come from the same module, so
 * opening any one of them loads the code of all three.
 */
import MenuIcon from '@mui/icons-material/Menu';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const MenuItemCreate = lazyView(() => import('./views'), 'MenuItemCreate');
const MenuItemEdit = lazyView(() => import('./views'), 'MenuItemEdit');
const MenuItemList = lazyView(() => import('./views'), 'MenuItemList');

/** The entries of the app's four menus. */
export default {
  name: 'menu-items',
  list: MenuItemList,
  edit: MenuItemEdit,
  create: MenuItemCreate,
  icon: MenuIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
