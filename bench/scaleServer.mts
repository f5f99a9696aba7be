// A country's district server for the scale benchmark, run as a child process: the primary makes the
// database (a SQLite file in a temporary folder, or the empty PostgreSQL database it is given), loads a
// generated country into it, then starts WORKERS server processes (Node's cluster module, as WORKERS=N
// does), each with the constant-reply baseline route, all listening on one free port. It prints one line
// "BENCH-READY <json>" once every process listens; SIGTERM stops them and removes the folder.
//
//   node --import tsx bench/scaleServer.mts sqlite <members> <clubs> <processes>
//   node --import tsx bench/scaleServer.mts postgres <members> <clubs> <processes> <database url>
import cluster from 'node:cluster';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from '../server/src/app.js';
import { connectDatabase, databaseLocation, migrateToLatest } from '../server/src/platform/db/database.js';
import { hashPassword } from '../server/src/features/passwords/hashing.js';
import { readSettings } from '../server/src/platform/settings.js';
import { addConstantRoute } from './constantRoute.mts';
import { type ClubPlan, clubNames, insertRoster } from './roster.mts';

const [engine = 'sqlite', membersArg = '1000000', clubsArg = '20000', processesArg = '1', url] = process.argv.slice(2);
const members = Number(membersArg);
const clubs = Number(clubsArg);
const processes = Number(processesArg);

/** Clubs of a thousand members each: the large clubs whose member lists are asked for. */
export const largeClubs = 10;
const largeClubSize = 1000;

/** A country: `largeClubs` clubs of a thousand, the other members spread evenly over the other clubs. */
function countryPlan(): ClubPlan[] {
  const names = clubNames(clubs);
  const large = Math.min(largeClubs, clubs);
  const rest = members - large * largeClubSize;
  const others = clubs - large;
  return names.map((name, i) =>
    i < large
      ? { name, members: largeClubSize, prefix: `LC${String(i).padStart(2, '0')}` }
      : { name, members: Math.floor(rest / others) + (i - large < rest % others ? 1 : 0) },
  );
}

const folder = process.env.BENCH_FOLDER ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-scale-'));
const env = {
  DATABASE_FILE: path.join(folder, 'district.db'),
  UPLOAD_DIR: path.join(folder, 'uploads'),
  WEB_DIR: path.join(folder, 'web'),
  SEED: 'none',
  LOG_LEVEL: 'error',
  // Every bench request comes from 127.0.0.1: the address limit would refuse most logins unchecked.
  LOGIN_ADDRESS_FAILURE_LIMIT: '1000000',
  ...(engine === 'postgres' ? { DATABASE_URL: url ?? '', WORKERS: String(processes) } : {}),
};
const settings = readSettings(env);

if (cluster.isPrimary) {
  const password = 'bench-password-71';
  const { db } = await connectDatabase(databaseLocation(settings));
  await migrateToLatest(db);
  const started = performance.now();
  const roster = await insertRoster(db, countryPlan());
  const loadSeconds = (performance.now() - started) / 1000;
  const logins = Array.from({ length: 400 }, (_, i) => `6${String(i + 1).padStart(9, '0')}`);
  await db
    .updateTable('members')
    .set({ password_hash: await hashPassword(password) })
    .where('mobile', 'in', logins)
    .execute();
  await db.destroy();
  // After a load of this size PostgreSQL wants its statistics (the plans) and its visibility map; SQLite
  // writes its WAL into the file.
  const settled = performance.now();
  let databaseBytes = 0;
  if (engine === 'postgres') {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('VACUUM (ANALYZE)');
    databaseBytes = Number((await client.query('SELECT pg_database_size(current_database()) AS n')).rows[0]?.n ?? 0);
    await client.end();
  } else {
    const file = new SQLite(settings.databaseFile);
    file.pragma('wal_checkpoint(TRUNCATE)');
    file.close();
    databaseBytes = fs.statSync(settings.databaseFile).size;
  }
  const settleSeconds = (performance.now() - settled) / 1000;

  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  // SIGUSR2: the workers start again without the member lists kept in memory (PostgreSQL), for the
  // figures of lists made by the database every time.
  let listening = 0;
  let restarting = false;
  const startWorkers = (extra: Record<string, string>) => {
    listening = 0;
    for (let i = 0; i < processes; i++) {
      const worker = cluster.fork({ BENCH_FOLDER: folder, BENCH_PORT: String(port), ...extra });
      worker.on('message', (message: { kind?: string }) => {
        if (message.kind !== 'listening') return;
        listening += 1;
        if (listening === processes) announce();
      });
    }
  };
  process.on('SIGUSR2', () => {
    restarting = true;
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    for (const worker of workers) {
      worker?.once('exit', () => {
        left -= 1;
        if (left === 0) {
          startWorkers({ BENCH_LIST_CACHE: '0' });
          // The cluster's own exit event of this worker comes after this one.
          setImmediate(() => {
            restarting = false;
          });
        }
      });
      worker?.process.kill('SIGTERM');
    }
  });
  let announced = false;
  const announce = () => {
    if (announced) {
      process.stdout.write('BENCH-RESTARTED\n');
      return;
    }
    announced = true;
    {
      const ready = {
        url: `http://127.0.0.1:${port}`,
        engine,
        processes,
        roster: { ...roster, seconds: loadSeconds, settleSeconds },
        databaseBytes,
        login: { mobile: logins[0], password },
        logins,
        largeClubs: clubNames(largeClubs),
      };
      process.stdout.write(`BENCH-READY ${JSON.stringify(ready)}\n`);
    }
  };
  startWorkers({});
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    setTimeout(() => {
      fs.rmSync(folder, { recursive: true, force: true });
      process.exit(0);
    }, 2000);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  cluster.on('exit', (_worker, code) => {
    if (!stopping && !restarting) {
      process.stderr.write(`a bench server process stopped (${code})\n`);
      stop();
    }
  });
} else {
  const { db } = await connectDatabase(databaseLocation(settings));
  const listCache = process.env.BENCH_LIST_CACHE;
  const app = await buildApp({ settings: listCache === undefined ? settings : { ...settings, listCacheMegabytes: Number(listCache) }, db });
  await addConstantRoute(app);
  await app.listen({ port: Number(process.env.BENCH_PORT), host: '127.0.0.1' });
  process.send?.({ kind: 'listening' });
  process.on('SIGTERM', () => {
    void app
      .close()
      .then(() => db.destroy())
      .finally(() => process.exit(0));
  });
}
