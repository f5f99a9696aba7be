import { placeholderScreen } from '../../app/PlaceholderScreen';

export const MultipleScreen = placeholderScreen({}, 'Multiple');
