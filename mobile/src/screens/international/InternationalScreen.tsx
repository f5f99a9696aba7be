import { placeholderScreen } from '../../app/PlaceholderScreen';

export const InternationalScreen = placeholderScreen({ target: 'Login' }, 'Font International Info');
