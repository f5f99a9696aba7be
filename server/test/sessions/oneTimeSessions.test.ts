/*
 * Follows a session opened by a one-time password through the app and the console, and then the
 * cross-site token that guards the console's writes. An officer issues the password, the member
 * logs in with it, and the same session is tried before and after the change of password. The
 * refusal is a 403, the status a bad cross-site token gets as well, so the tests also match the
 * message. The token tests send cookies and token in chosen combinations and look in the database
 * for what was written.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  bearer,
  fixture,
  fixturePassword,
  grantFixtureRoles,
  officeClient,
  officeLogIn,
  post,
  startServer,
  type TestServer,
} from '../kit/helpers.js';

// A session opened by a one-time password opens only the change of password, in the app and in the
// console, kept in the database: a reload, a new request, a restarted server change nothing.

const ownPassword = 'tamarind-gate-9';

/** A one-time password for a member, as a district officer hands one out by phone. */
async function oneTimePassword(server: TestServer, mobile: string): Promise<string> {
  // Issuing needs an officer's session of its own, so grantFixtureRoles must have run on this
  // server before.
  const office = await officeLogIn(server.app);
  const member = await server.app.repos.members.byMobile(mobile);
  const reply = await office.send('POST', `/office/api/members/${member?.id}/password`, {});
  assert.equal(reply.statusCode, 200, reply.body);
  // The reply carries the password in clear, and the tests take it from here to log in with.
  return (reply.json() as { password: string }).password;
}

/** Requests of the app that need a session, and are refused while the password is to be changed. */
const closedInTheApp: ['GET' | 'POST', string, unknown][] = [
  ['POST', '/search', { search: 'Meera' }],
  ['GET', '/get/notification', undefined],
  ['GET', '/diary/get', undefined],
  ['POST', '/update/post/profile', { mobile: fixture.unregistered.mobile }],
];

