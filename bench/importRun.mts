// One measured roster import, in a process of its own so that its peak memory is its own:
//
//   node --import tsx bench/importRun.mts import <rows>     the server's import job (preview, then apply)
//   node --import tsx bench/importRun.mts baseline <rows>   the same rows inserted with one prepared
//                                                           statement in one transaction
//   node --expose-gc --import tsx bench/importRun.mts memory <rows>   the import again, its live heap
//                                                           sampled after a collection every 200 ms
//
// Both start from a fresh migrated database holding the same clubs and write the same member rows, so
// the search indexes' triggers cost both the same. Prints one line "IMPORT-RESULT <json>".
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { createRepositories } from '../server/src/platform/db/repositories.js';
import { migrateToLatest, openDatabase } from '../server/src/platform/db/database.js';
import { importRunner } from '../server/src/features/roster/jobs.js';
import { clubNames, emptyDetails } from './roster.mts';

const [mode = 'import', rowsText = '100000'] = process.argv.slice(2);
const rows = Number(rowsText);
const clubCount = Math.max(1, Math.ceil(rows / 50));
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-import-bench-'));
const databaseFile = path.join(folder, 'district.db');
const names = clubNames(clubCount);

/** Row i of the generated roster: what the file holds and what the database stores. */
export function member(i: number) {
  const day = String((i % 28) + 1).padStart(2, '0');
  const month = String((i % 12) + 1).padStart(2, '0');
  const year = 1950 + (i % 45);
  return {
    membershipNo: `BM${String(i).padStart(7, '0')}`,
    name: `Bench Member ${i}`,
    mobile: String(7000000000 + i),
    club: names[i % clubCount] as string,
    birth: { file: `${day}/${month}/${year}`, stored: `${year}-${month}-${day}` },
    email: `member${i}@example.net`,
  };
}

async function writeCsv(file: string): Promise<number> {
  const out = fs.createWriteStream(file);
  out.write('Membership No,Name,Mobile,Club,DOB,Email\r\n');
  for (let i = 1; i <= rows; i++) {
    const m = member(i);
    if (
      !out.write(`${m.membershipNo},${m.name},+91 ${m.mobile.slice(0, 5)} ${m.mobile.slice(5)},${m.club},${m.birth.file},${m.email}\r\n`)
    ) {
      await new Promise<void>((resolve) => out.once('drain', () => resolve()));
    }
  }
  await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
  return fs.statSync(file).size;
}

const { db } = openDatabase(databaseFile);
await migrateToLatest(db);
const repos = createRepositories(db);
const clubIds = new Map<string, number>();
await db.transaction().execute(async (trx) => {
  for (const name of names)
    clubIds.set(
      name,
      await createRepositories(trx).clubs.insert({ name, number: '', charter_president: '', chartered_on: '', sponsored_by: '' }),
    );
});
const rss = () => process.memoryUsage().rss;
const peakRss = () => process.resourceUsage().maxRSS * 1024;
let result: Record<string, unknown>;

if (mode === 'baseline') {
  const records = Array.from({ length: rows }, (_, i) => member(i + 1));
  await db.destroy();
  const sqlite = new SQLite(databaseFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  const insert = sqlite.prepare(
    `INSERT INTO members (membership_no, name, mobile, email, club_id, birth_date, guid) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const started = performance.now();
  sqlite.transaction(() => {
    for (const m of records) insert.run(m.membershipNo, m.name, m.mobile, m.email, clubIds.get(m.club), m.birth.stored, randomUUID());
  })();
  const seconds = (performance.now() - started) / 1000;
  const count = (sqlite.prepare('SELECT count(*) AS n FROM members').get() as { n: number }).n;
  sqlite.close();
  result = { mode, rows, seconds, members: count };
} else {
  const file = path.join(folder, 'roster.csv');
  const fileBytes = await writeCsv(file);
  const officer = await repos.roster.insert({
    ...emptyDetails,
    membership_no: 'OFFICER',
    name: 'Bench Officer',
    mobile: '6999999999',
    email: '',
    club_id: clubIds.get(names[0] as string) ?? 1,
    guid: 'officer',
    password_hash: null,
    photo: null,
  });
  const now = new Date().toISOString();
  const jobId = await repos.imports.insert({
    officer_id: officer,
    club_id: null,
    file_name: 'roster.csv',
    stored_file: file,
    format: 'csv',
    headings: JSON.stringify(['Membership No', 'Name', 'Mobile', 'Club', 'DOB', 'Email']),
    mapping: JSON.stringify({ membership_no: 0, name: 1, mobile: 2, club: 3, birth_date: 4, email: 5 }),
    options: JSON.stringify({ headingLine: 1 }),
    state: 'previewing',
    created_at: now,
    updated_at: now,
  });
  const silent = { error: () => undefined };
  const runner = importRunner({ databaseFile, db, rule: { countryCode: '91', digits: 10 }, clock: () => new Date(), log: silent });
  global.gc?.();
  const before = rss();
  const peakBefore = peakRss();
  // The live heap (what survives a collection) shows whether the file is held in memory; the process's
  // peak also counts garbage not yet collected and SQLite's pages.
  let liveHeap = process.memoryUsage().heapUsed;
  const heapBefore = liveHeap;
  const sampler =
    mode === 'memory'
      ? setInterval(() => {
          global.gc?.();
          liveHeap = Math.max(liveHeap, process.memoryUsage().heapUsed);
        }, 200)
      : undefined;
  let started = performance.now();
  await runner.enqueue(jobId);
  const previewSeconds = (performance.now() - started) / 1000;
  await db.updateTable('import_jobs').set({ state: 'applying' }).where('id', '=', jobId).execute();
  started = performance.now();
  await runner.enqueue(jobId);
  const applySeconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  const job = await repos.imports.byId(jobId);
  await runner.stop();
  const count = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  await db.destroy();
  result = {
    mode,
    rows,
    fileBytes,
    previewSeconds,
    seconds: applySeconds,
    state: job?.state,
    error: job?.error,
    members: Number(count.n) - 1,
    rssBeforeMB: before / 1048576,
    peakGrowthMB: (Math.max(peakRss(), peakBefore) - before) / 1048576,
    liveHeapGrowthMB: mode === 'memory' ? (liveHeap - heapBefore) / 1048576 : undefined,
    liveHeapPeakMB: mode === 'memory' ? liveHeap / 1048576 : undefined,
  };
}
fs.rmSync(folder, { recursive: true, force: true });
process.stdout.write(`IMPORT-RESULT ${JSON.stringify(result)}\n`);
