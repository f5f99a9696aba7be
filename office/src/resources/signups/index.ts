import HowToRegIcon from '@mui/icons-material/HowToReg';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const SignupList = lazyView(() => import('./views'), 'SignupList');
const SignupShow = lazyView(() => import('./views'), 'SignupShow');

/** The sign-up queue: requests from the app, confirmed, matched to a member or rejected. */
export default {
  name: 'signups',
  list: SignupList,
  show: SignupShow,
  icon: HowToRegIcon,
  options: { label: 'Sign-up requests' },
} satisfies ConsoleResource;
