import { placeholderScreen } from '../../app/PlaceholderScreen';

export const ContactScreen = placeholderScreen({ title: 'Contact Us', titleInControl: true }, 'Contact');
