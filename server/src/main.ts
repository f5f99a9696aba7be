/*
 * Starts the server, either as one process or as a primary with workers, and ends it in order on a
 * signal. The settings and the clock are read at the start and handed down. A single process
 * prepares the database, listens, then prints the addresses, all on one connection. With several
 * workers, the primary lends the preparing and the printing to `runPrimary` as callbacks, while a
 * worker only connects, serves and reports.
 */
import type { FastifyInstance } from 'fastify';
import { buildAdvertDetailsApp, buildApp, serverLogger } from './app.js';
import { type Clock, serverClock } from './platform/clock.js';
import { isWorker, reportListening, runPrimary, type Served } from './platform/cluster.js';
import { connectDatabase, type Db, databaseLocation, migrateToLatest } from './platform/db/database.js';
import { DatabaseRefused } from './platform/db/postgres/connection.js';
import { createRepositories } from './platform/db/repositories.js';
import { MediaStore } from './platform/media/store.js';
import { demoLogin, seedDemo } from './platform/seed/demo.js';
import { readSettings, type Settings, SettingsError } from './platform/settings.js';

/** Opens and migrates the database, and fills a new one with the demo district (SEED=demo). */
async function prepare(settings: Settings, clock: Clock): Promise<Db> {
  const { db, isNew } = await connectDatabase(databaseLocation(settings));
  await migrateToLatest(db, settings);
  // Seeding writes rows, so it follows the migration that makes their tables. A database that
  // already existed is left as it is, even with SEED=demo.
  if (isNew && settings.seed === 'demo') {
    const media = new MediaStore(settings.uploadDir);
    media.ensure();
    await seedDemo(db, media, {
      demoPassword: settings.demoPassword,
      today: clock(),
      serviceYearStartMonth: settings.serviceYearStartMonth,
    });
  }
  return db;
}

/** Builds the app on the database, listens, and closes everything on SIGINT or SIGTERM. */
async function serve(settings: Settings, db: Db, clock: Clock): Promise<Served> {
  const logger = serverLogger(settings.logLevel);
  const app = await buildApp({ settings, db, logger, clock });
  const listeners: FastifyInstance[] = [app];
  if (settings.advertDetailsPort !== undefined) listeners.push(await buildAdvertDetailsApp(app, logger));

  let closing = false;
  const close = async (signal: string) => {
    // `once` guards against a repeat of the same signal only. SIGTERM after SIGINT still gets
    // here, and must not close everything twice.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    // The listeners close before the database, so requests being finished can still use it. With
    // `allSettled`, one listener failing to close does not keep the database open.
    await Promise.allSettled(listeners.map((listener) => listener.close()));
    await db.destroy();
    process.exit(0);
  };
  // Set before listening, so a signal during the start closes cleanly too. `once` removes the
  // handler, so a second Ctrl+C during a slow close ends the process at once.
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const [, details] = listeners;
  if (details === undefined) return { address: app.publicBase() };
  // `details` exists only when its port is set, so `?? 0` just satisfies the type. A configured
  // port of 0 lets the system pick one, which is why the bound port is read back below.
  await details.listen({ port: settings.advertDetailsPort ?? 0, host: settings.host });
  const bound = details.server.address();
  return { address: app.publicBase(), ...(bound !== null && typeof bound === 'object' ? { detailsPort: bound.port } : {}) };
}

/** The lines that tell where the server is and how to log in. */
async function announce(settings: Settings, db: Db, { address, detailsPort }: Served): Promise<void> {
  const repos = createRepositories(db);
  console.log(`Open ${address}/`);
  if (detailsPort !== undefined) console.log(`Advert details answered on port ${detailsPort} too`);
  if (settings.workers > 1) console.log(`${settings.workers} server processes on one PostgreSQL database`);
  const demo = await demoLogin(repos, settings.demoPassword);
  if (demo !== undefined) console.log(`Demo login: mobile ${demo.mobile} password ${demo.password}`);
  console.log(`Office: ${address}/office/`);
  const officers = await repos.officerRoles.all();
  // Three cases: a demo login that is also an officer gets its line, an empty officer list gets
  // the hint about granting, and otherwise nothing is printed.
  const demoOfficer = demo === undefined ? undefined : officers.find((officer) => officer.mobile === demo.mobile);
  if (demo !== undefined && demoOfficer !== undefined) {
    console.log(`Office login: mobile ${demo.mobile} password ${demo.password} (${demoOfficer.role} officer)`);
  } else if (officers.length === 0) {
    console.log('Office login: give the first officer a role with npm run office -w server -- grant MOBILE district');
  }
  // Where a forgotten password goes: the mail server's address is a setting with a secret in it, never printed.
  console.log(
    settings.smtpUrl === undefined
      ? "Password resets: to the clubs' officers (Password help in the console); SMTP_URL sends reset links by mail"
      : `Password resets: reset links by mail (SMTP_URL), to ${address}/password/reset/…${settings.publicUrl === undefined ? ' (set PUBLIC_URL to the address members reach)' : ''}`,
  );
}

async function main(): Promise<void> {
  const settings = readSettings();
  const clock = serverClock(settings);
  if (isWorker()) {
    // The primary has migrated and seeded the database.
    reportListening(await serve(settings, (await connectDatabase(databaseLocation(settings))).db, clock));
    return;
  }
  if (settings.testClockFile !== undefined)
    console.log(`Clock: read from TEST_CLOCK_FILE ${settings.testClockFile} (for tests only), now ${clock().toISOString()}`);
  if (settings.workers > 1) {
    await runPrimary({
      workers: settings.workers,
      prepare: async () => {
        // This connection serves the preparation alone; `ready` and each worker open their own.
        await (await prepare(settings, clock)).destroy();
      },
      ready: async (served) => {
        const { db } = await connectDatabase(databaseLocation(settings));
        try {
          await announce(settings, db, served);
        } finally {
          await db.destroy();
        }
      },
      log: (line) => console.error(line),
    });
  } else {
    const db = await prepare(settings, clock);
    // The inner `await` finishes first, so the addresses are printed only once the server listens.
    await announce(settings, db, await serve(settings, db, clock));
  }
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof DatabaseRefused) {
    console.error(`Cannot start: ${error.message}`);
  } else {
    console.error('Cannot start:', error instanceof Error ? error.message : error);
  }
  // An open database or a listener already started would keep the process alive, so it is ended
  // here.
  process.exit(1);
});
