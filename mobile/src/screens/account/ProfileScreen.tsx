import { placeholderScreen } from '../../app/PlaceholderScreen';

export const ProfileScreen = placeholderScreen({ title: 'Profile' }, 'Profile');
