/*
 * Checks the accordion of headings: what a press opens, stores, requests and puts in the title,
 * and which replies may still be shown. A press passes through device storage before anything is
 * requested, so the helpers let that asynchronous chain finish before the screen is read. The fake
 * server records its calls, and held-back replies let the tests choose the order of arrival.
 * Storage is cleared before each test because presses write to it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as navigation from '../../app/navigation';
import { fakeServer, later, renderScreen } from '../../test';
import { InternationalScreen, internationalHeadings } from './InternationalScreen';

/**
 * Position and description are the same for everyone and the email has a fixed ending, so that
 * layout() can filter them out and leave only the names.
 */
const officer = (name: string, id = 1) => ({ id, name, position: 'Position', email: `${id}@example.org`, description: 'About' });

/** The readable texts of the screen, top to bottom: title, headings and the names under the open one. */
function layout() {
  // Matches every text and keeps those whose content is a plain string starting with a letter,
  // digit, underscore or space. An icon's glyph would be dropped, while "1st Inti Vice President"
  // stays.
  return screen
    .getAllByText(/.*/)
    .map((node) => node.props.children as unknown)
    .filter((text): text is string => typeof text === 'string' && /^[\w ]/.test(text))
    .filter((text) => !['Position', 'About'].includes(text) && !text.endsWith('@example.org'));
}

/**
 * Looks for the button, because the same words may also stand in the title bar as plain text.
 */
const heading = (title: string) => screen.getByRole('button', { name: title });
const routesSent = (server: ReturnType<typeof fakeServer>) => server.calls.map((call) => (call.body as { route: unknown }).route);

async function settle() {
  // An empty async act lets pending promise steps run, here the storage write and read and the
  // server's reply, and applies the state they set.
  await act(async () => {});
}

async function press(title: string) {
  fireEvent.press(heading(title));
  await settle();
}

