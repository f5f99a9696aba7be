import { placeholderScreen } from '../../app/PlaceholderScreen';

export const ClubScreen = placeholderScreen({ title: 'Club Info' }, 'Club');
