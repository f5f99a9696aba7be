/*
 * Runs one set of tests over both anniversary screens, which differ here only in where their
 * heading leads back to. A fake server supplies the birthday and marriage lists separately, so the
 * tests can reorder, delay or fail one without the other. The helpers turn the rendered tree into
 * a flat top-to-bottom list of headings and cards, which makes order and section membership
 * comparable in one step.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as navigation from '../../app/navigation';
import { failed, fakeServer, later, renderScreen } from '../../test';
import { BamaFrontScreen } from './BamaFrontScreen';
import { BamaListScreen } from './BamaListScreen';
import { greetingLink } from './components/greetingLink';

const asha = {
  memberId: 1,
  membershipNo: 'M-100',
  clubs: 'Orvel Beta',
  membershipName: 'Asha Menon',
  mobile: '9876543210',
  email: 'asha@example.org',
  birthAnniversary: '1980-08-07',
  marriageAnniversary: '2005-11-21',
};
/**
 * The null date serves the empty date line, and the marriage date is taken over from `asha`.
 */
const ravi = {
  ...asha,
  memberId: 2,
  membershipNo: 'M-101',
  membershipName: 'Ravi & Uma Kumar',
  mobile: '9000000001',
  birthAnniversary: null,
};

/** Only the clock is stood still: promises and the list's timers run as usual. */
function setToday(date: Date) {
  // With these names left out of faking, `Date` is fixed while `act` and pending promises still
  // move on.
  jest.useFakeTimers({
    now: date,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}

/** The band headings and the card names, top to bottom. */
function layout() {
  // Two queries are joined and then sorted by place in the tree, because each alone would lose how
  // bands and cards interleave. A card is named by its third text, index 2, after the membership
  // number and the clubs.
  return screen
    .getAllByText(/^(Birth Anniversary|Marriage Anniversary)$/)
    .concat(screen.queryAllByTestId(/-card$/))
    .sort((a, b) => order(a) - order(b))
    .map((node) =>
      node.props.testID ? `${node.props.testID}: ${within(node).getAllByText(/.*/)[2]!.props.children}` : node.props.children,
    );
}
function order(node: unknown) {
  // `findAll` walks the tree parent first, so a node's index grows from top to bottom.
  const all = screen.UNSAFE_root.findAll(() => true);
  return all.indexOf(node as (typeof all)[number]);
}

async function settle() {
  await act(async () => {});
}

describe.each([
  ['BamaFront', BamaFrontScreen, 'Login'],
  ['BAMA List', BamaListScreen, 'Home Page'],
])('%s', (_, Screen, target) => {
  afterEach(() => {
    // The clock is stood still in one group of tests only and must not carry over.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Months count from zero in `Date`, so (2024, 2, 5) is 5 March and gives "03-05". Times close to
  // midnight would show a key taken from the UTC date in many time zones.
  test.each([
    [new Date(2024, 2, 5, 23, 55), '03-05'],
    [new Date(2023, 11, 25, 0, 10), '12-25'],
    [new Date(2025, 0, 1, 0, 0), '01-01'],
  ])('on %s both requests carry %s, the second sent before the first reply', async (today, key) => {
    setToday(today);
    // The birthday reply is held open, so the second request can appear only if it does not wait
    // for the first.
    const birth = later();
    const server = fakeServer({ 'POST /get/bama/BA': birth.promise });
    renderScreen(<Screen />);
    await settle();
    expect(server.calls).toEqual([
      { method: 'POST', path: '/get/bama/BA', body: { getBA: key } },
      { method: 'POST', path: '/get/bama/MA', body: { getMA: key } },
    ]);
    // Answers the held request inside `act`, so it is not left pending when the test ends.
    await act(async () => birth.release([]));
  });

  test('a member in both replies gets a card in each section, in reply order', async () => {
    // The two replies list the members in opposite order, so sorting by name or id would fail one
    // of the sections.
    fakeServer({ 'POST /get/bama/BA': [asha, ravi], 'POST /get/bama/MA': [ravi, asha] });
    renderScreen(<Screen />);
    await settle();
    expect(layout()).toEqual([
      'Birth Anniversary',
      'birth-card: Asha Menon',
      'birth-card: Ravi & Uma Kumar',
      'Marriage Anniversary',
      'marriage-card: Ravi & Uma Kumar',
      'marriage-card: Asha Menon',
    ]);
  });

  test('a card: six lines with its own date line, the name, its picture and the greeting button', async () => {
    fakeServer({ 'POST /get/bama/BA': [asha], 'POST /get/bama/MA': [asha] });
    renderScreen(<Screen />);
    await settle();
    const birthCard = screen.getByTestId('birth-card');
    const marriageCard = screen.getByTestId('marriage-card');
    const lines = (card: typeof birthCard) =>
      within(card)
        .getAllByText(/.*/)
        .slice(0, 7)
        .map((node) => node.props.children);
    // Six lines of details come first and the seventh text is the name again. Only the sixth
    // differs between the cards: 1980-08-07 reads "7 Aug" and 2005-11-21 reads "21 Nov".
    expect(lines(birthCard)).toEqual(['M-100', 'Orvel Beta', 'Asha Menon', '9876543210', 'asha@example.org', '7 Aug', 'Asha Menon']);
    expect(lines(marriageCard)).toEqual(['M-100', 'Orvel Beta', 'Asha Menon', '9876543210', 'asha@example.org', '21 Nov', 'Asha Menon']);
    expect(within(birthCard).getByLabelText('Cake')).toBeTruthy();
    expect(within(marriageCard).getByLabelText('Anniversary')).toBeTruthy();

    fireEvent.press(within(birthCard).getByLabelText('Send greeting to Asha Menon'));
    fireEvent.press(within(marriageCard).getByLabelText('Send greeting to Asha Menon'));
    // Looks at the last two calls only, so earlier ones on the same mock do not matter.
    expect(jest.mocked(Linking.openURL).mock.calls.slice(-2)).toEqual([[greetingLink('birth', asha)], [greetingLink('marriage', asha)]]);
  });

  test('a missing or unreadable date leaves the date line empty', async () => {
    fakeServer({ 'POST /get/bama/BA': [ravi, { ...asha, birthAnniversary: 'soon' }] });
    renderScreen(<Screen />);
    await settle();
    const cards = screen.getAllByTestId('birth-card');
    // Index 5 is the date line; it stays in place as an empty text, so the lines do not shift.
    expect(cards.map((card) => within(card).getAllByText(/.*/)[5]!.props.children)).toEqual(['', '']);
  });

  test.each([
    ['both replies empty', [], [], []],
    ['the birthday request failed', failed, [asha], ['Marriage Anniversary', 'marriage-card: Asha Menon']],
    ['the marriage request failed', [asha], failed, ['birth-card: Asha Menon', 'Marriage Anniversary']],
    ['both failed', failed, failed, []],
  ])('%s: both bands show, each over its own list only', async (__, births, marriages, rest) => {
    fakeServer({ 'POST /get/bama/BA': births, 'POST /get/bama/MA': marriages });
    renderScreen(<Screen />);
    await settle();
    const expected = ['Birth Anniversary', ...rest];
    // `rest` names the marriage band only where cards stand around it. With both requests failed
    // it is empty, and the expected layout becomes the two bands alone.
    if (!expected.includes('Marriage Anniversary')) expected.push('Marriage Anniversary');
    expect(layout()).toEqual(expected);
  });

  test(`the title, the chevron and the house form one control to "${target}"`, async () => {
    fakeServer();
    const open = jest.spyOn(navigation, 'openRoute').mockImplementation(() => {});
    renderScreen(<Screen />);
    await settle();
    fireEvent.press(screen.getByText('Birth&Merriage Anniversary'));
    fireEvent.press(screen.getByLabelText(`Back to ${target}`));
    // Pressing the title and pressing the labelled control each open the same target once.
    expect(open.mock.calls).toEqual([[target], [target]]);
  });
});
