/*
 * Exercises the club screen through its drop-down: opening it, searching in it, choosing a club
 * and reading the cards that follow. The fake server answers one route with every club and another
 * with the matches for a text, and a choice uses that same search route with the full name. Most
 * checks compare either the recorded requests or a small summary of what is on screen. Each event
 * is followed by a settle step, so replies are applied before anything is read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ClubScreen } from './ClubScreen';
import { failed, fakeServer, renderScreen, type Routes, type WireCall } from '../../test';

const allClubs = [{ clubName: 'Orvel Alpha' }, { clubName: 'Orvel Beta' }, { clubName: 'Orvel Gamma' }];
const betaCard = {
  clubName: 'Orvel Beta',
  clubNumber: 4711,
  president: 'R. Iyer',
  charterPresident: 'K. Das',
  secretory: 'M. Rao',
  treasurer: 'S. Nair',
  chartedOn: '1998-07-01T00:00:00.000Z',
  extnChairperson: 'P. Sen',
  regionChairperson: 'A. Roy',
  zoneChairperson: 'T. Bose',
  totalMembers: 42,
  clubSponsoredBy: 'Orvel Alpha',
};

const routes: Routes = {
  'GET /clubName/get': allClubs,
  'POST /search/Club': (body: unknown) => {
    const { search } = body as { search: string };
    // The full name of one club gives its detailed card; any other text filters by a
    // case-sensitive match. "B" finds one club, "Orvel" finds three, and the empty text finds all,
    // as every string includes it.
    return search === 'Orvel Beta' ? [betaCard] : allClubs.filter((club) => club.clubName.includes(search));
  },
};

/**
 * `body: undefined` stands for a request sent without one.
 */
const GET_ALL: WireCall = { method: 'GET', path: '/clubName/get', body: undefined };
const search = (text: string): WireCall => ({ method: 'POST', path: '/search/Club', body: { search: text } });

/**
 * Sums up the screen from what is rendered, not from component state: the panel counts as open
 * when its search field exists, and the detail as shown when the card container does.
 */
function shownState() {
  const button = screen.getByTestId('club-drop-down');
  return {
    label: screen.getByTestId('club-drop-down').props.accessibilityLabel as string,
    arrowUp: button.props.accessibilityState?.expanded === true,
    dropDownOpen: screen.queryByLabelText('Search Clubs') !== null,
    detailShown: screen.queryByTestId('club-cards') !== null,
  };
}

async function settle() {
  // An empty async `act` lets waiting promises and the updates they cause finish.
  await act(async () => {});
}

