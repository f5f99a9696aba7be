// A district server for the benchmarks, run as a child process so that the load generator does not
// share its event loop. It builds a fresh database in a temporary folder, fills it, adds a
// constant-reply route to the same app instance (the baseline), listens on a free loopback port and
// prints one line "BENCH-READY <json>". SIGTERM closes it and removes the folder.
//
//   node --import tsx bench/server.mts roster <members>
//   node --import tsx bench/server.mts app <webDir> <replyDelayMs> [<blankWebDir>]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildApp } from '../server/src/app.js';
import { migrateToLatest, openDatabase } from '../server/src/platform/db/database.js';
import { MediaStore } from '../server/src/platform/media/store.js';
import { hashPassword } from '../server/src/features/passwords/hashing.js';
import { demoMember, seedDemo } from '../server/src/platform/seed/demo.js';
import { readSettings } from '../server/src/platform/settings.js';
import { addConstantRoute } from './constantRoute.mts';
import { emptyDetails, evenPlan, insertRoster } from './roster.mts';

/** The long name whose prefixes the keystroke burst types. */
export const burstName = 'Zephyrine Quillbottom Harrowgate';

const [mode = 'roster', arg1 = '1000', arg2 = '0', arg3] = process.argv.slice(2);
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-'));
const baseEnv = {
  DATABASE_FILE: path.join(folder, 'district.db'),
  UPLOAD_DIR: path.join(folder, 'uploads'),
  WEB_DIR: mode === 'app' ? arg1 : path.join(folder, 'web'),
  SEED: 'none',
  LOG_LEVEL: 'error',
  // Every bench request comes from 127.0.0.1: the address limit would refuse most of a burst of logins
  // unchecked, and the bench measures their cost when all of them are checked.
  LOGIN_ADDRESS_FAILURE_LIMIT: '1000000',
};

const { db } = openDatabase(baseEnv.DATABASE_FILE);
await migrateToLatest(db);
const apps: FastifyInstance[] = [];
const ready: Record<string, unknown> = { folder };

