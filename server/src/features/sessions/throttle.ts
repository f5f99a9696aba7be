import { isIPv4, isIPv6 } from 'node:net';
import type { Db } from '../../platform/db/database.js';
import { lockKeys } from '../../platform/db/engine.js';

// Attempts (logins, sign-ups) counted per account (the mobile number) and per address over a sliding
// window. Up to a limit of failures an attempt goes through at once; past it, each further attempt waits
// longer than the one before (one second, then twice as long each time, at most the window) from the
// latest attempt. So a member who knows the password gets in after at most the current delay, while a
// stranger's guesses cost ever more time. Attempts still being checked count as failures until they end,
// so attempts sent all at once get no more tries than attempts sent one by one. The address limit lies
// far above the account limit: it stops one address guessing across many numbers, not a hall of members
// behind one Wi-Fi. The counts live in the database (table attempt_marks), so that every server
// process counts the same attempts, and a restart keeps them.

/** How an attempt that was let through ended. */
export type AttemptOutcome = 'succeeded' | 'failed' | 'unchecked';

export type Admission = { admitted: true } | { admitted: false; retryAfterMs: number };

export interface AttemptThrottle {
  /** Begins an attempt. When it is admitted, `finish` must follow with its outcome. */
  begin(account: string, address: string): Promise<Admission>;
  /**
   * Ends an admitted attempt: a success clears the account's failures (not the address's); a failure
   * counts for both; an unchecked attempt (the check could not be made) counts for neither.
   */
  finish(account: string, address: string, outcome: AttemptOutcome): Promise<void>;
}

export interface ThrottleLimits {
  /** Failures of one account within the window before its attempts are delayed. */
  accountLimit: number;
  /** Failures from one address within the window before its attempts are delayed. */
  addressLimit: number;
  windowMs: number;
  /** The wait of the first attempt over a limit; each further one waits twice as long. */
  firstDelayMs?: number;
}

/** An attempt that was never finished (its process stopped) stops counting after this long. */
const pendingLifetimeMs = 10 * 60_000;
/** Marks older than the window are removed, everywhere, at most this often per process. */
const purgeEveryMs = 60_000;

/** The key of an address: an IPv6 address by its /64 network, which one subscriber holds whole. */
export function addressKey(address: string): string {
  const bare = address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address;
  if (!isIPv6(bare)) return bare;
  const [head = '', tail = ''] = bare.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = bare.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, '').toLowerCase())
    .join(':')}::/64`;
}

/** The kinds of attempt that are throttled, each counted on its own. */
export type AttemptKind = 'login' | 'signup' | 'reset';

interface Mark {
  key: string;
  mark: 'pending' | 'failed' | 'passed';
  at: string;
}

/** The throttle of one kind of attempt, counted in the database, by the server's clock. */
export function attemptThrottle(db: Db, kind: AttemptKind, limits: ThrottleLimits, clock: () => Date): AttemptThrottle {
  const firstDelayMs = limits.firstDelayMs ?? 1000;
  const keysOf = (account: string, address: string) => ({ account: `account:${account}`, address: `address:${addressKey(address)}` });
  const iso = (ms: number) => new Date(ms).toISOString();
  let purgedAt = 0;

  /** Milliseconds until an attempt on the key may begin (0: now), from the key's live marks. */
  const wait = (marks: Mark[], limit: number, now: number): number => {
    const used = marks.filter((mark) => mark.mark !== 'passed').length;
    if (used < limit) return 0;
    const lastAt = Math.max(...marks.map((mark) => Date.parse(mark.at)));
    const delay = Math.min(firstDelayMs * 2 ** Math.min(used - limit, 40), limits.windowMs);
    return Math.max(0, lastAt + delay - now);
  };

  /** Turns the oldest pending mark of the key into `mark` (at `at`, or its begin time when left out). */
  const settle = (trx: Db, key: string, mark: 'failed' | 'passed', at?: string) =>
    trx
      .updateTable('attempt_marks')
      .set({ mark, ...(at === undefined ? {} : { at }) })
      .where('id', '=', (eb) =>
        eb
          .selectFrom('attempt_marks')
          .select('id')
          .where('kind', '=', kind)
          .where('key', '=', key)
          .where('mark', '=', 'pending')
          .orderBy('id')
          .limit(1),
      )
      .execute();

  /** Now and then, the marks of every key that have left the window. */
  const purge = (now: number) => {
    if (now - purgedAt < purgeEveryMs) return;
    purgedAt = now;
    void db
      .deleteFrom('attempt_marks')
      .where('at', '<=', iso(now - Math.max(limits.windowMs, pendingLifetimeMs)))
      .execute()
      .catch(() => undefined);
  };

  return {
    async begin(account, address) {
      const now = clock().getTime();
      const keys = keysOf(account, address);
      purge(now);
      return db.transaction().execute(async (trx) => {
        await lockKeys(trx, [`${kind} ${keys.account}`, `${kind} ${keys.address}`]);
        // The first statement writes (on SQLite the transaction holds the writer's lock from here on).
        await trx
          .deleteFrom('attempt_marks')
          .where('kind', '=', kind)
          .where('key', 'in', [keys.account, keys.address])
          .where((eb) =>
            eb.or([
              eb.and([eb('mark', '!=', 'pending'), eb('at', '<=', iso(now - limits.windowMs))]),
              eb.and([eb('mark', '=', 'pending'), eb('at', '<=', iso(now - pendingLifetimeMs))]),
            ]),
          )
          .execute();
        const marks: Mark[] = await trx
          .selectFrom('attempt_marks')
          .select(['key', 'mark', 'at'])
          .where('kind', '=', kind)
          .where('key', 'in', [keys.account, keys.address])
          .execute();
        const of = (key: string) => marks.filter((mark) => mark.key === key);
        const retryAfterMs = Math.max(wait(of(keys.account), limits.accountLimit, now), wait(of(keys.address), limits.addressLimit, now));
        if (retryAfterMs > 0) return { admitted: false, retryAfterMs };
        const at = iso(now);
        await trx
          .insertInto('attempt_marks')
          .values([
            { kind, key: keys.account, mark: 'pending', at },
            { kind, key: keys.address, mark: 'pending', at },
          ])
          .execute();
        return { admitted: true };
      });
    },

    async finish(account, address, outcome) {
      const at = iso(clock().getTime());
      const keys = keysOf(account, address);
      await db.transaction().execute(async (trx) => {
        await lockKeys(trx, [`${kind} ${keys.account}`, `${kind} ${keys.address}`]);
        if (outcome === 'failed') {
          await settle(trx, keys.account, 'failed', at);
          await settle(trx, keys.address, 'failed', at);
          return;
        }
        // An attempt that passed (or was not checked) keeps its time, as the latest attempt of the key.
        await settle(trx, keys.address, 'passed');
        await settle(trx, keys.account, 'passed');
        // A success clears the account's failures (the address keeps its own).
        if (outcome === 'succeeded') {
          await trx
            .deleteFrom('attempt_marks')
            .where('kind', '=', kind)
            .where('key', '=', keys.account)
            .where('mark', '!=', 'pending')
            .execute();
        }
      });
    },
  };
}

export const tooManyAttempts = 'Too many attempts. Please try again after some time.';
