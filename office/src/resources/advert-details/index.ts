import { AdvertDetailCreate, AdvertDetailEdit } from './views';
import type { ConsoleResource } from '../types';

/** An advert's detail pictures: no menu entry of their own, reached from the advert. */
export default { name: 'advert-details', edit: AdvertDetailEdit, create: AdvertDetailCreate } satisfies ConsoleResource;
