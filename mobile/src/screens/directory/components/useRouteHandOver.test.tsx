/*
 * Checks the behaviour shared by three screens opened from a menu entry: the entry's name is read
 * from storage, shown as the title and sent as the request body. Each test prepares the stored
 * "route" and the fake reply before rendering, because the screen reads the key when it opens. The
 * same cases run for each screen, with its path and a fitting record taken from the table.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { InternationalItemScreen } from '../../international/InternationalItemScreen';
import { DistrictScreen } from '../DistrictScreen';
import { MultipleScreen } from '../MultipleScreen';
import { failed, fakeServer, later, renderScreen } from '../../../test';

/**
 * Two of the screens post to the same path, so what tells their lists apart is the stored name
 * they send.
 */
const screens: [string, ComponentType, string, Record<string, unknown>][] = [
  [
    'District',
    DistrictScreen,
    '/district/get',
    { id: 1, clubName: 'Orvel Beta', membershipName: 'Arjun Shah', designation: 'Zone Chairperson', mobile: '9123456789' },
  ],
  [
    'Multiple',
    MultipleScreen,
    '/international/get',
    { id: 1, name: 'Arjun Shah', position: 'Council Treasurer', email: 'a@example.org', mobile: '9123456789', description: '' },
  ],
  [
    'InternationalPageItem',
    InternationalItemScreen,
    '/international/get',
    { id: 1, name: 'Arjun Shah', position: 'Intl Director', email: 'a@example.org', mobile: '9123456789', description: 'Term 2024' },
  ],
];

async function settle() {
  await act(async () => {});
}

describe.each(screens)('the "route" hand-over on %s', (_, Screen, path, officer) => {
  // Storage outlives a single test; a "route" left by an earlier one would break the absent-key
  // case.
  beforeEach(() => AsyncStorage.clear());
  afterEach(() => jest.restoreAllMocks());

  test('the title shows the stored name before the list arrives, and the request carries it unchanged', async () => {
    // The ampersand, quotes and spaces would show up at once if the name were escaped, encoded or
    // trimmed on its way to the title or the body.
    await AsyncStorage.setItem('route', "Region 2 & Zone 'A'");
    // Holding the reply separates the two steps: the title appears after the storage read, the
    // cards after the release.
    const reply = later();
    const server = fakeServer({ [`POST ${path}`]: reply.promise });
    renderScreen(<Screen />);
    await settle();
    expect(screen.getByText("Region 2 & Zone 'A'")).toBeTruthy();
    expect(screen.queryAllByTestId('officer-card')).toHaveLength(0);
    expect(server.calls).toEqual([{ method: 'POST', path, body: { route: "Region 2 & Zone 'A'" } }]);

    await act(async () => reply.release([officer, { ...officer, id: 2, mobile: '9000000002' }]));
    expect(screen.getAllByTestId('officer-card')).toHaveLength(2);
    expect(screen.getAllByText('Arjun Shah')).toHaveLength(2);
    expect(screen.getByLabelText('Back to Home Page')).toBeTruthy();
  });

  // A missing key reads as null and is passed on as it is, so the request still goes out, with the
  // field present in its body.
  test('an absent key shows no title and sends `route` as null', async () => {
    const server = fakeServer();
    renderScreen(<Screen />);
    await settle();
    expect(server.calls).toEqual([{ method: 'POST', path, body: { route: null } }]);
    // Nothing readable on the screen: the title bar holds only its icons.
    expect(screen.queryByText(/[A-Za-z]/)).toBeNull();
  });

  // The last case is a successful answer of the wrong shape; it must end like the others, with the
  // title kept and the list empty.
  test.each([
    ['an empty reply', []],
    ['a failed request', failed],
    ['a reply that is not a list', { message: 'no list' }],
  ])('%s shows the title and no cards', async (__, answer) => {
    await AsyncStorage.setItem('route', 'Cabinet');
    fakeServer({ [`POST ${path}`]: answer });
    renderScreen(<Screen />);
    await settle();
    expect(screen.getByText('Cabinet')).toBeTruthy();
    expect(screen.queryAllByTestId('officer-card')).toHaveLength(0);
  });
});