describe('InternationalScreen', () => {
  beforeEach(() => AsyncStorage.clear());
  // Puts back the real openRoute after the test that spies on it.
  afterEach(() => jest.restoreAllMocks());

  test('opens with the nine headings closed, no title and no request', async () => {
    const server = fakeServer();
    renderScreen(<InternationalScreen />);
    await settle();
    expect(layout()).toEqual([...internationalHeadings]);
    expect(internationalHeadings.every((title) => heading(title).props.accessibilityState?.expanded === false)).toBe(true);
    // The open heading is not restored or requested on mount; only a press leads to a request.
    expect(server.calls).toEqual([]);
    expect(screen.getByLabelText('Back to Login')).toBeTruthy();
  });

  test('a first press opens the heading, titles the screen, stores the heading and asks for its list', async () => {
    const server = fakeServer({ 'POST /international/get': [officer('Ana Ruiz', 1), officer('Ben Okafor', 2)] });
    renderScreen(<InternationalScreen />);
    await settle();
    await press('International President');
    expect(server.calls).toEqual([{ method: 'POST', path: '/international/get', body: { route: 'International President' } }]);
    expect(await AsyncStorage.getItem('route')).toBe('International President');
    expect(heading('International President').props.accessibilityState?.expanded).toBe(true);
    // The officers stand directly below their heading, the second of the nine, so the remaining
    // headings follow from index 2.
    expect(layout()).toEqual([
      'International President', // the title bar
      'Objectives',
      'International President',
      'Ana Ruiz',
      'Ben Okafor',
      ...internationalHeadings.slice(2),
    ]);
  });

  test('pressing the same heading twice opens it with one request and closes it; the title stays', async () => {
    const server = fakeServer({ 'POST /international/get': [officer('Ana Ruiz')] });
    renderScreen(<InternationalScreen />);
    await settle();
    await press('Objectives');
    await press('Objectives');
    expect(server.calls).toHaveLength(1);
    expect(heading('Objectives').props.accessibilityState?.expanded).toBe(false);
    // The first "Objectives" is the title and the second is the heading itself. A closing press
    // sets the title as well, so it does not disappear.
    expect(layout()).toEqual(['Objectives', ...internationalHeadings]);
  });

  test('two quick presses on one heading, the second before the first has been drawn: the second closes it', async () => {
    const server = fakeServer({ 'POST /international/get': [officer('Ana Ruiz')] });
    renderScreen(<InternationalScreen />);
    await settle();
    fireEvent.press(heading('Objectives'));
    // No settling in between: the first press is still waiting for storage, so the drawn state
    // shows the heading closed. The screen has to decide from its own record of presses, or this
    // press would open the heading a second time.
    fireEvent.press(heading('Objectives'));
    await settle();
    expect(heading('Objectives').props.accessibilityState?.expanded).toBe(false);
    expect(layout()).toEqual(['Objectives', ...internationalHeadings]);
    // Only the opening press asks for the list; the closing one goes through storage but sends
    // nothing.
    expect(server.calls).toHaveLength(1);

    // A third press opens it again.
    await press('Objectives');
    expect(heading('Objectives').props.accessibilityState?.expanded).toBe(true);
    expect(layout()).toContain('Ana Ruiz');
  });

  test('another heading closes the open one and asks for its own list', async () => {
    const server = fakeServer({
      'POST /international/get': (body: unknown) =>
        (body as { route: string }).route === 'International Directors' ? [officer('Dev Rao')] : [officer('Eva Lind')],
    });
    renderScreen(<InternationalScreen />);
    await settle();
    await press('International Directors');
    await press('Past Intl Director-India');
    expect(routesSent(server)).toEqual(['International Directors', 'Past Intl Director-India']);
    expect(heading('International Directors').props.accessibilityState?.expanded).toBe(false);
    expect(heading('Past Intl Director-India').props.accessibilityState?.expanded).toBe(true);
    // The opened heading is the last of the nine, so its officer comes after all of them.
    expect(layout()).toEqual(['Past Intl Director-India', ...internationalHeadings, 'Eva Lind']);
  });

  test('every heading goes to the server exactly as spelt', async () => {
    const server = fakeServer();
    renderScreen(<InternationalScreen />);
    await settle();
    // Each press is for a different heading, so each opens one and sends one request, in the order
    // shown.
    for (const title of internationalHeadings) await press(title);
    // Written out instead of taken from the constant, so that a changed spelling or order fails
    // here. The server finds a list by this exact text.
    expect(routesSent(server)).toEqual([
      'Objectives',
      'International President',
      'Immeidate Past Intl President',
      '1st Inti Vice President',
      '2nd Inti Vice President',
      '3rd Inti Vice President',
      'International Directors',
      'Past Intl President-India',
      'Past Intl Director-India',
    ]);
  });

  test.each([
    ['before', ['A', 'B']],
    ['after', ['B', 'A']],
  ])("a late reply for a closed heading is not shown under the open one (it arrives %s the open one's)", async (_, order) => {
    // Each promise stays open until the test releases it, which makes the order of arrival a
    // choice and not a matter of timing.
    const replies = { A: later(), B: later() };
    fakeServer({
      'POST /international/get': (body: unknown) =>
        (body as { route: string }).route === 'Objectives' ? replies.A.promise : replies.B.promise,
    });
    renderScreen(<InternationalScreen />);
    await settle();
    await press('Objectives');
    await press('International President');
    for (const which of order) {
      await act(async () => replies[which as 'A' | 'B'].release(which === 'A' ? [officer('Old Reply')] : [officer('New Reply')]));
      // Checked after each release. In the order A, B the old list must not show while the new one
      // is awaited; in the order B, A it must not overwrite the new one.
      expect(screen.queryByText('Old Reply')).toBeNull();
    }
    expect(layout()).toEqual([
      'International President',
      'Objectives',
      'International President',
      'New Reply',
      ...internationalHeadings.slice(2),
    ]);
  });

  test('a reply for a heading closed before it arrives leaves the list it had', async () => {
    const reply = later();
    fakeServer({ 'POST /international/get': reply.promise });
    renderScreen(<InternationalScreen />);
    await settle();
    await press('Objectives');
    await press('Objectives');
    // By now no heading is open, so the reply's heading matches nothing and its list is discarded.
    await act(async () => reply.release([officer('Too Late')]));
    expect(screen.queryByText('Too Late')).toBeNull();
  });

  test('an empty reply leaves the open heading with no cards; the title bar leads to "Login"', async () => {
    fakeServer({ 'POST /international/get': [] });
    const open = jest.spyOn(navigation, 'openRoute').mockImplementation(() => {});
    renderScreen(<InternationalScreen />);
    await settle();
    await press('Objectives');
    expect(screen.queryAllByTestId('officer-card')).toHaveLength(0);
    // The title beside the control is not a control.
    fireEvent.press(screen.getAllByText('Objectives')[0]!);
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Back to Login'));
    expect(open.mock.calls).toEqual([['Login']]);
  });
});
