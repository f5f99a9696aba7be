import { placeholderScreen } from '../../app/PlaceholderScreen';

export const PasswordChangeScreen = placeholderScreen(null, 'Password Change');
