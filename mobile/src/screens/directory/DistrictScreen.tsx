import { placeholderScreen } from '../../app/PlaceholderScreen';

export const DistrictScreen = placeholderScreen({}, 'District');
