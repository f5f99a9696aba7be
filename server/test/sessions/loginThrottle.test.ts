/*
 * Drives the login throttle through a whole server, with injected requests whose sender address
 * the tests choose. The reply text tells whether a password was checked (wrong or success) or the
 * attempt was turned away unchecked (refusal). On a server from throttled, time stands still until
 * pass is called, so a delay can be met to the second. A number and an address have separate
 * counts, which is why the tests pick with care the address a request comes from. Later tests call
 * the throttle directly, share one database between two servers, and watch the queue of password
 * hashes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { addressKey, attemptThrottle } from '../../src/features/sessions/throttle.js';
import { drawPng, paint } from '../kit/png.js';
import { readSettings } from '../../src/platform/settings.js';
import { addMembers, fixture, fixturePassword, startServer, type TestServer } from '../kit/helpers.js';

// Failed logins are counted per mobile number and per address, by the server's clock: past the limit,
// each further attempt waits longer; the member who knows the password gets in after the current delay.

const refusal = 'Too many attempts. Please try again after some time.';
/**
 * This reply means that the password was really checked and failed, so counting these replies
 * counts the guesses that got through.
 */
const wrong = 'The mobile number or the password is not correct';
const success = 'Login Successfull !...';
const seconds = (n: number) => n * 1000;

async function throttled(env: Record<string, string> = {}) {
  // Months count from zero, so this is 1 May, 10:00 local time. The server reads the variable
  // through the closure at each call of its clock.
  let now = new Date(2026, 4, 1, 10, 0);
  const server = await startServer({ clock: () => now, env });
  return {
    server,
    pass: (ms: number) => {
      // A new Date instead of a change in place: a Date the server was handed earlier keeps its
      // own time.
      now = new Date(now.getTime() + ms);
    },
  };
}

/**
 * The address is a required argument because it picks the address count that the attempt falls
 * under.
 */
function login(server: TestServer, mobile: string, password: string, remoteAddress: string) {
  return server.app.inject({ method: 'POST', url: '/login', payload: { mobile, password }, remoteAddress });
}

