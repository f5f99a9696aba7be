import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { Writable } from 'node:stream';
import { after, describe, test } from 'node:test';
import { serverLogger } from '../../src/app.js';
import { runOffice } from '../../src/officeCommand.js';
import { serverRoot } from '../../src/platform/settings.js';
import {
  fixture,
  grantFixtureRoles,
  logIn,
  type OfficeClient,
  officeLogIn,
  outsideRequests,
  post,
  startServer,
  type TestServer,
} from '../kit/helpers.js';
import { type PushStandIn, type PushStandInOptions, startPushStandIn } from '../kit/standIns/push.js';

const standIns: PushStandIn[] = [];
async function standIn(options: PushStandInOptions = {}): Promise<PushStandIn> {
  const started = await startPushStandIn(options);
  standIns.push(started);
  return started;
}
// Requests to the push service's own address are left out of the comparison, because a test below
// runs with that address and its refused request is recorded in the same list.
after(async () => {
  await Promise.all(standIns.map((s) => s.close()));
  // Whatever the tests above did, no request went to an address outside this machine.
  assert.deepEqual(
    outsideRequests.filter((url) => !url.startsWith('https://exp.host/')),
    [],
  );
});

/**
 * Four padded digits make the alphabetical order the numeric one: phone 7 is phone-0007 and sorts
 * before phone-0042. The tests rely on this when they compare sorted tokens with the list from
 * registerPhones, which is never sorted itself.
 */
const token = (n: number) => `ExponentPushToken[phone-${String(n).padStart(4, '0')}]`;

/** Registers phones as the app does (no login), straight into the table for large numbers. */
async function registerPhones(server: TestServer, count: number, from = 1): Promise<string[]> {
  // The numbers run from `from` to from + count - 1, so a count of 250 gives phone-0001 to
  // phone-0250.
  const tokens = Array.from({ length: count }, (_, i) => token(from + i));
  // Saved without a member, so these phones count for a send to the whole district but not for a
  // send to one club.
  for (const t of tokens) await server.app.repos.pushTokens.save(t, new Date());
  return tokens;
}

/**
 * What a test needs to follow one send. sno is the notice's number from the console's reply and
 * goes into the paths that send, read and delete it.
 */
interface Sending {
  server: TestServer;
  office: OfficeClient;
  sno: number;
}

/**
 * Shared by the tests of this file and not set back between them, so each test starts where the
 * last one left the clock. Compare times with now, not with the date written here.
 */
let now = new Date('2026-06-01T09:00:00Z');
const clock = () => now;
/**
 * Puts a new Date in place instead of changing the old one, so a value the server got from clock
 * earlier stays as it was.
 */
const advance = (ms: number) => {
  now = new Date(now.getTime() + ms);
};

/** The database of a stopped server, to start another on (on PostgreSQL: its database, else its folder's file). */
const sameDatabase = (server: TestServer) => (server.database === undefined ? {} : { database: server.database });

/**
 * Starts a server on the test clock and creates one notice without sending it. Phones are
 * registered by the test itself, before it posts the send.
 */
async function setUp(env: Record<string, string> = {}): Promise<Sending> {
  const server = await startServer({ clock, env });
  await grantFixtureRoles(server.db);
  const office = await officeLogIn(server.app);
  const created = await office.send('POST', '/office/api/notices', {
    title: 'District convention',
    message: 'The convention opens at 10 in the town hall.',
  });
  assert.equal(created.statusCode, 200, created.body);
  return { server, office, sno: (created.json() as { sno: number }).sno };
}

/** Works the push jobs until none has a step due now. */
async function work(server: TestServer): Promise<void> {
  // wake sets the worker going and idle waits until it has come to rest, so the checks after it
  // don't race with a chunk under way. A step due later than now stays untouched: advance the
  // clock and call this again.
  await server.app.push.wake();
  await server.app.push.idle();
}

/**
 * Reads the counts through the console's API, as an officer sees them, not from the tables. Call
 * it only after a send has been posted: the type takes last_send as present, and the cast checks
 * nothing at run time.
 */
