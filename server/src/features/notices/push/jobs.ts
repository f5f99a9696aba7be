import { randomUUID } from 'node:crypto';
import type { Db } from '../../../platform/db/database.js';
import { createRepositories, inTransaction } from '../../../platform/db/repositories.js';
import { createPacer } from '../../../platform/pacing.js';
import { deviceGone } from './jobsRepository.js';
import type { PushJobRow, PushMessageRow } from '../../../platform/db/schema.js';
import { errorCode, type Outcome, type PushMessage, pushService, PushServiceError, receiptLimit, sendLimit } from './service.js';
import { wakeLoop } from '../../../platform/wakeLoop.js';

// The sending of a notice is a job in the database (push_jobs, one push_messages row per phone), worked
// step by step by whichever server process holds its claim:
//
// 1. sending: as many pending messages as the pace lets go now (at most 100; the pace, PUSH_PER_SECOND,
//    is shared by every server process through the database: platform/pacing.ts) are marked "sending"
//    (committed) before they are handed to the push service, and settled from its tickets after: "sent"
//    with the ticket's id, or "failed" (a phone answered "DeviceNotRegistered" loses its token). A 429
//    puts them back to pending and slows the pace, and the step goes on (unless the service asked for a
//    wait longer than a few seconds, or refused ten times in a row: then it tries again later). A 5xx, or
//    a service out of reach, puts them back to pending and tries again later, waiting longer each time;
//    when the answer is lost (the service may have taken them), they become "unknown" and are never sent
//    again. Messages a
//    stopped server left "sending" are found so by the next claim, and become "unknown" too: so a
//    restart in the middle sends nothing twice.
// 2. receipts: a quarter of an hour after the last message, the receipts of the sent ones are asked
//    for: "delivered", or "failed" (again removing the tokens of phones gone); those the service has no
//    receipt for yet are asked for again later, for a day.
// 3. done.

export interface PushRunnerOptions {
  db: Db;
  /** The push service's address (PUSH_SERVICE_URL) and access token (PUSH_ACCESS_TOKEN). */
  serviceUrl: string;
  accessToken: string | undefined;
  clock: () => Date;
  log: { warn: (details: object, message: string) => void; error: (details: object, message: string) => void };
  /** How long a request to the service may take. */
  requestTimeoutMs?: number;
  /** How long a stop waits for a request under way before it gives up on it. */
  stopGraceMs?: number;
  /** The most messages per second, for every server process together (PUSH_PER_SECOND). */
  perSecond: number;
}

/** How long after the last message the receipts are first asked for; and how long for at most. */
export const receiptDelayMs = 15 * 60_000;
export const receiptWindowMs = 24 * 60 * 60_000;
/** A claim on a job lapses this long after it was last renewed (a process that died holds it no longer). */
export const leaseMs = 60_000;
/** Tries of one step before its messages are given up. */
export const maxAttempts = 10;
/** A 429 that asks for a wait up to this long slows the pace and the step goes on; a longer one waits as a 5xx does. */
export const paceThroughMs = 5000;

/** The wait before the next try: 2 s, 4 s, 8 s, … up to 15 minutes, or what the service asked for. */
export function backoffMs(attempts: number, asked?: number): number {
  const own = Math.min(15 * 60_000, 2000 * 2 ** Math.max(0, attempts - 1));
  return Math.max(own, Math.min(asked ?? 0, 60 * 60_000));
}

/** The notice as a push: a title and a body the service takes (a long notice is read in full in the app). */
export function pushText(title: string, message: string): { title: string; body: string } {
  const cut = (text: string, max: number) => ([...text].length <= max ? text : `${[...text].slice(0, max - 1).join('')}…`);
  return { title: cut(title.trim(), 150), body: cut(message.trim().replace(/\s+/g, ' '), 1000) };
}

