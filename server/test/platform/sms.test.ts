import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import twilio from 'twilio';
import type RequestClient from 'twilio/lib/base/RequestClient.js';
import { createPacer, type Pacer } from '../../src/platform/pacing.js';
import { httpGateway } from '../../src/platform/sms/http.js';
import { type QueuedSms, smsOutbox } from '../../src/platform/sms/outbox.js';
import { twilioGateway } from '../../src/platform/sms/twilio.js';
import type { SmsGateway } from '../../src/platform/sms/gateway.js';
import { startServer, type TestServer } from '../kit/helpers.js';
import { type SmsStandIn, startSmsStandIn } from '../kit/standIns/sms.js';

// The SMS queue and its gateways against the stand-in gateway: retries, pacing, nothing sent twice, a
// refused token, and secrets that stay out of the database and the log.

let gateway: SmsStandIn;
let server: TestServer;
// The outboxes under test are made by the tests themselves over this server's database.
before(async () => {
  gateway = await startSmsStandIn({ acceptedToken: 'right-token' });
  server = await startServer({ data: 'none' });
});
after(async () => {
  await server.close();
  await gateway.close();
});

/** A pacer that counts what it is asked, over the real one. */
function countingPacer(perSecond = 1000) {
  // At a thousand a second the pace does not noticeably slow a test down.
  const real = createPacer({ name: 'sms', perSecond });
  const seen = { taken: 0, refusals: [] as (number | undefined)[] };
  const pacer: Pacer = {
    async take(count, signal) {
      const granted = await real.take(count, signal);
      // Adds what was granted, which may differ from what was asked for.
      seen.taken += granted;
      return granted;
    },
    refused(retryAfterMs) {
      seen.refusals.push(retryAfterMs);
      real.refused(retryAfterMs);
    },
  };
  return { pacer, seen };
}

/**
 * Each call makes a separate outbox over the same database, so two of them stand for two server
 * processes. Log lines are kept as one string of details and message, so a test can search both at
 * once.
 */
function queueOver(send: SmsGateway, options: { clock?: () => Date; pacer?: Pacer } = {}) {
  const logged: string[] = [];
  const log = {
    warn: (details: object, message: string) => logged.push(JSON.stringify(details) + message),
    error: (details: object, message: string) => logged.push(JSON.stringify(details) + message),
  };
  const outbox = smsOutbox({
    db: server.db,
    gateway: send,
    pacer: options.pacer ?? createPacer({ name: 'sms', perSecond: 1000 }),
    clock: options.clock ?? (() => new Date()),
    log,
  });
  return { outbox, logged };
}

const http = (token = 'right-token') => httpGateway({ url: gateway.url, token, bodyTemplate: undefined, countryCode: '91' });
/**
 * `extra` is spread last, so it can replace the default text as well as add a secret and its
 * expiry.
 */
const message = (to: string, extra: Partial<QueuedSms> = {}): QueuedSms => ({
  purpose: 'invitation',
  memberId: null,
  to,
  text: `Hello ${to}`,
  ...extra,
});
/**
 * A row that is not found throws, so a missing id fails the test instead of comparing against
 * nothing.
 */
const stateOf = async (id: number | undefined) =>
  await server.db
    .selectFrom('sms_messages')
    .select(['state', 'attempts', 'next_at', 'error'])
    .where('id', '=', id ?? -1)
    .executeTakeFirstOrThrow();

type RequestOptions<T> = RequestClient.RequestOptions<T>;

