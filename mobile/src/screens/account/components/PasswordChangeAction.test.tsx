/*
 * Checks the change of password on the real profile screen, and how a login with a one-time
 * password leads to it. A spy on fetch answers by path, and changeAnswer holds the reply to the
 * change request so that a test can swap it before it saves. The mark that a change is due lives
 * in a module outside the screen; a login sets it, the form reads it on mounting, and each test
 * begins by clearing it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiClient } from '../../../api/ApiClient';
import { passwordChangeDue, passwordChanged } from '../../../api/passwordChange';
import { ApiBaseUrl } from '../../../app/settings';
import { LoginScreen } from '../LoginScreen';
import { ProfileScreen } from '../ProfileScreen';
import { renderInStack, stackNames } from '../../../test';

jest.mock('expo-image-picker', () => ({}));

const member = { membershipNo: 'M-101', membershipName: 'Asha Rao', mobile: '9876543210', clubs: 'Orvel Club Lakeside', photo: null };

function json(value: unknown, status = 200, headers: Record<string, string> = {}) {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json', ...headers } });
}

let fetchSpy: jest.SpyInstance;
let alertSpy: jest.SpyInstance;
/**
 * A function and not a ready Response, because a Response body can be read only once, and because
 * one case has to answer with a rejected promise.
 */
let changeAnswer: () => Response | Promise<Response>;

beforeEach(async () => {
  // Clears a mark left by an earlier test's login; otherwise the form would already be open when
  // the profile mounts, and the tests that look for the "Change password" button would fail.
  passwordChanged();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('loginEmail', member.mobile);
  changeAnswer = () => json({ message: 'Your password is changed; your other sessions have ended' });
  // Paths without a case of their own answer with an empty list, so other requests of the screens
  // get a valid reply.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (address) => {
    const path = new URL(String(address)).pathname;
    if (path === '/profile') return json([member]);
    if (path === '/password/change') return changeAnswer();
    // The login answers in plain text; the token and the demand for a new password travel in its
    // headers.
    if (path === '/login')
      return new Response('Login Successfull !...', { status: 200, headers: { 'X-Session-Token': 't', 'X-Password-Change': 'required' } });
    return json([]);
  });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  fetchSpy.mockRestore();
  alertSpy.mockRestore();
});

const changeCalls = () => fetchSpy.mock.calls.filter(([address]) => String(address) === `${ApiBaseUrl}/password/change`);

/**
 * Waits for the member's name, which appears only once the /profile answer has been drawn.
 */
async function openProfile() {
  renderInStack('Profile', ProfileScreen);
  await screen.findByText(/Asha Rao/);
}

/**
 * A field left out is not touched, while an empty string is still typed in; the case of the empty
 * old password relies on that difference.
 */
function fill(fields: { old?: string; new?: string; again?: string }) {
  if (fields.old !== undefined) fireEvent.changeText(screen.getByLabelText('Old password'), fields.old);
  if (fields.new !== undefined) fireEvent.changeText(screen.getByLabelText('New password'), fields.new);
  if (fields.again !== undefined) fireEvent.changeText(screen.getByLabelText('New password again'), fields.again);
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save new password' }));
  });
}

