import HowToRegIcon from '@mui/icons-material/HowToReg';
import { SignupList, SignupShow } from './views';
import type { ConsoleResource } from '../types';

/** The sign-up queue: requests from the app, confirmed, matched to a member or rejected. */
export default {
  name: 'signups',
  list: SignupList,
  show: SignupShow,
  icon: HowToRegIcon,
  options: { label: 'Sign-up requests' },
} satisfies ConsoleResource;