describe('ClubScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  test('opens with "Select Club", no panel, and asks for every club and its adverts', async () => {
    const server = fakeServer(routes);
    renderScreen(<ClubScreen />);
    await settle();
    expect(shownState()).toEqual({ label: 'Select Club', arrowUp: false, dropDownOpen: false, detailShown: false });
    // Compares the complete list, so an extra request at opening would fail here as well.
    expect(server.calls).toEqual([GET_ALL, { method: 'POST', path: '/advertise/get', body: { ad_page: 'club' } }]);
    expect(screen.getByText('Club Info')).toBeTruthy();
    expect(screen.getByLabelText('Back to Home Page')).toBeTruthy();
  });

  test('follows the drop-down state table: events, flags and requests', async () => {
    const server = fakeServer(routes);
    renderScreen(<ClubScreen />);
    await settle();
    // Each row gives one event and the state expected after it. The rows run on a single rendered
    // screen, so each starts where the one before ended and their order matters.
    const steps: {
      event: string;
      act: () => void;
      dropDownOpen: boolean;
      detailShown: boolean;
      label: string;
      request: WireCall;
    }[] = [
      {
        event: 'press the button (closed)',
        act: () => fireEvent.press(screen.getByTestId('club-drop-down')),
        dropDownOpen: true,
        detailShown: false,
        label: 'Select Club',
        request: GET_ALL,
      },
      {
        event: 'press the button (open)',
        // Closing the panel asks for the full list too, just as opening does.
        act: () => fireEvent.press(screen.getByTestId('club-drop-down')),
        dropDownOpen: false,
        detailShown: false,
        label: 'Select Club',
        request: GET_ALL,
      },
      {
        event: 'press the button (closed again)',
        act: () => fireEvent.press(screen.getByTestId('club-drop-down')),
        dropDownOpen: true,
        detailShown: false,
        label: 'Select Club',
        request: GET_ALL,
      },
      {
        event: 'type "B"',
        act: () => fireEvent.changeText(screen.getByLabelText('Search Clubs'), 'B'),
        dropDownOpen: true,
        detailShown: false,
        label: 'Select Club',
        request: search('B'),
      },
      {
        event: 'delete back to empty',
        // Emptying the field is a search for the empty text, not a return to the route that lists
        // every club.
        act: () => fireEvent.changeText(screen.getByLabelText('Search Clubs'), ''),
        dropDownOpen: true,
        detailShown: false,
        label: 'Select Club',
        request: search(''),
      },
      {
        event: 'type "Orvel"',
        act: () => fireEvent.changeText(screen.getByLabelText('Search Clubs'), 'Orvel'),
        dropDownOpen: true,
        detailShown: false,
        label: 'Select Club',
        request: search('Orvel'),
      },
      {
        event: 'press row 2',
        // The row is numbered 2 because the search for "Orvel" before it returned all three clubs.
        // Choosing it closes the panel, puts the name on the button and searches for that exact
        // name.
        act: () => fireEvent.press(screen.getByText('2 Orvel Beta')),
        dropDownOpen: false,
        detailShown: true,
        label: 'Orvel Beta',
        request: search('Orvel Beta'),
      },
      {
        event: 'press the button (detail)',
        // Opening the panel again hides the cards, but the button keeps the chosen name.
        act: () => fireEvent.press(screen.getByTestId('club-drop-down')),
        dropDownOpen: true,
        detailShown: false,
        label: 'Orvel Beta',
        request: GET_ALL,
      },
    ];
    for (const step of steps) {
      // Counting before the event lets the slice below hold only what this step sent.
      const before = server.requests().length;
      step.act();
      await settle();
      // The event name is part of both objects, so a failing comparison tells which step it was.
      expect({ event: step.event, ...shownState() }).toEqual({
        event: step.event,
        label: step.label,
        arrowUp: step.dropDownOpen,
        dropDownOpen: step.dropDownOpen,
        detailShown: step.detailShown,
      });
      // One expected entry means exactly one request for each event, neither none nor a repeat.
      expect(server.requests().slice(before)).toEqual([step.request]);
    }
    // Reopened after a choice: the search field is empty again and the rows are every club.
    expect(screen.getByLabelText('Search Clubs').props.value).toBe('');
    expect(screen.getByText('3 Orvel Gamma')).toBeTruthy();
  });

  test('each keystroke sends the whole text under `search` and its reply replaces the numbered rows', async () => {
    const server = fakeServer(routes);
    renderScreen(<ClubScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('club-drop-down'));
    await settle();
    expect(screen.getByText('1 Orvel Alpha')).toBeTruthy();
    // The three changes come without settling in between, so a delay that merged quick typing
    // would lose some of the requests checked below.
    for (const text of ['G', 'Ga', 'Gam']) fireEvent.changeText(screen.getByLabelText('Search Clubs'), text);
    await settle();
    expect(server.requests().slice(-3)).toEqual([search('G'), search('Ga'), search('Gam')]);
    // Numbering starts over with each reply: the third club of the full list is now row 1.
    expect(screen.getByText('1 Orvel Gamma')).toBeTruthy();
    expect(screen.queryByText(/Orvel Alpha/)).toBeNull();
  });

  test('a late reply to an older keystroke does not replace the newer one', async () => {
    // Replaced by the real resolver once the search for "O" reaches the server; until then a call
    // does nothing.
    let releaseSlow: (value: unknown) => void = () => {};
    fakeServer({
      ...routes,
      'POST /search/Club': (body: unknown) =>
        (body as { search: string }).search === 'O' ? new Promise((resolve) => (releaseSlow = resolve)) : [{ clubName: 'Orvel Beta' }],
    });
    renderScreen(<ClubScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('club-drop-down'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Search Clubs'), 'O');
    fireEvent.changeText(screen.getByLabelText('Search Clubs'), 'Or');
    await settle();
    // The older search answers last, and with all three clubs, so taking it would be visible in
    // the rows.
    await act(async () => releaseSlow(allClubs));
    expect(screen.getByText('1 Orvel Beta')).toBeTruthy();
    // In the late reply this club would be row 2; it stays row 1, from the answer to "Or".
    expect(screen.queryByText('2 Orvel Beta')).toBeNull();
  });

  test.each([
    [
      'several clubs give a card each, in reply order',
      [betaCard, { ...betaCard, clubNumber: 4712, clubName: 'Orvel Beta East' }],
      ['Member ID: 4711', 'Member ID: 4712'],
    ],
    ['an empty reply gives no card', [], []],
  ])('a chosen club: %s', async (_, reply, headings) => {
    // This reply serves the search route only. The rows pressed below come from the list of every
    // club, so "2 Orvel Beta" is there in both cases.
    fakeServer({ ...routes, 'POST /search/Club': reply });
    renderScreen(<ClubScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('club-drop-down'));
    await settle();
    fireEvent.press(screen.getByText('2 Orvel Beta'));
    await settle();
    // The container is present even for an empty reply, so it marks the detail state and not the
    // presence of a card.
    expect(screen.getByTestId('club-cards')).toBeTruthy();
    // `queryAll` gives an empty list where `getAll` would throw, which the case without cards
    // needs.
    expect(screen.queryAllByText(/^Member ID: /).map((node) => node.props.children)).toEqual(headings);
  });

  test('a club card shows its eleven rows with the values as sent', async () => {
    fakeServer(routes);
    renderScreen(<ClubScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('club-drop-down'));
    await settle();
    fireEvent.press(screen.getByText('2 Orvel Beta'));
    await settle();
    // The labels are the screen's own wording: the wire's `secretory` stands under "Secretary".
    // The values are not reformatted, so the date keeps its full ISO form and 42 is shown as the
    // text "42".
    const rows: [string, string][] = [
      ['Club Name', 'Orvel Beta'],
      ['President', 'R. Iyer'],
      ['Charter President', 'K. Das'],
      ['Secretary', 'M. Rao'],
      ['Treasurer', 'S. Nair'],
      ['Charted on', '1998-07-01T00:00:00.000Z'],
      ['Extn Chairperson', 'P. Sen'],
      ['Region Chairperson', 'A. Roy'],
      ['Zone Chairperson', 'T. Bose'],
      ['Total Members', '42'],
      ['Sponsored By', 'Orvel Alpha'],
    ];
    const texts = within(screen.getByTestId('club-card'))
      .getAllByText(/.*/)
      .map((node) => node.props.children as string);
    // `rows.flat()` turns the pairs into label, value, label, value. With the heading in front
    // that makes 1 + 22 = 23 texts, so an extra or missing line fails too.
    expect(texts).toEqual(['Member ID: 4711', ...rows.flat()]);
  });

  test('failed requests leave the drop-down with its search field only', async () => {
    // Both requests made at opening fail, and so does the one sent when the button is pressed.
    fakeServer({ 'GET /clubName/get': failed, 'POST /advertise/get': failed });
    renderScreen(<ClubScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('club-drop-down'));
    await settle();
    expect(screen.getByLabelText('Search Clubs')).toBeTruthy();
    // Rows are numbered from 1, so no text starting with "1 " means there are no rows at all.
    expect(screen.queryByText(/^1 /)).toBeNull();
    expect(screen.queryAllByTestId('advert-picture')).toHaveLength(0);
    // The failure neither closes the panel nor keeps it from opening.
    await waitFor(() => expect(shownState().dropDownOpen).toBe(true));
  });
});