describe('a session opened by a one-time password', () => {
  test('in the app: only the profile and the change of password answer, 403 with a message (never 401) elsewhere, until it is changed', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const password = await oneTimePassword(server, fixture.unregistered.mobile);
    const login = await post(server.app, '/login', { mobile: fixture.unregistered.mobile, password });
    // The login succeeds and opens a session; this header is how the app learns that the change is
    // due.
    assert.equal(login.headers['x-password-change'], 'required');
    const token = String(login.headers['x-session-token']);
    // Binds the one token to all requests, so that the change below is seen to open this very
    // session. An undefined payload is left out altogether, as a GET has no body.
    const ask = (url: string, payload: unknown, method: 'GET' | 'POST' = 'POST') =>
      server.app.inject({ method, url, ...(payload === undefined ? {} : { payload: payload as object }), headers: bearer(token) });

    // The second round shows that being refused does not use up the mark: the same requests meet
    // the same 403.
    for (const round of ['first', 'again'] as const) {
      for (const [method, url, payload] of closedInTheApp) {
        const reply = await ask(url, payload, method);
        assert.equal(reply.statusCode, 403, `${round} ${url}: ${reply.body}`);
        assert.match((reply.json() as { message: string }).message, /one-time password: choose your own password first/, url);
      }
    }
    // The profile stays readable while everything in closedInTheApp is shut.
    const profile = await ask('/profile', { mobile: fixture.unregistered.mobile });
    assert.equal(profile.statusCode, 200, profile.body);
    assert.equal((profile.json() as { membershipNo: string }[])[0]?.membershipNo, fixture.unregistered.membershipNo);

    const changed = await ask('/password/change', { oldPassword: password, newPassword: ownPassword });
    assert.equal(changed.statusCode, 200, changed.body);
    // Same token as before and no new login: the change of password lifts the mark from the
    // running session.
    for (const [method, url, payload] of closedInTheApp) {
      const reply = await ask(url, payload, method);
      assert.equal(reply.statusCode, 200, `after the change, ${url}: ${reply.body}`);
    }
    // A login with the own password opens everything from the start.
    const own = await post(server.app, '/login', { mobile: fixture.unregistered.mobile, password: ownPassword });
    // No header at all, rather than another value, when no change is due.
    assert.equal(own.headers['x-password-change'], undefined);
    const search = await post(server.app, '/search', { search: 'Meera' }, String(own.headers['x-session-token']));
    assert.equal(search.statusCode, 200);
    await server.close();
  });

  test('in the console: a reload says the change is due, the server refuses the rest, and a restarted server still does', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    // This member must also be an officer, since the password is used for a console login next.
    const password = await oneTimePassword(server, fixture.other.mobile);
    const officer = await officeLogIn(server.app, fixture.other.mobile, password);
    // Sends nothing but the cookies, as a reloaded page would, so the answer can only come from
    // what the server has kept.
    const session = async (at: TestServer) =>
      (
        await at.app.inject({
          method: 'GET',
          url: '/office/api/session',
          headers: {
            cookie: Object.entries(officer.cookies)
              .map(([name, value]) => `${name}=${value}`)
              .join('; '),
          },
        })
      ).json() as { password_change_required?: boolean };
    assert.equal((await session(server)).password_change_required, true, 'a reload asks the server again');
    for (const [method, url, body] of [
      ['GET', '/office/api/members', undefined],
      ['GET', '/office/api/clubs', undefined],
      ['POST', '/office/api/notices', { title: 'Skipping the change' }],
    ] as const) {
      // The client adds its cross-site token to the POST, so that the 403 is not for want of one;
      // the message below confirms the reason.
      const reply = await officer.send(method, url, body);
      assert.equal(reply.statusCode, 403, `${method} ${url}: ${reply.body}`);
      assert.match((reply.json() as { message: string }).message, /one-time password: choose your own password first/);
    }
    // stop leaves the directory and the database in place, and the next server is started on both.
    await server.stop();
    const again = await startServer({ dir: server.dir, ...(server.database === undefined ? {} : { database: server.database }) });
    // The cookies are those from before the restart; no login takes place on the new server.
    const stillRefused = await again.app.inject({
      method: 'GET',
      url: '/office/api/members',
      headers: {
        cookie: Object.entries(officer.cookies)
          .map(([name, value]) => `${name}=${value}`)
          .join('; '),
      },
    });
    // A lost session would give 401. A 403 shows that both the session and its mark outlived the
    // restart.
    assert.equal(stillRefused.statusCode, 403, 'the mark is in the database');
    await again.close();
  });

  test('in the console: the change of password opens the session', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const password = await oneTimePassword(server, fixture.other.mobile);
    const officer = await officeLogIn(server.app, fixture.other.mobile, password);
    // Checked before the change, so that the 200 at the end is known to be its effect.
    assert.equal((await officer.send('GET', '/office/api/members')).statusCode, 403);
    // The console names these fields old_password and new_password, where the app's route takes
    // oldPassword and newPassword.
    const changed = await officer.send('POST', '/office/api/password', { old_password: password, new_password: ownPassword });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.equal(
      ((await officer.send('GET', '/office/api/session')).json() as { password_change_required?: boolean }).password_change_required,
      false,
    );
    assert.equal((await officer.send('GET', '/office/api/members')).statusCode, 200);
    await server.close();
  });
});

