// The pace of sends to an outside service that limits its callers (the push service, an SMS gateway):
// every job that talks to one service takes its sends from one pacer named after it, and a refusal for
// rate (429) slows the pace for a while instead of stopping the job.
//
// This pacer keeps its budget in the process; a deployment of several processes shares one budget per
// service through the database (`db`, when given).

import type { Db } from './db/database.js';

export interface Pacer {
  /**
   * Waits until at least one more send fits under the pace, and answers how many may go now (at least
   * 1, at most `count`). An aborted signal ends the wait at once with 0.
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
  db?: Db;
  /** Milliseconds now (tests move it). */
  now?: () => number;
}

/** The lowest share of the pace that refusals bring it down to. */
const floorShare = 1 / 16;
/** How fast a slowed pace recovers: this share of the full pace per second. */
const recoveryPerSecond = 0.1;

export function createPacer(options: PacerOptions): Pacer {
  const now = options.now ?? Date.now;
  const full = Math.max(1, options.perSecond);
  let share = 1;
  let tokens = full;
  let last = now();
  let blockedUntil = 0;

  const refill = () => {
    const at = now();
    const seconds = Math.max(0, at - last) / 1000;
    last = at;
    share = Math.min(1, share + recoveryPerSecond * seconds);
    tokens = Math.min(full * share, tokens + full * share * seconds);
  };

  return {
    async take(count, signal) {
      for (;;) {
        if (signal?.aborted) return 0;
        refill();
        const wait = Math.max(blockedUntil - now(), tokens >= 1 ? 0 : ((1 - tokens) / (full * share)) * 1000);
        if (wait <= 0) {
          const granted = Math.max(1, Math.min(count, Math.floor(tokens)));
          tokens -= granted;
          return granted;
        }
        await sleep(wait, signal);
      }
    },
    refused(retryAfterMs) {
      refill();
      share = Math.max(floorShare, share / 2);
      tokens = Math.min(tokens, 0);
      if (retryAfterMs !== undefined && retryAfterMs > 0) blockedUntil = Math.max(blockedUntil, now() + Math.min(retryAfterMs, 60_000));
    },
  };
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, Math.ceil(ms));
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}
