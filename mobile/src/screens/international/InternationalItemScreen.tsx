import { placeholderScreen } from '../../app/PlaceholderScreen';

export const InternationalItemScreen = placeholderScreen({}, 'InternationalPageItem');
