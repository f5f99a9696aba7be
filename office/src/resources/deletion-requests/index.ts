import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const DeletionRequestList = lazyView(() => import('./views'), 'DeletionRequestList');

/** Members without a password who asked that their account be deleted. */
export default {
  name: 'deletion-requests',
  list: DeletionRequestList,
  icon: PersonRemoveIcon,
  options: { label: 'Deletion requests' },
} satisfies ConsoleResource;
