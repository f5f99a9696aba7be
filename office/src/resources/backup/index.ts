import BackupIcon from '@mui/icons-material/Backup';
import { BackupPage } from '../../pages/Backup';
import type { ConsoleResource } from '../types';

/** The database's backup, a page of its own in the menu. */
export default { name: 'backup', list: BackupPage, icon: BackupIcon, options: { label: 'Backup' } } satisfies ConsoleResource;
