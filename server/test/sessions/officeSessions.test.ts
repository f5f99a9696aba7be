/*
 * Checks the officers' console session from login to its end, over injected requests. A client
 * from the helpers keeps the cookies and the cross-site token that the server hands out and sends
 * them along; the tests leave out or replace one of them to see the request refused. Throughout,
 * 401 means that no valid session was found, and 403 that the cross-site token was missing or
 * wrong. The officers' roles have to be granted before a login to the console.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fixture, fixturePassword, grantFixtureRoles, logIn, officeClient, officeLogIn, startServer } from '../kit/helpers.js';

describe('the console session', () => {
  test('an HttpOnly, SameSite=Strict, Secure __Host- cookie (the server being reached over https) that ends after the idle limit', async () => {
    let now = new Date('2026-06-01T08:00:00Z');
    const server = await startServer({ clock: () => now, env: { OFFICE_SESSION_IDLE_MINUTES: '480' } });
    await grantFixtureRoles(server.db);
    const client = await officeClient(server.app);
    // The number is written with country code and blanks, and still finds the account.
    const login = await client.send('POST', '/office/api/login', { mobile: '+91 98111 00001', password: fixturePassword });
    assert.equal(login.statusCode, 200, login.body);
    assert.equal((login.json() as { role: string }).role, 'district');
    // Found by its full name: browsers accept a __Host- cookie only with Secure, the path / and no
    // domain, which is what the checks below hold it to.
    const cookie = (
      login.cookies as { name: string; httpOnly?: boolean; sameSite?: string; secure?: boolean; path?: string; domain?: string }[]
    ).find((c) => c.name === '__Host-office_session');
    assert.ok(cookie);
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
    assert.equal(cookie.secure, true, 'Secure, the server being reached over https');
    assert.equal(cookie.path, '/', 'a __Host- cookie is for the whole host');
    assert.equal(cookie.domain, undefined, 'and names no domain');
    assert.equal(
      await server.db
        .selectFrom('office_sessions')
        .select('token_hash')
        .executeTakeFirst()
        .then((row) => row?.token_hash.length),
      64,
      'only a hash is stored',
    );

    // Seven hours is inside the limit of 480 minutes, which is eight hours.
    now = new Date(now.getTime() + 7 * 3600_000);
    assert.equal((await client.send('GET', '/office/api/clubs')).statusCode, 200, 'used within 8 hours');
    // One second over the limit, counted from the request just made.
    now = new Date(now.getTime() + 8 * 3600_000 + 1000);
    assert.equal((await client.send('GET', '/office/api/clubs')).statusCode, 401, 'idle for more than 8 hours');
    // Asking who is logged in still gets a JSON answer after the session has ended, with null for
    // the officer.
    assert.equal(((await client.send('GET', '/office/api/session')).json() as { officer: unknown }).officer, null);
    await server.close();
  });

  test("state-changing requests need the page's cross-site token; log-out ends the session", async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    // The option csrf: false keeps the client from adding its token; the session cookie still goes
    // along, so the missing token is the sole reason for the 403.
    const noToken = await office.send('POST', '/office/api/clubs', { name: 'Orvel Club of Forged' }, { csrf: false });
    assert.equal(noToken.statusCode, 403);
    // A real token of this server, but handed to a page without this session. It shows that the
    // token is compared with its session and not merely checked for being there.
    const otherPage = await officeClient(server.app);
    const wrongToken = await office.send(
      'POST',
      '/office/api/clubs',
      { name: 'Orvel Club of Forged' },
      { headers: { 'x-csrf-token': otherPage.csrfToken }, csrf: false },
    );
    assert.equal(wrongToken.statusCode, 403);
    // The status alone would not show whether the club had been written before the refusal.
    assert.equal(await server.app.repos.clubs.idByName('Orvel Club of Forged'), undefined, 'nothing was written');
    // A page has a token before anybody logs in, and the login demands it even with the right
    // password.
    const loginWithoutToken = await (
      await officeClient(server.app)
    ).send('POST', '/office/api/login', { mobile: fixture.registered.mobile, password: fixturePassword }, { csrf: false });
    assert.equal(loginWithoutToken.statusCode, 403, 'the login too');

    assert.equal((await office.send('POST', '/office/api/logout', {})).statusCode, 200);
    // 401 and not 403: the session itself is gone.
    assert.equal((await office.send('GET', '/office/api/clubs')).statusCode, 401);
    await server.close();
  });

  test("an app token opens nothing in the office, an office cookie nothing in the app's protocol", async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const member = await logIn(server.app);
    const withToken = await member.get('/office/api/members');
    assert.equal(withToken.statusCode, 401);
    const office = await officeLogIn(server.app);
    // Sends all the cookies of the console but no bearer token, so the app's route finds no
    // session it knows.
    const search = await server.app.inject({
      method: 'POST',
      url: '/search',
      payload: { search: 'Meera' },
      headers: {
        cookie: Object.entries(office.cookies)
          .map(([name, value]) => `${name}=${value}`)
          .join('; '),
      },
    });
    assert.equal(search.statusCode, 401);
    await server.close();
  });

  test("the officer login is throttled as the app's login is", async () => {
    const server = await startServer({ env: { LOGIN_FAILURE_LIMIT: '3' } });
    await grantFixtureRoles(server.db);
    const client = await officeClient(server.app);
    for (let i = 0; i < 3; i++)
      assert.equal(
        (await client.send('POST', '/office/api/login', { mobile: fixture.registered.mobile, password: 'wrong' })).statusCode,
        401,
      );
    // The failures were made under the number as the fixture writes it. This other spelling shares
    // their count, so the limit of 3 is reached and the right password is refused.
    const refused = await client.send('POST', '/office/api/login', { mobile: '+91 98111 00001', password: fixturePassword });
    assert.equal(refused.statusCode, 429);
    assert.match(refused.body, /Too many attempts/);
    await server.close();
  });
});
