import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fixture, fixturePassword, post, startServer } from '../kit/helpers.js';
import { latestCode, type SmsStandIn, startSmsStandIn } from '../kit/standIns/sms.js';

// Sign-ups proven by a code sent by SMS, against the stand-in gateway.

const codeSent = "If this number is on the district's roster, a code is on its way to it by SMS. Enter it to finish signing up.";
/**
 * The reply for a code that does not match while another try is still allowed. It differs from the
 * next text, which says that no further try with this code can succeed.
 */
const wrong = 'The code is not right. Please check it and try again.';
const expired = 'This code no longer works. Please sign up again to get a new code.';
const loggedIn = 'Login Successfull !...';
/**
 * Texts are looked up under the number with its country prefix, while the requests to the server
 * carry the mobile number without it.
 */
const tarunTo = `+91${fixture.unregistered.mobile}`;

/**
 * The sign-up form of the roster member who has no password yet. Tests spread it and replace
 * single fields to get a form that is wrong in just one respect.
 */
const tarun = (password = 'new-member-pass') => ({
  mobile: fixture.unregistered.mobile,
  membershipNo: fixture.unregistered.membershipNo,
  select: fixture.unregistered.club,
  password,
});

let gateway: SmsStandIn;
before(async () => {
  gateway = await startSmsStandIn();
});
after(() => gateway.close());

/**
 * Starts a server wired to the shared gateway, with a clock that stands still until it is moved.
 * The caller's env is spread last, so a test can override the SMS settings as well as add limits.
 * The caller has to close the returned server.
 */
async function smsServer(env: Record<string, string> = {}) {
  let now = new Date('2027-01-02T10:00:00Z');
  const server = await startServer({ env: { SMS_PROVIDER: 'http', SMS_HTTP_URL: gateway.url, ...env }, clock: () => now });
  return {
    server,
    later: (minutes: number) => {
      now = new Date(now.getTime() + minutes * 60_000);
    },
    // Waits until the server's SMS queue is idle before returning. Without that wait a test could
    // look for the text at the gateway before it had been delivered.
    async signUp(fields: Record<string, string>) {
      const reply = await post(server.app, '/signup/post', fields);
      await server.app.sms?.idle();
      return reply;
    },
    verify: (code: string, mobile: string = fixture.unregistered.mobile) => post(server.app, '/signup/verify', { mobile, code }),
  };
}

/**
 * Counts the texts to this number since the gateway started, including those from earlier tests.
 * Callers take the count before and after and compare the difference.
 */
const sentTo = (to: string) => gateway.textsTo(to).length;

