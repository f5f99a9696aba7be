// Member lists on a slow phone, compressed against plain: a search of three letters (100 cards), a day's
// birthdays and a club of 1,000, asked from a page of the bench server (100,000 members and the club of
// 1,000) in Chromium with the slow phone's profile (CPU 4× slower, 1.6 Mbit/s down, 750 kbit/s up, 150 ms
// round trip). Plain: the browser's Accept-Encoding is replaced by "identity" (the server then answers
// the bytes as they are); compressed: the browser's own. Each list is asked in turn plainly and
// compressed, after one request that opens the connection; the median of the runs. Writes
// bench/results/slowLists.json.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, quietFlags } from '../e2e/src/browser.ts';
import { slowPhone } from './firstVisitBench.mts';
import { bigClub, searchTexts } from './roster.mts';
import { sessionHeaders, startBenchServer, stopBenchServer } from './serverBench.mts';

const resultsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
const members = Number(process.env.BENCH_SLOW_LIST_MEMBERS ?? 100_000);
const runs = Number(process.env.BENCH_SLOW_LIST_RUNS ?? 5);

export interface SlowList {
  list: string;
  plain: { ms: number; wireBytes: number; coding: string | null };
  compressed: { ms: number; wireBytes: number; coding: string | null };
}

export interface SlowListFigures {
  members: number;
  runs: number;
  lists: SlowList[];
}

interface Asked {
  ms: number;
  wireBytes: number;
  coding: string | null;
  bytes: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function runSlowListsBench(): Promise<SlowListFigures> {
  const { child, ready } = await startBenchServer(['roster', String(members), 'club1000']);
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  try {
    const url = ready.url as string;
    const session = await sessionHeaders(url, ready.login as { mobile: string; password: string });
    const lists: [string, string, unknown][] = [
      ['a search of 3 letters (/search)', '/search', { search: searchTexts.three[0] }],
      ["a day's birthdays (/get/bama/BA)", '/get/bama/BA', { getBA: '03-15' }],
      ['a club of 1,000 (/search/member)', '/search/member', { name: bigClub }],
    ];
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${url}/`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: slowPhone.latencyMs,
      downloadThroughput: (slowPhone.downloadKbit * 1000) / 8,
      uploadThroughput: (slowPhone.uploadKbit * 1000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown });

    const ask = async (route: string, body: unknown, plain: boolean): Promise<Asked> => {
      await cdp.send('Network.setExtraHTTPHeaders', { headers: plain ? { 'Accept-Encoding': 'identity' } : {} });
      return page.evaluate(
        async ({ route, body, headers }) => {
          performance.clearResourceTimings();
          const started = performance.now();
          const response = await fetch(route, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
          const bytes = (await response.arrayBuffer()).byteLength;
          const ms = performance.now() - started;
          const entry = performance.getEntriesByType('resource').at(-1) as PerformanceResourceTiming | undefined;
          if (!response.ok) throw new Error(`${route} answered ${response.status}`);
          return { ms, bytes, wireBytes: entry?.encodedBodySize ?? 0, coding: response.headers.get('content-encoding') };
        },
        { route, body: JSON.stringify(body), headers: session },
      );
    };

    const figures: SlowList[] = [];
    for (const [list, route, body] of lists) {
      // The first request opens the connection (its round trips are no list's).
      await ask(route, body, true);
      const plain: Asked[] = [];
      const compressed: Asked[] = [];
      for (let run = 0; run < runs; run += 1) {
        plain.push(await ask(route, body, true));
        compressed.push(await ask(route, body, false));
      }
      const pick = (asked: Asked[]) => ({
        ms: median(asked.map((a) => a.ms)),
        wireBytes: median(asked.map((a) => a.wireBytes)),
        coding: asked[0]?.coding ?? null,
      });
      const figure = { list, plain: pick(plain), compressed: pick(compressed) };
      if (figure.plain.coding !== null) throw new Error(`${route}: the plain request came back ${figure.plain.coding}`);
      if (compressed.some((a) => a.bytes !== plain[0]?.bytes)) throw new Error(`${route}: the compressed list is not the plain one`);
      process.stderr.write(`# ${JSON.stringify(figure)}\n`);
      figures.push(figure);
    }
    await context.close();
    const result: SlowListFigures = { members, runs, lists: figures };
    fs.mkdirSync(resultsDir, { recursive: true });
    fs.writeFileSync(path.join(resultsDir, 'slowLists.json'), JSON.stringify(result, null, 2));
    return result;
  } finally {
    await browser.close();
    await stopBenchServer(child);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runSlowListsBench();
