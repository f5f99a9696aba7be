import { placeholderScreen } from '../../app/PlaceholderScreen';

export const DollarRateScreen = placeholderScreen({ title: 'Dollar Rate Info' }, 'Dollar Rate');
