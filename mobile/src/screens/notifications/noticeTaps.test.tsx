/*
 * Runs the tap handling with the real login screen and navigator but a mocked push module, and
 * reads the result from the names on the navigation stack. A tap reaches the code in two ways: as
 * the last response read when following starts, or through the registered listener. With a session
 * token held it opens the notifications at once, otherwise it waits for the next login. The mocked
 * fetch supplies that token in the header of the login reply. The tap state lives in module
 * variables, so it is reset before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { sessionTokenHeader } from 'contract/app/texts';
import { Alert, Platform, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '../../api/ApiClient';
import { ApiBaseUrl } from '../../app/settings';
import { navigationRef, openRoute, type RootStackParamList } from '../../app/navigation';
import { testMetrics } from '../../test';
import { LoginScreen } from '../account/LoginScreen';
import { followNotices, resetNoticeTaps } from './noticeTaps';

// With isDevice false, registerPushTokenAfterLogin returns at its device check, so the listener
// used here comes from the test's own call of followNotices.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: false }));
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { MAX: 7 },
  addNotificationResponseReceivedListener: jest.fn(),
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
}));

const notifications = jest.requireMock<Record<string, jest.Mock>>('expo-notifications');
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Names run from the bottom of the stack to the top, so the last one is the screen in front.
 */
const stack = () => navigationRef.getRootState()!.routes.map((route) => route.name);

/** A tap on a notice, as the push module hands it over. */
const tap = (identifier: string) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { date: 0, request: { identifier, content: { title: 'District meeting', body: 'Sunday 10:00' }, trigger: null } },
});

function HomeStandIn() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // The logout is started but not awaited, so the route changes without waiting for the
        // server.
        void ApiClient.logout();
        openRoute('Login');
      }}
    >
      <Text>Logout</Text>
    </Pressable>
  );
}

function NoticesStandIn() {
  return <Text>Notifications stand-in</Text>;
}

/**
 * Attaching navigationRef to this container makes openRoute and stack() work on the navigator
 * rendered here.
 */
async function renderLogin() {
  render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Home Page" component={HomeStandIn} />
          <Stack.Screen name="NotificationMessage" component={NoticesStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

async function logIn() {
  fireEvent.changeText(screen.getByLabelText('User Name *'), '9876543210');
  fireEvent.changeText(screen.getByLabelText('Password *'), 'secret');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
  // Checks that the home page is contained, not that it is last, because a waiting tap may already
  // have put the notifications on top.
  await waitFor(() => expect(stack()).toContain('Home Page'));
}

/** The listener the app handed to the push module for taps on notices. */
function tapListener(): (response: unknown) => void {
  // Takes the first registration since the mocks were cleared, so followNotices must have run
  // earlier in the same test.
  return notifications.addNotificationResponseReceivedListener!.mock.calls[0][0] as (response: unknown) => void;
}

const originalOS = Platform.OS;
let fetchMock: jest.SpyInstance;

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the last response is set again below.
  jest.clearAllMocks();
  resetNoticeTaps();
  // followNotices does nothing on 'web', so a phone platform is set here and the original put back
  // afterwards.
  Platform.OS = 'android';
  notifications.getLastNotificationResponseAsync!.mockResolvedValue(null);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Builds a new Response for each call, since a body can be read only once. The login address
  // gets the success text and the token 'tok-1'; other requests get an empty list.
  fetchMock = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((url) =>
      Promise.resolve(
        url === `${ApiBaseUrl}/login`
          ? new Response('Login Successfull !...', { status: 200, headers: { 'content-type': 'text/html', [sessionTokenHeader]: 'tok-1' } })
          : new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }),
      ),
    );
});

afterEach(() => {
  Platform.OS = originalOS;
  fetchMock.mockRestore();
  jest.restoreAllMocks();
});

describe('notices while the app is open', () => {
  test('are shown as banner and in the list, with sound, and the handler is set once per run', async () => {
    await followNotices();
    await followNotices();
    // The second call finds the followed flag set and returns before it touches the push module.
    expect(notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = notifications.setNotificationHandler!.mock.calls[0][0] as { handleNotification: (n: unknown) => Promise<unknown> };
    await expect(handler.handleNotification(tap('n1').notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  test('the web build sets up nothing', async () => {
    Platform.OS = 'web';
    await followNotices();
    expect(notifications.setNotificationHandler).not.toHaveBeenCalled();
    expect(notifications.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  });

  test('a push module that throws leaves the app as it is', async () => {
    // The listener is registered before the handler that throws, and each step has its own catch.
    // So the listener stays in place and the call still resolves, although the last response fails
    // too.
    notifications.setNotificationHandler!.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    notifications.getLastNotificationResponseAsync!.mockRejectedValueOnce(new Error('no native module'));
    await expect(followNotices()).resolves.toBeUndefined();
    expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
  });
});

describe('a tap on a notice', () => {
  test('that started the app opens the notifications once the member has logged in, and only once', async () => {
    notifications.getLastNotificationResponseAsync!.mockResolvedValue(tap('cold-1'));
    await renderLogin();
    await act(async () => followNotices());
    // No session token is held yet, so the tap is only marked as waiting and the login stays in
    // front.
    expect(stack()).toEqual(['Login']);

    await logIn();
    expect(await screen.findByText('Notifications stand-in')).toBeTruthy();
    expect(stack()).toEqual(['Login', 'Home Page', 'NotificationMessage']);

    // The same tap handed to the listener too (as Android does) opens nothing more; nor does the next login.
    act(() => tapListener()(tap('cold-1')));
    act(() => openRoute('Login'));
    await logIn();
    // The first login cleared the waiting mark, and 'cold-1' was already in the handled set when
    // the listener got it. As no logout took place, an unknown identifier would have opened the
    // notifications at once.
    expect(stack()).toEqual(['Login', 'Home Page']);
  });

  // Both null and undefined end at the first check in noticeTapped, so no tap is left waiting.
  test.each([
    ['no tap started the app', null],
    ['the last response is no tap', undefined],
  ])('when %s, the login opens the home page alone', async (_, last) => {
    notifications.getLastNotificationResponseAsync!.mockResolvedValue(last);
    await renderLogin();
    await act(async () => followNotices());
    await logIn();
    expect(stack()).toEqual(['Login', 'Home Page']);
  });

  test('while logged in opens the notifications at once; while logged out, after the next login', async () => {
    await renderLogin();
    await act(async () => followNotices());
    await logIn();
    act(() => tapListener()(tap('warm-1')));
    expect(stack()).toEqual(['Login', 'Home Page', 'NotificationMessage']);

    act(() => openRoute('Home Page'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    expect(stack()).toEqual(['Login']);
    // Needs a new identifier: 'warm-1' has been handled and would be ignored, logged in or not.
    act(() => tapListener()(tap('warm-2')));
    expect(stack()).toEqual(['Login']);
    await logIn();
    // The login helper returns once the home page is on the stack, and the waiting notice may open
    // after that, hence the wait.
    await waitFor(() => expect(stack()).toEqual(['Login', 'Home Page', 'NotificationMessage']));
  });
});
