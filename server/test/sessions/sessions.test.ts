/*
 * Sends each kind of token to the endpoints of one table and checks status, served data and
 * changed state against a single rule, then tests how sessions begin, end and are stored. The
 * before hook starts a shared server, opens three sessions and moves the clock so that one has
 * ended; the table's requests depend on that hook having run. Rows marked as tested separately
 * still count when the table is compared with the server's own endpoint list. The later tests that
 * need other limits, or that end sessions, start a server of their own so the shared tokens stay
 * valid.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { drawPng, paint } from '../kit/png.js';
import { hashPassword } from '../../src/features/passwords/hashing.js';
import { districtEntries, demoMember, internationalHeadings } from '../../src/platform/seed/demo.js';
import { readSettings } from '../../src/platform/settings.js';
import { bearer, fixture, logIn, type Member, post, type Reply, startServer, type TestServer } from '../kit/helpers.js';

// Who may call what: every endpoint of the protocol, without a token, with another member's, with the
// member's own and with one whose session has ended.

const start = new Date(2026, 2, 5, 9, 0);
/**
 * The server's clock is a function that reads this variable on every call, so assigning a new date
 * moves the time of the running server without any waiting.
 */
let now = start;
let server: TestServer;
/** The demo member, whose own data the profile endpoints below name. */
let own: Member;
/**
 * A logged-in member other than the demo member. Its session is valid, so a refusal of its token
 * is about whose data is asked for, not about the login.
 */
let other: Member;
let expired: string;
let otherMobile: string;
/**
 * Both ids are read from the database once the server is up, so they are still undefined while the
 * table below is being built. That is why the table holds functions that read them later.
 */
let advertId: number;
let noticeSno: number;

/**
 * Seven days, or 10,080 minutes. It has to equal the idle limit the shared server runs with,
 * because the before hook steps to one minute on either side of it.
 */
const idleMinutes = 7 * 24 * 60;
const minutes = (n: number) => n * 60_000;

before(async () => {
  server = await startServer({ data: 'demo', clock: () => now });
  // Any member but the demo one will do, as the tests use no more than its mobile number and
  // token.
  const someone = await server.db
    .selectFrom('members')
    .select(['id', 'mobile'])
    .where('mobile', '!=', demoMember.mobile)
    .executeTakeFirstOrThrow();
  otherMobile = someone.mobile;
  // The other member gets a known password here, since the login a few lines below needs one.
  await server.app.repos.members.setFirstPassword(someone.id, await hashPassword('other-member-pass'));
  advertId = (await server.db.selectFrom('adverts').select('id').executeTakeFirstOrThrow()).id;
  noticeSno = (await server.db.selectFrom('notices').select('sno').executeTakeFirstOrThrow()).sno;

  // All three logins happen at the same clock time. The demo member logs in twice and holds two
  // sessions, one to be left idle and one to be used, so the expired and the valid token belong to
  // the same person.
  expired = (await logIn(server.app, demoMember.mobile, server.settings.demoPassword)).token;
  own = await logIn(server.app, demoMember.mobile, server.settings.demoPassword);
  other = await logIn(server.app, otherMobile, 'other-member-pass');
  // The two sessions in use stay open; the third one, idle since the start, ends.
  now = new Date(start.getTime() + minutes(idleMinutes - 1));
  // At 10,079 minutes all three sessions are still open, and these two requests count as use.
  // After the next step to 10,081 minutes, own and other have been idle for 2 minutes, while the
  // first session has been idle for 10,081 and is over the limit.
  assert.equal((await own.get('/diary/get')).statusCode, 200);
  assert.equal((await other.get('/diary/get')).statusCode, 200);
  now = new Date(start.getTime() + minutes(idleMinutes + 1));
});
after(() => server.close());

/**
 * With 'member' any valid session is enough; with 'own' the session must also belong to the member
 * whose mobile number the request names.
 */
type Access = 'public' | 'member' | 'own';
type Kind = 'no token' | "another member's token" | 'own token' | 'expired token';
const kinds: Kind[] = ['no token', "another member's token", 'expired token', 'own token'];

/**
 * One row of the access table. Body, form and state are functions because the rows are built when
 * the module loads, before the server, the tokens and the ids exist; they are called anew for each
 * request.
 */
interface Endpoint {
  method: 'GET' | 'POST';
  url: string;
  access: Access;
  /** A JSON body, or a multipart form. */
  body?: () => unknown;
  form?: () => FormData;
  /** What the request would change, read before and after it. */
  state?: () => Promise<unknown>;
  /** True when the reply carries the data asked for. */
  data?: (reply: Reply) => boolean;
  /** Tried with tokens of its own (below), not with the ones of this table. */
  separately?: true;
}