describe("the console's cross-site token", () => {
  test('is bound to the session and renewed at login: a token of before the login, of another session or of a past one opens nothing', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    // Takes token and cookies separately, so that a case can pair one session's cookies with
    // another's token. Without the last argument the client's current cookies are sent.
    const write = (client: Awaited<ReturnType<typeof officeClient>>, token: string, name: string, cookies = client.cookies) =>
      server.app.inject({
        method: 'POST',
        url: '/office/api/clubs',
        payload: { name },
        headers: {
          'x-csrf-token': token,
          cookie: Object.entries(cookies)
            .map(([key, value]) => `${key}=${value}`)
            .join('; '),
        },
      });
    const page = await officeClient(server.app);
    // Kept aside now, because the client replaces its token when the login hands out a new one.
    const beforeLogin = page.csrfToken;
    const login = await page.send('POST', '/office/api/login', { mobile: fixture.registered.mobile, password: fixturePassword });
    assert.equal(login.statusCode, 200);
    assert.notEqual(page.csrfToken, beforeLogin, 'the login hands out a new token');
    const other = await officeLogIn(server.app, fixture.other.mobile);

    // The four writes are already under way once this list is built; the loop below merely awaits
    // them. A club name of its own for each case lets the database tell afterwards which of them
    // got through.
    const cases: [string, Promise<{ statusCode: number }>, number][] = [
      ['the token of before the login', write(page, beforeLogin, 'Orvel Club of Before'), 403],
      ["another session's token", write(page, other.csrfToken, 'Orvel Club of Other'), 403],
      // Another officer's session cookie with this page's secret and token: the token names this session.
      [
        "this page's token with another session",
        write(page, page.csrfToken, 'Orvel Club of Swapped', { ...page.cookies, ...sessionOf(other, server) }),
        403,
      ],
      ["the session's own token", write(page, page.csrfToken, 'Orvel Club of Own'), 200],
    ];
    for (const [name, reply, status] of cases) assert.equal((await reply).statusCode, status, name);
    // Runs after all four replies are in. Just the last case may have left a club behind.
    assert.deepEqual(
      await Promise.all(
        ['Before', 'Other', 'Swapped', 'Own'].map(
          async (name) => (await server.app.repos.clubs.idByName(`Orvel Club of ${name}`)) !== undefined,
        ),
      ),
      [false, false, false, true],
    );

    // A new login of the same page: the past session's token no longer opens anything.
    const past = page.csrfToken;
    assert.equal(
      (await page.send('POST', '/office/api/login', { mobile: fixture.registered.mobile, password: fixturePassword })).statusCode,
      200,
    );
    // The cookies are those of the new login and the token is from the one before, so the token
    // alone is out of date.
    assert.equal((await write(page, past, 'Orvel Club of Past')).statusCode, 403);
    assert.equal((await write(page, page.csrfToken, 'Orvel Club of Present')).statusCode, 200);
    await server.close();
  });

  test('the cookies are __Host- and Secure behind https, of /office and not Secure over plain http', async () => {
    // The scheme of PUBLIC_URL decides name, path and flag together. Browsers take a __Host-
    // cookie only if it is Secure and for the path /, so over plain http the prefix has to go, and
    // the path can then be narrowed to /office.
    for (const [publicUrl, name, path, secure] of [
      ['https://q71d.example.org', '__Host-office_session', '/', true],
      ['http://q71d.example.org', 'office_session', '/office', false],
    ] as const) {
      const server = await startServer({ env: { PUBLIC_URL: publicUrl } });
      await grantFixtureRoles(server.db);
      const page = await officeClient(server.app);
      const login = await page.send('POST', '/office/api/login', { mobile: fixture.registered.mobile, password: fixturePassword });
      const cookies = login.cookies as { name: string; path?: string; secure?: boolean; httpOnly?: boolean }[];
      // The prefix is kept: __Host-office_session becomes __Host-office_csrf, and office_session
      // becomes office_csrf.
      const csrfName = name.replace('office_session', 'office_csrf');
      for (const cookieName of [name, csrfName]) {
        const cookie = cookies.find((c) => c.name === cookieName);
        assert.ok(cookie, `${publicUrl}: ${cookieName} in ${cookies.map((c) => c.name).join(', ')}`);
        assert.equal(cookie.path, path, `${publicUrl}: ${cookieName}`);
        // A cookie without the flag may have secure undefined; the comparison turns that into
        // false.
        assert.equal(cookie.secure === true, secure, `${publicUrl}: ${cookieName}`);
        assert.equal(cookie.httpOnly, true);
      }
      // Shows that the cookie is not just set with the right attributes but accepted when sent
      // back.
      assert.equal((await page.send('GET', '/office/api/clubs')).statusCode, 200, `${publicUrl}: the cookie opens the console`);
      await server.close();
    }
  });
});

/** The session cookie alone of a client. */
function sessionOf(client: { cookies: Record<string, string> }, server: TestServer): Record<string, string> {
  // The name must match the one this server uses. In the swapped case it replaces the page's own
  // session cookie in the spread; under another name it would stand beside it and the page's
  // session would still count. Without a public URL the comparison is false and the plain name is
  // taken.
  const name = server.settings.publicUrl?.startsWith('https://') === true ? '__Host-office_session' : 'office_session';
  return { [name]: client.cookies[name] ?? '' };
}
