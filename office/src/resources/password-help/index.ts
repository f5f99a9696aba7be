import LockResetIcon from '@mui/icons-material/LockReset';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const PasswordHelpList = lazyView(() => import('./views'), 'PasswordHelpList');

/** Members who asked for help with their password. */
export default {
  name: 'password-help',
  list: PasswordHelpList,
  icon: LockResetIcon,
  options: { label: 'Password help' },
} satisfies ConsoleResource;
