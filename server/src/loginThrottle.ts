import { isIPv4, isIPv6 } from 'node:net';

// Attempts (logins, sign-ups) counted per account (the mobile number) and per address over a sliding
// window. Up to a limit of failures an attempt goes through at once; past it, each further attempt waits
// longer than the one before (one second, then twice as long each time, at most the window) from the
// latest attempt. So a member who knows the password gets in after at most the current delay, while a
// stranger's guesses cost ever more time. Attempts still being checked count as failures until they end,
// so attempts sent all at once get no more tries than attempts sent one by one. The address limit lies
// far above the account limit: it stops one address guessing across many numbers, not a hall of members
// behind one Wi-Fi. Counts are kept in memory (a restart forgets them) behind an async interface, so
// that they can move to a store that several server processes share.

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

interface Entry {
  /** Times (ms) of the failures within the window, oldest first; at most the limit plus a few. */
  failures: number[];
  /** Attempts being checked. */
  pending: number;
  /** The time of the latest admitted attempt or failure. */
  lastAt: number;
}

/** Above this many keys, those without pending attempts or recent failures are dropped, then the oldest. */
const keysKept = 50_000;
/** Failures kept beyond the limit: enough for the delay to reach any window. */
const keptBeyondLimit = 40;

/** The key of an address: an IPv6 address by its /64 network, which one subscriber holds whole. */
export function addressKey(address: string): string {
  const bare = address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address;
  if (!isIPv6(bare)) return bare;
  const [head = '', tail = ''] = bare.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = bare.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '').toLowerCase()).join(':')}::/64`;
}

class Counts {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly firstDelayMs: number,
  ) {}

  private recent(entry: Entry, now: number): number {
    const since = now - this.windowMs;
    let old = 0;
    while (old < entry.failures.length && (entry.failures[old] as number) <= since) old++;
    if (old > 0) entry.failures.splice(0, old);
    return entry.failures.length;
  }

  /** Milliseconds until an attempt may begin; 0 when it may begin now. */
  wait(key: string, now: number): number {
    const entry = this.entries.get(key);
    if (entry === undefined) return 0;
    const used = this.recent(entry, now) + entry.pending;
    if (used < this.limit) return 0;
    const beyond = Math.min(used - this.limit, 40);
    const delay = Math.min(this.firstDelayMs * 2 ** beyond, this.windowMs);
    return Math.max(0, entry.lastAt + delay - now);
  }

  begin(key: string, now: number): void {
    const entry = this.entry(key, now);
    entry.pending += 1;
    entry.lastAt = now;
  }

  finish(key: string, now: number, outcome: AttemptOutcome, clearOnSuccess: boolean): void {
    const entry = this.entry(key, now);
    entry.pending = Math.max(0, entry.pending - 1);
    if (outcome === 'failed') {
      entry.failures.push(now);
      entry.lastAt = now;
      const over = entry.failures.length - (this.limit + keptBeyondLimit);
      if (over > 0) entry.failures.splice(0, over);
    } else if (outcome === 'succeeded' && clearOnSuccess) {
      entry.failures = [];
    }
    if (entry.pending === 0 && this.recent(entry, now) === 0) this.entries.delete(key);
  }

  private entry(key: string, now: number): Entry {
    let found = this.entries.get(key);
    if (found === undefined) {
      if (this.entries.size >= keysKept) this.prune(now);
      found = { failures: [], pending: 0, lastAt: now };
      this.entries.set(key, found);
    }
    return found;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.pending === 0 && this.recent(entry, now) === 0) this.entries.delete(key);
    }
    // Still full (a flood of distinct keys): the oldest keys go first.
    for (const key of this.entries.keys()) {
      if (this.entries.size < keysKept) break;
      this.entries.delete(key);
    }
  }
}

/** The in-memory throttle of one kind of attempt, by the server's clock. */
export function attemptThrottle(limits: ThrottleLimits, clock: () => Date): AttemptThrottle {
  const firstDelayMs = limits.firstDelayMs ?? 1000;
  const accounts = new Counts(limits.accountLimit, limits.windowMs, firstDelayMs);
  const addresses = new Counts(limits.addressLimit, limits.windowMs, firstDelayMs);

  return {
    async begin(account, address) {
      const now = clock().getTime();
      const from = addressKey(address);
      const wait = Math.max(accounts.wait(account, now), addresses.wait(from, now));
      if (wait > 0) return { admitted: false, retryAfterMs: wait };
      accounts.begin(account, now);
      addresses.begin(from, now);
      return { admitted: true };
    },

    async finish(account, address, outcome) {
      const now = clock().getTime();
      accounts.finish(account, now, outcome, true);
      addresses.finish(addressKey(address), now, outcome, false);
    },
  };
}

export const tooManyAttempts = 'Too many attempts. Please try again after some time.';
