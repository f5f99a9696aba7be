// Server throughput and latency at three roster sizes, each route against the constant-reply
// baseline of the same server instance, and a check that a login (scrypt) leaves other requests
// flowing. Writes bench/results/server.json.
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { clubNames, searchTexts } from './roster.mts';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const resultsDir = path.join(benchDir, 'results');
const constantPath = '/bench/constant';

const sizes = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const durationS = Number(process.env.BENCH_SECONDS ?? 4);
const warmupS = 1;
const connections = 50;
const workers = Number(process.env.BENCH_WORKERS ?? 4);
// BENCH_CPU_PROFILE=1: each bench server writes a CPU profile (.cpuprofile, for Chrome's DevTools) into
// bench/results/profiles when it stops.
const profileDir = process.env.BENCH_CPU_PROFILE ? path.join(resultsDir, 'profiles') : undefined;

export interface RunFigures {
  route: string;
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  errors: number;
  non2xx: number;
  /** Average reply size, headers included. */
  replyBytes: number;
}

interface Ready {
  url: string;
  logins: string[];
  /** A page and a picture served from the disk. */
  files: { page: string; picture: string };
  login: { mobile: string; password: string };
  roster: { clubs: number; members: number; seconds: number };
}

export function startBenchServer(args: string[], script = 'server.mts'): Promise<{ child: ChildProcess; ready: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const profile = profileDir === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profileDir}`];
    const child = spawn(process.execPath, [...profile, '--import', 'tsx', path.join(benchDir, script), ...args], {
      cwd: path.join(benchDir, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NODE_OPTIONS: '' },
    });
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /BENCH-READY (.*)\n/.exec(output);
      if (match) resolve({ child, ready: JSON.parse(match[1] as string) });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`bench server stopped (${code}):\n${output}`)));
  });
}

export function stopBenchServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/**
 * Logs in once and hands back the headers that every request then carries: the session token, where
 * the server hands one out.
 */
export async function sessionHeaders(url: string, login: { mobile: string; password: string }): Promise<Record<string, string>> {
  const response = await fetch(`${url}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(login),
  });
  const text = await response.text();
  const token = response.headers.get('x-session-token');
  if (!response.ok) throw new Error(`the bench login was refused (${response.status}): ${text}`);
  return token ? { authorization: `Bearer ${token}` } : {};
}

let authorization: Record<string, string> = {};

export type Req = { method: 'GET' | 'POST'; path: string; body?: string; headers?: Record<string, string> };
export type Route = { name: string; requests: Req[]; /** The status every reply must have (else 2xx). */ status?: number };

/** POSTs of JSON bodies to a route, with the session of the bench's login. */
export const jsonRequests = (route: string, bodies: unknown[], session: Record<string, string>): Req[] =>
  bodies.map((body) => ({
    method: 'POST',
    path: route,
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...session },
  }));
const json = (route: string, bodies: unknown[]): Req[] => jsonRequests(route, bodies, authorization);

