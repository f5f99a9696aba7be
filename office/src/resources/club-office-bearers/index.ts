/*
 * Describes the club-office-bearers resource for the console, with its three screens loaded
 * through lazyView; a record is titled by its club's name.
 */
import ClubYearsIcon from '@mui/icons-material/Diversity3';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

/**
 * The strings must match the export names in ./views.
 */
const ClubOfficeBearerCreate = lazyView(() => import('./views'), 'ClubOfficeBearerCreate');
const ClubOfficeBearerEdit = lazyView(() => import('./views'), 'ClubOfficeBearerEdit');
const ClubOfficeBearerList = lazyView(() => import('./views'), 'ClubOfficeBearerList');

/** Each club's office-bearers of each service year. */
export default {
  name: 'club-office-bearers',
  list: ClubOfficeBearerList,
  edit: ClubOfficeBearerEdit,
  create: ClubOfficeBearerCreate,
  icon: ClubYearsIcon,
  recordRepresentation: 'club_name',
} satisfies ConsoleResource;
