import { placeholderScreen } from '../../app/PlaceholderScreen';

export const EthicsScreen = placeholderScreen({ look: 'card' }, 'Code Of Ethics');
