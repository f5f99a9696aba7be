/*
 * Runs the login screen inside a native stack navigator and checks what goes to the server, which
 * alert appears, which screens are on the stack and what is stored on the phone. Requests end in a
 * spy on fetch: a login request gets whatever the test put in loginAnswer, any other address gets
 * an empty JSON list. A test therefore sets loginAnswer before it presses the button, then waits
 * for the outcome, since the reply, the navigation and the storage write all happen
 * asynchronously. The last group holds the reply back until the screen has been left.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sessionTokenHeader } from 'contract/app/texts';

import { ApiClient } from '../../api/ApiClient';
import { currentSessionToken } from '../../api/transport';
import { navigationRef, openRoute, type RootStackParamList } from '../../app/navigation';
import { ApiBaseUrl, PrivacyPolicyUrl } from '../../app/settings';
import { registerPushTokenAfterLogin } from '../notifications/registerAfterLogin';
import { LoginRefusedText, LoginScreen } from './LoginScreen';

// Jest hoists this call above the imports, so the login code already gets the fake when it loads.
// The fake returns a resolved promise, so a caller may wait for it like the real one.
jest.mock('../notifications/registerAfterLogin', () => ({ registerPushTokenAfterLogin: jest.fn(() => Promise.resolve()) }));

/**
 * Given as initial metrics, because SafeAreaProvider otherwise draws its children only after the
 * native side has measured the insets, which does not happen under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the home page: it only offers the way back to the login screen. */
function HomeStandIn() {
  // The button goes through openRoute, the same navigation call the app uses, so the tests see how
  // the stack really reacts to a return to the login.
  return (
    <Pressable accessibilityRole="button" onPress={() => openRoute('Login')}>
      <Text>Logout</Text>
    </Pressable>
  );
}

/** Renders the stack and lets the advert request settle. */
async function renderApp() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Home Page" component={HomeStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // An empty async act lets waiting promise callbacks run inside act, so the state they set is
  // drawn before the test goes on.
  await act(async () => undefined);
}

/**
 * One recorded request; the body is already parsed, and is undefined when the request had none.
 */
type Wire = { url: string; body: unknown };
let fetchMock: jest.SpyInstance;
let alertSpy: jest.SpyInstance;
/** What the server answers to `POST /login`: a text, or a failure. */
let loginAnswer: () => Promise<Response>;

/**
 * Builds a new Response at each call, since a body can be read only once. The content type is
 * HTML, so the success text has to be recognised without a JSON reply.
 */
function text(body: string, status = 200) {
  return Promise.resolve(new Response(body, { status, headers: { 'content-type': 'text/html; charset=utf-8' } }));
}

function sent(path: string): Wire[] {
  // Bodies are parsed so that tests compare values and not the order of keys. The whole address
  // must be equal, so asking for "/login" does not also return "/logout" calls.
  return fetchMock.mock.calls
    .map(([url, init]) => ({ url: url as string, body: init?.body ? JSON.parse(init.body as string) : undefined }))
    .filter((call) => call.url === ApiBaseUrl + path);
}

beforeEach(async () => {
  // The storage outlives a single test: a "loginEmail" left by a successful login would break the
  // cases that expect null.
  await AsyncStorage.clear();
  loginAnswer = () => text('Login Successfull !...');
  fetchMock = jest.spyOn(globalThis, 'fetch').mockImplementation((url) => {
    // loginAnswer is called at the moment of the request, not when the spy is set up, so a test
    // can change the answer between two presses.
    if (url === `${ApiBaseUrl}/login`) return loginAnswer();
    return Promise.resolve(new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }));
  });
  // Replaced by a function that does nothing, so alerts are only recorded and their arguments can
  // be read from the calls.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // Putting the real functions back lets the next beforeEach wrap the originals with empty call
  // lists.
  fetchMock.mockRestore();
  alertSpy.mockRestore();
});

function type(label: string, value: string) {
  fireEvent.changeText(screen.getByLabelText(label), value);
}

/**
 * The async act also runs the promise callbacks that are ready after the press. Longer chains may
 * still be open afterwards, so the tests go on with waitFor or findBy.
 */
async function pressLogin() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  });
}