/**
 * A refusal is a JSON object with a message, not an array, so this gives false for it. An empty
 * array gives false too, so a row using this check needs demo data that yields at least one entry.
 */
const list = (reply: Reply) => {
  const value: unknown = reply.json();
  return Array.isArray(value) && value.length > 0;
};
/**
 * Checks whose record came back, not merely that one did. The list check runs first, so the index
 * 0 is not read on an empty array or an error object.
 */
const ownRecord = (reply: Reply) => list(reply) && reply.json()[0].mobile === demoMember.mobile;
const text = (expected: RegExp) => (reply: Reply) => expected.test(reply.body);
/**
 * The outer call fixes the extra form fields when the table is built; the inner function builds a
 * new form with a small PNG for each request, so no FormData is sent twice.
 */
const picture =
  (fields: Record<string, string> = {}) =>
  () => {
    const data = new FormData();
    data.append('photo', new Blob([drawPng(6, 6, paint.solid([10, 120, 200]))], { type: 'image/png' }), 'a.png');
    for (const [name, value] of Object.entries(fields)) data.append(name, value);
    return data;
  };
/**
 * Reads just the two columns that the profile text and profile picture rows are meant to change,
 * so the comparison of before and after is not disturbed by other columns.
 */
const demoRow = () =>
  server.db.selectFrom('members').select(['spouse', 'photo']).where('mobile', '=', demoMember.mobile).executeTakeFirstOrThrow();
/**
 * Makes each value sent differ from the last. A repeated value could leave the stored state as it
 * was, and a request that was served would then look like one that changed nothing.
 */
let counter = 0;