describe('the SMS queue', () => {
  test('429 and 5xx are tried again after a growing wait (or the one asked for), then the message goes once', async () => {
    // The outbox reads the time through a closure over `now`, so assigning to it moves the clock.
    let now = new Date('2027-01-02T10:00:00Z');
    const { pacer, seen } = countingPacer();
    const { outbox } = queueOver(http(), { clock: () => now, pacer });
    const to = '+919800000001';
    gateway.refuseNext(1, 503);
    const [id] = await outbox.queue([message(to)]);
    await outbox.wake();
    let row = await stateOf(id);
    assert.equal(row.state, 'pending');
    assert.equal(row.attempts, 1);
    // The 503 names no wait, so the outbox uses its own: 2,000 ms after the first attempt.
    assert.equal(Date.parse(row.next_at) - now.getTime(), 2000);
    // Not due yet: nothing goes.
    await outbox.wake();
    assert.equal(gateway.textsTo(to).length, 0);
    now = new Date(now.getTime() + 2000);
    // The 30 is the wait in seconds that the refusal asks for; it replaces the outbox's own wait
    // and appears below as 30,000 ms.
    gateway.refuseNext(1, 429, 30);
    await outbox.wake();
    row = await stateOf(id);
    assert.equal(row.attempts, 2);
    assert.equal(Date.parse(row.next_at) - now.getTime(), 30_000);
    // Just one entry: the pacer is told of the 429, which concerns the pace, and not of the
    // earlier 503.
    assert.deepEqual(seen.refusals, [30_000]);
    now = new Date(now.getTime() + 30_000);
    await outbox.wake();
    assert.equal((await stateOf(id)).state, 'sent');
    assert.deepEqual(gateway.textsTo(to), [`Hello ${to}`]);
    // One token of the pace per request made.
    assert.equal(seen.taken, 3);
    await outbox.wake();
    assert.equal(gateway.textsTo(to).length, 1);
    await outbox.stop();
  });

  test('a message being handed over when its server stopped is never sent again by the next one', async () => {
    let now = new Date('2027-01-02T11:00:00Z');
    const first = queueOver(http(), { clock: () => now });
    const to = '+919800000002';
    const held = gateway.holdNext();
    const [id] = await first.outbox.queue([message(to)]);
    // Not awaited here: this wake cannot finish until the request is released, and awaiting it
    // would hang the test.
    const working = first.outbox.wake();
    const release = await held;
    assert.equal((await stateOf(id)).state, 'sending');
    // The next server starts a minute later, while the first never answered.
    now = new Date(now.getTime() + 61_000);
    const requestsBefore = gateway.requests.length;
    const second = queueOver(http(), { clock: () => now });
    await second.outbox.wake();
    // The second outbox cannot tell whether the gateway took the message, so it marks it unknown
    // instead of risking a second text.
    assert.equal((await stateOf(id)).state, 'unknown');
    assert.equal(gateway.requests.length, requestsBefore);
    release();
    await working;
    assert.equal(gateway.textsTo(to).length, 1);
    await first.outbox.stop();
    await second.outbox.stop();
  });

  test('a refused token fails the message and every pending one with the reason, and stops asking', async () => {
    const { outbox, logged } = queueOver(http('wrong-token'));
    const requestsBefore = gateway.requests.length;
    const ids = await outbox.queue(['+919800000011', '+919800000012', '+919800000013'].map((to) => message(to)));
    await outbox.wake();
    for (const id of ids) {
      const row = await stateOf(id);
      assert.equal(row.state, 'failed');
      assert.match(row.error ?? '', /credentials/);
    }
    // At most one request per message. Fewer are allowed, because the first 401 may already stop
    // the rest.
    assert.ok(gateway.requests.length - requestsBefore <= 3);
    assert.ok(gateway.requests.slice(requestsBefore).every((request) => request.status === 401));
    assert.ok(logged.some((line) => line.includes('credentials')));
    await outbox.stop();
  });

  test('a secret goes in the text sent, never in the database or the log; another process does not send it; it is lost once it no longer works', async () => {
    let now = new Date('2027-01-02T12:00:00Z');
    // Both share the database and the clock, but the secrets are held only in the memory of the
    // outbox that queued them.
    const one = queueOver(http(), { clock: () => now });
    const other = queueOver(http(), { clock: () => now });
    const to = '+919800000021';
    const [kept] = await one.outbox.queue([
      message(to, { text: 'Code {secret} for you', secret: '493817', expiresAt: new Date(now.getTime() + 600_000) }),
    ]);
    const [orphan] = await one.outbox.queue([
      message('+919800000022', { text: 'Code {secret} for you', secret: '111222', expiresAt: new Date(now.getTime() + 600_000) }),
    ]);
    // Gives the second message an owner that is neither outbox, as if the process holding its
    // secret had gone.
    await server.db
      .updateTable('sms_messages')
      .set({ owner: 'a stopped process' })
      .where('id', '=', orphan ?? -1)
      .execute();
    // The refusal waits for the next request. `other` must make none, so it is `one` that meets
    // the 500 and logs it, which gives the log search below something to look through.
    gateway.refuseNext(1, 500);
    await other.outbox.wake();
    assert.equal((await stateOf(kept)).state, 'pending');
    await one.outbox.wake();
    // Five seconds is past the 2,000 ms wait that follows a first failure, so the message is due
    // again.
    now = new Date(now.getTime() + 5000);
    await one.outbox.wake();
    assert.deepEqual(gateway.textsTo(to), ['Code 493817 for you']);
    const stored = JSON.stringify(await server.db.selectFrom('sms_messages').selectAll().execute());
    assert.ok(!stored.includes('493817') && !stored.includes('111222'));
    assert.ok(one.logged.length > 0);
    assert.ok(!one.logged.join('\n').includes('493817'));
    // Now 605 seconds after queueing, past the 600 for which the secrets were good: the orphan can
    // no longer be sent usefully.
    now = new Date(now.getTime() + 600_000);
    await other.outbox.wake();
    assert.equal((await stateOf(orphan)).state, 'lost');
    assert.equal(gateway.textsTo('+919800000022').length, 0);
    await one.outbox.stop();
    await other.outbox.stop();
  });

  test('the http gateway sends the default body, or the template with its keys filled in, with the bearer token', async () => {
    const cases = [
      { template: undefined, to: '+919800000031', body: { to: '+919800000031', text: 'Hi "there"' } },
      {
        template: '{"sender": "ORVLQD", "template_id": "1107", "mobiles": "{number}", "message": "{text}", "to": "{to}", "text": "{text}"}',
        to: '+919800000032',
        body: {
          sender: 'ORVLQD',
          template_id: '1107',
          mobiles: '9800000032',
          message: 'Hi "there"',
          to: '+919800000032',
          text: 'Hi "there"',
        },
      },
    ];
    // `{number}` is the recipient without the plus sign and country code 91, so +919800000032
    // becomes 9800000032, while `{to}` keeps the full form. The quotes in the text check that
    // filled-in values are escaped, as the body must still parse as JSON.
    for (const { template, to, body } of cases) {
      const send = httpGateway({ url: gateway.url, token: 'right-token', bodyTemplate: template, countryCode: '91' });
      const { id } = await send.send(to, 'Hi "there"');
      assert.match(id ?? '', /^SM/);
      const got = gateway.messages.at(-1);
      assert.deepEqual(got?.body, body);
      assert.equal(got?.authorization, 'Bearer right-token');
    }
  });

  test('the twilio gateway sends through the official client, and tells a refused token from a busy service', async () => {
    // The client's requests go to the stand-in in place of Twilio's API.
    class ToStandIn extends twilio.RequestClient {
      override request<T>(opts: RequestOptions<T>) {
        // Only the origin is swapped; the path, the form body and the credentials stay as the
        // official client made them.
        return super.request<T>({ ...opts, uri: opts.uri.replace(/^https:\/\/api\.twilio\.com/, gateway.origin) });
      }
    }
    const make = (token: string) =>
      twilioGateway({
        accountSid: 'AC00000000000000000000000000000001',
        authToken: token,
        from: '+15005550006',
        httpClient: new ToStandIn(),
      });
    gateway.acceptedToken = 'AC00000000000000000000000000000001:right-token';
    try {
      const { id } = await make('right-token').send('+919800000041', 'Namaste');
      assert.match(id ?? '', /^SM/);
      assert.deepEqual(gateway.messages.at(-1)?.body, { To: '+919800000041', From: '+15005550006', Body: 'Namaste' });
      const refusals = [
        { token: 'wrong-token', refuse: undefined, kind: 'credentials' },
        { token: 'right-token', refuse: 429, kind: 'retry' },
        { token: 'right-token', refuse: 503, kind: 'retry' },
        { token: 'right-token', refuse: 400, kind: 'refused' },
      ] as const;
      for (const { token, refuse, kind } of refusals) {
        if (refuse !== undefined) gateway.refuseNext(1, refuse);
        await assert.rejects(make(token).send('+919800000042', 'Namaste'), (error: unknown) => (error as { kind?: string }).kind === kind);
      }
    } finally {
      gateway.acceptedToken = 'right-token';
    }
  });
});
