/*
 * Runs the whole app against a fake `fetch` to check what the member sees when the server stops
 * accepting a session token, and that a toast goes away on navigation. Each test gets a fresh fake
 * server whose set of live tokens decides between an empty list and a 401. The tests press buttons
 * or call `openRoute`, then read the route stack, the recorded alerts and the paths that were
 * refused.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { ApiClient } from '../api/ApiClient';
import { currentSessionToken, forgetSessionToken } from '../api/transport';
import { AppRoot } from './AppRoot';
import { navigationRef, openRoute } from './navigation';
import { ApiBaseUrl } from './settings';
import { SessionEndedText } from './sessionEnd';

/** The endpoints that need no login; every other one answers 401 once the session has ended. */
const publicPaths = new Set(['/indexImage/get', '/advertise/get', '/login', '/signup/post', '/clubName/get', '/search/Club']);

/** A district server behind fetch that hands out one token per login and can forget them all. */
function districtServer() {
  let issued = 0;
  let keepsSessions = true;
  // The tokens still accepted. Emptying the set ends the sessions on the server's side only: the
  // app goes on holding its token until a request is refused.
  const live = new Set<string>();
  // Paths answered with 401, in order of arrival, so a test can tell which requests went out
  // without a live session.
  const refused: string[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Everything after the base URL, any query string included, so a public path matches only when
    // it is asked for without parameters.
    const path = String(input).slice(ApiBaseUrl.length);
    const headers = (init?.headers ?? {}) as Record<string, string>;
    if (path === '/login') {
      // Counted from 1 for each server, so a second login in the same test gets `token-2` and can
      // be told from the first.
      const token = `token-${++issued}`;
      if (keepsSessions) live.add(token);
      return new Response('Login Successfull !...', { headers: { 'content-type': 'text/html', 'X-Session-Token': token } });
    }
    // A server of the app's first protocol: it knows nothing of the privacy notice a login asks for.
    if (path === '/privacy/notice') return new Response('Not Found', { status: 404 });
    const token = headers.Authorization?.replace(/^Bearer /, '');
    if (!publicPaths.has(path) && (token === undefined || !live.has(token))) {
      refused.push(path);
      return new Response('{"message":"Your session has ended"}', { status: 401, headers: { 'content-type': 'application/json' } });
    }
    return new Response('[]', { headers: { 'content-type': 'application/json' } });
  });
  return {
    spy,
    refused,
    endEverySession: () => live.clear(),
    /** Hands out tokens it forgets at once (a database restored from a backup right after a login). */
    forgetNewSessions: () => {
      keepsSessions = false;
    },
  };
}

/**
 * Route names from the bottom of the stack to the top. The result is undefined while there is no
 * navigation state, and checks inside `waitFor` then simply try again.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

let server: ReturnType<typeof districtServer>;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // The token is held by a module and outlives a rendered app, so one left by an earlier test
  // would otherwise go out with this test's requests.
  forgetSessionToken();
  server = districtServer();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  server.spy.mockRestore();
  alertSpy.mockRestore();
});

/**
 * The first argument of each alert, its title, in the order shown.
 */
const alerts = () => alertSpy.mock.calls.map((call) => call[0] as string);

/** The login form, once its screen's code has come (it loads with its chunk). */
const loginForm = () => screen.findByLabelText('User Name *', {}, { timeout: 5000 });

async function logIn(mobile: string, password: string) {
  fireEvent.changeText(await loginForm(), mobile);
  fireEvent.changeText(screen.getByLabelText('Password *'), password);
  // The async `act` lets the login's reply and the renders it causes run; the `waitFor` below
  // covers whatever the opening of the home page still needs.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  });
  await waitFor(() => expect(stack()?.at(-1)).toBe('Home Page'));
}