function routes(login: Ready['login'], mobiles: string[], clubListTag: string): Route[] {
  const day = (d: Date) => `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const days = Array.from({ length: 10 }, (_, i) => day(new Date(2024, 0, 1 + i * 37)));
  return [
    {
      name: 'baseline',
      requests: json(
        constantPath,
        searchTexts.three.map((search) => ({ search })),
      ),
    },
    {
      name: '/search 3 letters',
      requests: json(
        '/search',
        searchTexts.three.map((search) => ({ search })),
      ),
    },
    {
      name: '/search 6 letters',
      requests: json(
        '/search',
        searchTexts.six.map((search) => ({ search })),
      ),
    },
    // The same searches asked by a browser (brotli first) and by a phone's HTTP client (gzip only).
    ...(['br', 'gzip'] as const).flatMap((coding) =>
      (['three', 'six'] as const).map((length) => ({
        name: `/search ${length === 'three' ? 3 : 6} letters ${coding}`,
        requests: json(
          '/search',
          searchTexts[length].map((search) => ({ search })),
        ).map((request) => ({
          ...request,
          headers: { ...request.headers, 'accept-encoding': coding === 'br' ? 'gzip, deflate, br' : 'gzip' },
        })),
      })),
    ),
    {
      name: '/search/club',
      requests: json(
        '/search/club',
        searchTexts.three.map((name) => ({ name })),
      ),
    },
    {
      name: '/search/member',
      requests: json(
        '/search/member',
        clubNames(10).map((name) => ({ name })),
      ),
    },
    { name: '/clubName/get', requests: [{ method: 'GET', path: '/clubName/get', headers: { ...authorization } }] },
    // The app's second visit: the client holds the list and sends its tag.
    {
      name: '/clubName/get ETag',
      status: 304,
      requests: [{ method: 'GET', path: '/clubName/get', headers: { ...authorization, 'if-none-match': clubListTag } }],
    },
    {
      name: '/get/bama/BA',
      requests: json(
        '/get/bama/BA',
        days.map((getBA) => ({ getBA })),
      ),
    },
    {
      name: '/login',
      requests: json(
        '/login',
        mobiles.map((mobile) => ({ mobile, password: login.password })),
      ),
    },
  ];
}

async function load(url: string, requests: Req[], duration: number, clients = connections): Promise<autocannon.Result> {
  // Logins: each connection logs in as a member of its own (one member's concurrent logins are
  // refused by the login throttle before the password is checked). Run in one thread: the function
  // that sets the body per connection cannot be handed to worker threads, and logins are few.
  const first = requests[0];
  const perConnection = requests.length > 1 && first?.path === '/login';
  let next = 0;
  return autocannon({
    url,
    connections: clients,
    duration,
    workers: workers > 1 && !perConnection ? workers : undefined,
    requests: (perConnection
      ? [
          {
            ...first,
            setupRequest: (request: Record<string, unknown>, context: { login?: number }) => {
              context.login ??= next++;
              return { ...request, body: requests[context.login % requests.length]?.body };
            },
          },
        ]
      : requests) as autocannon.Request[],
  } as autocannon.Options);
}

/** One route's figures: a warm-up, then `durationS` seconds of load over `clients` connections. */
export async function measure(url: string, { name, requests, status }: Route, clients = connections): Promise<RunFigures> {
  await load(url, requests, warmupS, clients);
  const result = await load(url, requests, durationS, clients);
  const expected =
    status === undefined
      ? result['2xx']
      : ((result.statusCodeStats as Record<string, { count: number } | undefined>)[String(status)]?.count ?? 0);
  return {
    route: name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    errors: result.errors + result.timeouts,
    // Replies without the status the route must answer.
    non2xx: result.requests.total - expected,
    replyBytes: result.requests.total > 0 ? result.throughput.total / result.requests.total : 0,
  };
}

async function timed(url: string, body: unknown, route = constantPath): Promise<number> {
  const started = performance.now();
  const response = await fetch(url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...authorization },
    body: JSON.stringify(body),
  });
  await response.text();
  return performance.now() - started;
}

export interface LoginCheck {
  logins: number;
  loginMs: number;
  probes: number;
  probeP50Ms: number;
  probeMaxMs: number;
  blocked: boolean;
}

/** Sends `logins` logins at once and, while they run, baseline requests one after another. */
async function loginCheck(url: string, login: Ready['login'], logins: number, mobiles = [login.mobile]): Promise<LoginCheck> {
  for (let i = 0; i < 20; i++) await timed(url, {});
  const started = performance.now();
  let done = false;
  const all = Promise.all(
    Array.from({ length: logins }, (_, i) => timed(url, { ...login, mobile: mobiles[i % mobiles.length] }, '/login')),
  ).then((times) => {
    done = true;
    return times;
  });
  const probes: number[] = [];
  while (!done) probes.push(await timed(url, {}));
  await all;
  const loginMs = performance.now() - started;
  probes.sort((a, b) => a - b);
  const probeMaxMs = probes.at(-1) ?? loginMs;
  return {
    logins,
    loginMs,
    probes: probes.length,
    probeP50Ms: probes[Math.floor(probes.length / 2)] ?? loginMs,
    probeMaxMs,
    // A hash on the event loop would hold every probe for the whole login.
    blocked: probes.length < 2 || probeMaxMs > loginMs / 2,
  };
}

export interface BurstFigures {
  logins: number;
  burstMs: number;
  loginsRefused: number;
  /** p99 of each path, idle and during the burst, in ms. */
  paths: { path: string; idleP99: number; burstP99: number; idleSamples: number; burstSamples: number }[];
}

const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(0.99 * (sorted.length - 1))] ?? NaN;
};

async function timedGet(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - started;
}

/**
 * A burst of logins at once (each for a member of its own, all with the right password) and, while it
 * runs, the page and a picture asked for one after another: their p99 against their idle p99.
 */
async function loginBurst(r: Ready, logins: number): Promise<BurstFigures> {
  const paths = [r.files.page, r.files.picture];
  const idle = new Map(paths.map((p) => [p, [] as number[]]));
  for (let i = 0; i < 300; i++) for (const p of paths) idle.get(p)?.push(await timedGet(r.url + p));
  const during = new Map(paths.map((p) => [p, [] as number[]]));
  const started = performance.now();
  let done = false;
  let refused = 0;
  const burst = Promise.all(
    Array.from({ length: logins }, async (_, i) => {
      const body = JSON.stringify({ mobile: r.logins[i % r.logins.length], password: r.login.password });
      const response = await fetch(`${r.url}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      if ((await response.text()) !== 'Login Successfull !...') refused += 1;
    }),
  ).finally(() => {
    done = true;
  });
  while (!done) for (const p of paths) during.get(p)?.push(await timedGet(r.url + p));
  await burst;
  return {
    logins,
    burstMs: performance.now() - started,
    loginsRefused: refused,
    paths: paths.map((p) => ({
      path: p,
      idleP99: p99(idle.get(p) ?? []),
      burstP99: p99(during.get(p) ?? []),
      idleSamples: idle.get(p)?.length ?? 0,
      burstSamples: during.get(p)?.length ?? 0,
    })),
  };
}

