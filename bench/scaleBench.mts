// A country of 1,000,000 members in 20,000 clubs: on PostgreSQL with 4 server processes, and on SQLite
// with one (its read threads on the other cores). For each, the time to load the country, the database's
// size, and the routes that a country's load is made of, each against the constant-reply baseline of the
// same processes. Writes bench/results/scale.json. BENCH_SCALE_MEMBERS, BENCH_SCALE_CLUBS,
// BENCH_SCALE_PROCESSES and BENCH_SCALE_ENGINES change the run; BENCH_POSTGRES_URL uses a PostgreSQL
// server of one's own instead of a throw-away cluster.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { constantPath } from './constantRoute.mts';
import { startBenchPostgres } from './postgres.mts';
import { searchTexts } from './roster.mts';
import { jsonRequests, measure, type Route, type RunFigures, sessionHeaders, startBenchServer, stopBenchServer } from './serverBench.mts';

const resultsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
/**
 * With the defaults, the server's plan gives ten clubs 1,000 members each and spreads the other
 * 990,000 over 19,990 clubs, so 10,490 of those get 50 members and the rest 49.
 */
const members = Number(process.env.BENCH_SCALE_MEMBERS ?? 1_000_000);
const clubs = Number(process.env.BENCH_SCALE_CLUBS ?? 20_000);
const postgresProcesses = Number(process.env.BENCH_SCALE_PROCESSES ?? 4);
/**
 * Engines run one after another in the order listed. The names are split at commas and not
 * trimmed, so the list is written without spaces.
 */
const engines = (process.env.BENCH_SCALE_ENGINES ?? 'postgres,sqlite').split(',') as ('postgres' | 'sqlite')[];
/** More connections than the server bench's 50: four processes share them. */
const connections = 64;

/**
 * The JSON that scaleServer.mts prints after BENCH-READY; the two must change together. Every
 * number in `logins` has the password given in `login`, and `largeClubs` holds names of clubs with
 * 1,000 members.
 */
interface Ready {
  url: string;
  processes: number;
  roster: { clubs: number; members: number; seconds: number; settleSeconds: number };
  databaseBytes: number;
  login: { mobile: string; password: string };
  logins: string[];
  largeClubs: string[];
}

/** The workers of a PostgreSQL bench server start again without the lists kept in memory. */
function restartWithoutKeptLists(child: import('node:child_process').ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks because the marker may arrive split between two of them.
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the bench server did not restart its processes:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (!output.includes('BENCH-RESTARTED')) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      resolve();
    };
    // Listening starts before the signal is sent, so the marker cannot be missed. On SIGUSR2 the
    // primary ends its workers, forks new ones on the same port once the last has exited, and
    // prints BENCH-RESTARTED when all of them listen; the url therefore stays valid.
    child.stdout?.on('data', onData);
    child.kill('SIGUSR2');
  });
}

export interface ScaleEngine {
  engine: 'postgres' | 'sqlite';
  processes: number;
  members: number;
  clubs: number;
  /**
   * Time of the roster insert alone: migrating the schema before it and setting the login
   * passwords after it are not counted.
   */
  loadSeconds: number;
  /** PostgreSQL: VACUUM (ANALYZE) after the load; SQLite: the WAL written into the file. */
  settleSeconds: number;
  /**
   * Taken after the settling step, so SQLite's figure includes what was still in its WAL.
   */
  databaseBytes: number;
  runs: RunFigures[];
  /** PostgreSQL: the same routes with no list kept in memory (LIST_CACHE_MEGABYTES=0): made by the database every time. */
  unkept?: RunFigures[];
}

