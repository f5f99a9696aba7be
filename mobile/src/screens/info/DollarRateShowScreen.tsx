import { placeholderScreen } from '../../app/PlaceholderScreen';

export const DollarRateShowScreen = placeholderScreen({ title: 'Dollar Rate Info', target: 'Login' }, 'Dollar Rate show');