const endpoints: Endpoint[] = [
  { method: 'GET', url: '/indexImage/get', access: 'public', data: list },
  { method: 'POST', url: '/advertise/get', access: 'public', body: () => ({ ad_page: 'index' }), data: list },
  { method: 'POST', url: '/more-ad-data', access: 'public', body: () => ({ id: advertId }), data: list },
  {
    method: 'POST',
    url: '/signup/post',
    access: 'public',
    // No mobile number is sent, so the reply is a complaint about it. Reaching that complaint with
    // status 200 is what shows the endpoint is open to callers without a token.
    body: () => ({ password: '', select: 'Select Club *' }),
    data: text(/mobile number/),
  },
  {
    method: 'POST',
    url: '/post/token',
    access: 'public',
    body: () => ({ token: `ExponentPushToken[t${++counter}]` }),
    // The endpoint is public, so the count has to grow for each of the four kinds of token,
    // including the expired one.
    state: () => server.app.repos.pushTokens.count(),
  },
  { method: 'GET', url: '/clubName/get', access: 'public', data: list },
  { method: 'POST', url: '/search/Club', access: 'public', body: () => ({ search: '' }), data: list },

  { method: 'POST', url: '/search/club', access: 'member', body: () => ({ name: '' }), data: list },
  { method: 'POST', url: '/search/member', access: 'member', body: () => ({ name: 'Orvel Club of Kelvara' }), data: list },
  { method: 'POST', url: '/search', access: 'member', body: () => ({ search: demoMember.mobile }), data: ownRecord },
  { method: 'POST', url: '/menu/get', access: 'member', data: list },
  { method: 'POST', url: '/district/menu/get', access: 'member', data: list },
  { method: 'POST', url: '/international/menu/get', access: 'member', data: list },
  { method: 'POST', url: '/multiple/menu/get', access: 'member', data: list },
  { method: 'POST', url: '/district/get', access: 'member', body: () => ({ route: districtEntries[0] }), data: list },
  { method: 'POST', url: '/international/get', access: 'member', body: () => ({ route: internationalHeadings[1] }), data: list },
  { method: 'GET', url: '/get/multiple/council', access: 'member', data: list },
  { method: 'GET', url: '/get/multiple/DG', access: 'member', data: list },
  { method: 'GET', url: '/diary/get', access: 'member', data: list },
  { method: 'GET', url: '/event/get', access: 'member', data: list },
  { method: 'GET', url: '/get/notification', access: 'member', data: list },
  { method: 'POST', url: '/full/notification', access: 'member', body: () => ({ id: noticeSno }), data: list },
  { method: 'POST', url: '/get/bama/BA', access: 'member', body: () => ({ getBA: '03-05' }), data: list },
  { method: 'POST', url: '/get/bama/MA', access: 'member', body: () => ({ getMA: '03-05' }), data: list },
  { method: 'GET', url: '/dollar/get', access: 'member', data: list },
  { method: 'GET', url: '/image/get', access: 'member', data: list },
  {
    method: 'POST',
    url: '/upload',
    access: 'member',
    form: picture(),
    // The number of gallery rows has to rise for both valid tokens and stay the same for the two
    // requests refused with 401.
    state: async () => (await server.db.selectFrom('gallery_pictures').select('id').execute()).length,
  },

  { method: 'POST', url: '/profile', access: 'own', body: () => ({ mobile: demoMember.mobile }), data: ownRecord },
  { method: 'POST', url: '/update/post/profile', access: 'own', body: () => ({ mobile: demoMember.mobile }), data: list },
  {
    method: 'POST',
    url: '/update/profile/post',
    access: 'own',
    body: () => ({ spouse: `Spouse ${++counter}`, mobile: demoMember.mobile }),
    state: demoRow,
  },
  { method: 'POST', url: '/profile/image', access: 'own', form: picture({ mobile: demoMember.mobile }), state: demoRow },
  { method: 'POST', url: '/logout', access: 'public', separately: true },
  {
    method: 'POST',
    url: '/password/reset',
    access: 'public',
    body: () => ({ membershipNo: 'OQ999999', email: 'nobody@example.net' }),
    data: text(/watch your e-mail or phone/),
  },
  // The reset link's page and the change of password have tests of their own (passwords.test.ts).
  { method: 'GET', url: '/password/reset/:token', access: 'public', separately: true },
  { method: 'POST', url: '/password/reset/:token', access: 'public', separately: true },
  { method: 'POST', url: '/password/change', access: 'member', separately: true },
  // The member's data rights have tests of their own (test/dataRights/).
  { method: 'GET', url: '/account/delete', access: 'public', separately: true },
  { method: 'POST', url: '/account/delete', access: 'member', separately: true },
  { method: 'POST', url: '/account/delete/form', access: 'public', separately: true },
  { method: 'POST', url: '/account/delete/request', access: 'public', separately: true },
  { method: 'GET', url: '/account/data', access: 'member', separately: true },
  { method: 'GET', url: '/privacy', access: 'member', separately: true },
  { method: 'POST', url: '/privacy', access: 'member', separately: true },
  { method: 'GET', url: '/privacy/notice', access: 'member', separately: true },
  { method: 'POST', url: '/privacy/notice', access: 'member', separately: true },
  { method: 'GET', url: '/privacy/policy', access: 'public', separately: true },
  // A member's report of a gallery picture has tests of its own (test/gallery/reports.test.ts).
  { method: 'POST', url: '/gallery/report', access: 'member', separately: true },
  // Last: a login clears the ended sessions, so that the ones above meet the expired session itself.
  {
    method: 'POST',
    url: '/login',
    access: 'public',
    // This row logs the demo member in four times, once for each kind of token. Those sessions
    // count towards the limit per member, whose default of 10 is checked further down; a much
    // lower limit would end the session behind own.token, which later tests still use.
    body: () => ({ mobile: demoMember.mobile, password: server.settings.demoPassword }),
    data: text(/^Login Successfull !\.\.\.$/),
  },
];

/** The status, whether data came back and whether something changed, for each kind of token. */
function expected(access: Access, kind: Kind): { status: number; served: boolean } {
  // Public endpoints answer alike whatever the header holds, so even an expired token must not
  // turn the reply into a 401.
  if (access === 'public') return { status: 200, served: true };
  // Tested before the ownership rule: without a valid session there is nobody to compare with the
  // data's owner, so an 'own' endpoint answers 401 here and not 403.
  if (kind === 'no token' || kind === 'expired token') return { status: 401, served: false };
  if (access === 'own' && kind === "another member's token") return { status: 403, served: false };
  return { status: 200, served: true };
}

function tokenOf(kind: Kind): string | undefined {
  if (kind === 'own token') return own.token;
  if (kind === "another member's token") return other.token;
  if (kind === 'expired token') return expired;
  // Undefined stands for no token at all; the caller then leaves the authorization header out
  // instead of sending an empty one.
  return undefined;
}

test('the table names every endpoint of the protocol, with the access the server gives it', () => {
  // The comparison knows just 'public' and 'member', so 'own' is folded into 'member'. The
  // difference between those two is covered by the 403 checks below.
  const table = new Map(endpoints.map((e) => [`${e.method} ${e.url}`, e.access === 'public' ? 'public' : 'member']));
  // Compares in both directions: a route the server has but the table lacks fails, and so does a
  // row without a route. Sorting has no effect on equality, as maps compare without regard to
  // order; it keeps a printed difference readable.
  assert.deepEqual(new Map([...server.app.endpointAccess].sort()), new Map([...table].sort()));
});