describe('one mobile number', () => {
  test('past ten failures the next attempt waits a second, even with the right password; then it gets in', async () => {
    const { server, pass } = await throttled();
    try {
      for (let i = 1; i <= 10; i++) {
        // A fresh address per attempt keeps the address counts at one, so whatever happens next
        // comes from the number's count.
        assert.equal((await login(server, fixture.registered.mobile, `wrong-${i}`, `10.0.0.${i}`)).body, wrong, `attempt ${i}`);
        pass(seconds(20));
      }
      // The tenth failure was 20 s ago: the first delay (1 s) is over.
      assert.equal((await login(server, fixture.registered.mobile, 'wrong-11', '10.0.1.1')).body, wrong);
      // Eleven failures now stand against a limit of ten, so the delay has doubled once, from 1 s
      // to 2 s. The clock has not moved since the eleventh, hence the full 2 in retry-after.
      const early = await login(server, fixture.registered.mobile, fixturePassword, '10.0.1.2');
      assert.equal(early.body, refusal);
      // A refused attempt must not open a session, even though the password was right.
      assert.equal(early.headers['x-session-token'], undefined);
      assert.equal(early.headers['retry-after'], '2');
      // Blanks around the number name the same account, as at login.
      assert.equal((await login(server, ` ${fixture.registered.mobile} `, fixturePassword, '10.0.1.3')).body, refusal);
      // Another member, from an address that took part, is not held back.
      assert.equal((await login(server, fixture.other.mobile, fixturePassword, '10.0.0.1')).body, success);

      // The two refusals in between added nothing to the wait: 2 s after the eleventh failure the
      // number is free again.
      pass(seconds(2));
      const later = await login(server, fixture.registered.mobile, fixturePassword, '10.0.1.4');
      assert.equal(later.body, success);
      assert.equal(typeof later.headers['x-session-token'], 'string');
      // The success cleared the number's failures: ten free attempts again.
      for (let i = 0; i < 10; i++) assert.equal((await login(server, fixture.registered.mobile, 'wrong', '10.0.2.1')).body, wrong);
    } finally {
      await server.close();
    }
  });

  test('each further failure doubles the delay; failures older than the window no longer count', async () => {
    // The address limit follows as ten times the number's, here 30, so the eleven failures of this
    // test can all come from one address without reaching it.
    const { server, pass } = await throttled({ LOGIN_FAILURE_LIMIT: '3', LOGIN_FAILURE_WINDOW_MINUTES: '60' });
    try {
      const attempt = (password = 'wrong') => login(server, fixture.registered.mobile, password, '10.1.0.1');
      for (let i = 0; i < 3; i++) assert.equal((await attempt()).body, wrong);
      const delays: number[] = [];
      // With a limit of 3, the third failure brings 1 s, the fourth 2 s, and the tenth 128 s. The
      // delays add up to 255 s, well inside the 60-minute window, so no failure drops out of the
      // count on the way.
      for (const expected of [1, 2, 4, 8, 16, 32, 64, 128]) {
        // Waiting a second less than the delay is not enough; the delay itself is.
        if (expected > 1) {
          pass(seconds(expected - 1));
          // This refusal must not restart the delay, or the attempt one second later would be
          // refused too.
          assert.equal((await attempt()).body, refusal, `before ${expected} s`);
          pass(seconds(1));
        } else {
          assert.equal((await attempt()).body, refusal);
          pass(seconds(1));
        }
        assert.equal((await attempt()).body, wrong, `after ${expected} s`);
        delays.push(expected);
      }
      assert.deepEqual(delays, [1, 2, 4, 8, 16, 32, 64, 128]);
      // An hour without attempts: every failure has left the window.
      pass(seconds(3601));
      // 3601 s is one second more than the window of 60 minutes.
      assert.equal((await attempt(fixturePassword)).body, success);
    } finally {
      await server.close();
    }
  });

  test('attempts sent all at once are counted while they are checked: no more than ten passwords are tried', async () => {
    const { server } = await throttled();
    try {
      // The requests start together, before any reply is known. A throttle that counted a failure
      // only after checking the password would let all 25 through.
      const replies = await Promise.all(
        Array.from({ length: 25 }, (_, i) => login(server, fixture.registered.mobile, `wrong-${i}`, `10.2.0.${i}`)),
      );
      const bodies = replies.map((reply) => reply.body);
      // Ten attempts take the free places and the other 15 are refused unchecked. Which ten they
      // are is left open, so the replies are counted and not compared by position.
      assert.equal(bodies.filter((body) => body === wrong).length, 10);
      assert.equal(bodies.filter((body) => body === refusal).length, 15);
      // The clock has not moved since the burst, so the one-second delay after ten failures is
      // still whole, for the right password too.
      assert.equal((await login(server, fixture.registered.mobile, fixturePassword, '10.2.1.1')).body, refusal);
    } finally {
      await server.close();
    }
  });
});

