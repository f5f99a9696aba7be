import type { Db } from '../../platform/db/database.js';
import { inTransaction } from '../../platform/db/repositories.js';

// What a sponsor gets for the money: per advert and day, how often a reply of /advertise/get listed the
// advert and how often its details were opened (/more-ad-data). Counting must not slow those replies:
// each reply adds to a count in memory, and the counts are written to the database in one transaction
// every ADVERT_COUNT_FLUSH_SECONDS (and when the server stops). A crash loses at most that much of the
// counting, never a reply. The write adds to what the database holds, so several server processes,
// each with a counter of its own, add up.

/** One advert's counts of one day. */
export interface AdvertDayCount {
  advertId: number;
  /** YYYY-MM-DD of the district's calendar. */
  day: string;
  listed: number;
  opened: number;
}

export interface AdvertCounter {
  /** One reply on `day` listed these adverts. Returns at once; never throws. */
  listed(advertIds: readonly number[], day: string): void;
  /** The details of an advert were opened on `day`. Returns at once; never throws. */
  opened(advertId: number, day: string): void;
  /** Writes what has been counted so far (the sponsor report asks first, so it shows everything). */
  flush(): Promise<void>;
  /** Counts not yet written, of one advert (a deletion checks them). */
  pending(advertId: number): number;
  /** Writes the rest and stops the timer. */
  close(): Promise<void>;
}

/** A counter that counts nothing (ADVERT_COUNTS=off). */
export const noAdvertCounts: AdvertCounter = {
  listed: () => undefined,
  opened: () => undefined,
  flush: async () => undefined,
  pending: () => 0,
  close: async () => undefined,
};

export interface CounterOptions {
  db: Db;
  flushEveryMs: number;
  /** Told when a write fails; its counts are kept and written with the next. */
  onError: (error: unknown) => void;
}

/** Counts in memory, written in batches (see above). */
export function advertCounter({ db, flushEveryMs, onError }: CounterOptions): AdvertCounter {
  // By day, then by advert: a reply adds to its counts without making a key.
  let counts = new Map<string, Map<number, AdvertDayCount>>();
  let writing: Promise<void> = Promise.resolve();
  let closed = false;

  const entry = (advertId: number, day: string): AdvertDayCount => {
    let ofDay = counts.get(day);
    if (ofDay === undefined) {
      ofDay = new Map();
      counts.set(day, ofDay);
    }
    let count = ofDay.get(advertId);
    if (count === undefined) {
      count = { advertId, day, listed: 0, opened: 0 };
      ofDay.set(advertId, count);
    }
    return count;
  };

  const write = async (): Promise<void> => {
    if (counts.size === 0) return;
    const batch = [...counts.values()].flatMap((ofDay) => [...ofDay.values()]);
    counts = new Map();
    try {
      await inTransaction(db, (repos) => repos.advertCounts.add(batch));
    } catch (error) {
      // Kept for the next write: added to what was counted meanwhile.
      for (const count of batch) {
        const kept = entry(count.advertId, count.day);
        kept.listed += count.listed;
        kept.opened += count.opened;
      }
      onError(error);
    }
  };
  /** One write at a time, in order. */
  const flush = () => {
    writing = writing.then(write);
    return writing;
  };

  const timer = setInterval(() => void flush(), flushEveryMs);
  timer.unref();

  return {
    listed(advertIds, day) {
      if (closed) return;
      for (const id of advertIds) entry(id, day).listed += 1;
    },
    opened(advertId, day) {
      if (closed) return;
      entry(advertId, day).opened += 1;
    },
    flush,
    pending(advertId) {
      let n = 0;
      for (const ofDay of counts.values()) {
        const count = ofDay.get(advertId);
        if (count !== undefined) n += count.listed + count.opened;
      }
      return n;
    },
    async close() {
      closed = true;
      clearInterval(timer);
      await flush();
    },
  };
}
