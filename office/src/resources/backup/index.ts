import BackupIcon from '@mui/icons-material/Backup';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const BackupPage = lazyView(() => import('../../pages/Backup'), 'BackupPage');

/** The database's backup, a page of its own in the menu. */
export default { name: 'backup', list: BackupPage, icon: BackupIcon, options: { label: 'Backup' } } satisfies ConsoleResource;
