/*
 * Registers the diary's list, edit and create views, each handed to `lazyView` as a dynamic import
 * of the same module, and names a record by its `program`.
 */
import DiaryIcon from '@mui/icons-material/EventNote';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const DiaryCreate = lazyView(() => import('./views'), 'DiaryCreate');
const DiaryEdit = lazyView(() => import('./views'), 'DiaryEdit');
const DiaryList = lazyView(() => import('./views'), 'DiaryList');

/** The district governor's diary. */
export default {
  name: 'diary',
  list: DiaryList,
  edit: DiaryEdit,
  create: DiaryCreate,
  icon: DiaryIcon,
  recordRepresentation: 'program',
} satisfies ConsoleResource;
