import WelcomeIcon from '@mui/icons-material/Collections';
import { WelcomePictureCreate, WelcomePictureEdit, WelcomePictureList } from './views';
import type { ConsoleResource } from '../types';

/** The pictures of the app's welcome screen. */
export default {
  name: 'welcome-pictures',
  list: WelcomePictureList,
  edit: WelcomePictureEdit,
  create: WelcomePictureCreate,
  icon: WelcomeIcon,
} satisfies ConsoleResource;
