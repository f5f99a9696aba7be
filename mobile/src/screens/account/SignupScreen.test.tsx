/*
 * Exercises the sign-up screen from the outside: it is rendered on a real navigation stack, while
 * `fetch`, the native alert and two Expo modules are replaced. Before a test the defaults describe
 * a phone with granted permission and a server that accepts the sign-up; a test then overrides
 * single entries of `answers` or a mock. Presses and typing go through small helpers, and the
 * results are read back from the recorded requests, the alert titles, the visible club rows and
 * the screen landed on. The groups cover the request body, the reply, the club panel and the
 * links.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, type RootStackParamList } from '../../app/navigation';
import { ApiBaseUrl } from '../../app/settings';
import { NotPhysicalDeviceText, PermissionRefusedText } from '../notifications/registerPushToken';
import { SignupScreen } from './SignupScreen';

// With `__esModule` set, an `import * as` receives this very object instead of a copy, so a test
// that changes `isDevice` later is noticed by the code that reads it.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
// The functions have no results here; `beforeEach` supplies them, so a test can override one
// without affecting the next.
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { MAX: 7 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
}));

const device = jest.requireMock<{ isDevice: boolean }>('expo-device');
const notifications = jest.requireMock<Record<string, jest.Mock>>('expo-notifications');

/**
 * Given initial metrics, the provider renders its children at once; without them it waits for a
 * native measurement that does not come under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createNativeStackNavigator<RootStackParamList>();

function LoginStandIn() {
  return <Text>Login stand-in</Text>;
}
function PasswordStandIn() {
  return <Text>Password stand-in</Text>;
}

/** Renders the sign-up screen on a stack and lets its advert request settle. */
async function renderSignup() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Signup Screen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Signup Screen" component={SignupScreen} />
          <Stack.Screen name="Login" component={LoginStandIn} />
          <Stack.Screen name="Password Change" component={PasswordStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The empty async `act` lets replies that are already resolved update the state before the test
  // looks at the screen.
  await act(async () => undefined);
}

/**
 * An answer is a function because a `Response` body can be read only once: two presses of Signup
 * need two fresh responses.
 */
type Answer = () => Promise<Response>;
let fetchMock: jest.SpyInstance;
let alertSpy: jest.SpyInstance;
/** The server's answers by "METHOD path"; anything else answers an empty list. */
let answers: Record<string, Answer>;

function json(value: unknown, status = 200): Promise<Response> {
  return Promise.resolve(new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } }));
}
function text(body: string, status = 200): Promise<Response> {
  return Promise.resolve(new Response(body, { status, headers: { 'content-type': 'text/html' } }));
}
/**
 * Numbers follow the position, starting at 1: `clubs('Club A', 'Club B')` gives numbers 1 and 2,
 * which the panel shows as "1 Club A" and "2 Club B".
 */
const clubs = (...names: string[]) => names.map((clubName, i) => ({ clubName, clubNumber: i + 1 }));

/**
 * Gives the parsed bodies of the matching requests in the order sent. A request without a body
 * counts as `undefined`, so the length is still the number of requests.
 */
function sent(method: string, path: string): unknown[] {
  return fetchMock.mock.calls
    .filter(([url, init]) => url === ApiBaseUrl + path && init?.method === method)
    .map(([, init]) => (init?.body ? JSON.parse(init.body as string) : undefined));
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, which is why each result is set again
  // below; otherwise a refusal arranged by one test would leak into the next.
  jest.clearAllMocks();
  device.isDevice = true;
  notifications.getPermissionsAsync!.mockResolvedValue({ status: 'granted' });
  notifications.requestPermissionsAsync!.mockResolvedValue({ status: 'granted' });
  notifications.getExpoPushTokenAsync!.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[xyz]' });
  notifications.setNotificationChannelAsync!.mockResolvedValue(null);
  answers = {
    'POST /signup/post': () => text('Signup Successfull !..'),
    'GET /clubName/get': () => json(clubs('Club A', 'Club B', 'Club C')),
    'POST /post/token': () => text('ok'),
  };
  fetchMock = jest.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
    // The base address is cut off, leaving keys such as "GET /clubName/get". The lookup happens at
    // the time of the call, so a test may replace an answer even after the screen is rendered.
    const key = `${init?.method} ${(url as string).slice(ApiBaseUrl.length)}`;
    return (answers[key] ?? (() => json([])))();
  });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  fetchMock.mockRestore();
  alertSpy.mockRestore();
});

/**
 * `changeText` hands over the whole new value rather than adding to the old one, so typing ''
 * erases the field.
 */
function type(label: string, value: string) {
  fireEvent.changeText(screen.getByLabelText(label), value);
}
/**
 * The async `act` also waits for promise callbacks the press sets off, so a reply that is ready at
 * once is already on screen when this returns.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}
const pressSignup = () => press(screen.getByRole('button', { name: 'Signup' }));
/**
 * The picker's accessible name is its caption, so once a club is chosen the panel has to be opened
 * by that club's name.
 */
