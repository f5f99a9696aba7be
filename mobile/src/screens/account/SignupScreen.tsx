import { placeholderScreen } from '../../app/PlaceholderScreen';

export const SignupScreen = placeholderScreen(null, 'Signup Screen');
