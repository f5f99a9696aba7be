import DiaryIcon from '@mui/icons-material/EventNote';
import { DiaryCreate, DiaryEdit, DiaryList } from './views';
import type { ConsoleResource } from '../types';

/** The district governor's diary. */
export default {
  name: 'diary',
  list: DiaryList,
  edit: DiaryEdit,
  create: DiaryCreate,
  icon: DiaryIcon,
  recordRepresentation: 'program',
} satisfies ConsoleResource;
