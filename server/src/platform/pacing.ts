// The pace of sends to an outside service that limits its callers (the push service, an SMS gateway):
// every job that talks to one service takes its sends from one pacer named after it, and a refusal for
// rate (429) slows the pace for a while instead of stopping the job.
//
// The budget is a bucket of sends that fills at the pace and holds at most a twentieth of a second's
// worth, so that no second (counted from any moment) sees more than the pace and that twentieth: under a
// limit of 600 per second, a pace of 560 stays under it. Without `db` the bucket lives in the process;
// with it, in the database (send_budgets, one row per service), which every server process takes from by
// compare-and-set: a deployment of several processes keeps to one pace together.

import type { Db } from './db/database.js';

export interface Pacer {
  /**
   * Waits until more sends fit under the pace (as many as asked, or as many as the bucket holds), and
   * answers how many may go now (at least 1, at most `count`). An aborted signal ends the wait at once
   * with 0.
   */
  take(count: number, signal?: AbortSignal): Promise<number>;
  /** The service refused for rate: the pace drops to half (recovering over the next seconds) and, when the service said how long to wait, waits that long. */
  refused(retryAfterMs?: number): void;
}

export interface PacerOptions {
  /** The service, e.g. "push" or "sms": one budget per name. */
  name: string;
  /** The most sends per second. */
  perSecond: number;
  /** The database whose budget every server process shares; without it, the budget is this process's. */
  db?: Db;
  /** Milliseconds now (tests move it). */
  now?: () => number;
  /** Waits `ms` (tests move their clock instead); ends early when the signal aborts. */
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

/** The lowest share of the pace that refusals bring it down to. */
const floorShare = 1 / 16;
/** How fast a slowed pace recovers: this share of the full pace per second. */
const recoveryPerSecond = 0.1;
/** The bucket holds this many seconds of the full pace. */
const burstSeconds = 1 / 20;
/** The longest wait a service's Retry-After imposes. */
const longestBlockMs = 60_000;

/** The budget as it stood at `countedAt`. */
export interface Budget {
  tokens: number;
  share: number;
  countedAt: number;
  blockedUntil: number;
}

/** The budget brought up to `at`: the pace recovers, the bucket fills at the pace (up to its size). */
export function refilled(budget: Budget, at: number, perSecond: number): Budget {
  const seconds = Math.max(0, at - budget.countedAt) / 1000;
  const share = Math.min(1, budget.share + recoveryPerSecond * seconds);
  const size = bucketSize(perSecond);
  const tokens = Math.min(size, budget.tokens + perSecond * ((budget.share + share) / 2) * seconds);
  return { tokens, share, countedAt: Math.max(at, budget.countedAt), blockedUntil: budget.blockedUntil };
}

/** How many sends the bucket holds: a twentieth of a second's pace, one at least. */
export const bucketSize = (perSecond: number) => Math.max(1, Math.floor(perSecond * burstSeconds));

/** A take from the budget at `at`: either what is granted and the budget after, or how long to wait. */
export function taken(
  budget: Budget,
  at: number,
  perSecond: number,
  count: number,
): { granted: number; budget: Budget } | { waitMs: number } {
  const now = refilled(budget, at, perSecond);
  const want = Math.max(1, Math.min(count, bucketSize(perSecond)));
  if (now.blockedUntil > at) return { waitMs: now.blockedUntil - at };
  if (now.tokens >= want) return { granted: want, budget: { ...now, tokens: now.tokens - want } };
  return { waitMs: Math.max(1, ((want - now.tokens) / (perSecond * now.share)) * 1000) };
}

/** The budget after a refusal at `at`. */
export function afterRefusal(budget: Budget, at: number, perSecond: number, retryAfterMs: number | undefined): Budget {
  const now = refilled(budget, at, perSecond);
  const blockedUntil =
    retryAfterMs !== undefined && retryAfterMs > 0
      ? Math.max(now.blockedUntil, at + Math.min(retryAfterMs, longestBlockMs))
      : now.blockedUntil;
  return { tokens: Math.min(now.tokens, 0), share: Math.max(floorShare, now.share / 2), countedAt: now.countedAt, blockedUntil };
}

/** Where a budget is kept: read it, and write it only if nobody wrote it since it was read. */
interface BudgetStore {
  read(): Promise<{ budget: Budget; version: number }>;
  write(budget: Budget, readVersion: number): Promise<boolean>;
}

function memoryStore(initial: Budget): BudgetStore {
  let kept = { budget: initial, version: 0 };
  return {
    read: async () => kept,
    async write(budget, readVersion) {
      if (readVersion !== kept.version) return false;
      kept = { budget, version: readVersion + 1 };
      return true;
    },
  };
}

function databaseStore(db: Db, name: string, initial: Budget): BudgetStore {
  const row = (budget: Budget) => ({
    tokens: budget.tokens,
    share: budget.share,
    counted_at: budget.countedAt,
    blocked_until: budget.blockedUntil,
  });
  return {
    async read() {
      for (;;) {
        const found = await db.selectFrom('send_budgets').selectAll().where('name', '=', name).executeTakeFirst();
        if (found !== undefined) {
          return {
            budget: {
              tokens: Number(found.tokens),
              share: Number(found.share),
              countedAt: Number(found.counted_at),
              blockedUntil: Number(found.blocked_until),
            },
            version: Number(found.version),
          };
        }
        await db
          .insertInto('send_budgets')
          .values({ name, ...row(initial), version: 0 })
          .onConflict((conflict) => conflict.column('name').doNothing())
          .execute();
      }
    },
    async write(budget, readVersion) {
      const result = await db
        .updateTable('send_budgets')
        .set({ ...row(budget), version: readVersion + 1 })
        .where('name', '=', name)
        .where('version', '=', readVersion)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}

export function createPacer(options: PacerOptions): Pacer {
  const now = options.now ?? Date.now;
  const wait = options.sleep ?? sleep;
  const perSecond = Math.max(1, options.perSecond);
  const initial: Budget = { tokens: bucketSize(perSecond), share: 1, countedAt: now(), blockedUntil: 0 };
  const store = options.db === undefined ? memoryStore(initial) : databaseStore(options.db, options.name, initial);
  /** Refusals not yet written; a take waits for them, so that it takes from the slowed budget. */
  let refusals: Promise<void> = Promise.resolve();

  /** Changes the budget by `change` (read, change, write if unchanged since; again if not). */
  async function update<T>(change: (budget: Budget, at: number) => { budget?: Budget; result: T }): Promise<T> {
    for (;;) {
      const { budget, version } = await store.read();
      const outcome = change(budget, now());
      if (outcome.budget === undefined || (await store.write(outcome.budget, version))) return outcome.result;
    }
  }

  return {
    async take(count, signal) {
      for (;;) {
        if (signal?.aborted) return 0;
        await refusals;
        const outcome = await update<ReturnType<typeof taken>>((budget, at) => {
          const take = taken(budget, at, perSecond, count);
          return 'granted' in take ? { budget: take.budget, result: take } : { result: take };
        });
        if ('granted' in outcome) return outcome.granted;
        await wait(outcome.waitMs, signal);
      }
    },
    refused(retryAfterMs) {
      refusals = refusals
        .then(() => update((budget, at) => ({ budget: afterRefusal(budget, at, perSecond, retryAfterMs), result: undefined })))
        .catch(() => undefined);
    },
  };
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, Math.ceil(ms));
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}
