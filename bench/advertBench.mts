// The advert endpoints with their counting on against the same endpoints with it off (ADVERT_COUNTS):
// two servers of one process on one database, measured in turn (off, on, on, off, …) so that a change
// of the machine's load meets both alike. Goal: counting keeps at least 0.95 of the throughput. Also
// checks that every listing and detail view of the counting runs was counted. Writes
// bench/results/adverts.json.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { measure, type Req, type RunFigures, startBenchServer, stopBenchServer } from './serverBench.mts';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const resultsDir = path.join(benchDir, 'results');
const rounds = Number(process.env.BENCH_ADVERT_ROUNDS ?? 4);

interface Ready {
  on: string;
  off: string;
  adverts: { id: number; page: string }[];
  flushSeconds: number;
}

export interface AdvertRoute {
  route: string;
  off: RunFigures[];
  on: RunFigures[];
  /** Mean requests per second with counting on / off. */
  ratio: number;
}

export interface AdvertFigures {
  rounds: number;
  routes: AdvertRoute[];
  /** What the counting runs should have counted (warm-ups included), and what the database holds. */
  expected: { listed: number; opened: number };
  counted: { listed: number; opened: number };
}

const post = (route: string, bodies: unknown[]): Req[] =>
  bodies.map((body) => ({ method: 'POST', path: route, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }));
const mean = (runs: RunFigures[]) => runs.reduce((sum, run) => sum + run.rps, 0) / Math.max(1, runs.length);

export async function runAdvertBench(): Promise<AdvertFigures> {
  const { child, ready } = await startBenchServer(['adverts']);
  const r = ready as unknown as Ready;
  try {
    const index = r.adverts.filter((advert) => advert.page === 'index');
    const routes = [
      { name: '/advertise/get index', requests: post('/advertise/get', [{ ad_page: 'index' }]) },
      { name: '/advertise/get club', requests: post('/advertise/get', [{ ad_page: 'club' }]) },
      {
        name: '/more-ad-data',
        requests: post(
          '/more-ad-data',
          index.map((advert) => ({ id: advert.id })),
        ),
      },
    ];
    const expected = { listed: 0, opened: 0 };
    const results: AdvertRoute[] = [];
    for (const route of routes) {
      const off: RunFigures[] = [];
      const on: RunFigures[] = [];
      // Off-on, then on-off, and so on: a drift of the machine's load meets both alike.
      for (let round = 0; round < rounds; round++) {
        for (const counting of round % 2 === 0 ? [false, true] : [true, false]) {
          (counting ? on : off).push(await measure(counting ? r.on : r.off, route));
        }
      }
      results.push({ route: route.name, off, on, ratio: mean(on) / mean(off) });
      process.stderr.write(
        `#   ${route.name.padEnd(22)} off ${mean(off).toFixed(0).padStart(7)} req/s  on ${mean(on).toFixed(0).padStart(7)} req/s  ratio ${(mean(on) / mean(off)).toFixed(3)}\n`,
      );
    }
    // Every 200 reply of the counting server (warm-ups included) against what it counted.
    const { replies, ...counted } = (await (await fetch(`${r.on}/bench/advert-counts`)).json()) as {
      listed: number;
      opened: number;
      replies: Record<string, number>;
    };
    for (const page of ['index', 'club'])
      expected.listed += (replies[`page ${page}`] ?? 0) * r.adverts.filter((advert) => advert.page === page).length;
    expected.opened = replies.details ?? 0;
    process.stderr.write(
      `#   counted ${counted.listed} listings of ${expected.listed}, ${counted.opened} detail views of ${expected.opened}\n`,
    );
    const figures = { rounds, routes: results, expected, counted };
    fs.mkdirSync(resultsDir, { recursive: true });
    fs.writeFileSync(path.join(resultsDir, 'adverts.json'), JSON.stringify(figures, null, 2));
    return figures;
  } finally {
    await stopBenchServer(child);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runAdvertBench();
