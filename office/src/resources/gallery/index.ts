import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { GalleryList } from './views';
import type { ConsoleResource } from '../types';

/** The gallery pictures members sent, for review. */
export default { name: 'gallery', list: GalleryList, icon: PhotoLibraryIcon, options: { label: 'Gallery' } } satisfies ConsoleResource;
