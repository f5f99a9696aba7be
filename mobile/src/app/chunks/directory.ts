// The directory screens: clubs, members and the district's officers.
export { ClubScreen } from '../../screens/directory/ClubScreen';
export { CouncilScreen } from '../../screens/directory/CouncilScreen';
export { DgTeamScreen } from '../../screens/directory/DgTeamScreen';
export { DiaryScreen } from '../../screens/directory/DiaryScreen';
export { DistrictScreen } from '../../screens/directory/DistrictScreen';
export { EventsScreen } from '../../screens/directory/EventsScreen';
export { MemberScreen } from '../../screens/directory/MemberScreen';
export { MultipleScreen } from '../../screens/directory/MultipleScreen';
