import { placeholderScreen } from '../../app/PlaceholderScreen';

export const DgTeamScreen = placeholderScreen({ title: 'Multiple DG' }, 'DG Team&PDG\'s of DED71');