describe('a session that ends', () => {
  test('leads back to the login screen as it was left, with one alert, and the next login goes on as usual', async () => {
    render(<AppRoot />);
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    await logIn('9876543210', 'secret');
    expect(currentSessionToken()).toBe('token-1');
    await act(async () => openRoute('Profile'));
    await waitFor(() => expect(stack()).toEqual(['Welcome Screen', 'Login', 'Home Page', 'Profile']));

    // The session ends on the server; the next request of the member (the home page asks for the
    // notifications when it shows again) is refused.
    server.endEverySession();
    await act(async () => {
      openRoute('Home Page');
    });

    await waitFor(() => expect(stack()).toEqual(['Welcome Screen', 'Login']));
    expect(server.refused).toEqual(['/get/notification']);
    expect(alerts().filter((text) => text === SessionEndedText)).toHaveLength(1);
    expect(currentSessionToken()).toBeUndefined();
    // Login stayed in the stack beneath the home page, so its fields still hold what was typed
    // before the session ended.
    expect(screen.getByLabelText('User Name *').props.value).toBe('9876543210');
    expect(screen.getByLabelText('Password *').props.value).toBe('secret');

    const refusedSoFar = server.refused.length;
    await logIn('9876543210', 'secret');
    expect(currentSessionToken()).toBe('token-2');
    // Flushes promise work still pending, so that a late refusal or a second alert would be
    // counted by the two checks that follow.
    await act(async () => undefined);
    expect(server.refused).toHaveLength(refusedSoFar);
    expect(alerts().filter((text) => text === SessionEndedText)).toHaveLength(1);
  });

  test('a screen whose every request is refused tells the member once', async () => {
    // Logging in still succeeds and returns a token, but the token never enters the live set, so
    // the first protected requests that carry it are refused.
    server.forgetNewSessions();
    render(<AppRoot />);
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    // `logIn` does not fit here: it waits for the home page to be on top, and that page may be
    // taken away before the wait sees it.
    fireEvent.changeText(await loginForm(), '9876543210');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    });
    // The new home page sends its requests at once; all but the (public) adverts come back refused.
    await waitFor(() => expect(server.refused).toHaveLength(5));
    await waitFor(() => expect(stack()).toEqual(['Welcome Screen', 'Login']));
    // Five refusals, one message. The whole list is compared, so a repeated alert for any of the
    // five would fail here.
    expect(alerts()).toEqual(['Login Successfull !...', SessionEndedText]);
  });

  test.each([['Welcome Screen'], ['Login'], ['Signup Screen']])('a refusal seen on "%s" changes nothing', async (route) => {
    render(<AppRoot />);
    if (route !== 'Welcome Screen') await act(async () => openRoute(route));
    await waitFor(() => expect(stack()?.at(-1)).toBe(route));
    const before = stack();

    await act(async () => {
      // Sent without a token, so the server refuses it. With no session to lose, the stack must
      // stay as it is and no alert may appear.
      await ApiClient.notifications();
    });
    expect(server.refused).toEqual(['/get/notification']);
    expect(stack()).toEqual(before);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('a toast', () => {
  test('raised on one screen is gone when the member moves to the next', async () => {
    // `AppRoot` looks up `Toast.hide` at each state change, so a spy set before rendering catches
    // those calls.
    const hide = jest.spyOn(Toast, 'hide');
    const show = jest.spyOn(Toast, 'show');
    render(<AppRoot />);
    await act(async () => openRoute('Password Change'));
    // Opening Password Change was itself a state change and has already hidden toasts. Clearing
    // the record leaves only what happens from here on.
    hide.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'All fields required....' }));
    // Raising a toast does not touch the navigation state, so nothing may hide it while the member
    // stays on the screen.
    expect(hide).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Have an Account? Login'));
    await waitFor(() => expect(stack()).toEqual(['Welcome Screen', 'Password Change', 'Login']));
    expect(hide).toHaveBeenCalled();
    // Jest numbers the calls of all mocks in one sequence, so a greater number proves that the
    // last hide came after the last show.
    expect(hide.mock.invocationCallOrder.at(-1)!).toBeGreaterThan(show.mock.invocationCallOrder.at(-1)!);
    hide.mockRestore();
    show.mockRestore();
  });
});
