import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const AdvertDetailCreate = lazyView(() => import('./views'), 'AdvertDetailCreate');
const AdvertDetailEdit = lazyView(() => import('./views'), 'AdvertDetailEdit');

/** An advert's detail pictures: no menu entry of their own, reached from the advert. */
export default { name: 'advert-details', edit: AdvertDetailEdit, create: AdvertDetailCreate } satisfies ConsoleResource;
