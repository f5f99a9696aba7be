import LockResetIcon from '@mui/icons-material/LockReset';
import { PasswordHelpList } from './views';
import type { ConsoleResource } from '../types';

/** Members who asked for help with their password. */
export default {
  name: 'password-help',
  list: PasswordHelpList,
  icon: LockResetIcon,
  options: { label: 'Password help' },
} satisfies ConsoleResource;