describe('LoginScreen, the login exchange', () => {
  // The comparison with the success text is exact: one dot fewer, one dot more, a small first
  // letter or a leading blank each count as a refusal, although all these replies have status 200.
  test.each([
    { reply: 'Login Successfull !...', success: true },
    { reply: 'Login Successfull !..', success: false },
    { reply: 'Login Successfull !....', success: false },
    { reply: 'login successfull !...', success: false },
    { reply: ' Login Successfull !...', success: false },
    { reply: 'Invalid mobile or password', success: false },
  ])('reply "$reply"', async ({ reply, success }) => {
    loginAnswer = () => text(reply);
    await renderApp();
    type('User Name *', '9876543210');
    type('Password *', 'secret');
    await pressLogin();

    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    // Comparing the whole list proves two things at once: a single request was sent, and its body
    // holds these two keys and no others.
    expect(sent('/login').map((call) => call.body)).toEqual([{ mobile: '9876543210', password: 'secret' }]);
    if (success) {
      expect(alertSpy.mock.calls[0]![0]).toBe('Login Successfull !...');
      expect(await screen.findByText('Logout')).toBeTruthy();
      // The write to the storage may finish after the home page is drawn, hence the repeated look.
      await waitFor(async () => expect(await AsyncStorage.getItem('loginEmail')).toBe('9876543210'));
    } else {
      // The server's own wording, such as "Invalid mobile or password", is not shown; each refused
      // reply gives the same text.
      expect(alertSpy.mock.calls[0]![0]).toBe(LoginRefusedText);
      expect(screen.queryByText('Logout')).toBeNull();
      expect(screen.getByLabelText('User Name *')).toBeTruthy();
      expect(await AsyncStorage.getItem('loginEmail')).toBeNull();
    }
  });

  test('empty fields go as empty texts and are refused by what the server says', async () => {
    loginAnswer = () => text('Please fill in both');
    await renderApp();
    await pressLogin();
    // The third argument is the list of buttons; it only has to be present here, its content is
    // left open.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(LoginRefusedText, undefined, expect.anything()));
    expect(sent('/login').map((call) => call.body)).toEqual([{ mobile: '', password: '' }]);
  });

  // The blanks before, inside and after the name must reach both the request and the storage
  // untouched, and the blanks around the password must reach the request.
  test('"loginEmail" holds the user name exactly as typed, blanks included', async () => {
    await renderApp();
    type('User Name *', ' 98765 43210 ');
    type('Password *', ' pw ');
    await pressLogin();
    expect(await screen.findByText('Logout')).toBeTruthy();
    expect(sent('/login')[0]?.body).toEqual({ mobile: ' 98765 43210 ', password: ' pw ' });
    await waitFor(async () => expect(await AsyncStorage.getItem('loginEmail')).toBe(' 98765 43210 '));
  });

  // The first case carries the exact success text with status 500, so the text alone must not
  // count as a login. The second has no response at all: the fetch promise rejects.
  test.each([
    ['an error status', () => text('Login Successfull !...', 500)],
    ['no answer', () => Promise.reject(new TypeError('Network request failed'))],
  ])('a request with %s shows nothing and changes nothing', async (_, answer) => {
    loginAnswer = answer;
    await renderApp();
    type('User Name *', '9876543210');
    await pressLogin();
    await waitFor(() => expect(sent('/login')).toHaveLength(1));
    // After the request is seen, one more round of callbacks gets the chance to run; otherwise the
    // checks below could pass merely because the reply was not handled yet.
    await act(async () => undefined);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.queryByText('Logout')).toBeNull();
    expect(screen.getByLabelText('User Name *').props.value).toBe('9876543210');
    expect(await AsyncStorage.getItem('loginEmail')).toBeNull();

    // The member may simply press again.
    loginAnswer = () => text('Login Successfull !...');
    // The name is still in its field, so the second press needs no typing.
    await pressLogin();
    expect(await screen.findByText('Logout')).toBeTruthy();
  });
});