const openPanel = (caption = 'Select Club *') => press(screen.getByRole('button', { name: caption }));
/**
 * A row is recognised by its leading number and a space, as in "3 Club C"; with the panel closed
 * the result is an empty list.
 */
function rows(): string[] {
  return screen.queryAllByText(/^\d+ /).map((row) => row.props.children as string);
}
function alerts(): string[] {
  return alertSpy.mock.calls.map((call) => call[0] as string);
}
/**
 * The screen does not await the push registration, so a single flush may end too early. Five turns
 * of the event loop let its chain of promises finish, and give an unwanted registration the chance
 * to show up before a test asserts that there was none.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((resolve) => setImmediate(resolve)));
}

describe('SignupScreen, the sign-up request', () => {
  test.each([
    {
      form: 'untouched',
      // Mobile and membership number start as `undefined`, which JSON drops, whereas the password
      // starts as '' and the club as its caption, so these two are sent.
      fill: async () => undefined,
      body: { password: '', select: 'Select Club *' },
    },
    {
      form: 'mobile typed and erased',
      fill: async () => {
        type('Mobile Number *', '98');
        type('Mobile Number *', '');
      },
      body: { mobile: '', password: '', select: 'Select Club *' },
    },
    {
      form: 'filled in, with a chosen club, blanks kept',
      fill: async () => {
        type('Mobile Number *', ' 9876543210');
        type('Membership Number *', 'M-17 ');
        await openPanel();
        // The row reads "2 Club B", but the request must carry the bare name "Club B".
        await press(screen.getByText('2 Club B'));
        type('Password *', 'pw');
      },
      body: { mobile: ' 9876543210', membershipNo: 'M-17 ', password: 'pw', select: 'Club B' },
    },
  ])('$form', async ({ fill, body }) => {
    await renderSignup();
    await fill();
    await pressSignup();
    expect(sent('POST', '/signup/post')).toEqual([body]);
    // Nothing beyond the keys above: untouched fields are left out, not sent as null or "".
    expect(Object.keys(sent('POST', '/signup/post')[0] as object).sort()).toEqual(Object.keys(body).sort());
  });

  test('every press sends a new request', async () => {
    // A reply other than the success text keeps the form in place for the second press; a success
    // would lead away to the login.
    answers['POST /signup/post'] = () => text('Mobile already registered');
    await renderSignup();
    await pressSignup();
    await pressSignup();
    expect(sent('POST', '/signup/post')).toHaveLength(2);
  });
});

describe('SignupScreen, the reply', () => {
  test('the success text is shown and starts the push registration, which moves on to "Login"', async () => {
    await renderSignup();
    await pressSignup();
    await settle();
    expect(alerts()).toEqual(['Signup Successfull !..']);
    expect(sent('POST', '/post/token')).toEqual([{ token: 'ExponentPushToken[xyz]' }]);
    expect(await screen.findByText('Login stand-in')).toBeTruthy();
  });

  // The success text is compared exactly: one more dot already makes it an ordinary message. An
  // empty reply still raises an alert, with an empty title.
  test.each([
    ['a third dot', 'Signup Successfull !...'],
    ['a refusal', 'Membership number not found'],
    ['an empty reply', ''],
  ])('a reply with %s is shown unchanged and does not start push registration', async (_, reply) => {
    answers['POST /signup/post'] = () => text(reply);
    await renderSignup();
    type('Mobile Number *', '98');
    await pressSignup();
    await settle();
    expect(alerts()).toEqual([reply]);
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(sent('POST', '/post/token')).toEqual([]);
    expect(screen.getByLabelText('Mobile Number *').props.value).toBe('98');
  });

  // The first case sends the success text with status 500, proving that the status is judged
  // before the text.
  test.each([
    ['an error status', () => text('Signup Successfull !..', 500)],
    ['no answer', () => Promise.reject(new TypeError('Network request failed'))],
  ])('a request with %s shows nothing and leaves the form as it was', async (_, answer) => {
    answers['POST /signup/post'] = answer;
    await renderSignup();
    type('Mobile Number *', '98');
    await pressSignup();
    await settle();
    expect(alerts()).toEqual([]);
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Mobile Number *').props.value).toBe('98');
  });

  test.each([
    ['not a physical device', () => (device.isDevice = false), NotPhysicalDeviceText],
    [
      'permission refused',
      () => {
        // Neither the current status nor the answer to the prompt is "granted", so the
        // registration ends in the refusal alert.
        notifications.getPermissionsAsync!.mockResolvedValue({ status: 'undetermined' });
        notifications.requestPermissionsAsync!.mockResolvedValue({ status: 'denied' });
      },
      PermissionRefusedText,
    ],
  ])(
    'after a success on %s the member sees the alert and goes on to the login: pushes are never required',
    async (_, arrange, pushAlert) => {
      // Runs after `beforeEach`, so it overrides the defaults for this one test.
      arrange();
      await renderSignup();
      await pressSignup();
      await settle();
      expect(alerts()).toEqual(['Signup Successfull !..', pushAlert]);
      expect(await screen.findByText('Login stand-in')).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    },
  );

  // The last column counts the token requests: 1 when the server refuses a token it was sent, 0
  // when there was no token to send.
  test.each([
    ['a token that the server refuses', () => (answers['POST /post/token'] = () => text('no', 500)), 1],
    ['no token from the push service', () => notifications.getExpoPushTokenAsync!.mockRejectedValue(new Error('no project id')), 0],
  ])('%s still takes the member on to the login, without a word', async (_, arrange, tokensSent) => {
    arrange();
    await renderSignup();
    await pressSignup();
    await settle();
    expect(sent('POST', '/post/token')).toHaveLength(tokensSent);
    expect(alerts()).toEqual(['Signup Successfull !..']);
    expect(await screen.findByText('Login stand-in')).toBeTruthy();
  });
});

describe('SignupScreen, the club panel', () => {
  test('each opening asks for all clubs afresh; the panel hides the form, which keeps its texts', async () => {
    await renderSignup();
    expect(sent('GET', '/clubName/get')).toHaveLength(0);
    type('Mobile Number *', '98');
    type('Password *', 'pw');

    await openPanel();
    expect(sent('GET', '/clubName/get')).toHaveLength(1);
    expect(rows()).toEqual(['1 Club A', '2 Club B', '3 Club C']);
    expect(screen.getByPlaceholderText('Search Clubs')).toBeTruthy();
    // Queries skip elements hidden with `display: 'none'`, so null here means hidden; the form
    // stays mounted, which is how its texts survive.
    expect(screen.queryByLabelText('Mobile Number *')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Signup' })).toBeNull();

    await press(screen.getByText('3 Club C'));
    expect(rows()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Club C' })).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number *').props.value).toBe('98');
    expect(screen.getByLabelText('Password *').props.value).toBe('pw');

    await openPanel('Club C');
    expect(sent('GET', '/clubName/get')).toHaveLength(2);
    // The adverts were asked for once, when the screen first showed.
    expect(sent('POST', '/advertise/get')).toEqual([{ ad_page: 'signup' }]);
  });

  test('one search request per change of the text, also the one that empties the field', async () => {
    answers['POST /search/Club'] = () => json(clubs('Club B'));
    await renderSignup();
    await openPanel();
    // The repeated 'a' must be asked for again: four changes make four requests, with no delay,
    // merging or caching.
    for (const typed of ['a', 'ab', 'a', '']) {
      await act(async () => {
        fireEvent.changeText(screen.getByPlaceholderText('Search Clubs'), typed);
      });
    }
    expect(sent('POST', '/search/Club')).toEqual([{ search: 'a' }, { search: 'ab' }, { search: 'a' }, { search: '' }]);
    expect(rows()).toEqual(['1 Club B']);
  });

  test('a choice sends its name; reopening shows that reply first, then the full list', async () => {
    // The marked name tells this reply apart from the full list, where the club would be plain
    // "Club B".
    answers['POST /search/Club'] = () => json(clubs('Club B (chosen)'));
    await renderSignup();
    await openPanel();
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Search Clubs'), 'B');
    });
    await press(screen.getByText('1 Club B (chosen)'));
    expect(sent('POST', '/search/Club')).toEqual([{ search: 'B' }, { name: 'Club B (chosen)' }]);

    // Holding back the reply keeps the request pending, so the rows shown before the full list
    // arrives can be checked.
    let deliverAll: (response: Response) => void = () => undefined;
    answers['GET /clubName/get'] = () => new Promise((resolve) => (deliverAll = resolve));
    await openPanel('Club B (chosen)');
    expect(rows()).toEqual(['1 Club B (chosen)']);
    // The search field starts empty on every opening.
    expect(screen.getByPlaceholderText('Search Clubs').props.value).toBe('');

    await act(async () => {
      deliverAll(new Response(JSON.stringify(clubs('Club A', 'Club B (chosen)')), { status: 200 }));
    });
    await waitFor(() => expect(rows()).toEqual(['1 Club A', '2 Club B (chosen)']));
  });

  test('a failed club request keeps the list it had; a reply that is not a list empties it without a crash', async () => {
    await renderSignup();
    await openPanel();
    expect(rows()).toHaveLength(3);
    // A failed request never reaches `setClubs`, so the three rows stay; the later reply has
    // status 200 but is an object, and leaves no rows.
    answers['POST /search/Club'] = () => json({ error: 'x' }, 500);
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Search Clubs'), 'x');
    });
    expect(rows()).toHaveLength(3);
    answers['POST /search/Club'] = () => json({ not: 'a list' });
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Search Clubs'), 'xy');
    });
    expect(rows()).toEqual([]);
  });
});

describe('SignupScreen, links', () => {
  test.each([
    ['You have already Account? Login', 'Login stand-in'],
    ['Have you forgotten or want to change your password?', 'Password stand-in'],
  ])('"%s"', async (link, landing) => {
    await renderSignup();
    // The press lands on the text and bubbles up to the `Pressable` around it.
    await press(screen.getByText(link));
    expect(await screen.findByText(landing)).toBeTruthy();
    expect(sent('POST', '/signup/post')).toEqual([]);
  });
});
