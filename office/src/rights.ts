import type { SessionOfficer } from './api';

// What the menu offers an officer; the server checks every request on its own, this only keeps the
// console from showing what would be refused. A club officer has the members, the sign-up requests and
// the gallery pictures of one club (and the import of that club's rows).

export type OfficeResource =
  | 'members'
  | 'clubs'
  | 'imports'
  | 'officers'
  | 'audit'
  | 'signups'
  | 'password-help'
  | 'deletion-requests'
  | 'notices'
  | 'gallery'
  | 'backup'
  | 'adverts'
  | 'advert-details'
  | 'menu-items'
  | 'cabinet'
  | 'leadership'
  | 'club-office-bearers'
  | 'service-years'
  | 'diary'
  | 'events'
  | 'dollar-rates'
  | 'welcome-pictures'
  | 'invitations'
  | 'adoption';

const clubOfficerResources = new Set<OfficeResource>([
  'members',
  'imports',
  'audit',
  'signups',
  'password-help',
  'deletion-requests',
  'clubs',
  'gallery',
  'club-office-bearers',
  'service-years',
  'invitations',
  'adoption',
]);

export function canSee(officer: SessionOfficer | null | undefined, resource: OfficeResource): boolean {
  if (officer === null || officer === undefined) return false;
  return officer.role === 'district' || clubOfficerResources.has(resource);
}

export const isDistrict = (officer: SessionOfficer | null | undefined) => officer?.role === 'district';