const listen = async (app: FastifyInstance) => {
  await addConstantRoute(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  apps.push(app);
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
};

if (mode === 'roster') {
  const members = Number(arg1);
  const password = 'bench-password-71';
  const hash = await hashPassword(password);
  const roster = await insertRoster(db, evenPlan(members));
  // The first 400 generated members can log in (one hash for all: the bench measures its cost, not
  // its secrecy), so that concurrent logins are not the same member's.
  const mobile = '6000000001';
  const logins = Array.from({ length: Math.min(400, members) }, (_, i) => `6${String(i + 1).padStart(9, '0')}`);
  await db.updateTable('members').set({ password_hash: hash }).where('mobile', 'in', logins).execute();
  // BENCH_RESTRICTED=N: one member in N keeps the mobile number to the own club, so that most lists are
  // filtered for their viewer (the slow path of the member lists).
  const restricted = Number(process.env.BENCH_RESTRICTED ?? 0);
  if (restricted > 0) {
    const chosen = (await db.selectFrom('members').select('id').execute()).filter((row) => row.id % restricted === 0);
    const choices = { mobile: 'club', landline: 'district', email: 'district', address: 'district', birth: 'district' } as const;
    const dates = { marriage: 'district', spouse: 'district', updated_at: '2027-01-01T00:00:00.000Z' } as const;
    for (let first = 0; first < chosen.length; first += 500) {
      const rows = chosen.slice(first, first + 500).map((row) => ({
        member_id: row.id,
        ...choices,
        ...dates,
        restricting: 1,
        listed: 1,
      }));
      await db.insertInto('member_privacy').values(rows).execute();
    }
  }
  // A page and a photograph-sized picture, read from the disk as the web app and the gallery are, for
  // the figure of a burst of logins.
  fs.mkdirSync(baseEnv.WEB_DIR, { recursive: true });
  fs.writeFileSync(path.join(baseEnv.WEB_DIR, 'index.html'), `<!doctype html><title>Orvel Q71D</title><p>${'bench page '.repeat(300)}</p>`);
  fs.mkdirSync(baseEnv.UPLOAD_DIR, { recursive: true });
  const photo = await sharp({
    create: { width: 1024, height: 768, channels: 3, background: '#406080', noise: { type: 'gaussian', mean: 120, sigma: 40 } },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  fs.writeFileSync(path.join(baseEnv.UPLOAD_DIR, 'bench-photo.jpg'), photo);
  const settings = readSettings(baseEnv);
  const url = await listen(await buildApp({ settings, db }));
  Object.assign(ready, {
    url,
    roster,
    login: { mobile, password },
    logins,
    searchLimit: settings.searchLimit,
    files: { page: '/', picture: '/uploads/bench-photo.jpg' },
  });
} else if (mode === 'app') {
  const delayMs = Number(arg2);
  const settings = readSettings(baseEnv);
  const media = new MediaStore(settings.uploadDir);
  media.ensure();
  await seedDemo(db, media, { demoPassword: settings.demoPassword, today: new Date() });
  // Two big clubs besides the demo district's, and the members the keystroke burst finds.
  const roster = await insertRoster(
    db,
    [
      { name: 'Orvel Club of Bench Twenty', members: 20, prefix: 'BT' },
      { name: 'Orvel Club of Bench Twothousand', members: 2000, prefix: 'BL' },
      { name: 'Orvel Club of Bench Burst', members: 0 },
    ],
    { serialStart: 500_000 },
  );
  const burstClub = await db.selectFrom('clubs').select('id').where('name', '=', 'Orvel Club of Bench Burst').executeTakeFirstOrThrow();
  // Member k carries the first k letters of the burst name and then a digit: the text of length j
  // finds every member with k >= j, and the whole burst (30 letters) finds only the last one.
  const burstMembers = Array.from({ length: 30 }, (_, i) => i + 1).map((k) => ({
    ...emptyDetails,
    membership_no: `KB${String(k).padStart(6, '0')}`,
    name: k === 30 ? burstName : `${burstName.slice(0, k)}9`,
    mobile: `55${String(k).padStart(8, '0')}`,
    email: `burst${k}@example.net`,
    club_id: burstClub.id,
    photo: null,
    birth_date: '1970-01-15',
    marriage_date: '1998-02-20',
    guid: `burst-${k}`,
    password_hash: null,
  }));
  await db.insertInto('members').values(burstMembers).execute();
  const url = await listen(await buildApp({ settings, db }));
  const delayedSettings = readSettings({ ...baseEnv, REPLY_DELAY_MS: String(delayMs) });
  const delayedUrl = await listen(await buildApp({ settings: delayedSettings, db }));
  // The blank app's build, served the way the app's is, for the first-visit figures.
  const blankUrl =
    arg3 === undefined ? undefined : await listen(await buildApp({ settings: readSettings({ ...baseEnv, WEB_DIR: arg3 }), db }));
  Object.assign(ready, {
    url,
    delayedUrl,
    blankUrl,
    delayMs,
    roster,
    login: { mobile: demoMember.mobile, password: settings.demoPassword },
    clubs: { small: 'Orvel Club of Bench Twenty', large: 'Orvel Club of Bench Twothousand' },
    burstName,
  });
} else if (mode === 'adverts') {
  // The demo district, and two servers on its database: one counting the adverts' listings and detail
  // views, one not (ADVERT_COUNTS=off). GET /bench/advert-counts (on the counting one) writes its
  // counts and answers what the database holds.
  const settings = readSettings(baseEnv);
  const media = new MediaStore(settings.uploadDir);
  media.ensure();
  await seedDemo(db, media, { demoPassword: settings.demoPassword, today: new Date() });
  await db.deleteFrom('advert_counts').execute();
  const counting = await buildApp({ settings, db });
  // The 200 replies it sent, per page asked and for the details, to check the counts against.
  const replies: Record<string, number> = {};
  counting.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode !== 200) return;
    const key =
      request.url === '/advertise/get'
        ? `page ${String((request.body as { ad_page?: unknown } | undefined)?.ad_page)}`
        : request.url === '/more-ad-data'
          ? 'details'
          : undefined;
    if (key !== undefined) replies[key] = (replies[key] ?? 0) + 1;
  });
  counting.get('/bench/advert-counts', async () => {
    await counting.advertCounts.flush();
    const row = await db
      .selectFrom('advert_counts')
      .select((eb) => [eb.fn.sum<number>('listed').as('listed'), eb.fn.sum<number>('opened').as('opened')])
      .executeTakeFirstOrThrow();
    return { listed: Number(row.listed ?? 0), opened: Number(row.opened ?? 0), replies };
  });
  const on = await listen(counting);
  const off = await listen(await buildApp({ settings: readSettings({ ...baseEnv, ADVERT_COUNTS: 'off' }), db }));
  const adverts = await db.selectFrom('adverts').select(['id', 'page']).orderBy('id').execute();
  Object.assign(ready, { on, off, adverts, flushSeconds: settings.advertCountFlushSeconds });
} else {
  throw new Error(`unknown mode ${mode}`);
}

let closing = false;
const close = async () => {
  if (closing) return;
  closing = true;
  await Promise.allSettled(apps.map((app) => app.close()));
  await db.destroy();
  fs.rmSync(folder, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void close());
process.on('SIGINT', () => void close());
process.stdout.write(`BENCH-READY ${JSON.stringify(ready)}\n`);
