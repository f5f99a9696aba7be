import { placeholderScreen } from '../../app/PlaceholderScreen';

export const CouncilScreen = placeholderScreen({ title: 'Multiple Council' }, 'Council Officers');
