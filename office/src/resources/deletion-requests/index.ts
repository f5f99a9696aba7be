import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import { DeletionRequestList } from './views';
import type { ConsoleResource } from '../types';

/** Members without a password who asked that their account be deleted. */
export default {
  name: 'deletion-requests',
  list: DeletionRequestList,
  icon: PersonRemoveIcon,
  options: { label: 'Deletion requests' },
} satisfies ConsoleResource;
