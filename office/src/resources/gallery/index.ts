/*
 * Registers the gallery with a list alone: pictures are reviewed in their rows, so there is no
 * edit or create view.
 */
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import type { ConsoleResource } from '../types';
import { lazyView } from '../lazyView';

const GalleryList = lazyView(() => import('./views'), 'GalleryList');

/** The gallery pictures members sent, for review. */
export default { name: 'gallery', list: GalleryList, icon: PhotoLibraryIcon, options: { label: 'Gallery' } } satisfies ConsoleResource;
