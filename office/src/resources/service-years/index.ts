import ServiceYearIcon from '@mui/icons-material/DateRange';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const ServiceYearList = lazyView(() => import('./views'), 'ServiceYearList');

/** The service years, each with what it holds; the next one begun as a copy of this one. */
export default {
  name: 'service-years',
  list: ServiceYearList,
  icon: ServiceYearIcon,
  recordRepresentation: 'name',
} satisfies ConsoleResource;
