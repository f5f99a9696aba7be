import type { ComponentType } from 'react';

import { WelcomeScreen } from '../screens/account/WelcomeScreen';
import { screenChunks } from './lazyScreen';
import type { RouteName } from './routeNames';

// Where every run starts is part of the app's first bundle: it draws without a second round trip.
// Every other screen loads with its chunk when it first opens; the chunks are listed in the order
// in which they are fetched ahead of need once the member has left the welcome screen.
const chunks = screenChunks();
const account = chunks.chunk(() => import('./chunks/account'));
const home = chunks.chunk(() => import('../screens/home/HomeScreen'));
const notifications = chunks.chunk(() => import('../screens/notifications/NotificationScreen'));
const directory = chunks.chunk(() => import('./chunks/directory'));
const anniversaries = chunks.chunk(() => import('./chunks/anniversaries'));
const international = chunks.chunk(() => import('./chunks/international'));
const info = chunks.chunk(() => import('./chunks/info'));
const gallery = chunks.chunk(() => import('../screens/info/GalleryScreen'));

/** Fetches the screens not yet opened ahead of need; used once, by the app's root. */
export const usePrefetchScreens = chunks.usePrefetch;

/** Every screen of the app by its route name, in the order of registration. */
export const RouteTable: readonly { name: RouteName; screen: ComponentType }[] = [
  { name: 'Welcome Screen', screen: WelcomeScreen },
  { name: 'Login', screen: account.screen('LoginScreen') },
  { name: 'Profile', screen: account.screen('ProfileScreen') },
  { name: 'Gallery', screen: gallery.screen('GalleryScreen') },
  { name: 'Home Page', screen: home.screen('HomeScreen') },
  { name: 'BamaFront', screen: anniversaries.screen('BamaFrontScreen') },
  { name: 'Font International Info', screen: international.screen('InternationalScreen') },
  { name: 'About', screen: info.screen('AboutScreen') },
  { name: 'Club', screen: directory.screen('ClubScreen') },
  { name: 'Dollar Rate', screen: info.screen('DollarRateScreen') },
  { name: 'Dollar Rate show', screen: info.screen('DollarRateShowScreen') },
  { name: 'Member', screen: directory.screen('MemberScreen') },
  { name: 'InternationalPageItem', screen: international.screen('InternationalItemScreen') },
  { name: 'Multiple', screen: directory.screen('MultipleScreen') },
  { name: 'District', screen: directory.screen('DistrictScreen') },
  { name: 'DG Dairy', screen: directory.screen('DiaryScreen') },
  { name: 'Council Officers', screen: directory.screen('CouncilScreen') },
  { name: 'Events', screen: directory.screen('EventsScreen') },
  { name: "DG Team&PDG's of DED71", screen: directory.screen('DgTeamScreen') },
  { name: 'Flag Salution', screen: info.screen('FlagScreen') },
  { name: 'Code Of Ethics', screen: info.screen('EthicsScreen') },
  { name: 'Signup Screen', screen: account.screen('SignupScreen') },
  { name: 'Camera', screen: account.screen('PhotoUploadScreen') },
  { name: 'NotificationMessage', screen: notifications.screen('NotificationScreen') },
  { name: 'Contact', screen: info.screen('ContactScreen') },
  { name: 'BAMA List', screen: anniversaries.screen('BamaListScreen') },
  { name: 'Password Change', screen: account.screen('PasswordChangeScreen') },
];
