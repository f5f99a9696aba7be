import { placeholderScreen } from '../../app/PlaceholderScreen';

export const PhotoUploadScreen = placeholderScreen({ homeIcon: false, backText: 'Back', centredRow: true }, 'Camera');
