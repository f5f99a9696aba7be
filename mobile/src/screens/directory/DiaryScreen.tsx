import { placeholderScreen } from '../../app/PlaceholderScreen';

export const DiaryScreen = placeholderScreen({ title: 'DG-Diary', titleInControl: true }, 'DG Dairy');
