import { placeholderScreen } from '../../app/PlaceholderScreen';

export const HomeScreen = placeholderScreen(null, 'Home Page');
