/*
 * Runs one set of checks over four directory screens that each show a fixed list, then looks
 * closely at the waiting text of one of them. The table supplies each screen's path, title, sample
 * record and expected card lines, and the shared tests build their fake server from the path.
 * Replies that have to be observed while still pending are held back and released by hand inside
 * act, so the state before and after the reply can both be checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import * as navigation from '../../../app/navigation';
import { CouncilScreen } from '../CouncilScreen';
import { DgTeamScreen } from '../DgTeamScreen';
import { DiaryScreen } from '../DiaryScreen';
import { EventsScreen } from '../EventsScreen';
import { failed, fakeServer, later, renderScreen } from '../../../test';

const officer = { id: 1, name: 'Meera Pillai', position: 'Council Chairperson', email: 'meera@example.org', mobile: '9845012345' };
const diaryEntry = { id: 4, program: 'Zone meeting', startDate: '2024-03-01', endDate: '2024-03-03', description: 'At the club hall' };
const event = { sno: 9, name: 'Blood donation camp', eventdate: '15/08/2024 10:00', venue: 'Town hall' };

/**
 * Each row gives the test name, the component, the request path, the title, whether pressing the
 * title navigates, one record, and the texts its card shows from top to bottom.
 */
const screens: [string, ComponentType, string, string, boolean, Record<string, unknown>, string[]][] = [
  [
    'Council Officers',
    CouncilScreen,
    '/get/multiple/council',
    'Multiple Council',
    false,
    officer,
    ['Meera Pillai', 'Council Chairperson', 'meera@example.org', '9845012345'],
  ],
  [
    "DG Team&PDG's of DED71",
    DgTeamScreen,
    '/get/multiple/DG',
    'Multiple DG',
    false,
    officer,
    ['Meera Pillai', 'Council Chairperson', 'meera@example.org', '9845012345'],
  ],
  // End date above start date, every date character for character.
  ['DG Dairy', DiaryScreen, '/diary/get', 'DG-Diary', true, diaryEntry, ['Zone meeting', '2024-03-03', '2024-03-01', 'At the club hall']],
  ['Events', EventsScreen, '/event/get', 'Events', true, event, ['Blood donation camp', '15/08/2024 10:00', 'Town hall']],
];

async function settle() {
  await act(async () => {});
}

describe.each(screens)('%s', (_, Screen, path, title, titleInControl, record, lines) => {
  afterEach(() => jest.restoreAllMocks());

  test('asks once on first show and draws one card per entry, lines in order', async () => {
    // The event record is numbered by sno and the others by id, so changing both gives the second
    // entry its own number on each screen.
    const server = fakeServer({ [`GET ${path}`]: [record, { ...record, id: 2, sno: 10 }] });
    renderScreen(<Screen />);
    await settle();
    expect(server.calls).toEqual([{ method: 'GET', path, body: undefined }]);
    const cards = screen.getAllByTestId('officer-card');
    expect(cards).toHaveLength(2);
    // Cutting the found texts to the number of expected lines leaves out anything drawn after them
    // in the card.
    expect(
      within(cards[0]!)
        .getAllByText(/.*/)
        .slice(0, lines.length)
        .map((node) => node.props.children),
    ).toEqual(lines);
    expect(screen.getByText(title)).toBeTruthy();
  });

  test.each([
    ['an empty reply', []],
    ['a failed request', failed],
  ])('%s shows the title bar and no cards', async (__, answer) => {
    fakeServer({ [`GET ${path}`]: answer });
    renderScreen(<Screen />);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryAllByTestId('officer-card')).toHaveLength(0);
  });

  // The press on the title is checked before the back control is used, so the first expectation
  // sees calls from the title alone: one to "Home Page" or none.
  test(`the title ${titleInControl ? 'navigates' : 'is not a control'}; the back control opens "Home Page"`, async () => {
    fakeServer();
    // The replacement does nothing, so presses are recorded without any navigation taking place.
    const open = jest.spyOn(navigation, 'openRoute').mockImplementation(() => {});
    renderScreen(<Screen />);
    await settle();
    fireEvent.press(screen.getByText(title));
    expect(open.mock.calls).toEqual(titleInControl ? [['Home Page']] : []);
    fireEvent.press(screen.getByLabelText('Back to Home Page'));
    expect(open.mock.calls.at(-1)).toEqual(['Home Page']);
  });
});

describe('the DG team\'s "Wait..."', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['a list', [officer]],
    ['an empty list', []],
  ])('shows from first display until the reply (%s) arrives, then never again', async (_, answer) => {
    const reply = later();
    fakeServer({ 'GET /get/multiple/DG': reply.promise });
    renderScreen(<DgTeamScreen />);
    expect(screen.getByText('Wait...')).toBeTruthy();
    // Settling while the reply is held runs the screen's effects and sends the request. The text
    // must still be there afterwards, since it is the reply that clears it.
    await settle();
    expect(screen.getByText('Wait...')).toBeTruthy();
    // An empty list clears the text just as a filled one does, because the status is reset
    // whenever a reply arrives, whatever its length.
    await act(async () => reply.release(answer));
    expect(screen.queryByText('Wait...')).toBeNull();
    expect(screen.queryAllByTestId('officer-card')).toHaveLength(answer.length);
  });

  // The status is cleared in the same callback that stores the records, and a failed request does
  // not reach it.
  test('stays while the screen is open when the request fails', async () => {
    fakeServer({ 'GET /get/multiple/DG': failed });
    renderScreen(<DgTeamScreen />);
    await settle();
    expect(screen.getByText('Wait...')).toBeTruthy();
  });

  test('the council screen has no status text', async () => {
    // The reply is never released, so the check falls in the period when a waiting text would be
    // visible.
    const reply = later();
    fakeServer({ 'GET /get/multiple/council': reply.promise });
    renderScreen(<CouncilScreen />);
    await settle();
    expect(screen.queryByText('Wait...')).toBeNull();
  });
});
