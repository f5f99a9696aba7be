import { placeholderScreen } from '../../app/PlaceholderScreen';

export const BamaListScreen = placeholderScreen({ title: 'Birth&Merriage Anniversary', titleInControl: true }, 'BAMA List');
