/*
 * Exercises login, session reading and error handling through the real auth and api modules, with
 * only the server's replies made up. A test sets the replies first, then loads the modules, then
 * acts through authProvider and looks at the requests sent, the redirect or the one-time password
 * flag. Token and officer sit in module variables, so the order of calls within a test decides the
 * outcome.
 */
import { HttpError } from 'react-admin';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { districtOfficer, reply, standInServer } from './test/kit';

// The console's session against a stand-in of the office API: the cross-site token renewed by the
// login, and a session of a one-time password led back to the password page, a reload included.

const load = async () => ({ ...(await import('./auth')), ...(await import('./api')) });
// Without the reset, load() would get the already imported modules back, along with the previous
// test's token and officer. A static import of them would have the same effect.
beforeEach(() => {
  vi.resetModules();
});

/**
 * checkError knows this refusal by its words: "one-time password: choose your own password first"
 * must match the pattern in auth.ts, or the 403 passes as an ordinary one.
 */
const refusal = 'You logged in with a one-time password: choose your own password first (Your password)';

describe('the console session', () => {
  it("takes the login's new cross-site token for the writes that follow", async () => {
    const calls = standInServer((call) => {
      if (call.path === '/office/api/session') return reply(200, { officer: null, csrfToken: 'before-login' });
      if (call.path === '/office/api/login')
        return reply(200, { ...districtOfficer, password_change_required: false, csrfToken: 'after-login' });
      return reply(200, { id: 3, name: 'Orvel Club of Newfield' });
    });
    const { authProvider, dataProvider } = await load();
    await authProvider.login({ username: '9800000001', password: 'river-stone-42' });
    await dataProvider.create('clubs', { data: { name: 'Orvel Club of Newfield' } });
    const tokens = calls.map((call) => [call.path, call.headers.get('X-CSRF-Token')]);
    // With no token yet, the login needs a session read first; that read is a GET and carries
    // none. A second session entry would mean the login's token was not kept.
    expect(tokens).toEqual([
      ['/office/api/session', null],
      ['/office/api/login', 'before-login'],
      ['/office/api/clubs', 'after-login'],
    ]);
  });

  it.each([
    ['a login with a one-time password', true, '/password'],
    ['a login with the own password', false, undefined],
  ])('after %s the console goes to %s', async (_case, oneTime, redirect) => {
    standInServer((call) =>
      call.path === '/office/api/session'
        ? reply(200, { officer: null, csrfToken: 't' })
        : reply(200, { ...districtOfficer, password_change_required: oneTime, csrfToken: 'u' }),
    );
    const { authProvider, mustChangePassword } = await load();
    const result = await authProvider.login({ username: '9800000001', password: 'x' });
    expect(result === undefined ? undefined : (result as { redirectTo?: string }).redirectTo).toBe(redirect);
    expect(mustChangePassword()).toBe(oneTime);
  });

  it('after a reload, the session read from the server still asks for the change of password', async () => {
    // Nobody logs in here, so the flag can come only from this reply, where it stands beside the
    // officer, not inside it.
    standInServer(() => reply(200, { officer: districtOfficer, csrfToken: 't', password_change_required: true }));
    const { authProvider, mustChangePassword } = await load();
    await authProvider.checkAuth({});
    expect(mustChangePassword()).toBe(true);
  });

  it.each([
    ["the server's refusal of a session that must change its password", 403, { message: refusal }, 'password page'],
    ['another 403 (a club officer at another club)', 403, { message: 'You are an officer of another club' }, 'nothing'],
    ['a 401', 401, { message: 'Please log in to the office console' }, 'logged out'],
  ] as const)('on %s: %s', async (_case, status, body, outcome) => {
    standInServer(() => reply(200, { officer: districtOfficer, csrfToken: 't' }));
    const { authProvider } = await load();
    // A resolved checkError means the error is let pass. logoutUser must be exactly false, since
    // react-admin otherwise logs the officer out when checkError rejects.
    const answer = await authProvider.checkError(new HttpError(body.message, status, body)).then(
      () => 'nothing',
      (thrown: { redirectTo?: string; logoutUser?: boolean }) =>
        thrown.redirectTo === '/password' && thrown.logoutUser === false ? 'password page' : 'logged out',
    );
    expect(answer).toBe(outcome);
  });
});