describe('one address', () => {
  test("its limit is ten times the number's by default, and a setting", () => {
    // Without settings the number's limit is 10, and ten times that is 100. A limit of 4 gives 40,
    // while an address limit of its own overrides the product.
    assert.equal(readSettings({}).loginAddressFailureLimit, 100);
    assert.equal(readSettings({ LOGIN_FAILURE_LIMIT: '4' }).loginAddressFailureLimit, 40);
    assert.equal(readSettings({ LOGIN_ADDRESS_FAILURE_LIMIT: '500' }).loginAddressFailureLimit, 500);
  });

  test('guesses across many numbers from one address: at once, no more than its limit are checked', async () => {
    const { server, pass } = await throttled({ LOGIN_ADDRESS_FAILURE_LIMIT: '20' });
    try {
      // Each number is tried once, far from its own limit, so the refusals can come from the
      // address count alone.
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, i) => login(server, `90000${String(i).padStart(5, '0')}`, 'guess', '10.9.9.9')),
      );
      assert.equal(replies.filter((reply) => reply.body === wrong).length, 20);
      // The same member and password are refused from the guessing address and accepted from its
      // neighbour, so the delay hangs on the address and not on the member.
      assert.equal((await login(server, fixture.registered.mobile, fixturePassword, '10.9.9.9')).body, refusal);
      assert.equal((await login(server, fixture.registered.mobile, fixturePassword, '10.9.9.8')).body, success);
      // Twenty failures are exactly the limit, which brings the first delay of 1 s.
      pass(seconds(1));
      assert.equal((await login(server, fixture.other.mobile, fixturePassword, '10.9.9.9')).body, success);
    } finally {
      await server.close();
    }
  });

  test('a hall of members behind one address, with typos, is not held back', async () => {
    const { server } = await throttled();
    try {
      // Ten-digit numbers, padded with zeros: the member at index 7 gets 7700000007.
      const hall = Array.from({ length: 30 }, (_, i) => `77${String(i).padStart(8, '0')}`);
      await addMembers(server, hall);
      // Each types the password wrong twice, then right: 60 failures from the hall's Wi-Fi.
      for (const mobile of hall) {
        // Two failures per number stay under ten, and the hall's 60 under the address limit of
        // 100. The clock never moves, so even a one-second delay would make a login below fail.
        for (let typo = 0; typo < 2; typo++) assert.equal((await login(server, mobile, 'river-stone-24', '192.0.2.80')).body, wrong);
        assert.equal((await login(server, mobile, fixturePassword, '192.0.2.80')).body, success, mobile);
      }
    } finally {
      await server.close();
    }
  });

  test('a burst of ten wrong passwords for each of twenty members locks none of them out of their own login', async () => {
    const { server, pass } = await throttled();
    try {
      const victims = Array.from({ length: 20 }, (_, i) => `66${String(i).padStart(8, '0')}`);
      await addMembers(server, victims);
      // 200 attempts from one address, whose limit is 100. Whichever of them are checked, no
      // number can collect more than ten failures, so none faces a delay above 1 s.
      await Promise.all(
        victims.flatMap((mobile) => Array.from({ length: 10 }, (_, i) => login(server, mobile, `guess-${i}`, '203.0.113.5'))),
      );
      pass(seconds(1));
      for (const [i, mobile] of victims.entries()) {
        // The members come from addresses of their own, because the guessing address is over its
        // limit and would be refused whatever the number.
        assert.equal((await login(server, mobile, fixturePassword, `10.3.0.${i}`)).body, success, mobile);
      }
    } finally {
      await server.close();
    }
  });

  test('IPv6 addresses count by their /64 network; IPv4 in IPv6 form as IPv4', () => {
    // The first four groups make the key, with leading zeros dropped: 2001:db8:1:2 in both. A
    // single client can usually take any address in its /64, so counting whole addresses would
    // give it a new count at will.
    assert.equal(addressKey('2001:db8:1:2:aaaa::1'), addressKey('2001:0db8:0001:0002:ffff:1:2:3'));
    assert.notEqual(addressKey('2001:db8:1:2::1'), addressKey('2001:db8:1:3::1'));
    assert.equal(addressKey('::ffff:192.0.2.7'), '192.0.2.7');
    assert.equal(addressKey('::1'), '0:0:0:0::/64');
  });
});

