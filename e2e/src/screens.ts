/*
 * Holds, for each route name, the title, the title bar's target and a content check for its
 * screen. A content check reads the expected rows from the district database, or uses fixed
 * wording, and then waits for that text or those pictures in the app session. The caller must
 * already have the screen open, since nothing here navigates. A failed assertion or a rejected
 * wait fails the check, and missing demo rows count as a failure, not as an empty screen.
 */
import assert from 'node:assert/strict';

import { internationalHeadings } from 'contract/app/headings';

import type { AppSession } from './app.js';
import type { DistrictDb } from './db.js';
import { picturesLoaded } from './steps.js';

/** Today as the server files anniversaries: MM-DD in this machine's time zone. */
export function todayMonthDay(now = new Date()): string {
  // getMonth() counts from 0, hence the + 1, and both parts are padded to match the stored text: 5
  // March gives 2 + 1 and 5, so "03-05".
  return `${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/**
 * The target belongs to the route, not to its content: BamaFront and BAMA List share one check,
 * yet the first leads to Login and the second to Home Page.
 */
export type Target = 'Home Page' | 'Login';

/**
 * entryName is the menu entry the screen was opened through. It matters to routes that several
 * entries share, where it selects the rows to expect; the other checks ignore it.
 */
export interface ScreenCheck {
  /** What the title bar reads; none for the screens without a title. */
  title?: string;
  /** Where its title bar leads; none for the screens without a title bar. */
  target?: Target;
  /** Waits until the screen shows what the server (or the app) holds for it. */
  content(app: AppSession, db: DistrictDb, entryName: string): Promise<void>;
}

/**
 * Stops with the SQL in the message when the query finds nothing, so that a gap in the demo data
 * is not mistaken for a broken screen.
 */
const first = <T>(db: DistrictDb, sql: string, ...params: unknown[]): T => {
  const row = db.one<T>(sql, ...params);
  assert.ok(row, `the demo district holds a row for: ${sql}`);
  return row;
};

/**
 * Needs a member whose birthday is today, so the demo data must follow the current date. For
 * marriages only the heading is checked.
 */
async function anniversaries(app: AppSession, db: DistrictDb): Promise<void> {
  await app.sees('Birth Anniversary');
  await app.sees('Marriage Anniversary');
  const born = first<{ name: string }>(db, 'SELECT name FROM members WHERE birth_md = ? ORDER BY id LIMIT 1', todayMonthDay());
  await app.sees(born.name, { exact: false });
}

/**
 * Checks the two ends of the sorted list, which shows that the screen reaches from the first rate
 * to the last. The table must hold at least one row; with exactly one, the same rate is checked
 * twice.
 */
async function dollarRates(app: AppSession, db: DistrictDb): Promise<void> {
  await app.sees('Dollar Rate');
  const rows = db.all<{ rate: string; month: string; year: string }>('SELECT rate, month, year FROM dollar_rates ORDER BY sort_order');
  for (const row of [rows[0]!, rows[rows.length - 1]!]) await app.sees(row.rate, { exact: false });
}

/**
 * Two names are enough to tell one list from another; a list of one is checked by that name alone.
 * An empty list fails, because the loop would otherwise pass without looking at anything.
 */
async function officersOf(app: AppSession, names: string[]): Promise<void> {
  assert.ok(names.length > 0, 'the demo district files office-bearers here');
  for (const name of names.slice(0, 2)) await app.sees(name, { exact: false });
}

/** Every route a menu entry can open, with what its screen must show. */
export const screenChecks: Record<string, ScreenCheck> = {
  Club: { title: 'Club Info', target: 'Home Page', content: async (app) => void (await app.sees('Select Club')) },
  Member: { title: 'Members Info', target: 'Home Page', content: async (app) => void (await app.sees('Select Club')) },
  BamaFront: { title: 'Birth&Merriage Anniversary', target: 'Login', content: anniversaries },
  'BAMA List': { title: 'Birth&Merriage Anniversary', target: 'Home Page', content: anniversaries },
  'Font International Info': {
    target: 'Login',
    content: async (app) => {
      for (const heading of internationalHeadings) {
        await app.sees(heading);
      }
    },
  },
  'DG Dairy': {
    title: 'DG-Diary',
    target: 'Home Page',
    content: async (app, db) => {
      // "end" is quoted in the query because END is an SQL keyword.
      const entry = first<{ program: string; start: string; end: string }>(
        db,
        'SELECT program, start_date AS start, end_date AS "end" FROM diary_entries ORDER BY id LIMIT 1',
      );
      await app.sees(entry.program, { exact: false });
      await app.sees(entry.start, { exact: false });
    },
  },
  Events: {
    title: 'Events',
    target: 'Home Page',
    content: async (app, db) => {
      const event = first<{ name: string; venue: string }>(db, 'SELECT name, venue FROM events ORDER BY sno LIMIT 1');
      await app.sees(event.name, { exact: false });
      await app.sees(event.venue, { exact: false });
    },
  },
  'Dollar Rate': { title: 'Dollar Rate Info', target: 'Home Page', content: dollarRates },
  'Dollar Rate show': { title: 'Dollar Rate Info', target: 'Login', content: dollarRates },
  Gallery: {
    title: 'Gallery Photo',
    target: 'Home Page',
    content: async (app, db) => {
      const files = db.all<{ image: string }>('SELECT image FROM gallery_pictures ORDER BY id');
      // Without rows the selector below would be an empty string.
      assert.ok(files.length > 0);
      // Builds one selector that matches any of the files: a.png and b.png give
      // img[src$="/a.png"], img[src$="/b.png"] with a count of 2. The slash keeps a longer file
      // name with the same ending from matching.
      await picturesLoaded(app.page.locator(files.map((file) => `img[src$="/${file.image}"]`).join(', ')), files.length);
    },
  },
  Camera: {
    target: 'Home Page',
    content: async (app) => {
      await app.sees('Upload Image');
      await app.sees('Back');
    },
  },
  NotificationMessage: {
    title: 'Notifications',
    target: 'Home Page',
    content: async (app, db) => {
      const notice = first<{ title: string; dtime: string }>(db, 'SELECT title, dtime FROM notices ORDER BY sno LIMIT 1');
      await app.sees(notice.title, { exact: false });
      await app.sees(notice.dtime, { exact: false });
    },
  },
  Profile: {
    title: 'Profile',
    target: 'Home Page',
    content: async (app, db) => {
      // The member is picked by a fixed mobile number, not taken from the session, so the app must
      // be showing that member's profile. The alias gives the row the property name read below.
      const member = first<{ membershipNo: string }>(db, "SELECT membership_no AS membershipNo FROM members WHERE mobile = '9000000001'");
      await app.sees(member.membershipNo, { exact: false });
    },
  },
  About: {
    target: 'Login',
    content: async (app) => {
      await app.sees('About');
      await app.sees(', Orvel Q71C', { exact: false });
      await app.sees('About Orvel Q71C .!');
    },
  },
  'Flag Salution': { target: 'Home Page', content: async (app) => void (await app.sees('Flag Solution')) },
  'Code Of Ethics': {
    target: 'Home Page',
    // The two texts are spelled differently and are matched as the screen shows them, so a change
    // to either wording has to be made in the app and here together.
    content: async (app) => {
      await app.sees('Code Of Athics');
      await app.sees('CODE OF ETHICS:', { exact: false });
    },
  },
  Contact: {
    title: 'Contact Us',
    target: 'Home Page',
    content: async (app) => {
      await app.sees('Mobile: +91', { exact: false });
      await app.sees('Email ID:', { exact: false });
    },
  },
  InternationalPageItem: {
    target: 'Home Page',
    content: async (app, db, entryName) => {
      await app.sees(entryName);
      // The entry's name doubles as the heading in the officers table, so it must equal the stored
      // heading; otherwise no rows come back and officersOf fails.
      const rows = db.all<{ name: string }>(
        "SELECT name FROM officers WHERE list = 'international' AND heading = ? ORDER BY sort_order",
        entryName,
      );
      await officersOf(
        app,
        rows.map((row) => row.name),
      );
    },
  },
  District: {
    target: 'Home Page',
    content: async (app, db, entryName) => {
      await app.sees(entryName);
      // District entries have a table of their own, keyed by entry instead of by list and heading.
      const rows = db.all<{ name: string }>('SELECT name FROM district_officers WHERE entry = ? ORDER BY sort_order', entryName);
      await officersOf(
        app,
        rows.map((row) => row.name),
      );
    },
  },
  Multiple: {
    target: 'Home Page',
    content: async (app, db, entryName) => {
      await app.sees(entryName);
      const rows = db.all<{ name: string }>(
        "SELECT name FROM officers WHERE list = 'multiple' AND heading = ? ORDER BY sort_order",
        entryName,
      );
      await officersOf(
        app,
        rows.map((row) => row.name),
      );
    },
  },
  'Council Officers': {
    title: 'Multiple Council',
    target: 'Home Page',
    content: async (app, db) => {
      // This list is not divided by heading, so the entry's name plays no part.
      const rows = db.all<{ name: string }>("SELECT name FROM officers WHERE list = 'council' ORDER BY sort_order");
      await officersOf(
        app,
        rows.map((row) => row.name),
      );
    },
  },
  "DG Team&PDG's of DED71": {
    title: 'Multiple DG',
    target: 'Home Page',
    content: async (app, db) => {
      const rows = db.all<{ name: string }>("SELECT name FROM officers WHERE list = 'dg_team' ORDER BY sort_order");
      await officersOf(
        app,
        rows.map((row) => row.name),
      );
      // Comes after the names, when the rows have arrived and the waiting text should be gone.
      await app.doesNotSee('Wait...');
    },
  },
};
