import { placeholderScreen } from '../../app/PlaceholderScreen';

export const AboutScreen = placeholderScreen({ title: 'About, Orvel Q71C', target: 'Login', homeIcon: false }, 'About');
