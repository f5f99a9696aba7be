import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bucketSize, createPacer, type Pacer } from '../../src/platform/pacing.js';
import { readSettings } from '../../src/platform/settings.js';
import { startServer, type TestServer } from '../kit/helpers.js';

// The pace of the sends to an outside service: one budget per service, kept in the database for every
// server process (two servers on one database below, on SQLite or on PostgreSQL as the suite runs), or in
// the process. The clock is the test's: a pacer that waits moves it on.

const perSecond = 200;

/** A clock that the pacers' waits move on (never back), and what each pacer was granted when. */
function simulation() {
  let at = 1_000_000;
  const grants: { pacer: string; at: number; count: number }[] = [];
  return {
    now: () => at,
    sleep: async (ms: number) => {
      const until = at + ms;
      await new Promise((resolve) => setImmediate(resolve));
      at = Math.max(at, until);
    },
    grants,
    /** Takes `count` again and again until the clock passes `untilMs` from now. */
    async run(name: string, pacer: Pacer, untilMs: number, count = 100) {
      const end = at + untilMs;
      while (at < end) {
        const granted = await pacer.take(count);
        assert.ok(granted >= 1 && granted <= count, `${name} was granted ${granted}`);
        grants.push({ pacer: name, at, count: granted });
      }
    },
    /** The most granted in any one second (counted from each grant) from `from` on. */
    busiestSecond(from = -Infinity) {
      const counted = grants.filter((grant) => grant.at >= from);
      return Math.max(
        0,
        ...counted.map((first) => counted.filter((g) => g.at >= first.at && g.at < first.at + 1000).reduce((n, g) => n + g.count, 0)),
      );
    },
    granted: (from: number, to: number) => grants.filter((g) => g.at >= from && g.at < to).reduce((n, g) => n + g.count, 0),
  };
}

