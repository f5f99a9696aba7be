import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Call, districtOfficer, reply, standInServer } from '../test/kit';

// The first visit: the login form is drawn with nothing of the framework, logs in with the session's
// cross-site token, tells a refusal in the server's words, and only then is the console loaded.

beforeEach(() => {
  // main.tsx does its work on import, so a cached module would draw nothing in the second test.
  // The reset also gives session.ts fresh variables: no token, and no password change due.
  vi.resetModules();
  // main.tsx does nothing without an element of this id.
  document.body.innerHTML = '<div id="root"></div>';
  // The address outlives a test: the one-time password's test leaves it at '#/password'.
  window.location.hash = '';
});

/**
 * The office API: no session until a login with the right password; `changeRequired` for a one-time
 * password, which the server then says on every reading of the session too.
 */
function server(changeRequired = false): Call[] {
  let loggedIn = false;
  return standInServer((call) => {
    if (call.path === '/office/api/session')
      return reply(200, {
        officer: loggedIn ? districtOfficer : null,
        csrfToken: 'token-7',
        ...(loggedIn && changeRequired ? { password_change_required: true } : {}),
      });
    if (call.path === '/office/api/login') {
      const body = call.body as { mobile: string; password: string };
      // The token is checked before the password. Its message matters too: logIn takes a 403 that
      // mentions csrf as the sign to read the session again and try once more.
      if (call.headers.get('X-CSRF-Token') !== 'token-7') return reply(403, { message: 'Invalid csrf token' });
      if (body.password !== 'right one') return reply(401, { message: 'The mobile number or the password is not correct' });
      // From here on a reading of the session names the officer, as the console needs after the
      // login.
      loggedIn = true;
      return reply(200, { ...districtOfficer, password_change_required: changeRequired });
    }
    if (call.path === '/office/api/dashboard')
      return reply(200, { signups: 0, password_help: 0, failed_sends: [], last_import: null, last_backup: null });
    // Whatever else the console asks for is answered as an empty list with a total of 0.
    return reply(200, [], { 'Content-Range': 'items 0-0/0' });
  });
}

const typeIn = (mobile: string, password: string) => {
  fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: mobile } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
};

describe('the first visit', () => {
  it('draws the login form, says why a login is refused, and opens the console once logged in', async () => {
    const calls = server();
    await import('../main');
    await screen.findByRole('button', { name: 'Log in' });
    // Before the login the session is the only thing asked for; a call for the dashboard here
    // would mean that the console had started too early.
    expect(calls.map((call) => call.path)).toEqual(['/office/api/session']);

    // The blanks around the number are there to be trimmed: the calls checked below carry it
    // without them.
    typeIn(' 9800000001 ', 'wrong');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'The mobile number or the password is not correct');
    typeIn('9800000001', 'right one');
    // The longer wait is for the console itself, which is imported only after this login.
    expect(await screen.findByText('What needs doing', undefined, { timeout: 5000 })).toBeTruthy();
    // Filtered, because logIn reads the session before each login and so puts other calls in
    // between.
    const login = calls.filter((call) => call.path === '/office/api/login');
    expect(login.map((call) => [call.method, call.body, call.headers.get('X-CSRF-Token')])).toEqual([
      ['POST', { mobile: '9800000001', password: 'wrong' }, 'token-7'],
      ['POST', { mobile: '9800000001', password: 'right one' }, 'token-7'],
    ]);
  });

  it('leads a login with a one-time password to the change of password', async () => {
    server(true);
    await import('../main');
    await screen.findByRole('button', { name: 'Log in' });
    typeIn('9800000001', 'right one');
    // main.tsx sets the address before it loads the console, so the address is awaited first and
    // the page's text after it.
    await waitFor(() => expect(window.location.hash).toBe('#/password'));
    expect(await screen.findByText(/You logged in with a one-time password/, undefined, { timeout: 5000 })).toBeTruthy();
  });

  it('says so when the server cannot be reached, and still offers the form', async () => {
    // The empty body is never parsed: readSession throws on the status alone, and main.tsx passes
    // the message to the form as its notice.
    standInServer(() => new Response('', { status: 502 }));
    await import('../main');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'The server cannot be reached');
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
  });
});
