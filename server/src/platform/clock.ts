import fs from 'node:fs';
import type { Settings } from './settings.js';

// The server's clock. In production it is the machine's. The browser journeys must see what the app
// shows on another day (an advert that starts tomorrow, the first day of a service year), so a test
// server may be started with TEST_CLOCK_FILE naming a file: while the file holds a date-time, the clock
// reads as that date-time at the moment the file was written and runs on from there; while the file is
// missing or empty, the clock is the machine's. No other setting switches this on.

/** Now, as the server sees it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/**
 * A clock set by a file: "2027-07-01T00:00:05" (local time) or any date-time `Date` reads, with or
 * without an offset. The file is looked at on every reading (a test server only).
 */
export function fileClock(file: string, warn: (message: string) => void = (message) => console.warn(message)): Clock {
  let seen: { mtimeMs: number; size: number } | undefined;
  let offsetMs = 0;
  return () => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat === undefined || stat.size === 0) {
      seen = undefined;
      offsetMs = 0;
    } else if (seen === undefined || seen.mtimeMs !== stat.mtimeMs || seen.size !== stat.size) {
      seen = { mtimeMs: stat.mtimeMs, size: stat.size };
      const text = fs.readFileSync(file, 'utf8').trim();
      const set = new Date(text);
      if (Number.isNaN(set.getTime())) {
        warn(`TEST_CLOCK_FILE holds "${text.slice(0, 40)}", which is no date-time: the clock is the machine's`);
        offsetMs = 0;
      } else {
        // Counted from the time the file was written, so that a server that starts after it reads the same.
        offsetMs = set.getTime() - stat.mtimeMs;
      }
    }
    return new Date(Date.now() + offsetMs);
  };
}

/** The clock the settings ask for. */
export function serverClock(settings: Pick<Settings, 'testClockFile'>): Clock {
  return settings.testClockFile === undefined ? systemClock : fileClock(settings.testClockFile);
}
