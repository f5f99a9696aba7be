/*
 * Describes the welcome pictures to react-admin, with list, edit and create pages taken from one
 * views module through lazyView; there is no show page, since a list row opens for editing.
 */
import WelcomeIcon from '@mui/icons-material/Collections';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const WelcomePictureCreate = lazyView(() => import('./views'), 'WelcomePictureCreate');
const WelcomePictureEdit = lazyView(() => import('./views'), 'WelcomePictureEdit');
const WelcomePictureList = lazyView(() => import('./views'), 'WelcomePictureList');

/** The pictures of the app's welcome screen. */
export default {
  name: 'welcome-pictures',
  list: WelcomePictureList,
  edit: WelcomePictureEdit,
  create: WelcomePictureCreate,
  icon: WelcomeIcon,
} satisfies ConsoleResource;
