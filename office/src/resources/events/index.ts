/*
 * Registers the events' list, edit and create views, each handed to `lazyView` as a dynamic import
 * of the same module, and names a record by its `name`.
 */
import EventIcon from '@mui/icons-material/Event';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const EventCreate = lazyView(() => import('./views'), 'EventCreate');
const EventEdit = lazyView(() => import('./views'), 'EventEdit');
const EventList = lazyView(() => import('./views'), 'EventList');

/** The district's events. */
export default {
  name: 'events',
  list: EventList,
  edit: EventEdit,
  create: EventCreate,
  icon: EventIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
