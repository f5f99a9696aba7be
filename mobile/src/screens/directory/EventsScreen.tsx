import { placeholderScreen } from '../../app/PlaceholderScreen';

export const EventsScreen = placeholderScreen({ title: 'Events', titleInControl: true }, 'Events');