describe('LoginScreen on the stack', () => {
  test('coming back from the home page finds both fields as left, without asking for the adverts again', async () => {
    await renderApp();
    await waitFor(() => expect(sent('/advertise/get')).toEqual([{ url: `${ApiBaseUrl}/advertise/get`, body: { ad_page: 'login' } }]));
    type('User Name *', '9876543210');
    type('Password *', 'secret');
    await pressLogin();
    // Logout here is the button of the simple home page above, which calls openRoute('Login') with
    // the old login screen still below it on the stack.
    fireEvent.press(await screen.findByText('Logout'));

    const userName = await screen.findByLabelText('User Name *');
    expect(userName.props.value).toBe('9876543210');
    const password = screen.getByLabelText('Password *');
    expect(password.props.value).toBe('secret');
    expect(password.props.secureTextEntry).toBe(true);
    // One route is left: openRoute went back to the existing login entry and removed the home
    // page, where a push would have given three routes and empty fields.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    // Still one advert request, because the screen stayed mounted under the home page and did not
    // start afresh.
    expect(sent('/advertise/get')).toHaveLength(1);
  });

  // These routes are missing from the stack of renderApp, so the test builds its own navigator
  // with both targets.
  test.each([
    ["Don't have Account? Signup", 'Signup Screen'],
    ['Have you forgotten or want to change your password?', 'Password Change'],
  ])('"%s" leads to "%s"', async (link, route) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Signup Screen" component={HomeStandIn} />
            <Stack.Screen name="Password Change" component={HomeStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
    expect(fetchMock.mock.calls.filter(([url]) => url === `${ApiBaseUrl}/login`)).toHaveLength(0);
  });

  test('"Privacy Policy " opens the privacy policy page', async () => {
    await renderApp();
    // The default normalizer trims the drawn text, which would then no longer equal the searched
    // text with its trailing blank; this one leaves the text as it is.
    fireEvent.press(screen.getByText('Privacy Policy ', { normalizer: (shownText) => shownText }));
    expect(Linking.openURL).toHaveBeenCalledWith(PrivacyPolicyUrl);
  });
});

describe("LoginScreen and the phone's push token", () => {
  test('a successful login starts the quiet registration; a refused one does not', async () => {
    // This fake belongs to the module and beforeEach does not reset it, so calls from earlier
    // successful logins would be counted here.
    jest.mocked(registerPushTokenAfterLogin).mockClear();
    loginAnswer = () => text('The mobile number or the password is not correct');
    await renderApp();
    await pressLogin();
    await waitFor(() => expect(alertSpy.mock.calls.map((call) => call[0])).toContain(LoginRefusedText));
    expect(registerPushTokenAfterLogin).not.toHaveBeenCalled();

    loginAnswer = () => text('Login Successfull !...');
    await pressLogin();
    await waitFor(() => expect(registerPushTokenAfterLogin).toHaveBeenCalledTimes(1));
  });
});

function WelcomeStandIn() {
  return <Text>Welcome stand-in</Text>;
}

describe('LoginScreen, a login answered after the member left', () => {
  /** The welcome screen below the login, so that Back has somewhere to go. */
  async function renderFromWelcome() {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Welcome Screen" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Welcome Screen" component={WelcomeStandIn} />
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Home Page" component={HomeStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // Login is opened on top of the welcome screen, as a screen that is first on the stack could
    // not be left by going back.
    await act(async () => openRoute('Login'));
  }

  test.each([
    { reply: 'Login Successfull !...', ended: true },
    { reply: 'Please try again', ended: false },
  ])('reply "$reply" after Back: no alert, no home page; a success ends its session at once', async ({ reply, ended }) => {
    // Will hold the resolve function of the pending login, so the test decides when the reply
    // arrives. It is filled only once the request has been made.
    let answer: (response: Response) => void = () => undefined;
    loginAnswer = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    await renderFromWelcome();
    type('User Name *', '9876543210');
    type('Password *', 'secret');
    await pressLogin();
    // Going back takes the login screen off the stack and unmounts it while its request is still
    // open.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Welcome stand-in')).toBeTruthy();

    // Both replies carry a session token in the header, so the refused case also shows that no
    // token is kept from it.
    await act(async () =>
      answer(new Response(reply, { status: 200, headers: { 'content-type': 'text/plain', [sessionTokenHeader]: 'tok-late' } })),
    );
    // One logout for the late success, none for the refusal, which opened no session to end.
    await waitFor(() => expect(sent('/logout')).toHaveLength(ended ? 1 : 0));

    expect(alertSpy).not.toHaveBeenCalled();
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['Welcome Screen']);
    expect(currentSessionToken()).toBeUndefined();
    const logout = fetchMock.mock.calls.find(([url]) => url === `${ApiBaseUrl}/logout`);
    // The logout must still carry the late token, or the server could not tell which session to
    // end; only afterwards is the token gone.
    if (ended) expect((logout![1] as RequestInit).headers).toMatchObject({ Authorization: 'Bearer tok-late' });
    // The next request to the server goes without the session the member backed out of.
    await ApiClient.clubNames();
    const last = fetchMock.mock.calls.at(-1)!;
    expect(last[0]).toBe(`${ApiBaseUrl}/clubName/get`);
    expect((last[1] as RequestInit).headers).not.toHaveProperty('Authorization');
  });
});
