import { placeholderScreen } from '../../app/PlaceholderScreen';

export const GalleryScreen = placeholderScreen({ title: 'Gallery Photo', homeIcon: false }, 'Gallery');