describe('behind a reverse proxy (TRUST_PROXY)', () => {
  test("the member's own address counts, from X-Forwarded-For of the proxy alone", async () => {
    const { server, pass } = await throttled({ TRUST_PROXY: '10.9.0.1', LOGIN_ADDRESS_FAILURE_LIMIT: '3' });
    try {
      // The address a sign-up request keeps is the one the server counts.
      const cases: [string, string | undefined, string][] = [
        ['10.9.0.1', '203.0.113.9', '203.0.113.9'],
        // What a client writes in front of the proxy's own entry is not believed.
        ['10.9.0.1', '198.51.100.7, 203.0.113.10', '203.0.113.10'],
        ['10.9.0.1', undefined, '10.9.0.1'],
        // Not from the proxy: the header is anybody's, and ignored.
        ['10.9.0.2', '203.0.113.11', '10.9.0.2'],
      ];
      for (const [remoteAddress, forwarded, expected] of cases) {
        const reply = await server.app.inject({
          method: 'POST',
          url: '/signup/post',
          payload: {
            mobile: fixture.unregistered.mobile,
            membershipNo: fixture.unregistered.membershipNo,
            password: 'through-a-proxy',
            select: fixture.unregistered.club,
          },
          remoteAddress,
          ...(forwarded === undefined ? {} : { headers: { 'x-forwarded-for': forwarded } }),
        });
        assert.equal(reply.statusCode, 200, reply.body);
        // Read after each post, so the last open request is the one this case has just made.
        const requests = await server.app.signups.listOpen();
        assert.equal(requests.at(-1)?.address, expected, `${remoteAddress} ${forwarded}`);
      }

      // Three wrong passwords from one member's phone behind the proxy hold that phone back, not the others.
      const through = (mobile: string, password: string, address: string) =>
        server.app.inject({
          method: 'POST',
          url: '/login',
          payload: { mobile, password },
          remoteAddress: '10.9.0.1',
          headers: { 'x-forwarded-for': address },
        });
      for (let i = 0; i < 3; i++) assert.equal((await through(`9000001${i}000`, 'guess', '203.0.113.50')).body, wrong);
      assert.equal((await through(fixture.registered.mobile, fixturePassword, '203.0.113.50')).body, refusal);
      // Both phones arrive through the same proxy, so this would be refused as well if the proxy's
      // address were the one counted.
      assert.equal((await through(fixture.registered.mobile, fixturePassword, '203.0.113.51')).body, success);
      // A phone that names another address in the header, straight to the server, is counted by its own.
      const straight = await server.app.inject({
        method: 'POST',
        url: '/login',
        payload: { mobile: fixture.other.mobile, password: 'guess' },
        remoteAddress: '203.0.113.50',
        headers: { 'x-forwarded-for': '192.0.2.1' },
      });
      assert.equal(straight.body, refusal);
      pass(seconds(1));
      assert.equal((await through(fixture.registered.mobile, fixturePassword, '203.0.113.50')).body, success);
    } finally {
      await server.close();
    }
  });
});