async function notice(s: Sending) {
  const reply = await s.office.send('GET', `/office/api/notices/${s.sno}`);
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json() as {
    last_send: {
      state: string;
      devices: number;
      sent: number;
      delivered: number;
      failed: number;
      unknown: number;
      removed: number;
      handled: number;
      error: string | null;
      audience: string;
    };
  };
}

describe('phones registered by a login', () => {
  test("a token sent with a session is the member's; without one (or with an ended one) it is kept and keeps its link; a logout unlinks it", async () => {
    const server = await startServer();
    const meera = await logIn(server.app);
    const phone = 'ExponentPushToken[meeras-phone]';
    // An unknown token and a token without a member both give null here. The count at the end of
    // the test is what shows the tokens are still stored.
    const owner = async () => (await server.app.repos.pushTokens.byToken(phone))?.member_id ?? null;
    const meeraId = (await server.app.repos.members.byMobile(fixture.registered.mobile))?.id;

    assert.equal((await meera.post('/post/token', { token: phone })).statusCode, 200);
    assert.equal(await owner(), meeraId);
    // An app that sends no session (a sign-up), or an old session, refreshes the token and changes no link.
    assert.equal((await post(server.app, '/post/token', { token: phone })).statusCode, 200);
    assert.equal((await post(server.app, '/post/token', { token: phone }, 'A'.repeat(43))).statusCode, 200);
    assert.equal(await owner(), meeraId);
    const unknownPhone = 'ExponentPushToken[no-session]';
    // A session that isn't valid does not make the request fail: the new phone is stored, linked
    // to nobody.
    assert.equal((await post(server.app, '/post/token', { token: unknownPhone }, 'not-a-token')).statusCode, 200);
    assert.equal((await server.app.repos.pushTokens.byToken(unknownPhone))?.member_id, null);

    // Another member logs in on the same phone: it is theirs now, and Meera's logout leaves it so.
    const anika = await logIn(server.app, fixture.other.mobile);
    await anika.post('/post/token', { token: phone });
    assert.equal(await owner(), (await server.app.repos.members.byMobile(fixture.other.mobile))?.id);
    await meera.post('/logout');
    // The phone is linked to the second member by now, so the first member's logout must not clear
    // it. Only the logout of its present owner does.
    assert.notEqual(await owner(), null);
    assert.equal((await anika.post('/logout')).statusCode, 200);
    assert.equal(await owner(), null);
    // The two tokens are the shared phone and the one sent without a valid session.
    assert.equal(await server.app.repos.pushTokens.count(), 2, "a logout keeps the token: the phone still gets the district's notices");
    await server.close();
  });
});

