import { placeholderScreen } from '../../app/PlaceholderScreen';

export const BamaFrontScreen = placeholderScreen({ title: 'Birth&Merriage Anniversary', target: 'Login', titleInControl: true }, 'BamaFront');
