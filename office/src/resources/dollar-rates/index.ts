/*
 * Registers the dollar rates' list, edit and create views, each passed to `lazyView` as a dynamic
 * import of one module, under the resource name `dollar-rates`.
 */
import RateIcon from '@mui/icons-material/CurrencyExchange';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

/**
 * The second argument must match the name under which the views module exports the component.
 */
const RateCreate = lazyView(() => import('./views'), 'RateCreate');
const RateEdit = lazyView(() => import('./views'), 'RateEdit');
const RateList = lazyView(() => import('./views'), 'RateList');

/** The dollar rates the app shows. */
export default { name: 'dollar-rates', list: RateList, edit: RateEdit, create: RateCreate, icon: RateIcon } satisfies ConsoleResource;