describe('sending a notice to the phones', () => {
  test('in chunks of 100, each phone once, with the notice on the app\'s channel; tickets and receipts answered "DeviceNotRegistered" remove their tokens', async () => {
    const service = await standIn();
    const s = await setUp({ PUSH_SERVICE_URL: service.url });
    const tokens = await registerPhones(s.server, 250);
    // A device token of another push service: the app's tokens are this service's, such a one is left out.
    await s.server.app.repos.pushTokens.save('dGhpcy1pcy1hLWRldmljZS10b2tlbg', new Date());
    // Phones 7 and 201 are refused at once, in the first and the third chunk. Phone 42 gets a
    // ticket and is refused only in its receipt, so the two removals happen at different times.
    service.goneAtTicket.add(token(7));
    service.goneAtTicket.add(token(201));
    service.goneAtReceipt.add(token(42));

    const audience = await s.office.send('GET', '/office/api/push/audience');
    // all counts every stored token, devices only those this service can reach: the foreign token
    // makes the difference between 251 and 250.
    assert.deepEqual(audience.json(), { devices: 250, all: 251 });
    const sent = await s.office.send('POST', `/office/api/notices/${s.sno}/send`, {});
    assert.equal(sent.statusCode, 200, sent.body);
    assert.equal((sent.json() as { devices: number }).devices, 250);
    await work(s.server);

    assert.deepEqual(
      service.sends.map((send) => send.count),
      [100, 100, 50],
    );
    assert.deepEqual([...service.perToken().keys()].sort(), tokens);
    assert.ok(
      [...service.perToken().values()].every((n) => n === 1),
      'one message per phone',
    );
    const first = service.messages[0];
    assert.equal(first?.title, 'District convention');
    assert.equal(first?.body, 'The convention opens at 10 in the town hall.');
    assert.equal(first?.channelId, 'default');
    assert.deepEqual(first?.data, { sno: s.sno });
    assert.equal(service.sends[0]?.authorization, undefined, 'no access token is set');

    let shown = (await notice(s)).last_send;
    // In this state every chunk has been handed over and only the receipts are open. Handled is
    // sent plus failed: 248 + 2 = 250.
    assert.equal(shown.state, 'receipts');
    assert.deepEqual(
      { devices: shown.devices, sent: shown.sent, failed: shown.failed, removed: shown.removed, handled: shown.handled },
      { devices: 250, sent: 248, failed: 2, removed: 2, handled: 250 },
    );
    assert.equal(await s.server.app.repos.pushTokens.byToken(token(7)), undefined);
    // 251 tokens were stored, the foreign one among them, and two have been removed. The foreign
    // token is left out of sends but not deleted.
    assert.equal(await s.server.app.repos.pushTokens.count(), 249);

    // The receipts are asked for a quarter of an hour later, 300 ids at most per request.
    await work(s.server);
    // The clock has not moved since the send, so working the jobs again must not ask for anything.
    assert.equal(service.receiptRequests.length, 0, 'not before their time');
    advance(16 * 60_000);
    await work(s.server);
    // The two phones refused at once have no ticket to ask about. The other 248 fit in one
    // request, below the limit of 300.
    assert.deepEqual(
      service.receiptRequests.map((ids) => ids.length),
      [248],
    );
    shown = (await notice(s)).last_send;
    // A receipt can take back a message already counted as sent: phone 42 moves over, so sent
    // falls from 248 to 247 and failed rises from 2 to 3.
    assert.deepEqual(
      { state: shown.state, sent: shown.sent, delivered: shown.delivered, failed: shown.failed, removed: shown.removed },
      { state: 'done', sent: 247, delivered: 247, failed: 3, removed: 3 },
    );
    assert.equal(await s.server.app.repos.pushTokens.byToken(token(42)), undefined);

    // Queued and answered through the audit log, and nothing more was sent meanwhile.
    const audit = await s.office.send('GET', `/office/api/audit?filter=${encodeURIComponent(JSON.stringify({ table_name: 'push_jobs' }))}`);
    assert.equal((audit.json() as { action: string; after: { devices: number } }[])[0]?.after.devices, 250);
    assert.equal(service.messages.length, 250);
    await s.server.close();
  });

  test('receipts the service does not have yet are asked for again, for a day at most', async () => {
    const service = await standIn();
    const s = await setUp({ PUSH_SERVICE_URL: service.url });
    await registerPhones(s.server, 3);
    await s.office.send('POST', `/office/api/notices/${s.sno}/send`, {});
    await work(s.server);
    service.receiptsLate = true;
    advance(16 * 60_000);
    await work(s.server);
    assert.equal((await notice(s)).last_send.state, 'receipts');
    service.receiptsLate = false;
    advance(16 * 60_000);
    await work(s.server);
    assert.deepEqual((await notice(s)).last_send.delivered, 3);
    // One request came back without receipts and one with them. The three ids fit in a single
    // request each time.
    assert.equal(service.receiptRequests.length, 2);
    await s.server.close();
  });

  test("to one club: the phones its current members logged in on, no one else's", async () => {
    const service = await standIn();
    const s = await setUp({ PUSH_SERVICE_URL: service.url });
    // These five phones belong to no member, so they must not turn up in the send to one club.
    await registerPhones(s.server, 5);
    const meera = await logIn(s.server.app);
    await meera.post('/post/token', { token: 'ExponentPushToken[riverbend-1]' });
    const anika = await logIn(s.server.app, fixture.other.mobile);
    await anika.post('/post/token', { token: 'ExponentPushToken[hillcrest-1]' });
    const hillcrest = await s.server.app.repos.clubs.idByName(fixture.other.club);
    // With a club given, both numbers are narrowed to that club, so the other six phones appear in
    // neither.
    assert.deepEqual((await s.office.send('GET', `/office/api/push/audience?club_id=${hillcrest}`)).json(), { devices: 1, all: 1 });
    const sent = await s.office.send('POST', `/office/api/notices/${s.sno}/send`, { club_id: hillcrest });
    assert.equal((sent.json() as { audience: string }).audience, `the members of ${fixture.other.club}`);
    await work(s.server);
    assert.deepEqual(
      service.messages.map((m) => m.to),
      ['ExponentPushToken[hillcrest-1]'],
    );

    // A member who left is reached no more, through the club or the district; nobody left to reach is refused.
    const anikaId = (await s.server.app.repos.members.byMobile(fixture.other.mobile))?.id;
    // Five phones without a member plus one for each of the two logins. Once the member leaves,
    // her phone drops out of both numbers, which gives 6.
    assert.deepEqual((await s.office.send('GET', '/office/api/push/audience')).json(), { devices: 7, all: 7 });
    await s.office.send('POST', `/office/api/members/${anikaId}/leave`, {});
    assert.deepEqual((await s.office.send('GET', '/office/api/push/audience')).json(), { devices: 6, all: 6 });
    // The club's only phone was hers, so the send is refused with 409 instead of queuing a job
    // with no messages.
    const nobody = await s.office.send('POST', `/office/api/notices/${s.sno}/send`, { club_id: hillcrest });
    assert.equal(nobody.statusCode, 409);
    assert.match(nobody.body, /No phone of a member of Orvel Club of Hillcrest/);
    await s.server.close();
  });

  // A 429 that asks for a long wait (more than a few seconds) is waited for as a 5xx is; one without is
  // paced through (below).
  const refusals: [string, number, number | undefined][] = [
    ['429 with Retry-After', 429, 30],
    ['503', 503, undefined],
    ['502', 502, undefined],
  ];
  for (const [name, status, retryAfter] of refusals) {
    test(`a ${name} is tried again later, longer each time, and nothing goes twice`, async () => {
      const service = await standIn();
      const s = await setUp({ PUSH_SERVICE_URL: service.url });
      const tokens = await registerPhones(s.server, 150);
      service.refuseNext(3, status, retryAfter);
      await s.office.send('POST', `/office/api/notices/${s.sno}/send`, {});
      const waits: number[] = [];
      // Three refusals give three waits, and in the next round both chunks go and the state leaves
      // sending, which ends the loop. The limit of five rounds only keeps a send that never gets
      // through from looping on.
      for (let round = 0; round < 5 && (await notice(s)).last_send.state === 'sending'; round += 1) {
        await work(s.server);
        const job = await s.server.db.selectFrom('push_jobs').selectAll().executeTakeFirstOrThrow();
        if (job.state !== 'sending') break;
        // next_at was reckoned from the test clock, so it is compared with now and not with the
        // real time. Advancing by exactly this wait makes the step due.
        const wait = Date.parse(job.next_at) - now.getTime();
        waits.push(wait);
        // Not due yet: nothing more is sent before the wait is over.
        const before = service.sends.length;
        await work(s.server);
        assert.equal(service.sends.length, before);
        advance(wait);
      }
      // 150 phones make two chunks. The first is refused three times and then accepted, and the
      // second goes directly after it.
      assert.deepEqual(
        service.sends.map((send) => send.status),
        [status, status, status, 200, 200],
      );
      assert.deepEqual(waits.length, 3);
      // Without Retry-After each wait must be longer than the one before. With 30 seconds given,
      // no wait may be shorter than 30,000 ms.
      if (retryAfter === undefined) assert.ok(waits[0]! < waits[1]! && waits[1]! < waits[2]!, `waits grow: ${waits.join(', ')}`);
      else
        assert.ok(
          waits.every((wait) => wait >= retryAfter * 1000),
          `the service's Retry-After is kept: ${waits.join(', ')}`,
        );
      assert.deepEqual([...service.perToken().keys()].sort(), tokens);
      assert.ok([...service.perToken().values()].every((n) => n === 1));
      const shown = (await notice(s)).last_send;
      // The reason of the earlier refusals is cleared once the messages have gone, so a finished
      // send shows no error.
      assert.deepEqual({ sent: shown.sent, failed: shown.failed, error: shown.error }, { sent: 150, failed: 0, error: null });
      await s.server.close();
    });
  }

  test('a 429 without Retry-After slows the pace and the step goes on: nothing waits for later, nothing goes twice', async () => {
    const service = await standIn();
    const s = await setUp({ PUSH_SERVICE_URL: service.url });
    const tokens = await registerPhones(s.server, 150);
    service.refuseNext(3, 429);
    await s.office.send('POST', `/office/api/notices/${s.sno}/send`, {});
    // One call is enough and the clock is not advanced: the three refusals and both chunks fall
    // within the same step.
    await work(s.server);
    assert.deepEqual(
      service.sends.map((send) => send.status),
      [429, 429, 429, 200, 200],
    );
    const job = await s.server.db.selectFrom('push_jobs').selectAll().executeTakeFirstOrThrow();
    assert.equal(job.state, 'receipts');
    // Refusals that only slow the pace are not counted as failed tries, so they don't use up the
    // limit after which a send is given up.
    assert.equal(job.attempts, 0);
    assert.deepEqual([...service.perToken().keys()].sort(), tokens);
    assert.ok([...service.perToken().values()].every((n) => n === 1));
    assert.deepEqual((await notice(s)).last_send.sent, 150);
    await s.server.close();
  });

  test('a service that answers 429 ten times in a row is waited for as after a 5xx', async () => {
    const service = await standIn();
    const s = await setUp({ PUSH_SERVICE_URL: service.url });
    await registerPhones(s.server, 3);
    // Twelve refusals are lined up but only ten are met: the tenth in a row ends the step, and the
    // rest waits for a later one.
    service.refuseNext(12, 429);
    await s.office.send('POST', `/office/api/notices/${s.sno}/send`, {});
    await work(s.server);
    assert.equal(service.sends.length, 10);
    const job = await s.server.db.selectFrom('push_jobs').selectAll().executeTakeFirstOrThrow();
    assert.equal(job.state, 'sending');
    // The ten refusals together count as one failed try, and the next is set for later than now.
    assert.equal(job.attempts, 1);
    assert.ok(Date.parse(job.next_at) > now.getTime());
    assert.equal(service.messages.length, 0);
    await s.server.close();
  });

  test('a service that keeps refusing is given up after ten tries, the messages counted as failed with the reason', async () => {
    const service = await standIn();
    const s = await setUp({ PUSH_SERVICE_URL: service.url });
    await registerPhones(s.server, 3);
    service.refuseNext(100, 503);
    await s.office.send('POST', `/office/api/notices/${s.sno}/send`, {});
    // Twelve rounds leave room for more than ten tries, so the ten requests counted below come
    // from the worker giving up and not from the loop running out.
    for (let i = 0; i < 12; i += 1) {
      await work(s.server);
      advance(16 * 60_000);
    }
    assert.equal(service.sends.length, 10);
    const shown = (await notice(s)).last_send;
    // Giving up marks the open messages as failed and keeps the last reason, so the console can
    // show why nobody was reached.
    assert.equal(shown.failed, 3);
    assert.match(shown.error ?? '', /503/);
    assert.equal(service.messages.length, 0);
    await s.server.close();
  });

  test('the access token goes as a bearer token and is never logged; a refused one stops the send with the reason', async () => {
    const secret = 'push-access-token-that-stays-secret';
    const service = await standIn({ accessToken: secret });
    const lines: string[] = [];
    // Collects what the second server logs. done has to be called for each chunk, or the stream
    // would take no more.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const right = await setUp({ PUSH_SERVICE_URL: service.url, PUSH_ACCESS_TOKEN: secret });
    await registerPhones(right.server, 2);
    await right.office.send('POST', `/office/api/notices/${right.sno}/send`, {});
    await work(right.server);
    assert.equal(service.sends[0]?.authorization, `Bearer ${secret}`);
    assert.equal((await notice(right)).last_send.sent, 2);
    await right.server.close();

    // Logging is set to trace, the most detailed level, so the search for the token at the end
    // covers the lines written at the other levels too.
    const server = await startServer({
      clock,
      env: { PUSH_SERVICE_URL: service.url, PUSH_ACCESS_TOKEN: 'a-wrong-token', LOG_LEVEL: 'trace' },
      logger: serverLogger('trace', stream),
    });
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const sno = ((await office.send('POST', '/office/api/notices', { title: 'T' })).json() as { sno: number }).sno;
    await registerPhones(server, 2);
    await office.send('POST', `/office/api/notices/${sno}/send`, {});
    await work(server);
    const job = (await office.send('GET', `/office/api/notices/${sno}`)).json() as {
      last_send: { state: string; failed: number; error: string };
    };
    // A 401 is final: after one round, with the clock unmoved, both messages are failed and the
    // job is no longer sending. A 503 would have left it waiting for another try.
    assert.equal(job.last_send.failed, 2);
    assert.match(job.last_send.error, /refused the request \(401\)/);
    assert.equal(job.last_send.state, 'receipts');
    await server.close();
    // Without this check, an empty log would pass the next one.
    assert.ok(lines.length > 0);
    assert.ok(!lines.join('').includes('a-wrong-token') && !lines.join('').includes(secret), 'the access token is in no log line');
  });

  test("a deleted notice leaves the app's list, and its send still under way stops", async () => {
    const service = await standIn();
    const s = await setUp({ PUSH_SERVICE_URL: service.url });
    await registerPhones(s.server, 250);
    const member = await logIn(s.server.app);
    const listed = async () => ((await member.get('/get/notification')).json() as { sno: number }[]).map((n) => n.sno);
    assert.ok((await listed()).includes(s.sno));

    const held = service.holdNext();
    await s.office.send('POST', `/office/api/notices/${s.sno}/send`, {});
    const first = await held;
    const deleted = await s.office.send('DELETE', `/office/api/notices/${s.sno}`);
    assert.equal(deleted.statusCode, 200, deleted.body);
    // Released only after the delete has been answered, so the notice disappears while its first
    // chunk is under way.
    first.release();
    await s.server.app.push.idle();
    assert.equal(service.messages.length, 100, 'the chunk under way went; no other');
    assert.ok(!(await listed()).includes(s.sno));
    assert.deepEqual((await member.post('/full/notification', { id: s.sno })).json(), []);
    // The job goes with its notice, so there is nothing left that a later wake could take up.
    assert.equal((await s.server.db.selectFrom('push_jobs').selectAll().execute()).length, 0);
    await s.server.close();
  });

  test('a server closed while a chunk is under way records its tickets and, started again, sends the rest once', async () => {
    const service = await standIn();
    const s = await setUp({ PUSH_SERVICE_URL: service.url });
    const tokens = await registerPhones(s.server, 250);
    const held = service.holdNext();
    await s.office.send('POST', `/office/api/notices/${s.sno}/send`, {});
    const first = await held;
    // The stop is started but not awaited yet: it has a chunk under way whose answer comes only
    // with the release, 100 ms later. Awaiting it first would hold back that release.
    const closing = s.server.stop();
    setTimeout(() => first.release(), 100);
    await closing;
    assert.equal(service.messages.length, 100);

    // The new server gets the folder, the database and the clock of the stopped one, so it finds
    // the same job with its messages.
    const again = await startServer({ clock, dir: s.server.dir, ...sameDatabase(s.server), env: { PUSH_SERVICE_URL: service.url } });
    await work(again);
    assert.deepEqual([...service.perToken().keys()].sort(), tokens);
    assert.ok([...service.perToken().values()].every((n) => n === 1));
    // No message may be in another state than sent. That includes the first chunk, whose tickets
    // arrived while the server was closing.
    const job = await again.db.selectFrom('push_messages').select('state').where('state', '!=', 'sent').execute();
    assert.deepEqual(job, []);
    await again.close();
  });

  test('a server killed while a chunk is handed over sends, once started again, only the chunks not handed over', async () => {
    const service = await standIn();
    // The send is queued while no push service answers, then the server stops.
    const s = await setUp();
    const tokens = await registerPhones(s.server, 250);
    await s.office.send('POST', `/office/api/notices/${s.sno}/send`, {});
    await work(s.server);
    await s.server.stop();

    // A server process takes it up, hands over the first chunk, and is killed during the second.
    const second = service.holdNext(1);
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        ...s.server.databaseEnv,
        UPLOAD_DIR: s.server.settings.uploadDir,
        PORT: '0',
        SEED: 'none',
        READ_THREADS: '1',
        PUSH_SERVICE_URL: service.url,
        PUSH_PER_SECOND: '100000',
        NODE_OPTIONS: '',
      },
      stdio: 'ignore',
    });
    // The listener is set before the kill, so the exit can't be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const inFlight = await second;
    child.kill('SIGKILL');
    await exited;
    assert.equal(service.messages.length, 200, 'two chunks reached the service');

    // Started again (after the dead process's claim, made on the real clock, has lapsed): the third chunk only.
    now = new Date(Math.max(now.getTime(), Date.now()) + 5 * 60_000);
    const again = await startServer({ clock, dir: s.server.dir, ...sameDatabase(s.server), env: { PUSH_SERVICE_URL: service.url } });
    await work(again);
    assert.deepEqual([...service.perToken().keys()].sort(), tokens);
    assert.ok(
      [...service.perToken().values()].every((n) => n === 1),
      'no phone got the notice twice',
    );
    const states = await again.db.selectFrom('push_messages').select(['token', 'state']).execute();
    const unknown = states
      .filter((row) => row.state === 'unknown')
      .map((row) => row.token)
      .sort();
    // For these 100 messages the handing over had begun and no ticket was recorded, so the server
    // can't tell whether they arrived. They stay unknown, since sending again could reach a phone
    // twice.
    assert.deepEqual(unknown, inFlight.messages.map((m) => m.to).sort(), 'the chunk being handed over is not sent again');
    // The first chunk of 100 and the last of 50.
    assert.equal(states.filter((row) => row.state === 'sent').length, 150);
    const office = await officeLogIn(again.app);
    const shown = (
      (await office.send('GET', `/office/api/notices/${s.sno}`)).json() as { last_send: { sent: number; failed: number; unknown: number } }
    ).last_send;
    // Unknown messages are part of failed and not a third group: 150 sent and 100 failed make up
    // the 250.
    assert.deepEqual({ sent: shown.sent, failed: shown.failed, unknown: shown.unknown }, { sent: 150, failed: 100, unknown: 100 });
    await again.close();
  });

  test("with the service's own address the tests' guard refuses the request: nothing leaves this machine", async () => {
    const s = await setUp({ PUSH_SERVICE_URL: '' });
    assert.equal(s.server.settings.pushServiceUrl, 'https://exp.host/--/api/v2/push');
    await registerPhones(s.server, 2);
    // The list is shared by the whole file, so only what is added from here on belongs to this
    // test.
    const before = outsideRequests.length;
    await s.office.send('POST', `/office/api/notices/${s.sno}/send`, {});
    await work(s.server);
    assert.deepEqual(outsideRequests.slice(before), ['https://exp.host/--/api/v2/push/send']);
    const shown = (await notice(s)).last_send;
    // A request that never gets out is treated as a passing failure: the job keeps its state, no
    // message is counted as handled, and a later try remains possible.
    assert.deepEqual({ state: shown.state, sent: shown.sent, handled: shown.handled }, { state: 'sending', sent: 0, handled: 0 });
    await s.server.close();
  });

  test('the office command sends a notice and lists the sends', async () => {
    const service = await standIn();
    const s = await setUp({ PUSH_SERVICE_URL: service.url });
    await registerPhones(s.server, 120);
    const lines: string[] = [];
    const say = (line: string) => lines.push(line);
    const settings = { ...s.server.settings };
    // The command works the send to its end before it returns, so the messages are checked without
    // a call to work.
    assert.equal(await runOffice(['send-notice', String(s.sno)], { db: s.server.db, settings, clock, say }), 0, lines.join('\n'));
    assert.equal(service.messages.length, 120);
    assert.match(lines.join('\n'), /120 phones: 120 sent/);
    // Emptied in place, because say keeps pushing to this same array.
    lines.length = 0;
    assert.equal(await runOffice(['notices'], { db: s.server.db, settings, clock, say }), 0);
    assert.match(lines.join('\n'), new RegExp(`#${s.sno} .*District convention[\\s\\S]*every registered phone.*by office command`));
    // A club that isn't found ends with exit code 1.
    assert.equal(await runOffice(['send-notice', String(s.sno), '--club', 'No Such Club'], { db: s.server.db, settings, clock, say }), 1);
    await s.server.close();
  });
});