describe('the counts live in the database', () => {
  test('an attempt that could not be checked counts for nothing; the counts of logins and sign-ups are apart', async () => {
    // Only the database of this server is used: the throttle is called directly, with limits and a
    // clock of the test's own.
    const server = await startServer({ data: 'none' });
    try {
      let now = 0;
      const limits = { accountLimit: 1, addressLimit: 10, windowMs: 60_000 };
      const throttle = attemptThrottle(server.db, 'login', limits, () => new Date(now));
      assert.deepEqual(await throttle.begin('officer@example.org', '10.0.0.1'), { admitted: true });
      // The first attempt counts from begin on, before its outcome is known. With an account limit
      // of 1 that is enough to hold back the second, though it comes from another address.
      assert.deepEqual(await throttle.begin('officer@example.org', '10.0.0.2'), { admitted: false, retryAfterMs: 1000 });
      // The same account's sign-ups are counted apart.
      assert.deepEqual(await attemptThrottle(server.db, 'signup', limits, () => new Date(now)).begin('officer@example.org', '10.0.0.2'), {
        admitted: true,
      });
      // Withdraws what begin had counted, so a check that never took place costs the member
      // nothing.
      await throttle.finish('officer@example.org', '10.0.0.1', 'unchecked');
      // One millisecond, far less than the delay of 1000 ms: admission below can only come from
      // the withdrawn count.
      now += 1;
      assert.deepEqual(await throttle.begin('officer@example.org', '10.0.0.1'), { admitted: true });
    } finally {
      await server.close();
    }
  });

  test('two servers on one database count the same failures, and a restart keeps them', async () => {
    let now = new Date(2026, 4, 1, 10, 0);
    const first = await startServer({ clock: () => now, env: { LOGIN_FAILURE_LIMIT: '4' } });
    const second = await startServer({ clock: () => now, env: { LOGIN_FAILURE_LIMIT: '4' }, joining: first });
    let restarted: TestServer | undefined;
    try {
      // Two failures on each server, four together. Neither would reach the limit of 4 by a count
      // of its own.
      for (const [i, server] of [first, second, first, second].entries()) {
        assert.equal((await login(server, fixture.registered.mobile, `wrong-${i}`, `10.6.0.${i}`)).body, wrong);
      }
      // The fifth attempt, on either server, waits for the delay.
      assert.equal((await login(second, fixture.registered.mobile, fixturePassword, '10.6.1.1')).body, refusal);
      restarted = await first.restart();
      // The clock has not moved, so a count kept in memory would have been lost and this login let
      // in.
      assert.equal((await login(restarted, fixture.registered.mobile, fixturePassword, '10.6.1.2')).body, refusal);
      now = new Date(now.getTime() + seconds(1));
      assert.equal((await login(restarted, fixture.registered.mobile, fixturePassword, '10.6.1.3')).body, success);
    } finally {
      // The second server merely joined the database, so it stops before the first one closes.
      // When a check fails before the restart, restarted is undefined and the first server itself
      // is closed.
      await second.stop();
      await (restarted ?? first).close();
    }
  });
});

describe('password hashing', () => {
  test('runs at most PASSWORD_HASH_CONCURRENCY hashes at once, so that pictures keep flowing during a burst of logins', async () => {
    // All 40 logins come from one address. A limit of 1000 keeps the throttle out of the way, so
    // that they really reach the hashing.
    const server = await startServer({ env: { PASSWORD_HASH_CONCURRENCY: '2', LOGIN_ADDRESS_FAILURE_LIMIT: '1000' } });
    try {
      const picture = 'burst-picture.png';
      fs.writeFileSync(path.join(server.settings.uploadDir, picture), drawPng(64, 64, paint.solid([20, 90, 160])));
      const members = Array.from({ length: 40 }, (_, i) => `80000${String(i).padStart(5, '0')}`);
      await addMembers(server, members);
      let peak = 0;
      let finished = 0;
      // Twenty right and twenty wrong passwords, taking turns. The counter rises as each reply
      // arrives, whatever its outcome.
      const logins = members.map((mobile, i) =>
        login(server, mobile, i % 2 === 0 ? fixturePassword : 'burst-password', '10.4.0.1').then((reply) => {
          finished += 1;
          return reply;
        }),
      );
      // Reads the number of running hashes every millisecond or so, since the peak can only be
      // seen while the burst lasts.
      const sampler = setInterval(() => {
        peak = Math.max(peak, server.app.passwords.activeCount);
      }, 1);
      // Let every login reach the hashing queue first (or be done with it already, on a slow machine).
      while (server.app.passwords.activeCount + server.app.passwords.pendingCount + finished < 40)
        await new Promise((resolve) => setImmediate(resolve));
      const served = await server.app.inject({ method: 'GET', url: `/uploads/${picture}` });
      // Taken before the logins are awaited, as the counter goes on to 40 afterwards.
      const finishedWhenServed = finished;
      await Promise.all(logins);
      clearInterval(sampler);
      assert.equal(served.statusCode, 200);
      // The lower bound makes sure that the sampler saw hashing at all: a peak of 0 would satisfy
      // the upper one too.
      assert.ok(peak <= 2 && peak >= 1, `at most 2 hashes at once (saw ${peak})`);
      assert.ok(finishedWhenServed < 20, `the picture came before most of the logins (${finishedWhenServed} of 40 had finished)`);
    } finally {
      await server.close();
    }
  });
});