function routes(ready: Ready, session: Record<string, string>): Route[] {
  const day = (d: Date) => `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // Ten days spread over the year: Date carries days past the end of January into later months, so
  // i = 1 gives January 38, which is 02-07, and i = 9 gives 11-29.
  const days = Array.from({ length: 10 }, (_, i) => day(new Date(2024, 0, 1 + i * 37)));
  // The baseline sends the same bodies as the three-letter search, so the gap between the two is
  // the work of the route. runScaleBench finds '/login' by its name, so a rename must be made
  // there too.
  return [
    {
      name: 'baseline',
      requests: jsonRequests(
        constantPath,
        searchTexts.three.map((search) => ({ search })),
        session,
      ),
    },
    {
      name: '/search 3 letters',
      requests: jsonRequests(
        '/search',
        searchTexts.three.map((search) => ({ search })),
        session,
      ),
    },
    {
      name: '/search 6 letters',
      requests: jsonRequests(
        '/search',
        searchTexts.six.map((search) => ({ search })),
        session,
      ),
    },
    {
      name: '/search/member (clubs of 1,000)',
      requests: jsonRequests(
        '/search/member',
        ready.largeClubs.map((name) => ({ name })),
        session,
      ),
    },
    {
      name: '/get/bama/BA',
      requests: jsonRequests(
        '/get/bama/BA',
        days.map((getBA) => ({ getBA })),
        session,
      ),
    },
    {
      name: '/login',
      requests: jsonRequests(
        '/login',
        ready.logins.map((mobile) => ({ mobile, password: ready.login.password })),
        {},
      ),
    },
  ];
}

export async function runScaleBench() {
  const machine = {
    cpus: os.cpus().length,
    cpu: os.cpus()[0]?.model ?? '',
    memGB: Math.round(os.totalmem() / 2 ** 30),
    node: process.version,
    loadAverage: os.loadavg()[0],
  };
  // One cluster serves the whole run and is started only if PostgreSQL is asked for.
  const postgres = engines.includes('postgres') ? await startBenchPostgres() : undefined;
  const results: ScaleEngine[] = [];
  try {
    for (const engine of engines) {
      const processes = engine === 'postgres' ? postgresProcesses : 1;
      const database = 'q71d_scale';
      const url = engine === 'postgres' ? await postgres?.createDatabase(database) : undefined;
      process.stderr.write(
        `# scale: ${engine}, ${members.toLocaleString('en')} members in ${clubs.toLocaleString('en')} clubs, ${processes} process(es): loading\n`,
      );
      // The arguments are positional, and the url comes last so that SQLite can leave it out.
      const { child, ready } = await startBenchServer(
        [engine, String(members), String(clubs), String(processes), ...(url ? [url] : [])],
        'scaleServer.mts',
      );
      const r = ready as unknown as Ready;
      process.stderr.write(
        `#   loaded in ${r.roster.seconds.toFixed(0)} s (+ ${r.roster.settleSeconds.toFixed(0)} s), ${(r.databaseBytes / 2 ** 20).toFixed(0)} MiB\n`,
      );
      try {
        const session = await sessionHeaders(r.url, r.login);
        const runs: RunFigures[] = [];
        // Each route is awaited before the next starts, so their loads do not overlap.
        for (const route of routes(r, session)) {
          const figures = await measure(r.url, route, connections);
          process.stderr.write(
            `#   ${route.name.padEnd(32)} ${figures.rps.toFixed(0).padStart(7)} req/s  p50 ${figures.p50} ms  p99 ${figures.p99} ms${figures.errors + figures.non2xx ? `  errors ${figures.errors} non-2xx ${figures.non2xx}` : ''}\n`,
          );
          runs.push(figures);
        }
        let unkept: RunFigures[] | undefined;
        if (engine === 'postgres') {
          process.stderr.write('#   again, with no list kept in memory (LIST_CACHE_MEGABYTES=0):\n');
          await restartWithoutKeptLists(child);
          unkept = [];
          // Logs in again at the new processes instead of relying on the session from before the
          // restart. Without '/login' this list has five figures against six in `runs`, in the
          // same order.
          for (const route of routes(r, await sessionHeaders(r.url, r.login)).filter((route) => route.name !== '/login')) {
            const figures = await measure(r.url, route, connections);
            process.stderr.write(
              `#   ${route.name.padEnd(32)} ${figures.rps.toFixed(0).padStart(7)} req/s  p50 ${figures.p50} ms  p99 ${figures.p99} ms${figures.errors + figures.non2xx ? `  errors ${figures.errors} non-2xx ${figures.non2xx}` : ''}\n`,
            );
            unkept.push(figures);
          }
        }
        results.push({
          engine,
          processes,
          members: r.roster.members,
          clubs: r.roster.clubs,
          loadSeconds: r.roster.seconds,
          settleSeconds: r.roster.settleSeconds,
          databaseBytes: r.databaseBytes,
          runs,
          ...(unkept === undefined ? {} : { unkept }),
        });
      } finally {
        // The server goes first, because PostgreSQL refuses to drop a database that still has
        // connections. SQLite has no url here; its server removes its own folder.
        await stopBenchServer(child);
        if (url) await postgres?.dropDatabase(database);
      }
    }
  } finally {
    postgres?.stop();
  }
  // JSON.stringify leaves out undefined values, so a run with SQLite alone has no `postgres` key.
  const result = {
    machine,
    connections,
    durationS: Number(process.env.BENCH_SECONDS ?? 4),
    postgres: postgres === undefined ? undefined : { version: postgres.version, settings: postgres.settings },
    engines: results,
  };
  fs.mkdirSync(resultsDir, { recursive: true });
  // Reached only when every engine has finished; an error above leaves this function before
  // anything is written.
  fs.writeFileSync(path.join(resultsDir, 'scale.json'), JSON.stringify(result, null, 2));
  return result;
}

// True only when this module is started directly. run.mts imports it and calls runScaleBench
// itself, and without this test the import alone would start the long run.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runScaleBench();
}