describe('every endpoint × every kind of token', () => {
  for (const endpoint of endpoints.filter((e) => e.separately !== true)) {
    test(`${endpoint.method} ${endpoint.url} (${endpoint.access})`, async () => {
      for (const kind of kinds) {
        const token = tokenOf(kind);
        // Read again for each kind, because the requests share one database and a change made with
        // one token is still there when the next is tried.
        const before = await endpoint.state?.();
        const headers = token === undefined ? {} : bearer(token);
        // Body and form are built at this point, so each request has its own counter value and its
        // own form. A row with neither is sent without a payload.
        const reply = await server.app.inject({
          method: endpoint.method,
          url: endpoint.url,
          headers,
          ...(endpoint.body ? { payload: endpoint.body() as object } : {}),
          ...(endpoint.form ? { body: endpoint.form() } : {}),
        } as never);
        const want = expected(endpoint.access, kind);
        const label = `${kind}: ${reply.body.slice(0, 200)}`;
        assert.equal(reply.statusCode, want.status, label);
        // Works both ways: the data must be there when access is granted and must be absent when
        // it is refused.
        if (endpoint.data) assert.equal(endpoint.data(reply), want.served, label);
        // The state is compared as JSON text, so a count and a database row are handled alike. A
        // refused request must leave it identical, which shows the refusal came before the write.
        if (endpoint.state)
          assert.equal(JSON.stringify(await endpoint.state()) !== JSON.stringify(before), want.served, `${label}: changed`);
        // A refusal carries a message and no other key, so nothing of the requested data can slip
        // out beside it.
        if (want.status >= 400) {
          assert.deepEqual(Object.keys(reply.json()), ['message']);
          assert.ok(reply.json().message.length > 10, label);
        }
        if (want.status === 401) assert.equal(reply.headers['www-authenticate'], 'Bearer');
      }
    });
  }
});

