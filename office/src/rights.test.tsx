import { render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionOfficer } from './api';
import { canSee, type OfficeResource } from './rights';
import { type Call, clubOfficer, districtOfficer, page, reply, standInServer } from './test/kit';

// What each role is offered: the rights table itself, and the console as App puts it together (the
// menu a role sees, and the club pages only a district officer may edit).

const every: OfficeResource[] = [
  'members',
  'signups',
  'password-help',
  'deletion-requests',
  'imports',
  'clubs',
  'officers',
  'audit',
  'adverts',
  'advert-details',
  'menu-items',
  'service-years',
  'cabinet',
  'leadership',
  'club-office-bearers',
  'diary',
  'events',
  'dollar-rates',
  'welcome-pictures',
  'notices',
  'gallery',
  'backup',
];
/**
 * Kept in the same order as the list above, because filtering that list keeps its order and
 * toEqual compares position by position.
 */
const clubOfficers: OfficeResource[] = [
  'members',
  'signups',
  'password-help',
  'deletion-requests',
  'imports',
  'clubs',
  'audit',
  'service-years',
  'club-office-bearers',
  'gallery',
];

describe('the rights', () => {
  it.each([
    ['a district officer', districtOfficer, every],
    ['a club officer', clubOfficer, clubOfficers],
    ['nobody logged in', null, []],
    ['a session not read yet', undefined, []],
  ] as const)('offer %s exactly their resources', (_who, officer, allowed) => {
    expect(every.filter((resource) => canSee(officer, resource))).toEqual(allowed);
  });
});

/** The office API for these tests: the officer's session, club 1, and an empty page of any list. */
const serverFor = (officer: SessionOfficer) =>
  standInServer((call: Call) => {
    // The officer in this answer is what gives the rendered console its role.
    if (call.path === '/office/api/session') return reply(200, { officer, csrfToken: 'token' });
    if (call.path === '/office/api/clubs/1') return reply(200, { id: 1, name: 'Riverbend', number: '101', total_members: 3 });
    // The resource name is the last part of the path: /office/api/members answers with no rows and
    // the range "members 0-0/0".
    return page(call.path.split('/').pop() ?? '', [], 0, 0);
  });

async function openConsole(officer: SessionOfficer, route: string) {
  // Makes the import below evaluate App and its modules again, so nothing they hold at module
  // level carries over from an earlier console.
  vi.resetModules();
  window.location.hash = `#/${route}`;
  const calls = serverFor(officer);
  const { App } = await import('./App');
  render(<App />);
  return calls;
}

const menuOf = async () => {
  const items = await screen.findAllByRole('menuitem');
  return items.map((item) => item.textContent?.trim());
};

describe('the console', () => {
  beforeEach(() => {
    window.location.hash = '';
  });

  it.each([
    [
      'a district officer',
      districtOfficer,
      [
        'Members',
        'Sign-up requests',
        'Invitations',
        'Who came',
        'Password help',
        'Deletion requests',
        'Roster imports',
        'Clubs',
        'Officers',
        'Audit log',
        'Sponsor adverts',
        'App menus',
        'Service years',
        'District cabinet',
        'Leadership',
        'Club office-bearers',
        'DG diary',
        'Events',
        'Dollar rates',
        'Welcome pictures',
        'Notices',
        'Gallery',
        'Backup',
      ],
    ],
    [
      'a club officer',
      clubOfficer,
      [
        'Members',
        'Sign-up requests',
        'Invitations',
        'Who came',
        'Password help',
        'Deletion requests',
        'Roster imports',
        'Clubs',
        'Audit log',
        'Service years',
        'Club office-bearers',
        'Gallery',
      ],
    ],
  ])('offers %s the menu of their role, in order', async (_who, officer, menu) => {
    await openConsole(officer, 'members');
    // Tried again until it holds, as the menu may not be complete when its first items appear.
    await waitFor(async () => expect(await menuOf()).toEqual(menu));
  });

  it('lets a district officer edit a club, and gives a club officer no club page to edit', async () => {
    const district = await openConsole(districtOfficer, 'clubs/1');
    expect(await screen.findByDisplayValue('Riverbend')).toBeTruthy();
    expect(district.some((call) => call.method === 'GET' && call.path === '/office/api/clubs/1')).toBe(true);
    // Both consoles are opened within one test, and the cleanup runs only after it, so the first
    // page is cleared by hand to keep its elements out of the later queries.
    document.body.innerHTML = '';

    const club = await openConsole(clubOfficer, 'clubs/1');
    const main = await screen.findByRole('main');
    // Waits for the menu first; otherwise the absence checked below could hold merely because
    // nothing had loaded yet.
    await waitFor(async () => expect(await menuOf()).toContain('Clubs'));
    expect(within(main).queryByDisplayValue('Riverbend')).toBeNull();
    // This array holds the calls made since the second console was opened, so the district
    // officer's request for the club is not in it.
    expect(club.some((call) => call.path === '/office/api/clubs/1')).toBe(false);
  });
});
