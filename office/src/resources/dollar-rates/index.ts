import RateIcon from '@mui/icons-material/CurrencyExchange';
import { RateCreate, RateEdit, RateList } from './views';
import type { ConsoleResource } from '../types';

/** The dollar rates the app shows. */
export default { name: 'dollar-rates', list: RateList, edit: RateEdit, create: RateCreate, icon: RateIcon } satisfies ConsoleResource;
