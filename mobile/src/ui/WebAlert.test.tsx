/*
 * Checks the web alerts end to end: showAlert queues an alert, WebAlertHost draws the oldest one,
 * and a press on OK takes it off. One test raises the alert through the login screen and a real
 * navigator, the other calls showAlert directly. The queue is module state that outlives a render,
 * so the tests depend on the cleanup after each of them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, type RootStackParamList } from '../app/navigation';
import { ApiBaseUrl } from '../app/settings';
import { LoginScreen } from '../screens/account/LoginScreen';
import { showAlert } from './platform';
import { clearWebAlerts, WebAlertHost } from './WebAlert';

/**
 * Given metrics up front, the provider draws its children on the first render; otherwise it waits
 * for a native measurement, which does not come under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createNativeStackNavigator<RootStackParamList>();
const originalOS = Platform.OS;

let fetchSpy: jest.SpyInstance;
const browserAlert = jest.fn();

beforeEach(() => {
  Platform.OS = 'web';
  // The browser's own alert blocks the page: the web build must not use it.
  (globalThis as { alert?: unknown }).alert = browserAlert;
  // Builds a new Response per call, because a body can be read only once.
  fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async (url) =>
      url === `${ApiBaseUrl}/login`
        ? new Response('Login Successfull !...', { headers: { 'content-type': 'text/html' } })
        : new Response('[]', { headers: { 'content-type': 'application/json' } }),
    );
});

afterEach(() => {
  Platform.OS = originalOS;
  delete (globalThis as { alert?: unknown }).alert;
  browserAlert.mockReset();
  fetchSpy.mockRestore();
  // Emptying the queue notifies any host still mounted, a state update that belongs in act. An
  // alert left over would be the first one shown in the next test.
  act(() => clearWebAlerts());
});

const alertCard = () => screen.queryByTestId('app-alert');

describe('alerts on the web', () => {
  test('a login goes on to the home page at once, the alert in front of it until OK', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Home Page">{() => <Text>Home page</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <WebAlertHost />
      </SafeAreaProvider>,
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    });

    // The route is read while the alert is still unanswered: an alert that blocked would hold the
    // move back until OK.
    await waitFor(() => expect(navigationRef.getRootState()?.routes.at(-1)?.name).toBe('Home Page'));
    expect(alertCard()).not.toBeNull();
    expect(screen.getByText('Login Successfull !...')).toBeTruthy();
    expect(browserAlert).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(alertCard()).toBeNull();
    expect(navigationRef.getRootState()?.routes.at(-1)?.name).toBe('Home Page');
  });

  test('alerts raised together show one after the other, each with its message, each answered by OK', () => {
    render(<WebAlertHost />);
    // Both alerts are queued before anything is checked. The host draws only queue[0], so the
    // second stays hidden until OK removes the first by its id.
    act(() => {
      showAlert('Signup Successfull !..');
      showAlert('Sharing', 'Your device does not allow sharing');
    });
    expect(screen.getByText('Signup Successfull !..')).toBeTruthy();
    expect(screen.queryByText('Sharing')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Signup Successfull !..')).toBeNull();
    expect(screen.getByText('Sharing')).toBeTruthy();
    expect(screen.getByText('Your device does not allow sharing')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(alertCard()).toBeNull();
    expect(browserAlert).not.toHaveBeenCalled();
  });
});
