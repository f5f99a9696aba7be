/*
 * Renders the notification screen in a safe-area and a navigation container against a fake server,
 * and checks what the list and the full view show. Before each test a new server is set to answer
 * the list request with two notices; a test then chooses the answer to the full request and
 * presses a card. The helper that renders also waits for the list, so the tests with a failing
 * list render the screen themselves. Requests are counted too, since going back to the list must
 * not load it again.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeServer } from '../../test';
import { NotificationScreen } from './NotificationScreen';

/**
 * With a fixed frame and insets the provider renders its children at once; without them it waits
 * for a native measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const longMessage = 'The district cabinet meets on Saturday at the Riverside hall; every club secretary brings the quarterly report.';
const notices = [
  { sno: 1, title: 'Cabinet meeting', message: longMessage, dtime: '2024-03-05 10:00' },
  { sno: 2, title: 'Blood camp', message: 'Sunday morning', dtime: '2024-03-09 08:30' },
];

let server: ReturnType<typeof fakeServer>;

beforeEach(() => {
  server = fakeServer();
  server.reply('/get/notification', notices);
});

afterEach(() => jest.restoreAllMocks());

async function show() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <NotificationScreen />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The second title on the screen means the list reply has been rendered. Without a list this
  // throws, so a test of a failing list can't use it.
  await screen.findByText('Blood camp');
}

describe('NotificationScreen', () => {
  test('lists the notices with the message on one line ending in an ellipsis', async () => {
    await show();
    expect(screen.getByText('Notifications')).toBeTruthy();
    const message = screen.getByText(longMessage);
    // The whole text stays in the tree and the platform does the cutting, so the props are checked
    // and not a shortened text.
    expect(message.props.numberOfLines).toBe(1);
    expect(message.props.ellipsizeMode).toBe('tail');
    expect(screen.getByText('2024-03-05 10:00')).toBeTruthy();
    expect(server.lines()).toEqual(['GET /get/notification']);
  });

  test("a second notice shows the first one's full view until its own reply arrives", async () => {
    // The held requests are read in the order of the presses: held[0] answers notice 1 and held[1]
    // notice 2.
    const held = server.hold('/full/notification');
    await show();

    fireEvent.press(screen.getByText('Cabinet meeting'));
    expect(screen.queryByText('Blood camp')).toBeNull(); // the full view at once, empty until the reply
    await act(async () => held[0]?.release([notices[0]]));
    const block = within(screen.getByTestId('full-notices'));
    expect(block.getByText(longMessage).props.numberOfLines).toBe(1);
    fireEvent.press(block.getByLabelText('Close'));

    fireEvent.press(screen.getByText('Blood camp'));
    // Between the press and held[1] the old block stays, while the list is gone: notice 1 is found
    // and notice 2, which was pressed, is not.
    expect(screen.getByText('Cabinet meeting')).toBeTruthy();
    expect(screen.queryByText('Blood camp')).toBeNull();
    await act(async () => held[1]?.release([notices[1]]));
    expect(screen.getByText('Blood camp')).toBeTruthy();
    expect(screen.queryByText('Cabinet meeting')).toBeNull();

    // The body carries the sno of the pressed notice. The list count of 1 shows that closing the
    // full view twice fetched nothing again.
    expect(server.calls.filter((c) => c.path === '/full/notification').map((c) => c.body)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(server.count('/get/notification')).toBe(1);
  });

  // Closing either block, index 0 or 1, must end the whole view and not take away just that block.
  test.each([0, 1])('a two-element reply gives two blocks; the close control of block %i ends the full view', async (which) => {
    // Both elements have sno 1, so a repeated number must still give two blocks.
    server.reply('/full/notification', [
      { sno: 1, title: 'Part one', message: 'a', dtime: 'x' },
      { sno: 1, title: 'Part two', message: 'b', dtime: 'y' },
    ]);
    await show();
    fireEvent.press(screen.getByText('Blood camp'));
    await screen.findByText('Part two');
    const closes = screen.getAllByLabelText('Close');
    expect(closes).toHaveLength(2);
    expect(screen.getByText('Part one')).toBeTruthy();

    fireEvent.press(closes[which]!);
    expect(screen.getByText('Cabinet meeting')).toBeTruthy();
    expect(screen.getByText('Blood camp')).toBeTruthy();
    expect(server.count('/get/notification')).toBe(1);
  });

  test('a failed full request keeps what the full view held', async () => {
    server.reply('/full/notification', [notices[0]]);
    await show();
    fireEvent.press(screen.getByText('Cabinet meeting'));
    // An empty async act lets the reply arrive and render before the close control is looked up.
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Close'));

    // Replaces the earlier answer for this path, so the first press got notice 1 and the second
    // gets a 500.
    server.fail('/full/notification', 500);
    fireEvent.press(screen.getByText('Blood camp'));
    await act(async () => {});
    expect(screen.getByText('Cabinet meeting')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getByText('Blood camp')).toBeTruthy();
  });

  // The answers are functions because the table is built before beforeEach has assigned the
  // server.
  test.each([
    ['is still on its way', () => void server.hold('/full/notification')],
    ['is empty', () => server.reply('/full/notification', [])],
    ['fails', () => server.fail('/full/notification', 0)],
    ['is refused', () => server.fail('/full/notification', 404)],
    ['is not a list', () => server.reply('/full/notification', { sno: 1 })],
  ])('while the first full reply %s the full view has its close control', async (_, answer) => {
    answer();
    await show();
    fireEvent.press(screen.getByText('Blood camp'));
    await act(async () => {});
    // A missing list title proves that the full view is open even when it has no block to show.
    expect(screen.queryByText('Cabinet meeting')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getByText('Cabinet meeting')).toBeTruthy();
    expect(screen.getByText('Blood camp')).toBeTruthy();
  });

  test.each([
    ['a failed list', () => server.fail('/get/notification', 0)],
    ['a reply that is not a list', () => server.reply('/get/notification', { notices: 3 })],
  ])('%s shows the title bar and no cards', async (_, answer) => {
    answer();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <NotificationScreen />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    await act(async () => {});
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByLabelText('Back to Home Page')).toBeTruthy();
    // The back control is the one button expected; a card with the button role would raise the
    // count.
    expect(screen.queryAllByRole('button')).toHaveLength(1);
  });
});