export async function runServerBench() {
  const machine = {
    cpus: os.cpus().length,
    cpu: os.cpus()[0]?.model ?? '',
    memGB: Math.round(os.totalmem() / 2 ** 30),
    node: process.version,
    loadAverage: os.loadavg()[0],
  };
  const bySize: { members: number; clubs: number; fillSeconds: number; runs: RunFigures[]; login: LoginCheck[]; burst?: BurstFigures }[] =
    [];
  for (const size of sizes) {
    process.stderr.write(`# server: ${size} members: generating\n`);
    const { child, ready } = await startBenchServer(['roster', String(size)]);
    const r = ready as unknown as Ready;
    try {
      authorization = await sessionHeaders(r.url, r.login);
      // The tag of the list as the bench asks for it: without gzip (fetch would ask for gzip).
      const clubList = await fetch(`${r.url}/clubName/get`, { headers: { 'accept-encoding': 'identity' } });
      await clubList.arrayBuffer();
      const runs: RunFigures[] = [];
      for (const route of routes(r.login, r.logins, clubList.headers.get('etag') ?? '')) {
        const figures = await measure(r.url, route);
        process.stderr.write(
          `#   ${route.name.padEnd(18)} ${figures.rps.toFixed(0).padStart(7)} req/s  p50 ${figures.p50} ms  p99 ${figures.p99} ms${figures.errors + figures.non2xx ? `  errors ${figures.errors} non-2xx ${figures.non2xx}` : ''}\n`,
        );
        runs.push(figures);
      }
      const login = [await loginCheck(r.url, r.login, 1), await loginCheck(r.url, r.login, 8, r.logins)];
      for (const l of login) {
        process.stderr.write(
          `#   ${l.logins} login(s): ${l.loginMs.toFixed(0)} ms; meanwhile ${l.probes} baseline replies, p50 ${l.probeP50Ms.toFixed(1)} ms, slowest ${l.probeMaxMs.toFixed(1)} ms\n`,
        );
      }
      // The burst once, at the smallest roster: the cost is the hashing, not the roster.
      const burst = size === sizes[0] ? await loginBurst(r, 400) : undefined;
      if (burst) {
        process.stderr.write(
          `#   burst of ${burst.logins} logins: ${burst.burstMs.toFixed(0)} ms${burst.loginsRefused ? ` (${burst.loginsRefused} refused)` : ''}\n`,
        );
        for (const p of burst.paths)
          process.stderr.write(
            `#     ${p.path}: p99 idle ${p.idleP99.toFixed(1)} ms, during the burst ${p.burstP99.toFixed(1)} ms (${p.burstSamples} requests)\n`,
          );
      }
      bySize.push({
        members: r.roster.members,
        clubs: r.roster.clubs,
        fillSeconds: r.roster.seconds,
        runs,
        login,
        ...(burst ? { burst } : {}),
      });
    } finally {
      await stopBenchServer(child);
    }
  }
  const result = { machine, connections, durationS, workers, sizes: bySize };
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(path.join(resultsDir, 'server.json'), JSON.stringify(result, null, 2));
  return result;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runServerBench();
}
