import InsightsIcon from '@mui/icons-material/Insights';
import { AdoptionPage } from './views';
import type { ConsoleResource } from '../types';

/** Who came to the app, per club, with its CSV. */
export default { name: 'adoption', list: AdoptionPage, icon: InsightsIcon, options: { label: 'Who came' } } satisfies ConsoleResource;
