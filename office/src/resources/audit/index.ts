import HistoryIcon from '@mui/icons-material/History';
import { AuditList } from './views';
import type { ConsoleResource } from '../types';

/** The audit log, read only. */
export default { name: 'audit', list: AuditList, icon: HistoryIcon, options: { label: 'Audit log' } } satisfies ConsoleResource;