describe('the pace of sends to an outside service', () => {
  let server: TestServer;
  let joined: TestServer;
  before(async () => {
    server = await startServer({ data: 'none' });
    joined = await startServer({ joining: server });
  });
  after(async () => {
    await joined.close();
    await server.close();
  });

  let names = 0;
  /**
   * Refuses `times` on `pacer` and waits until the refusals are in the database (a refusal is written
   * after `refused` returns), as another process would see them.
   */
  const refuse = async (pacer: Pacer, name: string, times: number, retryAfterMs?: number) => {
    const version = async () =>
      Number((await server.db.selectFrom('send_budgets').select('version').where('name', '=', name).executeTakeFirstOrThrow()).version);
    const from = await version();
    for (let i = 0; i < times; i += 1) pacer.refused(retryAfterMs);
    while ((await version()) < from + times) await new Promise((resolve) => setImmediate(resolve));
  };
  /** Two pacers of one service: two server processes on one database, or (without it) one process's two jobs on one pacer. */
  let lastName = '';
  const pair = (shared: 'database' | 'process', sim: ReturnType<typeof simulation>): [Pacer, Pacer] => {
    const name = `service-${(names += 1)}`;
    lastName = name;
    const options = { name, perSecond, now: sim.now, sleep: sim.sleep };
    if (shared === 'process') {
      const one = createPacer(options);
      return [one, one];
    }
    return [createPacer({ ...options, db: server.db }), createPacer({ ...options, db: joined.db })];
  };

  for (const shared of ['database', 'process'] as const) {
    test(`two senders keep to one pace together (budget in the ${shared})`, async () => {
      const sim = simulation();
      const start = sim.now();
      const [a, b] = pair(shared, sim);
      await Promise.all([sim.run('a', a, 5000), sim.run('b', b, 5000)]);
      // No second sees more than the pace and the bucket; the pace is used, not wasted.
      assert.ok(sim.busiestSecond() <= perSecond + bucketSize(perSecond), `busiest second: ${sim.busiestSecond()}`);
      const total = sim.granted(start, start + 5000);
      assert.ok(total >= 0.95 * perSecond * 5, `granted ${total} in 5 s`);
      assert.ok(total <= perSecond * 5 + bucketSize(perSecond), `granted ${total} in 5 s`);
      // Chunks are as large as the bucket lets them be.
      assert.ok(sim.grants.every((grant) => grant.count === bucketSize(perSecond)));
    });
  }

  test('two pacers of different services do not share a budget', async () => {
    // Each on a clock of its own, at the same time on one database: each is granted its whole pace.
    const sims = [simulation(), simulation()] as const;
    const [push, sms] = sims.map((sim, i) =>
      createPacer({ name: `own-${i}-${(names += 1)}`, perSecond, db: i === 0 ? server.db : joined.db, now: sim.now, sleep: sim.sleep }),
    );
    const start = sims[0].now();
    await Promise.all([sims[0].run('push', push!, 3000), sims[1].run('sms', sms!, 3000)]);
    for (const sim of sims) {
      const own = sim.granted(start, start + 3000);
      assert.ok(own >= 0.95 * perSecond * 3, `${own} in 3 s`);
    }
  });

  // A refusal seen by one process slows every process's sends; a Retry-After stops them all that long.
  const refusals: [string, number | undefined][] = [
    ['without Retry-After', undefined],
    ['with Retry-After 2 s', 2000],
  ];
  for (const [name, retryAfterMs] of refusals) {
    test(`a refusal ${name} slows the pace for both processes, and it recovers`, async () => {
      const sim = simulation();
      const [a, b] = pair('database', sim);
      await sim.run('a', a, 1000);
      const refusedAt = sim.now();
      await refuse(a, lastName, 1, retryAfterMs);
      await sim.run('b', b, 14_000);
      const firstGrant = sim.grants.find((g) => g.pacer === 'b')?.at ?? Infinity;
      const free = refusedAt + (retryAfterMs ?? 0);
      assert.ok(firstGrant >= free, `b was granted at +${firstGrant - refusedAt} ms`);
      // Half the pace at the refusal, a tenth of the full pace more each second since.
      const share = 0.5 + (0.1 * (retryAfterMs ?? 0)) / 1000;
      const slowed = sim.granted(free, free + 1000);
      assert.ok(slowed <= (share + 0.1) * perSecond + bucketSize(perSecond), `${slowed} in the first second it may send`);
      assert.ok(slowed >= 0.9 * share * perSecond, `${slowed} in the first second it may send`);
      const recovered = sim.granted(free + 9000, free + 11_000);
      assert.ok(recovered >= 0.95 * 2 * perSecond, `${recovered} in two seconds, nine seconds later`);
    });
  }

  test('refusals in a row bring the pace down to a sixteenth, not to nothing', async () => {
    const sim = simulation();
    const fast = 1600;
    const name = `service-${(names += 1)}`;
    const a = createPacer({ name, perSecond: fast, db: server.db, now: sim.now, sleep: sim.sleep });
    const b = createPacer({ name, perSecond: fast, db: joined.db, now: sim.now, sleep: sim.sleep });
    await a.take(1);
    await refuse(a, name, 8);
    const start = sim.now();
    await sim.run('b', b, 200, 1);
    // A sixteenth of 1,600 a second is 20 in 200 ms, and the recovery adds about 3; halved eight times it would be 5.
    const granted = sim.granted(start, start + 200);
    assert.ok(granted >= 18 && granted <= 30, `${granted} in 200 ms`);
  });

  test('an aborted wait ends at once with nothing granted', async () => {
    const sim = simulation();
    const [a] = pair('database', sim);
    const stopping = new AbortController();
    stopping.abort();
    assert.equal(await a.take(10, stopping.signal), 0);
    // Not aborted, a take of a drained budget waits for the pace instead.
    const plain = createPacer({ name: 'abort-real', perSecond: 1, db: server.db });
    assert.equal(await plain.take(5), 1);
    const waiting = new AbortController();
    const taking = plain.take(5, waiting.signal);
    waiting.abort();
    assert.equal(await taking, 0);
  });

  test("the default pace, with the bucket a second may carry over, stays under the push service's 600 a second", () => {
    const pace = readSettings({}).pushPerSecond;
    assert.ok(pace + bucketSize(pace) <= 600, `${pace} + ${bucketSize(pace)}`);
    assert.ok(pace >= 540, `${pace}: a margin, not a crawl`);
    assert.equal(readSettings({ PUSH_PER_SECOND: '300' }).pushPerSecond, 300);
    assert.throws(() => readSettings({ PUSH_PER_SECOND: '0' }), /PUSH_PER_SECOND/);
  });
});
