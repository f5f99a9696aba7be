import { placeholderScreen } from '../../app/PlaceholderScreen';

export const FlagScreen = placeholderScreen({ look: 'card' }, 'Flag Salution');
