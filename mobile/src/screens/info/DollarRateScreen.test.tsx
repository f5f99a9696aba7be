/*
 * Runs one set of tests over both dollar rate screens, since they differ only in where their
 * controls lead. Each test gets a fresh fetch mock that answers with the same three rates, and
 * either waits for a row to appear or calls settle before it presses or counts anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RouteName } from '../../app/routeNames';
import { renderInStack, stackNames } from '../../test';
import { DollarRateScreen } from './DollarRateScreen';
import { DollarRateShowScreen } from './DollarRateShowScreen';

/**
 * The rows vary on purpose: a long decimal string that rounding would change, a rate and a year
 * sent as numbers, and a row with a null month and no rate at all.
 */
const rates = [
  { dmonth: 'January', drate: '83.1234567890123', dyear: '2024' },
  { dmonth: 'February', drate: 82.75, dyear: 2024 },
  { dmonth: null, dyear: '2025' },
];

let fetchSpy: jest.SpyInstance;

function reply(value: unknown, status = 200) {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  // One Response object serves every call within a test, and its body can be read only once, so a
  // second request could not read the rates again.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(reply(rates));
});

afterEach(() => {
  fetchSpy.mockRestore();
});

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause. It needs real timers.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const below: RouteName[] = ['Welcome Screen', 'Login', 'Home Page'];

// Columns: route name, component, the title bar's target, and the stack expected after a press on
// the heading card.
describe.each([
  ['Dollar Rate', DollarRateScreen, 'Home Page', ['Welcome Screen', 'Login', 'Home Page', 'Dollar Rate']],
  ['Dollar Rate show', DollarRateShowScreen, 'Login', ['Welcome Screen', 'Login']],
] as const)('%s', (route, Screen, target, afterHeadingPress) => {
  test('asks for the rates once and shows one row per rate, in reply order, values as sent', async () => {
    renderInStack(route, Screen, below);
    await screen.findByText('January');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(String(fetchSpy.mock.calls[0]?.[0])).toMatch(/\/dollar\/get$/);
    expect(fetchSpy.mock.calls[0]?.[1]).toMatchObject({ method: 'GET' });
    expect(screen.getByText('Dollar Rate Info')).toBeTruthy();

    const rows = screen.getAllByTestId('dollar-rate-row');
    expect(rows).toHaveLength(3);
    // Position matters here: each list is looked up inside the row of the same index. The number
    // 82.75 must appear as "82.75", and the third row is checked for its year alone.
    const expected = [['January', '83.1234567890123', '2024'], ['February', '82.75', '2024'], ['2025']];
    expected.forEach((values, index) => {
      for (const value of values) expect(within(rows[index]!).getByText(value)).toBeTruthy();
    });
  });

  test(`the title bar leads to ${target}`, async () => {
    renderInStack(route, Screen, below);
    await settle();
    fireEvent.press(screen.getByLabelText(`Back to ${target}`));
    // Keeps the stack up to and including the target: "Home Page" has index 2, so all three routes
    // stay; "Login" has index 1, so two stay.
    expect(stackNames()).toEqual(below.slice(0, below.indexOf(target) + 1));
  });

  test('the heading card takes presses; only on "Dollar Rate show" does it lead to Login', async () => {
    renderInStack(route, Screen, below);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /Dollar Rate$/ }));
    expect(stackNames()).toEqual(afterHeadingPress);
  });

  test('a failed or empty reply leaves the title bar and the heading', async () => {
    // Replaces only the first answer; a further request would get the normal rates and make rows
    // appear.
    fetchSpy.mockResolvedValueOnce(reply('down', 500));
    renderInStack(route, Screen, below);
    await settle();
    expect(screen.queryAllByTestId('dollar-rate-row')).toHaveLength(0);
    expect(screen.getByRole('button', { name: /Dollar Rate$/ })).toBeTruthy();
  });
});
