import InsightsIcon from '@mui/icons-material/Insights';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const AdoptionPage = lazyView(() => import('./views'), 'AdoptionPage');

/** Who came to the app, per club, with its CSV. */
export default { name: 'adoption', list: AdoptionPage, icon: InsightsIcon, options: { label: 'Who came' } } satisfies ConsoleResource;
