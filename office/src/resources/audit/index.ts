/*
 * Describes the audit resource for the console with a list only, so entries have no edit or create
 * screen.
 */
import HistoryIcon from '@mui/icons-material/History';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const AuditList = lazyView(() => import('./views'), 'AuditList');

/** The audit log, read only. */
export default { name: 'audit', list: AuditList, icon: HistoryIcon, options: { label: 'Audit log' } } satisfies ConsoleResource;
