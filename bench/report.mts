// The table of all figures, from the JSON files that the three parts wrote into bench/results.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FirstVisitTransfer } from './appBench.mts';
import type { InvitationFigures } from './invitationBench.mts';
import type { AdvertFigures } from './advertBench.mts';
import type { BurstFigures } from './serverBench.mts';

/**
 * Turns the benchmark's JSON results into one Markdown text, section by section. `report` reads
 * each result by file name, appends tables to a list of lines, and on the way collects target rows
 * and explanatory notes that are printed together at the end. A result that is absent does not
 * stop the others: its section says it was not measured, or, for the scale run, is left out.
 * Nothing is measured here, so the report can be made again from the same files. Run as a script,
 * it also saves the text and prints it.
 */
const resultsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');

/**
 * Answers undefined for a file that does not exist, which the callers take as "not measured". The
 * cast checks nothing at run time, so the interfaces below have to follow what the parts write; a
 * file that is not valid JSON throws.
 */
function read<T>(name: string): T | undefined {
  const file = path.join(resultsDir, name);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as T) : undefined;
}

/**
 * One route's figures under load. The run whose route is `baseline` is the yardstick for the
 * others in the same list.
 */
interface Run {
  route: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  replyBytes: number;
}
/**
 * A batch of simultaneous logins, with the baseline requests (probes) answered while they were
 * being worked on.
 */
interface Login {
  logins: number;
  loginMs: number;
  probes: number;
  probeP50Ms: number;
  probeMaxMs: number;
  blocked: boolean;
}
/**
 * The order of `sizes` matters: the report takes the first as the smallest database and the last
 * as the largest, without sorting.
 */
interface ServerResult {
  machine: { cpus: number; cpu: string; memGB: number; node: string; loadAverage?: number };
  connections: number;
  durationS: number;
  workers: number;
  sizes: { members: number; clubs: number; fillSeconds: number; runs: Run[]; login: Login[]; burst?: BurstFigures }[];
}
/**
 * `unkept` holds a second set of runs of the same engine with the kept lists switched off. It has
 * a baseline of its own, and its ratios are taken against that one.
 */
interface ScaleResult {
  machine: { cpus: number; cpu: string; memGB: number; node: string; loadAverage?: number };
  connections: number;
  durationS: number;
  postgres?: { version: string; settings: string };
  engines: {
    engine: 'postgres' | 'sqlite';
    processes: number;
    members: number;
    clubs: number;
    loadSeconds: number;
    settleSeconds: number;
    databaseBytes: number;
    runs: Run[];
    unkept?: Run[];
  }[];
}
/**
 * Shared by the plain INSERT baseline, the timed import and the memory runs. Each fills in only
 * some of the optional fields, and the report prints an absent one as 0.
 */
interface ImportRun {
  rows: number;
  seconds: number;
  previewSeconds?: number;
  fileBytes?: number;
  peakGrowthMB?: number;
  liveHeapGrowthMB?: number;
  liveHeapPeakMB?: number;
}
/**
 * `bytes` and `gzipBytes` are about code; fonts and pictures are counted apart in `assetBytes`, so
 * they do not enter the bundle ratios.
 */
interface Bundle {
  bytes: number;
  gzipBytes: number;
  assetBytes: number;
  chunks?: { name: string; bytes: number; gzipBytes: number; atStart: boolean; contents?: string }[];
}
/**
 * Stands in place of a part's figures and gives the reason; the presence of the `notMeasured` key
 * is what tells the two apart.
 */
type NotMeasured = { notMeasured: string };
/**
 * Each part can be absent, marked as not measured with a reason, or complete. They are
 * independent, so one failed part leaves the others in the report.
 */
interface AppResult {
  replyDelayMs: number;
  firstVisitTransfer?: NotMeasured | FirstVisitTransfer;
  member?:
    | NotMeasured
    | {
        firstCard: { smallMs: number; largeMs: number; smallCards: number; largeCards: number };
        memory: { listLength: number; lastCardReached: boolean; heapUsedMB: number; domNodes: number; cardsInDom: number };
      };
  burst?:
    | NotMeasured
    | {
        keystrokes: number;
        requests: number;
        repliesOutOfOrder: boolean;
        endIsFinal: boolean;
        endCards: string;
        expectedCards: string;
        staleFramesAfterLastReply: number;
        framesAfterLastReply: number;
        finalReplyToCardsMs: number | null;
        cardSetChanges: number;
      };
  firstVisit?:
    | NotMeasured
    | {
        profile: { cpuSlowdown: number; latencyMs: number; downloadKbit: number; uploadKbit: number };
        runs: number;
        app: FirstVisit;
        blank: FirstVisit;
        loginFormMs: number;
      };
}
/**
 * The same figures for this app and for the blank app, so that each can be divided by its
 * counterpart. Code size is kept in three forms: raw, gzipped, and as it went over the wire.
 */
