// Failed logins, counted per mobile number and per address over a sliding window. Once either has
// `limit` failures within the window (logins still being checked count for the mobile number), further
// attempts are refused unchecked until the oldest of those failures leaves the window. Kept in memory:
// a restart forgets the counts.

interface Entry {
  /** Times of the latest failures (ms), oldest first, at most `limit`. */
  failures: number[];
  /** Logins of this key whose password is being checked. */
  pending: number;
}

/** Above this many keys, the ones without recent failures are dropped. */
const pruneAbove = 10_000;

export function loginThrottle(limit: number, windowMinutes: number, clock: () => Date) {
  const windowMs = windowMinutes * 60_000;
  const byMobile = new Map<string, Entry>();
  const byAddress = new Map<string, Entry>();

  const recent = (entry: Entry | undefined, now: number) =>
    entry === undefined ? 0 : entry.failures.filter((at) => at > now - windowMs).length;

  function entry(map: Map<string, Entry>, key: string): Entry {
    let found = map.get(key);
    if (found === undefined) {
      if (map.size >= pruneAbove) prune(map, clock().getTime());
      found = { failures: [], pending: 0 };
      map.set(key, found);
    }
    return found;
  }

  function prune(map: Map<string, Entry>, now: number): void {
    for (const [key, value] of map) {
      if (value.pending === 0 && recent(value, now) === 0) map.delete(key);
    }
  }

  function release(map: Map<string, Entry>, key: string, now: number): void {
    const value = map.get(key);
    if (value !== undefined && value.pending === 0 && recent(value, now) === 0) map.delete(key);
  }

  function fail(value: Entry, now: number): void {
    value.failures.push(now);
    if (value.failures.length > limit) value.failures.splice(0, value.failures.length - limit);
  }

  return {
    /**
     * Begins a login attempt: false when it is refused. When true, `finish` must follow with the outcome.
     */
    begin(mobile: string, address: string): boolean {
      const now = clock().getTime();
      const forMobile = byMobile.get(mobile);
      if (recent(forMobile, now) + (forMobile?.pending ?? 0) >= limit) return false;
      if (recent(byAddress.get(address), now) >= limit) return false;
      entry(byMobile, mobile).pending += 1;
      return true;
    },

    /**
     * Ends an attempt that `begin` let through: a success clears the mobile number's failures, a failure
     * counts for the number and the address; undefined (no outcome) counts for neither.
     */
    finish(mobile: string, address: string, succeeded: boolean | undefined): void {
      const now = clock().getTime();
      const forMobile = entry(byMobile, mobile);
      forMobile.pending = Math.max(0, forMobile.pending - 1);
      if (succeeded === true) {
        forMobile.failures = [];
      } else if (succeeded === false) {
        fail(forMobile, now);
        fail(entry(byAddress, address), now);
      }
      release(byMobile, mobile, now);
      release(byAddress, address, now);
    },
  };
}

export type LoginThrottle = ReturnType<typeof loginThrottle>;

export const tooManyAttempts = 'Too many attempts. Please try again after some time.';