describe('a sign-up with SMS set', () => {
  test('every sign-up gets the same reply and header; only a roster number without a password gets a code; every request is kept', async () => {
    const { server, signUp } = await smsServer();
    try {
      const cases = [
        { name: 'roster member without a password', fields: tarun(), to: tarunTo, gets: 1 },
        {
          name: 'member who has a password',
          fields: {
            mobile: fixture.registered.mobile,
            membershipNo: fixture.registered.membershipNo,
            select: fixture.registered.club,
            password: 'whatever-pass',
          },
          to: `+91${fixture.registered.mobile}`,
          gets: 0,
        },
        {
          name: 'number on no roster',
          fields: { ...tarun(), mobile: '9000000009', membershipNo: 'QD-9999' },
          to: '+919000000009',
          gets: 0,
        },
        { name: "roster number with another's membership number", fields: { ...tarun(), membershipNo: 'QD-2001' }, to: tarunTo, gets: 0 },
      ];
      // Status, body and header are the same in all four cases, so the reply does not tell the
      // caller whether a number is on the roster or already has a password. The gateway's count is
      // the one place where the cases differ.
      for (const { name, fields, to, gets } of cases) {
        const before = sentTo(to);
        const reply = await signUp(fields);
        assert.equal(reply.statusCode, 200, name);
        assert.equal(reply.body, codeSent, name);
        assert.equal(reply.headers['x-signup-code'], 'sent', name);
        assert.equal(sentTo(to) - before, gets, name);
      }
      const requests = await server.db.selectFrom('signup_requests').select(['mobile', 'state']).execute();
      assert.equal(requests.length, cases.length);
      // The same work for each: a code (as a hash) per request, whether it was sent or not.
      const codes = await server.db.selectFrom('signup_codes').select(['mobile', 'member_id']).orderBy('id').execute();
      assert.equal(codes.length, cases.length);
      // The first case alone is tied to a member. The codes of the other three have no member, so
      // they could not open an account even if their digits were known.
      assert.deepEqual(
        codes.map((code) => code.member_id !== null),
        [true, false, false, false],
      );
    } finally {
      await server.close();
    }
  });

  test("a right code answers as a login, confirms the request under the member's name, and the password of the sign-up works", async () => {
    const { server, signUp, verify } = await smsServer();
    try {
      await signUp(tarun('chosen-at-signup'));
      const code = latestCode(gateway, tarunTo);
      assert.ok(code);
      const reply = await verify(code);
      assert.equal(reply.body, loggedIn);
      const token = reply.headers['x-session-token'];
      assert.equal(typeof token, 'string');
      // The profile endpoint asks for the member's own session, so a 200 for this mobile number
      // shows that the token belongs to the member who signed up.
      const profile = await post(server.app, '/profile', { mobile: fixture.unregistered.mobile }, String(token));
      assert.equal(profile.statusCode, 200);
      assert.equal(
        (await post(server.app, '/login', { mobile: fixture.unregistered.mobile, password: 'chosen-at-signup' })).body,
        loggedIn,
      );
      const request = await server.db.selectFrom('signup_requests').select(['state', 'password_hash']).executeTakeFirstOrThrow();
      // Once confirmed, the request no longer holds the password hash; the login just above shows
      // that the chosen password has become the member's.
      assert.deepEqual(request, { state: 'confirmed', password_hash: null });
      const audit = await server.db
        .selectFrom('audit_log')
        .select(['action', 'actor'])
        .where('table_name', '=', 'signup_requests')
        .execute();
      assert.deepEqual(audit, [
        {
          action: 'confirm sign-up by code',
          actor: `${fixture.unregistered.name} (${fixture.unregistered.mobile}), by a code sent by SMS`,
        },
      ]);
      // A used code opens nothing again.
      assert.equal((await verify(code)).body, expired);
      assert.equal((await verify(code)).headers['x-session-token'], undefined);
    } finally {
      await server.close();
    }
  });

  test('the code is kept only as a hash: neither the queue nor the codes hold its digits', async () => {
    const { server, signUp } = await smsServer();
    try {
      await signUp(tarun());
      const code = latestCode(gateway, tarunTo);
      assert.ok(code);
      // Collects the rows of the three tables a sign-up writes to, so the search for the digits
      // covers the request and the queued message as well as the code itself.
      const rows = [
        ...(await server.db.selectFrom('signup_codes').selectAll().execute()),
        ...(await server.db.selectFrom('sms_messages').selectAll().execute()),
        ...(await server.db.selectFrom('signup_requests').selectAll().execute()),
      ];
      assert.ok(rows.length >= 3);
      for (const row of rows) assert.ok(!JSON.stringify(row).includes(code), `the code is stored in the clear: ${JSON.stringify(row)}`);
      const message = await server.db.selectFrom('sms_messages').select(['text', 'state']).executeTakeFirstOrThrow();
      assert.equal(message.state, 'sent');
      // The stored text keeps the placeholder even after the message was sent, although the
      // gateway received the real digits. The code is therefore filled in outside the stored row.
      assert.match(message.text, /\{secret\}/);
    } finally {
      await server.close();
    }
  });

  test('a code ends: after 10 minutes, after 5 wrong tries, and when a newer code is sent', async () => {
    // Each spoil function does one thing that should end the code and returns the code to try
    // afterwards; the loop below then checks that it no longer logs in.
    const cases: { name: string; spoil: (step: Awaited<ReturnType<typeof smsServer>>, code: string) => Promise<string> }[] = [
      {
        name: 'ten minutes',
        spoil: async (step, code) => {
          step.later(10);
          return code;
        },
      },
      {
        name: 'five wrong tries',
        spoil: async (step, code) => {
          // Picks a guess that is certain to differ from the real code, whatever that happens to
          // be.
          const other = code === '000000' ? '111111' : '000000';
          const answers: string[] = [];
          for (let tries = 0; tries < 5; tries += 1) answers.push((await step.verify(other)).body);
          // The fifth wrong try is already answered as expired, so a code allows four wrong
          // guesses and ends with the fifth.
          assert.deepEqual(answers, [wrong, wrong, wrong, wrong, expired]);
          return code;
        },
      },
      {
        name: 'a newer code',
        spoil: async (step, code) => {
          await step.signUp(tarun());
          const newer = latestCode(gateway, tarunTo);
          assert.ok(newer);
          if (newer === code) return code; // the same six digits by chance: nothing to tell apart
          // The older code is treated as a wrong guess against the newer one, not as expired. That
          // costs the newer code one of its tries, and it still works on the next line.
          assert.equal((await step.verify(code)).body, wrong);
          assert.equal((await step.verify(newer)).body, loggedIn);
          return code;
        },
      },
    ];
    for (const { name, spoil } of cases) {
      // Raises the login throttle well above the number of tries made here, so that the limit of
      // the code itself is what answers and not the throttle.
      const step = await smsServer({ LOGIN_FAILURE_LIMIT: '50' });
      try {
        await step.signUp(tarun());
        const code = latestCode(gateway, tarunTo);
        assert.ok(code, name);
        const spoiled = await spoil(step, code);
        const reply = await step.verify(spoiled);
        assert.notEqual(reply.body, loggedIn, name);
        assert.equal(reply.headers['x-session-token'], undefined, name);
        // When a newer code exists and has been used, the test asks no more than that the old one
        // fails; the exact wording is fixed for the other two cases.
        if (name !== 'a newer code') assert.equal(reply.body, expired, name);
      } finally {
        await step.server.close();
      }
    }
  });

  test('at most five codes a day per number; the next day there is a new one', async () => {
    const step = await smsServer({ LOGIN_FAILURE_LIMIT: '50' });
    try {
      const before = sentTo(tarunTo);
      // Seven sign-ups get the same reply although just five texts go out, so the caller cannot
      // tell from the answer that the daily limit was reached.
      for (let sign = 0; sign < 7; sign += 1) assert.equal((await step.signUp(tarun())).body, codeSent);
      assert.equal(sentTo(tarunTo) - before, 5);
      // A day and one minute later, 1,441 minutes, the limit no longer holds back a new code: the
      // count goes from 5 to 6.
      step.later(24 * 60 + 1);
      await step.signUp(tarun());
      assert.equal(sentTo(tarunTo) - before, 6);
      const code = latestCode(gateway, tarunTo);
      assert.ok(code);
      assert.equal((await step.verify(code)).body, loggedIn);
    } finally {
      await step.server.close();
    }
  });

  test('codes are tried under the login throttle: per number, whether the number is on the roster or not', async () => {
    for (const mobile of [fixture.unregistered.mobile, '9000000009']) {
      // The throttle is set to 3, below the five tries a code allows, so the fourth attempt meets
      // the throttle while the code itself would still accept guesses.
      const step = await smsServer({ LOGIN_FAILURE_LIMIT: '3' });
      try {
        await step.signUp({ ...tarun(), mobile });
        const answers: string[] = [];
        for (let tries = 0; tries < 4; tries += 1) answers.push((await step.verify('123450', mobile)).body);
        assert.deepEqual(answers.slice(0, 3), [wrong, wrong, wrong], mobile);
        assert.equal(answers[3], 'Too many attempts. Please try again after some time.', mobile);
        // The number's right code is refused unchecked while the delay runs, and the password is not set.
        const code = latestCode(gateway, `+91${mobile}`);
        if (code !== undefined) assert.notEqual((await step.verify(code, mobile)).body, loggedIn);
        const member = await step.server.db.selectFrom('members').select('password_hash').where('mobile', '=', mobile).executeTakeFirst();
        // A number on no roster has no member row, and a roster member without a password has a
        // null hash; both come out as null here.
        assert.equal(member?.password_hash ?? null, null, mobile);
      } finally {
        await step.server.close();
      }
    }
  });

  test('bad codes get a plain answer, never a 500', async () => {
    const { server, signUp, verify } = await smsServer();
    try {
      await signUp(tarun());
      // Empty, letters, one digit too few, one too many, spaces between digits, and six digits in
      // Arabic-Indic numerals. Either 200 or 400 is accepted, as long as nobody is logged in.
      for (const code of ['', 'abcdef', '12345', '1234567', '12 34 56', '٠١٢٣٤٥']) {
        const reply = await verify(code);
        assert.ok(reply.statusCode === 200 || reply.statusCode === 400, `${code}: ${reply.statusCode}`);
        assert.notEqual(reply.body, loggedIn);
      }
      const missing = await post(server.app, '/signup/verify', { mobile: fixture.unregistered.mobile });
      assert.equal(missing.statusCode, 400);
      // A mobile number that cannot be one gets the ordinary reply for a wrong code, so it is not
      // told apart from a real number.
      assert.equal((await post(server.app, '/signup/verify', { mobile: 'not a number', code: '123456' })).body, wrong);
    } finally {
      await server.close();
    }
  });
});

describe('a sign-up without SMS', () => {
  test("stays the officer's request: no header, no code, no verify route", async () => {
    // Started without any SMS settings, which is what switches the code step off.
    const server = await startServer();
    try {
      const reply = await post(server.app, '/signup/post', tarun());
      assert.equal(reply.body, 'Thank you. Your club will confirm your sign-up; you can log in once it is confirmed.');
      assert.equal(reply.headers['x-signup-code'], undefined);
      // A 404 means that the route does not exist on this server, as opposed to a route that
      // refuses the code.
      assert.equal((await post(server.app, '/signup/verify', { mobile: fixture.unregistered.mobile, code: '123456' })).statusCode, 404);
      assert.equal((await server.db.selectFrom('signup_codes').selectAll().execute()).length, 0);
      assert.equal((await post(server.app, '/login', { mobile: fixture.registered.mobile, password: fixturePassword })).body, loggedIn);
    } finally {
      await server.close();
    }
  });
});
