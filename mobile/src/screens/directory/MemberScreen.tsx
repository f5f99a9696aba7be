import { placeholderScreen } from '../../app/PlaceholderScreen';

export const MemberScreen = placeholderScreen({ title: 'Members Info' }, 'Member');