describe('sessions', () => {
  test('the 401 without a token says to log in; a token that is no session says the session has ended', async () => {
    const none = await post(server.app, '/search', { search: 'abc' });
    assert.match(none.json().message, /log in/);
    // The first value has the length of a real token, since 32 bytes make 43 base64url characters,
    // but belongs to no session. The others spoil a valid token or its header: one character too
    // many, no scheme, another scheme, no token, and a third word after the token.
    for (const authorization of [
      `Bearer ${'A'.repeat(43)}`,
      `Bearer ${own.token}x`,
      own.token,
      'Basic abc',
      'Bearer',
      `Bearer ${own.token} more`,
    ]) {
      const reply = await server.app.inject({ method: 'POST', url: '/search', payload: { search: 'abc' }, headers: { authorization } });
      assert.equal(reply.statusCode, 401, authorization);
      assert.doesNotMatch(reply.body, /Orvel Club/);
    }
    // The scheme's name in any case, as HTTP allows.
    const lower = await server.app.inject({
      method: 'POST',
      url: '/search',
      payload: { search: demoMember.mobile },
      headers: { authorization: `bearer ${own.token}` },
    });
    assert.equal(lower.statusCode, 200);
  });

  test('a request without a session is refused before its body is read', async () => {
    // The JSON is cut off on purpose. If the body were parsed before the session check, the answer
    // would be about the malformed JSON and not a 401.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/search',
      payload: '{"search": 5',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(reply.statusCode, 401);
    const head = await server.app.inject({ method: 'HEAD', url: '/diary/get' });
    assert.equal(head.statusCode, 401);
  });

  test('each login has a token of its own, kept in the database only as its SHA-256 hash', async () => {
    const again = await logIn(server.app, demoMember.mobile, server.settings.demoPassword);
    assert.notEqual(again.token, own.token);
    // The token decodes to 32 bytes, that is 256 bits.
    assert.equal(Buffer.from(again.token, 'base64url').length, 32);
    const rows = await server.db.selectFrom('sessions').selectAll().execute();
    const hash = createHash('sha256').update(again.token).digest('hex');
    assert.equal(rows.filter((row) => row.token_hash === hash).length, 1);
    // Searches the text of whole rows, so the plain token would be found in whichever column it
    // stood.
    assert.ok(!JSON.stringify(rows).includes(again.token));
    assert.ok(!JSON.stringify(rows).includes(own.token));
  });

  test('POST /logout ends the session of its token and no other; it answers 200 {message} with any token or none', async () => {
    const s = await startServer();
    try {
      const leaving = await logIn(s.app);
      const staying = await logIn(s.app);
      // The array's awaits run one after another. The first three requests carry no valid token,
      // the fourth has it in the body, the fifth in the header, and the sixth repeats the fifth
      // after the session has ended.
      const replies = [
        await post(s.app, '/logout'),
        await s.app.inject({ method: 'POST', url: '/logout', headers: { authorization: 'Bearer not-a-token' } }),
        await s.app.inject({ method: 'POST', url: '/logout', headers: { authorization: 'Basic abc' } }),
        await post(s.app, '/logout', { token: leaving.token }),
        await post(s.app, '/logout', undefined, leaving.token),
        await post(s.app, '/logout', undefined, leaving.token),
      ];
      for (const reply of replies) {
        assert.equal(reply.statusCode, 200, reply.body);
        assert.deepEqual(Object.keys(reply.json()), ['message']);
      }
      assert.equal((await leaving.get('/diary/get')).statusCode, 401);
      assert.equal((await staying.get('/diary/get')).statusCode, 200);
      // One row is left, the session of staying, so logging out deletes the row and does not
      // merely mark it.
      assert.equal(await s.app.repos.sessions.count(), 1);
    } finally {
      await s.close();
    }
  });

  test('a session ends SESSION_MAX_DAYS after its login, however often it is used', async () => {
    let clock = new Date(2026, 0, 1, 8, 0);
    const s = await startServer({ clock: () => clock, env: { SESSION_MAX_DAYS: '3' } });
    try {
      const member = await logIn(s.app);
      // Twelve requests at hours 1, 7, 13 and so on up to 67. The gaps of six hours keep the
      // session from ending through idleness, so the age since login is what remains to end it.
      for (let hour = 1; hour < 72; hour += 6) {
        clock = new Date(2026, 0, 1, 8 + hour, 0);
        assert.equal((await member.get('/diary/get')).statusCode, 200, `after ${hour} hours`);
      }
      // Exactly 72 hours after the login at 8:00 on 1 January. The session has already ended at
      // the limit itself, not a moment after it.
      clock = new Date(2026, 0, 4, 8, 0);
      assert.equal((await member.get('/diary/get')).statusCode, 401);
      assert.equal(readSettings({}).sessionMaxDays, 90);
    } finally {
      await s.close();
    }
  });

  test('a member holds at most SESSIONS_PER_MEMBER sessions: a new login ends the oldest', async () => {
    let clock = new Date(2026, 0, 1, 8, 0);
    const s = await startServer({ clock: () => clock, env: { SESSIONS_PER_MEMBER: '3' } });
    try {
      const logins: Member[] = [];
      for (let i = 0; i < 5; i++) {
        logins.push(await logIn(s.app));
        // The minute between logins gives the sessions distinct start times, so it is clear which
        // ones are oldest.
        clock = new Date(clock.getTime() + minutes(1));
      }
      const other = await logIn(s.app, fixture.other.mobile);
      const statuses = await Promise.all(logins.map(async (login) => (await login.get('/diary/get')).statusCode));
      // Five logins with a limit of three: the fourth ends the first and the fifth ends the
      // second. The other member's login does not count towards this limit, so it ends none of
      // them.
      assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
      assert.equal((await other.get('/diary/get')).statusCode, 200);
      assert.equal(readSettings({}).sessionsPerMember, 10);
    } finally {
      await s.close();
    }
  });

  test('a session in use stays open; one left idle for SESSION_IDLE_MINUTES ends', async () => {
    let clock = new Date(2026, 0, 1, 8, 0);
    const s = await startServer({ clock: () => clock, env: { SESSION_IDLE_MINUTES: '30' } });
    try {
      const member = await logIn(s.app);
      const idle = await logIn(s.app);
      // Three steps of 29 minutes add up to 87, far beyond the limit of 30, yet each request
      // restarts the idle time. The second session is not used in between and so has been idle for
      // all 87.
      for (const step of [29, 29, 29]) {
        clock = new Date(clock.getTime() + minutes(step));
        assert.equal((await member.get('/diary/get')).statusCode, 200, `after ${step} more minutes`);
      }
      assert.equal((await idle.get('/diary/get')).statusCode, 401);
      // Exactly 30 minutes of idleness is enough to end a session; 29 was not.
      clock = new Date(clock.getTime() + minutes(30));
      assert.equal((await member.get('/diary/get')).statusCode, 401);
      // The ended sessions are gone from the database once they are seen or a login follows.
      await logIn(s.app);
      assert.equal(await s.app.repos.sessions.count(), 1);
    } finally {
      await s.close();
    }
  });
});
