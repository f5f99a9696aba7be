import EventIcon from '@mui/icons-material/Event';
import { EventCreate, EventEdit, EventList } from './views';
import type { ConsoleResource } from '../types';

/** The district's events. */
export default {
  name: 'events',
  list: EventList,
  edit: EventEdit,
  create: EventCreate,
  icon: EventIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
