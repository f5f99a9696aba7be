import type { FastifyInstance } from 'fastify';
import { buildAdvertDetailsApp, buildApp, serverLogger } from './app.js';
import { serverClock } from './clock.js';
import { migrateToLatest, openDatabase } from './db/database.js';
import { MediaStore } from './media/store.js';
import { demoLogin, seedDemo } from './seed/demo.js';
import { readSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const clock = serverClock(settings);
  if (settings.testClockFile !== undefined) console.log(`Clock: read from TEST_CLOCK_FILE ${settings.testClockFile} (for tests only), now ${clock().toISOString()}`);
  const { db, isNew } = openDatabase(settings.databaseFile);
  await migrateToLatest(db);
  if (isNew && settings.seed === 'demo') {
    const media = new MediaStore(settings.uploadDir);
    media.ensure();
    await seedDemo(db, media, { demoPassword: settings.demoPassword, today: clock(), serviceYearStartMonth: settings.serviceYearStartMonth });
  }

  const logger = serverLogger(settings.logLevel);
  const app = await buildApp({ settings, db, logger, clock });
  const listeners: FastifyInstance[] = [app];
  if (settings.advertDetailsPort !== undefined) listeners.push(await buildAdvertDetailsApp(app, logger));

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    await Promise.allSettled(listeners.map((listener) => listener.close()));
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const [, details] = listeners;
  if (details !== undefined) await details.listen({ port: settings.advertDetailsPort ?? 0, host: settings.host });

  console.log(`Open ${app.publicBase()}/`);
  if (details !== undefined) {
    const address = details.server.address();
    if (address !== null && typeof address === 'object') console.log(`Advert details answered on port ${address.port} too`);
  }
  const demo = await demoLogin(app.repos, settings.demoPassword);
  if (demo !== undefined) console.log(`Demo login: mobile ${demo.mobile} password ${demo.password}`);
  console.log(`Office: ${app.publicBase()}/office/`);
  const demoOfficer = demo === undefined ? undefined : (await app.repos.officerRoles.all()).find((officer) => officer.mobile === demo.mobile);
  if (demo !== undefined && demoOfficer !== undefined) {
    console.log(`Office login: mobile ${demo.mobile} password ${demo.password} (${demoOfficer.role} officer)`);
  } else if ((await app.repos.officerRoles.all()).length === 0) {
    console.log('Office login: give the first officer a role with npm run office -w server -- grant MOBILE district');
  }
  // Where a forgotten password goes: the mail server's address is a setting with a secret in it, never printed.
  console.log(
    settings.smtpUrl === undefined
      ? "Password resets: to the clubs' officers (Password help in the console); SMTP_URL sends reset links by mail"
      : `Password resets: reset links by mail (SMTP_URL), to ${app.publicBase()}/password/reset/…${settings.publicUrl === undefined ? ' (set PUBLIC_URL to the address members reach)' : ''}`,
  );
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    console.error(`Cannot start: ${error.message}`);
  } else {
    console.error('Cannot start:', error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
