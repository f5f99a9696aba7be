/*
 * Checks when the server refuses a login after too many failures, whether they pile up on one
 * mobile number or on one address. Each test starts its own server through `throttled`, whose
 * clock stands still until `pass` moves it, so a window of minutes goes by without waiting.
 * `login` sends a request with a chosen remote address, so a test can spread failures over
 * addresses or gather them on one. Outcomes are told apart by the reply's text, since a refusal
 * also has status 200.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fixture, fixturePassword, startServer, type TestServer } from './helpers.js';

// Failed logins are counted per mobile number and per address, by the server's clock.

const refusal = 'Too many attempts. Please try again after some time.';
const minutes = (n: number) => n * 60_000;

async function throttled(env: Record<string, string> = {}) {
  // The server's clock reads this variable at every call; `pass` puts a new Date in it, so a Date
  // the server already holds does not shift.
  let now = new Date(2026, 4, 1, 10, 0);
  const server = await startServer({ clock: () => now, env });
  return {
    server,
    pass: (n: number) => {
      now = new Date(now.getTime() + minutes(n));
    },
  };
}

function login(server: TestServer, mobile: string, password: string, remoteAddress: string) {
  return server.app.inject({ method: 'POST', url: '/login', payload: { mobile, password }, remoteAddress });
}

test('for one mobile number: the eleventh attempt is refused even with the right password, until the window passes', async () => {
  const { server, pass } = await throttled();
  try {
    // The failures fall at minutes 0 to 9 from ten addresses, so the mobile number's count alone
    // reaches ten.
    for (let i = 1; i <= 10; i++) {
      const reply = await login(server, fixture.registered.mobile, `wrong-${i}`, `10.0.0.${i}`);
      assert.equal(reply.body, 'The mobile number or the password is not correct', `attempt ${i}`);
      pass(1);
    }
    const eleventh = await login(server, fixture.registered.mobile, fixturePassword, '10.0.1.1');
    assert.equal(eleventh.statusCode, 200);
    assert.equal(eleventh.body, refusal);
    assert.equal(eleventh.headers['x-session-token'], undefined);
    // Blanks around the number name the same account, as at login.
    assert.equal((await login(server, ` ${fixture.registered.mobile} `, fixturePassword, '10.0.1.2')).body, refusal);
    // Another member, from an address that took part, is not held back.
    assert.equal((await login(server, fixture.other.mobile, fixturePassword, '10.0.0.1')).body, 'Login Successfull !...');

    // The first failure was 15 minutes ago once 5 more minutes pass: one attempt is free again.
    pass(4);
    // At minute 14 the first failure is still in the window; at minute 15 it drops out and nine
    // remain. The refused attempts must not count as failures, or minute 15 would be refused too.
    assert.equal((await login(server, fixture.registered.mobile, fixturePassword, '10.0.1.3')).body, refusal);
    pass(1);
    const later = await login(server, fixture.registered.mobile, fixturePassword, '10.0.1.4');
    assert.equal(later.body, 'Login Successfull !...');
    assert.equal(typeof later.headers['x-session-token'], 'string');
  } finally {
    await server.close();
  }
});

test('from one address: after ten failures for any numbers, its attempts are refused until the window passes', async () => {
  const { server, pass } = await throttled();
  try {
    // Ten numbers, 9000000001 to 9000000010, get one failure each, so the refusal below can come
    // from the address alone.
    for (let i = 1; i <= 10; i++) {
      assert.notEqual((await login(server, `90000${String(i).padStart(5, '0')}`, 'guess', '10.9.9.9')).body, refusal, `attempt ${i}`);
    }
    assert.equal((await login(server, fixture.registered.mobile, fixturePassword, '10.9.9.9')).body, refusal);
    assert.equal((await login(server, fixture.registered.mobile, fixturePassword, '10.9.9.8')).body, 'Login Successfull !...');
    pass(15);
    assert.equal((await login(server, fixture.registered.mobile, fixturePassword, '10.9.9.9')).body, 'Login Successfull !...');
  } finally {
    await server.close();
  }
});

test("a success clears the mobile number's failures; the limit and window are settings", async () => {
  const { server, pass } = await throttled({ LOGIN_FAILURE_LIMIT: '3', LOGIN_FAILURE_WINDOW_MINUTES: '60' });
  try {
    let address = 0;
    const attempt = (password: string) => login(server, fixture.registered.mobile, password, `10.1.0.${++address}`);
    // Without the clearing, the second round's first failure would be the third in all and the
    // next attempt would be refused. A new address per attempt keeps the address count out of it.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) assert.notEqual((await attempt('wrong')).body, refusal);
      assert.equal((await attempt(fixturePassword)).body, 'Login Successfull !...', `round ${round}`);
    }
    for (let i = 0; i < 3; i++) await attempt('wrong');
    assert.equal((await attempt(fixturePassword)).body, refusal);
    pass(59);
    assert.equal((await attempt(fixturePassword)).body, refusal);
    pass(1);
    assert.equal((await attempt(fixturePassword)).body, 'Login Successfull !...');
  } finally {
    await server.close();
  }
});

test('attempts sent all at once are counted while they are checked: no more than ten passwords are tried', async () => {
  const { server } = await throttled();
  try {
    // If failures were counted only after the password check, all 25 could slip through at a count
    // of zero.
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) => login(server, fixture.registered.mobile, `wrong-${i}`, `10.2.0.${i}`)),
    );
    const bodies = replies.map((reply) => reply.body);
    assert.equal(bodies.filter((body) => body === refusal).length, 15);
    assert.equal((await login(server, fixture.registered.mobile, fixturePassword, '10.2.1.1')).body, refusal);
  } finally {
    await server.close();
  }
});