describe('the profile\'s "Change password" action', () => {
  test('below the cards; the old password and the new one twice go to the server, which says it is done', async () => {
    await openProfile();
    expect(screen.queryByLabelText('Old password')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    fill({ old: 'old-secret', new: 'new-secret-1', again: 'new-secret-1' });
    await save();
    await screen.findByText('Your password is changed. Your other sessions have ended.');
    // Takes the first change request and skips its address, which changeCalls has already matched.
    const [[, init]] = changeCalls() as [[string, RequestInit]];
    expect(init.method).toBe('POST');
    // The repeated password is compared on the phone only and must not be sent.
    expect(JSON.parse(String(init.body))).toEqual({ oldPassword: 'old-secret', newPassword: 'new-secret-1' });
    expect(screen.queryByLabelText('Old password')).toBeNull();
    expect(stackNames()).toEqual(['Home Page', 'Profile']);
    // Opened again, the form is empty.
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    // Closing the form has to wipe the typed passwords, not merely hide the fields.
    expect(screen.getByLabelText('Old password').props.value).toBe('');
  });

  // Each row breaks one rule and passes the ones tested before it. 'short' has 5 characters, one
  // under the minimum of 6; in the last row 'old-secret' is long enough and repeated correctly, so
  // only the comparison with the old password can stop it.
  test.each([
    [{ old: '', new: 'new-secret-1', again: 'new-secret-1' }, 'Please enter your old password.'],
    [{ old: 'old-secret', new: 'short', again: 'short' }, 'The new password needs at least 6 characters.'],
    [{ old: 'old-secret', new: 'new-secret-1', again: 'new-secret-2' }, 'The two new passwords are not the same.'],
    [{ old: 'old-secret', new: 'old-secret', again: 'old-secret' }, 'The new password must differ from the old one.'],
  ])('a form that cannot be right is answered on the phone and sends nothing: %o', async (fields, text) => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    fill(fields);
    await save();
    expect(screen.getByText(text)).toBeTruthy();
    expect(changeCalls()).toHaveLength(0);
  });

  // The sentences are the app's own, not the server's: 'Too many attempts.' comes back longer,
  // with advice to try again. A rejected TypeError is how fetch reports that no server was
  // reached.
  test.each([
    ['a wrong old password', () => json({ message: 'The old password is not correct' }, 403), 'The old password is not correct.'],
    ['too many attempts', () => json({ message: 'Too many attempts.' }, 429), 'Too many attempts. Please try again after some time.'],
    ['an ended session', () => json({ message: 'Please log in' }, 401), 'Your session has ended. Please log in again.'],
    ['no server', () => Promise.reject(new TypeError('Network request failed')), 'The server cannot be reached. Please try again.'],
  ])('%s: the form stays, with why', async (_name, answer, text) => {
    changeAnswer = answer;
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    fill({ old: 'old-secret', new: 'new-secret-1', again: 'new-secret-1' });
    await save();
    await screen.findByText(text);
    // The typed text survives a failure, so the member can correct one field instead of filling in
    // all three again.
    expect(screen.getByLabelText('Old password').props.value).toBe('old-secret');
  });

  test('a server without the endpoint: the action says it is not available on this server', async () => {
    changeAnswer = () => json({ message: 'There is nothing at POST /password/change' }, 404);
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    fill({ old: 'old-secret', new: 'new-secret-1', again: 'new-secret-1' });
    await save();
    await screen.findByText('Changing the password is not available on this server.');
    // The reply has a message of its own, yet the 404 decides: the button is disabled and the form
    // is gone.
    expect(screen.getByRole('button', { name: 'Change password' })).toBeDisabled();
    expect(screen.queryByLabelText('Old password')).toBeNull();
  });
});

describe("a login with an officer's one-time password", () => {
  // Replaces the shared fetch answers so that each test decides whether the login carries the
  // X-Password-Change header.
  async function logInOn(headers: Record<string, string>) {
    fetchSpy.mockImplementation(async (address) =>
      String(address).endsWith('/login')
        ? new Response('Login Successfull !...', { status: 200, headers: { 'X-Session-Token': 't', ...headers } })
        : json([]),
    );
    renderInStack('Login', LoginScreen, []);
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('User Name *'), member.mobile);
    fireEvent.changeText(screen.getByLabelText('Password *'), 'abcde-fghjk');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    });
  }

  test('leads straight to the profile, with the change of password open', async () => {
    await logInOn({ 'X-Password-Change': 'required' });
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Home Page', 'Profile']));
    // Reaching the profile does not clear the mark; only a completed change does, as the last test
    // shows.
    expect(passwordChangeDue()).toBe(true);
  });

  test('an own password (or a server that never says) leads home', async () => {
    await logInOn({});
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Home Page']));
    // The wait above passes as soon as Home Page is on top, even if Profile were about to follow.
    // The 50 ms of real time give such a late step the chance to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(stackNames()).toEqual(['Login', 'Home Page']);
  });

  test('the profile opens with the form and says why; once changed, it asks no more', async () => {
    // Logging in through the client sets the mark before the profile mounts, which is when the
    // form reads it. The fields are then filled without pressing "Change password", so the form
    // must have opened by itself.
    await ApiClient.login(member.mobile, 'abcde-fghjk');
    await openProfile();
    expect(screen.getByText('You logged in with a one-time password. Choose your own password now.')).toBeTruthy();
    fill({ old: 'abcde-fghjk', new: 'my-own-secret', again: 'my-own-secret' });
    await save();
    await screen.findByText('Your password is changed. Your other sessions have ended.');
    expect(passwordChangeDue()).toBe(false);
  });
});