describe("sending at the push service's pace", () => {
  /** Two notices queued at once, to 300 phones each: each server process works one. */
  async function twoSends(env: Record<string, string>) {
    const s = await setUp(env);
    const second = await s.office.send('POST', '/office/api/notices', { title: 'Blood drive', message: 'Saturday, 9 to 1.' });
    assert.equal(second.statusCode, 200, second.body);
    const tokens = await registerPhones(s.server, 300);
    // Two notices to 300 phones make 600 messages, in six chunks of 100.
    for (const sno of [s.sno, (second.json() as { sno: number }).sno]) {
      assert.equal((await s.office.send('POST', `/office/api/notices/${sno}/send`, {})).statusCode, 200);
    }
    return { s, tokens };
  }

  // With two notices queued, each phone is due two messages. A chunk that went twice would give
  // its phones three.
  const everyPhoneTwice = (service: PushStandIn, tokens: string[]) => {
    assert.deepEqual([...service.perToken().keys()].sort(), tokens);
    assert.ok(
      [...service.perToken().values()].every((n) => n === 2),
      'each phone got each notice once',
    );
  };

  test('two server processes on one database keep to one pace together: the service refuses nothing', async () => {
    // The service takes 250 a second; each process alone may send 200 a second, both together too.
    const service = await standIn({ perSecond: 250 });
    const env = { PUSH_SERVICE_URL: service.url, PUSH_PER_SECOND: '200' };
    const { s, tokens } = await twoSends(env);
    const joined = await startServer({ clock, joining: s.server, env });
    // The two must run at the same time: one after the other, they would never compete for the
    // pace and the sends would not overlap.
    await Promise.all([work(s.server), work(joined)]);
    // If each process kept only its own pace, they could reach 400 a second together, above the
    // 250 the service takes, and some chunks would be refused.
    assert.deepEqual(
      service.sends.filter((send) => send.status !== 200),
      [],
    );
    everyPhoneTwice(service, tokens);
    // Both processes sent at once: the two notices' messages came interleaved.
    const firstOfSecond = service.messages.findIndex((message) => message.title === 'Blood drive');
    const lastOfFirst = service.messages.findLastIndex((message) => message.title === 'District convention');
    assert.ok(firstOfSecond < lastOfFirst, 'the two sends overlapped');
    await joined.close();
    await s.server.close();
  });

  test("a pace above the service's limit is slowed by its refusals: the step goes on and nothing goes twice", async () => {
    // The pace set below is 400 a second and the service takes 150, so a second chunk of 100
    // within the same second is already too much.
    const service = await standIn({ perSecond: 150 });
    const { s, tokens } = await twoSends({ PUSH_SERVICE_URL: service.url, PUSH_PER_SECOND: '400' });
    await work(s.server);
    const refused = service.sends.filter((send) => send.status === 429);
    // The refusals have to happen, or the rest of the test would say nothing about slowing down.
    assert.ok(refused.length > 0, 'the service refused some');
    everyPhoneTwice(service, tokens);
    // The clock was not advanced, so both jobs waiting for receipts shows that no refusal put a
    // step off until later.
    const jobs = await s.server.db.selectFrom('push_jobs').select(['state', 'attempts', 'error']).execute();
    assert.deepEqual(
      jobs.map((job) => job.state),
      ['receipts', 'receipts'],
    );
    assert.ok(jobs.every((job) => job.error === null));
    await s.server.close();
  });
});