interface FirstVisit {
  shownMs: number;
  shownRunsMs: number[];
  code: { path: string }[];
  codeBytes: number;
  codeGzipBytes: number;
  codeWireBytes: number;
  requestsBefore: number;
}

/**
 * The number formats print a dash for NaN and infinity, so a division by zero such as 0 / 0 leaves
 * a readable cell.
 */
const f0 = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '–');
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '–');
const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '–');
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const verdict = (ok: boolean) => (ok ? 'met' : '**missed**');
/**
 * Narrows a part to its figures. Both an absent part and one marked `notMeasured` answer false, so
 * the `else` branches print the reason if there is one and "no result" otherwise.
 */
const measured = <T extends object>(x: T | NotMeasured | undefined): x is T => x !== undefined && !('notMeasured' in x);

export function report(): string {
  const server = read<ServerResult>('server.json');
  const app = read<AppResult>('app.json');
  const bundle = read<Record<string, Bundle>>('bundle.json');
  // Three lists grow side by side: `lines` is the body in reading order, while `targets` and
  // `notes` are filled by the sections and appended only at the end.
  const lines: string[] = [];
  const targets: string[] = [];
  const notes: string[] = [];
  // Adds a row to the table of targets. The caller decides `ok` from the unrounded value, so a
  // ratio of 0.499 is shown as 0.50 and is still missed against a goal of 0.5.
  const target = (what: string, figure: string, goal: string, ok: boolean) =>
    targets.push(`| ${what} | ${figure} | ${goal} | ${verdict(ok)} |`);

  lines.push(`Benchmarks of ${new Date().toISOString().slice(0, 10)}`);
  if (server) {
    const m = server.machine;
    lines.push(
      '',
      `Machine: ${m.cpu} (${m.cpus} threads), ${m.memGB} GB, Node ${m.node}${m.loadAverage !== undefined ? `, load average ${m.loadAverage.toFixed(1)} at the start` : ''}.`,
      '',
      `### Server: ${server.connections} connections, ${server.durationS} s per run after 1 s of warm-up, autocannon 8 (${server.workers} worker threads)`,
      '',
      'Baseline: a route on the same server instance that parses the JSON body, checks the session of a login as the endpoints do, and answers a constant reply. Every request carries the session token of one login; /login runs log in as a member of its own per connection. Reply bytes count the headers too; the security headers are some 600 of each reply.',
      '',
      '| Members | Route | req/s | × baseline | p50 ms | × baseline | p99 ms | × baseline | reply bytes |',
      '|---:|---|---:|---:|---:|---:|---:|---:|---:|',
    );
    for (const size of server.sizes) {
      // Looked up per size, so a route is compared with the baseline measured on the same database
      // size.
      const base = size.runs.find((run) => run.route === 'baseline');
      for (const run of size.runs) {
        // A missing or zero baseline gives a dash. 6,000 req/s against 12,000 gives 0.50; for
        // latencies the same division reads the other way, with more than 1 being slower.
        const ratio = (a: number, b: number | undefined) => (b ? f2(a / b) : '–');
        // Errors and replies outside 2xx are shown beside the route only when there are some,
        // since they put its speed in doubt.
        const faults = run.errors + run.non2xx > 0 ? ` (${run.errors} errors, ${run.non2xx} non-2xx)` : '';
        lines.push(
          `| ${size.members.toLocaleString('en')} | ${run.route}${faults} | ${f0(run.rps)} | ${ratio(run.rps, base?.rps)} | ${run.p50} | ${ratio(run.p50, base?.p50)} | ${run.p99} | ${ratio(run.p99, base?.p99)} | ${f0(run.replyBytes)} |`,
        );
      }
    }
    lines.push(
      '',
      '| Members | Logins at once | login ms | baseline replies meanwhile | their p50 ms | slowest ms | event loop |',
      '|---:|---:|---:|---:|---:|---:|---|',
    );
    // A second pass over the sizes, because a Markdown table has to be finished before the next
    // one begins.
    for (const size of server.sizes) {
      for (const l of size.login) {
        lines.push(
          `| ${size.members.toLocaleString('en')} | ${l.logins} | ${f0(l.loginMs)} | ${l.probes} | ${f1(l.probeP50Ms)} | ${f1(l.probeMaxMs)} | ${l.blocked ? '**blocked**' : 'free'} |`,
        );
      }
    }

    // Only the first size that has a burst is reported, even if several were measured.
    const withBurst = server.sizes.find((size) => size.burst !== undefined);
    const burst = withBurst?.burst;
    if (withBurst && burst) {
      lines.push(
        '',
        `| During a burst of ${burst.logins} logins at once (${withBurst.members.toLocaleString('en')} members, each login a member of its own, ${f0(burst.burstMs)} ms${burst.loginsRefused ? `, ${burst.loginsRefused} refused` : ''}) | idle p99 ms | p99 ms during the burst | × idle | requests during the burst |`,
        '|---|---:|---:|---:|---:|',
      );
      // Each path is compared with its own idle p99: 4 ms idle and 10 ms during the burst give
      // 2.50, within the limit of 3. Any path other than `/` is labelled as an upload in the
      // target row.
      for (const p of burst.paths) {
        lines.push(
          `| ${p.path === '/' ? "/ (the web app's page)" : p.path} | ${f1(p.idleP99)} | ${f1(p.burstP99)} | ${f2(p.burstP99 / p.idleP99)} | ${p.burstSamples} |`,
        );
        target(
          `burst of ${burst.logins} logins: p99 of ${p.path === '/' ? '/' : '/uploads/…'}`,
          `${f2(p.burstP99 / p.idleP99)} × idle`,
          '≤ 3 ×',
          p.burstP99 / p.idleP99 <= 3,
        );
      }
    }

    const largest = server.sizes.at(-1);
    const smallest = server.sizes[0];
    // With a single size both ends are the same object and this whole block is skipped, the
    // throughput targets included, not only the comparison between sizes.
    if (largest && smallest && largest !== smallest) {
      const base = largest.runs.find((run) => run.route === 'baseline');
      // These names must equal the route labels in the result file. A route without a run, or
      // without its baseline, gets no target row at all instead of a missed one.
      for (const route of ['/search 3 letters', '/search 6 letters']) {
        const run = largest.runs.find((r) => r.route === route);
        const small = smallest.runs.find((r) => r.route === route);
        if (!run || !base || !small) continue;
        const at = largest.members.toLocaleString('en');
        target(`${route} at ${at}: throughput`, `${f2(run.rps / base.rps)} × baseline`, '≥ 0.5 ×', run.rps / base.rps >= 0.5);
        target(`${route} at ${at}: p99`, `${f2(run.p99 / base.p99)} × baseline`, '≤ 2 ×', run.p99 / base.p99 <= 2);
        // This one compares the route with itself on the smallest database, not with the baseline:
        // a p50 of 12 ms against 5 ms is 2.40 and meets the goal.
        target(
          `${route}: p50 at ${at} / at ${smallest.members.toLocaleString('en')}`,
          f2(run.p50 / small.p50),
          '≤ 3',
          run.p50 / small.p50 <= 3,
        );
      }
      // Route label as in the result file, wording for the table, and the least share of the
      // baseline's throughput. The shares differ by route, and the wording says what is being
      // asked for.
      const throughputGoals: [string, string, number][] = [
        ['/clubName/get ETag', '/clubName/get with its ETag (304)', 0.5],
        ['/clubName/get', '/clubName/get without an ETag', 0.2],
        ['/get/bama/BA', '/get/bama/BA', 0.4],
      ];
      for (const [route, what, goal] of throughputGoals) {
        const run = largest.runs.find((r) => r.route === route);
        if (!run || !base) continue;
        const ratio = run.rps / base.rps;
        target(`${what} at ${largest.members.toLocaleString('en')}: throughput`, `${f2(ratio)} × baseline`, `≥ ${goal} ×`, ratio >= goal);
        // A miss of the full club list has its own explanation, built from the reply size and the
        // number of clubs of this run; the other routes get the general note below.
        if (ratio < goal && route === '/clubName/get') {
          notes.push(
            `- /clubName/get without an ETag: the reply is the whole club list (${f0(run.replyBytes / 1024)} KiB for ${largest.clubs.toLocaleString('en')} clubs), kept as bytes and written as they stand; the time is the write of that much to the socket. ` +
              'A client that sends the ETag of the list it holds gets 304; one that takes gzip gets the list gzipped (made once per change).',
          );
        }
        if (ratio < goal && route !== '/clubName/get') {
          notes.push(
            `- ${what}: ${f2(ratio)} × baseline, under the goal of ${goal} ×; see the CPU profile of the run (BENCH_CPU_PROFILE=1).`,
          );
        }
      }
      const searches = largest.runs.filter((r) => r.route.startsWith('/search '));
      const base100 = largest.runs.find((r) => r.route === 'baseline');
      // One search run outside either goal is enough, and the note is added once however many
      // miss. The limits repeat those of the search targets above and have to change with them.
      if (base100 && searches.some((r) => r.rps / base100.rps < 0.5 || r.p99 / base100.p99 > 2)) {
        notes.push(
          `- /search against the baseline: a search reply carries up to 100 member cards (about ${f0((searches[0]?.replyBytes ?? 0) / 1024)} KiB of JSON), the baseline ${f0(base100.replyBytes)} bytes. ` +
            'SQLite makes the whole reply from the kept member cards on the read threads (READ_THREADS), so the event loop hands the request over and writes the bytes out; ' +
            'what is left on it is the write of the reply to the socket (about a quarter of its time in a CPU profile), passing the job to a thread and back, and the session check that the baseline makes too. ' +
            'On a machine with fewer free cores than the read threads and the event loop, they share cores and the ratio falls: the figures of a busy machine are not those of a quiet one.',
        );
      }
    }
    // One blocked login batch at any size misses the target.
    const blocked = server.sizes.flatMap((s) => s.login).some((l) => l.blocked);
    target('one /login leaves other requests flowing', blocked ? 'blocked' : 'free', 'free', !blocked);
  } else {
    lines.push('', 'Server: not measured (no bench/results/server.json).');
  }

  lines.push('', `### App: web build in Chromium against the bench server`, '');
  if (app) {
    const transfer = app.firstVisitTransfer;
    if (measured(transfer)) {
      // The yardstick is what the visit needs at the least: the app's scripts gzipped and the
      // pictures shown. With 500 KiB of these and 600 KiB transferred the ratio is 1.20, under the
      // goal of 1.3; headers, the page itself and poorly compressed files push it up.
      const own = transfer.scriptGzipBytes + transfer.pictureBytes;
      const ratio = transfer.total / own;
      lines.push(
        `| First visit to the welcome page (empty cache, ${transfer.requests} requests) | Bytes |`,
        '|---|---:|',
        ...Object.entries(transfer.bytes)
          .sort((a, b) => b[1] - a[1])
          .map(([kind, bytes]) => `| ${kind} | ${kib(bytes)} |`),
        `| **transferred in all** | **${kib(transfer.total)}** |`,
        `| the app's own scripts, gzip -9, plus the pictures shown | ${kib(own)} |`,
        `| ratio | ${f2(ratio)} |`,
        '',
      );
      // These two lines name the files at fault, and appear only when there are any.
      if (transfer.uncompressed.length > 0) lines.push(`Build files sent uncompressed: ${transfer.uncompressed.join(', ')}`, '');
      if (transfer.notCached.length > 0) lines.push(`Build files sent without a year's cache: ${transfer.notCached.join(', ')}`, '');
      target('first visit: bytes / (app script gzip + pictures)', f2(ratio), '≤ 1.3', ratio <= 1.3);
    } else {
      lines.push(`First visit: not measured (${transfer?.notMeasured ?? 'no result'}).`, '');
    }
    const member = app.member;
    if (measured(member)) {
      const fc = member.firstCard;
      // Time for the large club over time for the small one: 300 ms against 250 ms is 1.20. A
      // value near 1 means the first card does not wait for the length of the list.
      const ratio = fc.largeMs / fc.smallMs;
      lines.push(
        '| Figure | Value |',
        '|---|---:|',
        `| club of 20: press on the club → first card (median of 3) | ${f0(fc.smallMs)} ms |`,
        `| club of 2,000: press on the club → first card (median of 3) | ${f0(fc.largeMs)} ms |`,
        `| ratio | ${f2(ratio)} |`,
        `| cards the server sends for the club of 2,000 | ${fc.largeCards} |`,
        `| after scrolling that list to its end${member.memory.lastCardReached ? '' : ' (end not reached)'}: JS heap after GC | ${f1(member.memory.heapUsedMB)} MB |`,
        `| … DOM nodes / member cards in the DOM | ${f0(member.memory.domNodes)} / ${member.memory.cardsInDom} |`,
      );
      target('first card, club of 2,000 / club of 20', f2(ratio), '≤ 1.5', ratio <= 1.5);
      // If the server sent fewer than 2,000 cards, the ratio above describes that shorter list, so
      // the report has to say so even when the target is met.
      if (fc.largeCards < 2000) {
        notes.push(
          `- The club of 2,000 shows ${fc.largeCards} cards: the server answers /search/member with at most ${fc.largeCards} members (the limit in server/src/features/directory/routes.ts). The first-card figure is for that list.`,
        );
      }
    } else {
      lines.push(`Member screen: not measured (${member?.notMeasured ?? 'no result'}).`);
    }
    const burst = app.burst;
    if (measured(burst)) {
      lines.push(
        '',
        `| Keystroke burst in the home search: ${burst.keystrokes} keys 30 ms apart, replies delayed at random by 0–${app.replyDelayMs} ms | Value |`,
        '|---|---:|',
        `| requests sent / replies out of order | ${burst.requests} / ${burst.repliesOutOfOrder ? 'yes' : 'no'} |`,
        `| cards at the end are those of the final text | ${burst.endIsFinal ? 'yes' : `no (${burst.endCards} instead of ${burst.expectedCards})`} |`,
        `| stale frames after the last reply (of ${burst.framesAfterLastReply} frames) | ${burst.staleFramesAfterLastReply} |`,
        `| final reply → its cards drawn | ${burst.finalReplyToCardsMs === null ? '–' : `${f0(burst.finalReplyToCardsMs)} ms`} |`,
        `| card sets drawn during the burst | ${burst.cardSetChanges} |`,
      );
      target('burst: cards of the final text at the end', burst.endIsFinal ? 'yes' : 'no', 'yes', burst.endIsFinal);
      // No tolerance here: a single frame that still shows old cards after the last reply misses
      // the target.
      target(
        'burst: stale frames after the last reply',
        String(burst.staleFramesAfterLastReply),
        '0',
        burst.staleFramesAfterLastReply === 0,
      );
    } else {
      lines.push(`Keystroke burst: not measured (${burst?.notMeasured ?? 'no result'}).`);
    }
    const visit = app.firstVisit;
    if (measured(visit)) {
      const { app: a, blank: b, profile: p } = visit;
      // Both ratios divide this app by the blank app under the same slow-phone profile, so what
      // the framework costs is in both halves. 450 KiB against 300 KiB gives exactly 1.50, which
      // still meets the goal.
      const code = a.codeGzipBytes / b.codeGzipBytes;
      const time = a.shownMs / b.shownMs;
      lines.push(
        '',
        `| First visit on a slow phone: CPU ${p.cpuSlowdown}× slower, ${p.downloadKbit / 1000} Mbit/s down, ${p.latencyMs} ms round trip, empty cache (median of ${visit.runs}) | This app | Blank app | Ratio |`,
        '|---|---:|---:|---:|',
        `| JavaScript requested before the welcome buttons show (blank app: its first screen), gzip -9 | ${kib(a.codeGzipBytes)} | ${kib(b.codeGzipBytes)} | ${f2(code)} |`,
        `| … raw | ${kib(a.codeBytes)} | ${kib(b.codeBytes)} | ${f2(a.codeBytes / b.codeBytes)} |`,
        `| … as the server sent it | ${kib(a.codeWireBytes)} | ${kib(b.codeWireBytes)} | ${f2(a.codeWireBytes / b.codeWireBytes)} |`,
        `| … files / requests before the first screen | ${a.code.length} / ${a.requestsBefore} | ${b.code.length} / ${b.requestsBefore} | |`,
        `| navigation start → the welcome buttons drawn (blank app: its first screen) | ${f0(a.shownMs)} ms | ${f0(b.shownMs)} ms | ${f2(time)} |`,
        `| press on Login as soon as it shows → the login form drawn | ${f0(visit.loginFormMs)} ms | | |`,
      );
      target('first visit: JavaScript before the welcome buttons (gzip) / blank app', f2(code), '≤ 1.5', code <= 1.5);
      target('first visit on the slow phone: time to the welcome buttons / blank app', f2(time), '≤ 1.5', time <= 1.5);
      // One note serves both targets, since the listed files bear on the size and on the time. The
      // replacement cuts a 32-digit hexadecimal hash before the extension, so a file
      // `entry-<hash>.js` is listed as `entry.js`.
      if (code > 1.5 || time > 1.5) {
        notes.push(
          `- First visit: the page loads ${a.code
            .map((c) =>
              c.path
                .split('/')
                .pop()
                ?.replace(/-[0-9a-f]{32}(?=\.)/, ''),
            )
            .join(', ')} before the welcome buttons show. ` +
            "Expo's web export puts every module that two chunks share into the common chunk, which the page loads at start: a library used by screens of two chunks is part of the first visit.",
        );
      }
    } else {
      lines.push(`First visit: not measured (${visit?.notMeasured ?? 'no result'}).`);
    }
  } else {
    lines.push('App: not measured (no bench/results/app.json).');
  }

  lines.push('', '### Bundle: this app against a blank Expo SDK 57 app with the same navigation libraries, built in the same run', '');
  // All four bundles are needed because each ratio takes a pair; with one absent the whole section
  // counts as not measured.
  if (bundle?.appWeb && bundle.blankWeb && bundle.appAndroid && bundle.blankAndroid) {
    // The web is compared gzipped, Android by the plain size of its bytecode.
    const web = bundle.appWeb.gzipBytes / bundle.blankWeb.gzipBytes;
    const android = bundle.appAndroid.bytes / bundle.blankAndroid.bytes;
    lines.push(
      '| Bundle | This app | Blank app | Ratio | Fonts and pictures (this app / blank) |',
      '|---|---:|---:|---:|---:|',
      `| web JavaScript, all chunks, gzip -9 | ${kib(bundle.appWeb.gzipBytes)} | ${kib(bundle.blankWeb.gzipBytes)} | ${f2(web)} | ${kib(bundle.appWeb.assetBytes)} / ${kib(bundle.blankWeb.assetBytes)} |`,
      `| web JavaScript, all chunks, raw | ${kib(bundle.appWeb.bytes)} | ${kib(bundle.blankWeb.bytes)} | ${f2(bundle.appWeb.bytes / bundle.blankWeb.bytes)} | |`,
      `| Android Hermes bytecode | ${kib(bundle.appAndroid.bytes)} | ${kib(bundle.blankAndroid.bytes)} | ${f2(android)} | ${kib(bundle.appAndroid.assetBytes)} / ${kib(bundle.blankAndroid.assetBytes)} |`,
    );
    // A single chunk would only repeat the web row above, so the table needs at least two.
    const chunks = bundle.appWeb.chunks ?? [];
    if (chunks.length > 1) {
      // Chunks loaded at start come first, and within each group the largest gzipped size leads.
      // The spread copies the array, as `sort` would reorder the one read from the file.
      const sorted = [...chunks].sort((a, b) => Number(b.atStart) - Number(a.atStart) || b.gzipBytes - a.gzipBytes);
      lines.push(
        '',
        '| Web chunk of this app | Loaded | gzip -9 | raw | Largest parts, KiB raw |',
        '|---|---|---:|---:|---|',
        ...sorted.map(
          (c) => `| ${c.name} | ${c.atStart ? 'at start' : 'later'} | ${kib(c.gzipBytes)} | ${kib(c.bytes)} | ${c.contents ?? ''} |`,
        ),
      );
    }
    // The web goal is the first visit's code (the app part); all chunks together are the whole app.
    target('Android bundle / blank app', f2(android), '≤ 1.5', android <= 1.5);
    if (android > 1.5) {
      // Read only when the goal is missed. The first six entries are taken as they stand, so the
      // file has to list the largest first; without the file, or with an empty list, the bracket
      // is left out of the note.
      const top = read<{ name: string; bytes: number }[]>('web-packages.json');
      const biggest = top
        ?.slice(0, 6)
        .map((p) => `${p.name} ${kib(p.bytes)}`)
        .join(', ');
      notes.push(
        `- Android bundle: the blank app is React, React Native and the navigation stack alone; the app adds its libraries on top${biggest ? ` (largest parts of the minified web bundle by source: ${biggest})` : ''}.`,
      );
    }
  } else {
    lines.push('Bundle: not measured (no bench/results/bundle.json).');
  }

  const imported = read<{ baseline: ImportRun; timed: ImportRun; memory: ImportRun[] }>('import.json');
  lines.push('', '### Roster import: a CSV file through the import job (preview, then apply in one transaction)', '');
  if (imported) {
    const { baseline, timed, memory } = imported;
    // Only the apply step is compared with the prepared INSERT; the preview has its own row and is
    // not in the ratio. Applying in 6 s what the INSERT does in 2.5 s gives 2.40, within the goal
    // of 3.
    const ratio = timed.seconds / baseline.seconds;
    // By position: the run with few rows first, the one with many second. If either is missing,
    // the memory rows and their target are left out.
    const [few, many] = memory;
    lines.push(
      '| Figure | Value |',
      '|---|---:|',
      `| ${timed.rows.toLocaleString('en')} rows (${f1((timed.fileBytes ?? 0) / 1048576)} MB of CSV): preview | ${f2(timed.previewSeconds ?? 0)} s |`,
      `| … apply (every row added) | ${f2(timed.seconds)} s |`,
      `| the same rows, one prepared INSERT in one transaction | ${f2(baseline.seconds)} s |`,
      `| apply / prepared INSERT | ${f2(ratio)} |`,
    );
    target(`import of ${timed.rows.toLocaleString('en')} rows / prepared INSERT`, f2(ratio), '≤ 3', ratio <= 3);
    if (few && many) {
      // The floor of 0.1 MB keeps a run that hardly grew from dividing by zero or inflating the
      // ratio: growth of 2 MB over 0.02 MB counts as 2 / 0.1 = 20, not 100.
      const growth = (many.liveHeapGrowthMB ?? 0) / Math.max(0.1, few.liveHeapGrowthMB ?? 0);
      lines.push(
        `| live heap during the import (after collection, peak), ${few.rows.toLocaleString('en')} / ${many.rows.toLocaleString('en')} rows | ${f1(few.liveHeapPeakMB ?? 0)} MB / ${f1(many.liveHeapPeakMB ?? 0)} MB |`,
        `| … its growth over the idle server, ${few.rows.toLocaleString('en')} / ${many.rows.toLocaleString('en')} rows | ${f1(few.liveHeapGrowthMB ?? 0)} MB / ${f1(many.liveHeapGrowthMB ?? 0)} MB |`,
        `| process peak (garbage and SQLite pages included), growth ${few.rows.toLocaleString('en')} / ${many.rows.toLocaleString('en')} rows | ${f1(few.peakGrowthMB ?? 0)} MB / ${f1(many.peakGrowthMB ?? 0)} MB |`,
      );
      // Judged by the peak of the live heap, not by its growth, which is shown only for
      // information. 40 MB with few rows allows up to 60 MB with many.
      const flat = (many.liveHeapPeakMB ?? 0) <= (few.liveHeapPeakMB ?? 0) * 1.5;
      target(
        'import memory: live heap at 10 × the rows',
        `${f2((many.liveHeapPeakMB ?? 0) / Math.max(0.1, few.liveHeapPeakMB ?? 0))} × (growth ${f2(growth)} ×)`,
        '≤ 1.5 × (flat)',
        flat,
      );
    }
  } else {
    lines.push('Roster import: not measured (no bench/results/import.json).');
  }

  // The only section without a "not measured" line: with no scale result its heading is missing as
  // well.
  const scale = read<ScaleResult>('scale.json');
  if (scale) {
    lines.push(
      '',
      `### Scale (\`npm run bench -- scale\`): a generated country, ${scale.connections} connections, ${scale.durationS} s per run after 1 s of warm-up`,
      '',
    );
    const m = scale.machine;
    lines.push(
      `Machine: ${m.cpu} (${m.cpus} threads), ${m.memGB} GB, Node ${m.node}${m.loadAverage !== undefined ? `, load average ${m.loadAverage.toFixed(1)} at the start` : ''}. The load generator, the server processes and the database share it.`,
      '',
    );
    if (scale.postgres)
      lines.push(`PostgreSQL ${scale.postgres.version}, a throw-away cluster on the same machine: ${scale.postgres.settings}.`, '');
    lines.push(
      '| Engine | Members | Clubs | Processes | Load | VACUUM ANALYZE / checkpoint | Database size |',
      '|---|---:|---:|---:|---:|---:|---:|',
      ...scale.engines.map(
        (e) =>
          `| ${e.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} | ${e.members.toLocaleString('en')} | ${e.clubs.toLocaleString('en')} | ${e.processes} | ${f0(e.loadSeconds)} s | ${f0(e.settleSeconds)} s | ${f0(e.databaseBytes / 2 ** 20)} MiB |`,
      ),
      '',
      '| Engine | Route | req/s | × baseline | p50 ms | p99 ms | × baseline | reply bytes |',
      '|---|---|---:|---:|---:|---:|---:|---:|',
    );
    // Appends one block of rows to the table opened just above and answers its baseline. The
    // ratios use the baseline of the list passed in, so runs without kept lists are not measured
    // against the baseline with them.
    const rows = (label: string, runs: Run[]) => {
      const base = runs.find((run) => run.route === 'baseline');
      for (const run of runs) {
        const faults = run.errors + run.non2xx > 0 ? ` (${run.errors} errors, ${run.non2xx} non-2xx)` : '';
        const ratio = (a: number, b: number | undefined) => (b ? f2(a / b) : '–');
        lines.push(
          `| ${label} | ${run.route}${faults} | ${f0(run.rps)} | ${ratio(run.rps, base?.rps)} | ${run.p50} | ${run.p99} | ${ratio(run.p99, base?.p99)} | ${f0(run.replyBytes)} |`,
        );
      }
      return base;
    };
    for (const e of scale.engines) {
      const name = e.engine === 'postgres' ? `PostgreSQL, ${e.processes} processes` : `SQLite, ${e.processes} process`;
      const base = rows(name, e.runs);
      if (e.unkept) rows(`${name}, no list kept (LIST_CACHE_MEGABYTES=0)`, e.unkept);
      // SQLite appears in the table but sets no targets here. An engine without a baseline run is
      // passed over too, since there is nothing to divide by.
      if (e.engine !== 'postgres' || !base) continue;
      const at = e.members.toLocaleString('en');
      for (const route of ['/search 3 letters', '/search 6 letters']) {
        // The same two goals apply with and without kept lists. When `unkept` is absent the empty
        // list finds no run, and the check below skips it.
        for (const [runs, how] of [
          [e.runs, ''],
          [e.unkept ?? [], ', no list kept'],
        ] as const) {
          const run = runs.find((r) => r.route === route);
          // Looked up again for each list, as `base` belongs to the runs with kept lists only.
          const baseline = runs.find((r) => r.route === 'baseline');
          if (!run || !baseline) continue;
          target(
            `PostgreSQL ${route} at ${at}${how}: throughput`,
            `${f2(run.rps / baseline.rps)} × baseline`,
            '≥ 0.5 ×',
            run.rps / baseline.rps >= 0.5,
          );
          target(
            `PostgreSQL ${route} at ${at}${how}: p99`,
            `${f2(run.p99 / baseline.p99)} × baseline`,
            '≤ 2 ×',
            run.p99 / baseline.p99 <= 2,
          );
        }
      }
    }
  }
  const invitations = read<InvitationFigures>('invitations.json');
  lines.push('', '### Invitations: texts through the stand-in SMS gateway (one server process, SQLite)', '');
  if (invitations) {
    lines.push(
      `${invitations.members.toLocaleString('en')} members invited at once at SMS_PER_SECOND=${invitations.perSecond}: ${invitations.received.toLocaleString('en')} texts, ${invitations.rate.toFixed(1)} a second from the first to the last (${f2(invitations.ratio)} of the setting); the first ${(invitations.firstMs / 1000).toFixed(1)} s and the last ${(invitations.lastMs / 1000).toFixed(1)} s after the send; ${invitations.twice} numbers got one twice.`,
    );
    // The ratio comes ready from the result file: 18 texts a second at a setting of 20 is 0.90 and
    // just meets the goal.
    target('invitations: texts per second as a share of SMS_PER_SECOND', f2(invitations.ratio), '≥ 0.9', invitations.ratio >= 0.9);
    // Both conditions are needed. If one member got two texts and another none, the total would
    // still equal the members, and only `twice` shows it; if some simply got none, only the total
    // does.
    target(
      'invitations: each member one text',
      `${invitations.twice} twice`,
      '0 twice',
      invitations.twice === 0 && invitations.received === invitations.members,
    );
  } else {
    lines.push('Invitations: not measured (no bench/results/invitations.json).');
  }
  const adverts = read<AdvertFigures>('adverts.json');
  lines.push(
    '',
    '### Adverts: counting the listings and detail views on against off (ADVERT_COUNTS), two servers of one process on one database, measured in turn',
    '',
  );
  if (adverts) {
    // `Math.max(1, …)` makes the mean of an empty list 0 instead of NaN.
    const mean = (runs: { rps: number }[]) => runs.reduce((sum, run) => sum + run.rps, 0) / Math.max(1, runs.length);
    // The worst p99 of the runs, not their average: 12, 15 and 11 ms are shown as 15, so one slow
    // run stays visible.
    const p99 = (runs: { p99: number }[]) => Math.max(...runs.map((run) => run.p99));
    lines.push(
      `${adverts.rounds} runs of each, 4 s after 1 s of warm-up, in the order off, on, on, off, off, on…; 50 connections, no login (the endpoints are open).`,
      '',
      '| Route | off req/s | on req/s | on / off | p99 ms off / on |',
      '|---|---:|---:|---:|---:|',
    );
    // The ratio of each route is the one stored in the file and is not worked out from the two
    // means printed beside it.
    for (const route of adverts.routes) {
      lines.push(
        `| ${route.route} | ${f0(mean(route.off))} | ${f0(mean(route.on))} | ${f2(route.ratio)} | ${p99(route.off)} / ${p99(route.on)} |`,
      );
      target(`${route.route}: throughput with counting / without`, f2(route.ratio), '≥ 0.95', route.ratio >= 0.95);
    }
    // Exact equality on both counts: 49,999 listings counted of 50,000 miss the target.
    const all = adverts.counted.listed === adverts.expected.listed && adverts.counted.opened === adverts.expected.opened;
    lines.push(
      '',
      `Counted: ${adverts.counted.listed.toLocaleString('en')} listings of ${adverts.expected.listed.toLocaleString('en')} listed in the replies, ${adverts.counted.opened.toLocaleString('en')} detail views of ${adverts.expected.opened.toLocaleString('en')}.`,
    );
    target('adverts: every listing and detail view of the counting runs counted', all ? 'all' : 'some lost', 'all', all);
  } else {
    lines.push('Adverts: not measured (no bench/results/adverts.json).');
  }

  // The targets come last because each section adds its rows as it goes. Only measured parts have
  // rows here, so a short table does not mean that everything was met.
  lines.push('', '### Targets', '', '| Target | Figure | Goal | |', '|---|---|---|---|', ...targets);
  if (notes.length > 0) lines.push('', '### Notes on the targets missed', '', ...notes);
  return `${lines.join('\n')}\n`;
}

// Only when started directly; importing `report` writes nothing. The folder is created first
// because it may not exist when no part has run, and the report is still written then.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = report();
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(path.join(resultsDir, 'latest.md'), text);
  process.stdout.write(text);
}