export function pushRunner(options: PushRunnerOptions) {
  const { db, clock, log } = options;
  const repos = createRepositories(db);
  const owner = randomUUID();
  const stopping = new AbortController();

  const pacer = createPacer({ name: 'push', perSecond: options.perSecond, db });
  const service = pushService({
    url: options.serviceUrl,
    accessToken: options.accessToken,
    signal: stopping.signal,
    ...(options.requestTimeoutMs === undefined ? {} : { timeoutMs: options.requestTimeoutMs }),
  });

  const iso = (at: Date) => at.toISOString();
  const later = (ms: number) => new Date(clock().getTime() + ms);

  /** Keeps the claim while a step goes on; false when it is lost (the job was removed with its notice). */
  const renew = (job: PushJobRow) => repos.pushJobs.claim(job.id, owner, clock(), later(leaseMs));

  async function settle(job: PushJobRow, messages: PushMessageRow[], outcomes: Outcome[], from: 'sending' | 'sent'): Promise<void> {
    await inTransaction(db, async (inner) => {
      const gone: string[] = [];
      for (const [index, message] of messages.entries()) {
        const outcome = outcomes[index];
        if (outcome === undefined) continue;
        if (outcome.status === 'ok') {
          await inner.pushJobs.settle(
            message.id,
            from === 'sending' ? 'sent' : 'delivered',
            from === 'sending' ? { ticket_id: outcome.id ?? null } : {},
          );
        } else {
          const code = errorCode(outcome);
          if (code === deviceGone) gone.push(message.token);
          await inner.pushJobs.settle(message.id, 'failed', { error: code });
        }
      }
      await inner.pushTokens.remove(gone);
      await inner.pushJobs.update(job.id, { attempts: 0, error: null, updated_at: iso(clock()) });
    });
  }

  /** A try that failed: wait and try again, or give up after `maxAttempts`. */
  async function tryLater(job: PushJobRow, error: PushServiceError, giveUp: () => Promise<void>): Promise<void> {
    const attempts = job.attempts + 1;
    log.warn({ job: job.id, attempts, status: error.status }, `push job: ${error.message}`);
    if (attempts >= maxAttempts) {
      await giveUp();
      return;
    }
    await repos.pushJobs.update(job.id, {
      attempts,
      next_at: iso(later(backoffMs(attempts, error.retryAfterMs))),
      error: error.message,
      updated_at: iso(clock()),
    });
  }

  async function sendStep(job: PushJobRow): Promise<void> {
    // A process that died while handing messages over leaves them "sending": they may have gone.
    await repos.pushJobs.move(
      job.id,
      'sending',
      'unknown',
      undefined,
      'The server stopped while handing this message over; it is not sent again',
    );
    const message = (to: string): PushMessage => ({
      to,
      title: job.title,
      body: job.body,
      channelId: 'default',
      sound: 'default',
      priority: 'high',
      data: { sno: job.notice_id },
    });
    /** 429s since the last batch the service took. */
    let refusedInRow = 0;
    for (;;) {
      if (loop.stopped || !(await renew(job))) return;
      const room = await pacer.take(sendLimit, stopping.signal);
      if (room === 0) return;
      const batch = await repos.pushJobs.messages(job.id, 'pending', room);
      if (batch.length === 0) {
        await repos.pushJobs.update(job.id, {
          state: 'receipts',
          attempts: 0,
          next_at: iso(later(receiptDelayMs)),
          updated_at: iso(clock()),
        });
        return;
      }
      const ids = batch.map((row) => row.id);
      await repos.pushJobs.move(job.id, 'pending', 'sending', ids);
      let tickets: Outcome[];
      try {
        tickets = await service.send(batch.map((row) => message(row.token)));
      } catch (error) {
        if (!(error instanceof PushServiceError)) throw error;
        if (error.kind === 'retry' && !stopping.signal.aborted) {
          await repos.pushJobs.move(job.id, 'sending', 'pending', ids);
          if (error.status === 429) {
            // A short wait the service asks for is kept by every sender of the pace; a long one by this job (next_at).
            const shortWait = (error.retryAfterMs ?? 0) <= paceThroughMs;
            pacer.refused(shortWait ? error.retryAfterMs : undefined);
            refusedInRow += 1;
            if (shortWait && refusedInRow < maxAttempts) continue;
          }
          await tryLater(job, error, async () => {
            await repos.pushJobs.move(job.id, 'pending', 'failed', undefined, `${error.message}, ${maxAttempts} times: given up`);
            await finishSending(job, error.message);
          });
          return;
        }
        if (error.kind === 'refused') {
          await repos.pushJobs.move(job.id, 'sending', 'failed', ids, error.message);
          // A refused access token refuses every message: the job stops with the reason.
          if (error.status === 401 || error.status === 403) {
            await repos.pushJobs.move(job.id, 'pending', 'failed', undefined, error.message);
            await finishSending(job, error.message);
            return;
          }
          await repos.pushJobs.update(job.id, { error: error.message, updated_at: iso(clock()) });
          continue;
        }
        // The service may have taken them: never again. The next batch waits as after a failure.
        await repos.pushJobs.move(job.id, 'sending', 'unknown', ids, error.message);
        await tryLater(job, error, async () => {
          await repos.pushJobs.move(job.id, 'pending', 'failed', undefined, `${error.message}: given up`);
          await finishSending(job, error.message);
        });
        return;
      }
      await settle(job, batch, tickets, 'sending');
      job = { ...job, attempts: 0 };
      refusedInRow = 0;
    }
  }

  async function finishSending(job: PushJobRow, error: string | null): Promise<void> {
    await repos.pushJobs.update(job.id, {
      state: 'receipts',
      attempts: 0,
      error,
      next_at: iso(later(receiptDelayMs)),
      updated_at: iso(clock()),
    });
  }

  async function receiptStep(job: PushJobRow): Promise<void> {
    let afterId = 0;
    let waiting = 0;
    for (;;) {
      if (loop.stopped || !(await renew(job))) return;
      const batch = (await repos.pushJobs.messages(job.id, 'sent', receiptLimit, afterId)).filter((row) => row.ticket_id !== null);
      if (batch.length === 0) break;
      afterId = batch[batch.length - 1]?.id ?? afterId;
      let receipts: Map<string, Outcome>;
      try {
        receipts = await service.receipts(batch.map((row) => row.ticket_id ?? ''));
      } catch (error) {
        if (!(error instanceof PushServiceError)) throw error;
        await tryLater(job, error, () => done(job, `Receipts could not be had: ${error.message}`));
        return;
      }
      const answered = batch.filter((row) => receipts.has(row.ticket_id ?? ''));
      waiting += batch.length - answered.length;
      await settle(
        job,
        answered,
        answered.map((row) => receipts.get(row.ticket_id ?? '') as Outcome),
        'sent',
      );
    }
    const age = clock().getTime() - Date.parse(job.created_at);
    if (waiting > 0 && age < receiptWindowMs) {
      await repos.pushJobs.update(job.id, { attempts: 0, next_at: iso(later(receiptDelayMs)), updated_at: iso(clock()) });
      return;
    }
    await done(job, job.error);
  }

  async function done(job: PushJobRow, error: string | null): Promise<void> {
    const at = iso(clock());
    await repos.pushJobs.update(job.id, { state: 'done', error, finished_at: at, updated_at: at, lease_owner: null, lease_until: null });
  }

  async function work(job: PushJobRow): Promise<void> {
    if (!(await repos.pushJobs.claim(job.id, owner, clock(), later(leaseMs)))) return;
    try {
      const current = await repos.pushJobs.byId(job.id);
      if (current === undefined) return;
      if (current.state === 'sending') await sendStep(current);
      else if (current.state === 'receipts') await receiptStep(current);
    } finally {
      await repos.pushJobs.release(job.id, owner).catch(() => undefined);
    }
  }

  /** Works every step that is due now, one job after another. */
  async function runDue(): Promise<void> {
    const now = iso(clock());
    for (const job of await repos.pushJobs.unfinished()) {
      if (loop.stopped) return;
      if (job.next_at > now) continue;
      try {
        await work(job);
      } catch (error) {
        if (loop.stopped) return;
        log.error({ err: error, job: job.id }, 'push job step failed');
        await repos.pushJobs
          .update(job.id, { next_at: iso(later(backoffMs(job.attempts + 1))), attempts: job.attempts + 1, updated_at: iso(clock()) })
          .catch(() => undefined);
      }
    }
  }

  // The next due step: a job claimed by another process is due once that claim lapses.
  const loop = wakeLoop({
    runDue,
    nextDueInMs: async () => {
      const jobs = await repos.pushJobs.unfinished();
      if (jobs.length === 0) return undefined;
      const due = (job: PushJobRow) =>
        Math.max(
          Date.parse(job.next_at),
          job.lease_owner !== null && job.lease_owner !== owner ? Date.parse(job.lease_until ?? '') || 0 : 0,
        );
      return Math.min(...jobs.map(due)) - clock().getTime();
    },
    failed: (error) => log.error({ err: error }, 'push jobs could not be worked'),
  });

  const runner = {
    /** Works what is due now (and again, once done, when woken meanwhile); then waits for the next step. */
    wake: loop.wake,

    /** Resolves once nothing is being worked (tests, the office command). */
    idle: loop.idle,

    /** Stops: a request under way has a moment to be answered, then is given up ("unknown"). */
    async stop(): Promise<void> {
      const under = loop.stop();
      if (under !== undefined) {
        const grace = setTimeout(() => stopping.abort(), options.stopGraceMs ?? 5000);
        await under.catch(() => undefined);
        clearTimeout(grace);
      }
      stopping.abort();
    },
  };
  return runner;
}

export type PushRunner = ReturnType<typeof pushRunner>;
