// Imports nothing: the app bundles this file.

/** The app's route names, in the order of registration; the first is where every run starts. */
export const routeNames = [
  'Welcome Screen',
  'Login',
  'Profile',
  'Gallery',
  'Home Page',
  'BamaFront',
  'Font International Info',
  'About',
  'Club',
  'Dollar Rate',
  'Dollar Rate show',
  'Member',
  'InternationalPageItem',
  'Multiple',
  'District',
  'DG Dairy',
  'Council Officers',
  'Events',
  "DG Team&PDG's of DED71",
  'Flag Salution',
  'Code Of Ethics',
  'Signup Screen',
  'Camera',
  'NotificationMessage',
  'Contact',
  'BAMA List',
  'Password Change',
] as const;

/** A route name, compared exactly (case, blanks and punctuation included). */
export type RouteName = (typeof routeNames)[number];
