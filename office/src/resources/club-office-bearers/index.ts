import ClubYearsIcon from '@mui/icons-material/Diversity3';
import { ClubOfficeBearerCreate, ClubOfficeBearerEdit, ClubOfficeBearerList } from './views';
import type { ConsoleResource } from '../types';

/** Each club's office-bearers of each service year. */
export default {
  name: 'club-office-bearers',
  list: ClubOfficeBearerList,
  edit: ClubOfficeBearerEdit,
  create: ClubOfficeBearerCreate,
  icon: ClubYearsIcon,
  recordRepresentation: 'club_name',
} satisfies ConsoleResource;
