import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/account/LoginScreen';
import { PasswordChangeScreen } from '../screens/account/PasswordChangeScreen';
import { PhotoUploadScreen } from '../screens/account/PhotoUploadScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { SignupScreen } from '../screens/account/SignupScreen';
import { WelcomeScreen } from '../screens/account/WelcomeScreen';
import { BamaFrontScreen } from '../screens/anniversaries/BamaFrontScreen';
import { BamaListScreen } from '../screens/anniversaries/BamaListScreen';
import { ClubScreen } from '../screens/directory/ClubScreen';
import { CouncilScreen } from '../screens/directory/CouncilScreen';
import { DgTeamScreen } from '../screens/directory/DgTeamScreen';
import { DiaryScreen } from '../screens/directory/DiaryScreen';
import { DistrictScreen } from '../screens/directory/DistrictScreen';
import { EventsScreen } from '../screens/directory/EventsScreen';
import { MemberScreen } from '../screens/directory/MemberScreen';
import { MultipleScreen } from '../screens/directory/MultipleScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { AboutScreen } from '../screens/info/AboutScreen';
import { ContactScreen } from '../screens/info/ContactScreen';
import { DollarRateScreen } from '../screens/info/DollarRateScreen';
import { DollarRateShowScreen } from '../screens/info/DollarRateShowScreen';
import { EthicsScreen } from '../screens/info/EthicsScreen';
import { FlagScreen } from '../screens/info/FlagScreen';
import { GalleryScreen } from '../screens/info/GalleryScreen';
import { InternationalItemScreen } from '../screens/international/InternationalItemScreen';
import { InternationalScreen } from '../screens/international/InternationalScreen';
import { NotificationScreen } from '../screens/notifications/NotificationScreen';
import type { RouteName } from './routeNames';

/** Every screen of the app by its route name, in the order of registration. */
export const RouteTable: readonly { name: RouteName; screen: ComponentType }[] = [
  { name: 'Welcome Screen', screen: WelcomeScreen },
  { name: 'Login', screen: LoginScreen },
  { name: 'Profile', screen: ProfileScreen },
  { name: 'Gallery', screen: GalleryScreen },
  { name: 'Home Page', screen: HomeScreen },
  { name: 'BamaFront', screen: BamaFrontScreen },
  { name: 'Font International Info', screen: InternationalScreen },
  { name: 'About', screen: AboutScreen },
  { name: 'Club', screen: ClubScreen },
  { name: 'Dollar Rate', screen: DollarRateScreen },
  { name: 'Dollar Rate show', screen: DollarRateShowScreen },
  { name: 'Member', screen: MemberScreen },
  { name: 'InternationalPageItem', screen: InternationalItemScreen },
  { name: 'Multiple', screen: MultipleScreen },
  { name: 'District', screen: DistrictScreen },
  { name: 'DG Dairy', screen: DiaryScreen },
  { name: 'Council Officers', screen: CouncilScreen },
  { name: 'Events', screen: EventsScreen },
  { name: "DG Team&PDG's of DED71", screen: DgTeamScreen },
  { name: 'Flag Salution', screen: FlagScreen },
  { name: 'Code Of Ethics', screen: EthicsScreen },
  { name: 'Signup Screen', screen: SignupScreen },
  { name: 'Camera', screen: PhotoUploadScreen },
  { name: 'NotificationMessage', screen: NotificationScreen },
  { name: 'Contact', screen: ContactScreen },
  { name: 'BAMA List', screen: BamaListScreen },
  { name: 'Password Change', screen: PasswordChangeScreen },
];
