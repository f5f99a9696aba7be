// The console's first visit on a slow phone (firstVisitBench's profile: CPU 4× slower, 1.6 Mbit/s,
// 150 ms round trip, empty cache) against a blank Vite + React page built with the same Vite and
// served the same way (a bench server's /office/, its brotli and gzip copies beside the files). The
// figures: navigation start → the login form drawn (the blank page: its one text), and the script
// requested before it, raw, gzip -9 and brotli (the server's copies, as a browser that takes brotli
// gets them; Chromium asks for brotli over https only, so the wire here carries gzip).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium, quietFlags } from '../e2e/src/browser.ts';
import { compressWebBuild } from '../scripts/compress-web.mjs';
import { type FirstScreen, slowPhone, summary, visit, type VisitRun } from './firstVisitBench.mts';
import { startBenchServer, stopBenchServer } from './serverBench.mts';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(benchDir, '..');
const resultsDir = path.join(benchDir, 'results');
const officeDir = path.join(root, 'office', 'dist');
const blankSource = path.join(resultsDir, 'build', 'blank-console');
const blankDir = path.join(blankSource, 'dist');
const runs = Number(process.env.BENCH_FIRST_VISIT_RUNS ?? 5);

const loginForm: FirstScreen = { texts: ['Mobile number', 'Password', 'Log in'], inButtons: false };
const blankText = 'A blank Vite and React page';
const blankScreen: FirstScreen = { texts: [blankText], inButtons: false };

/** The blank page: one React component, built by the console's Vite with the console's base and plugin. */
function buildBlankPage(): void {
  fs.rmSync(blankSource, { recursive: true, force: true });
  fs.mkdirSync(path.join(blankSource, 'src'), { recursive: true });
  fs.writeFileSync(
    path.join(blankSource, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>Blank</title></head><body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>\n',
  );
  fs.writeFileSync(
    path.join(blankSource, 'src', 'main.jsx'),
    `import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<p>${blankText}</p>);\n`,
  );
  fs.writeFileSync(
    path.join(blankSource, 'vite.config.mjs'),
    "import react from '@vitejs/plugin-react';\nimport { defineConfig } from 'vite';\nexport default defineConfig({ base: '/office/', plugins: [react()], build: { outDir: 'dist', modulePreload: { polyfill: false } }, logLevel: 'warn' });\n",
  );
  const built = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: blankSource,
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the blank page's build failed:\n${built.stdout}\n${built.stderr}`);
}

function buildConsole(): void {
  const built = spawnSync('npm', ['run', 'build', '-w', 'office'], { cwd: root, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`the console's build failed:\n${built.stdout}\n${built.stderr}`);
}

/** The brotli size of the script files a visit asked for (the server's .br copy where there is one). */
function brotliBytes(dir: string, run: VisitRun): number {
  return run.code.reduce((total, file) => {
    const local = path.join(dir, decodeURIComponent(file.path).replace(/^\/office\//, ''));
    const copy = `${local}.br`;
    return total + (fs.existsSync(copy) ? fs.statSync(copy).size : zlib.brotliCompressSync(fs.readFileSync(local)).length);
  }, 0);
}

export async function runConsoleBench() {
  buildConsole();
  buildBlankPage();
  for (const dir of [officeDir, blankDir]) await compressWebBuild(dir);
  const { child, ready } = await startBenchServer(['console', officeDir, blankDir]);
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  const office: VisitRun[] = [];
  const blank: VisitRun[] = [];
  try {
    const { url, blankUrl } = ready as { url: string; blankUrl: string };
    // One of each in turn, so that a busy moment of the machine falls on both.
    for (let i = 0; i < runs; i++) {
      blank.push(await visit(browser, `${blankUrl}/office/`, blankDir, blankScreen, undefined, '/office/'));
      office.push(await visit(browser, `${url}/office/`, officeDir, loginForm, undefined, '/office/'));
    }
  } finally {
    await browser.close();
    await stopBenchServer(child);
  }
  const a = summary(office);
  const b = summary(blank);
  const middle = (visits: VisitRun[]) => [...visits].sort((x, y) => x.shownMs - y.shownMs)[Math.floor(visits.length / 2)] as VisitRun;
  const result = {
    profile: slowPhone,
    runs,
    console: { ...a, codeBrotliBytes: brotliBytes(officeDir, middle(office)) },
    blank: { ...b, codeBrotliBytes: brotliBytes(blankDir, middle(blank)) },
  };
  process.stderr.write(
    `#   ${JSON.stringify({ ...result, console: { ...result.console, code: undefined }, blank: { ...result.blank, code: undefined } })}\n`,
  );
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(path.join(resultsDir, 'console.json'), JSON.stringify(result, null, 2));
  return result;
}

type ConsoleResult = Awaited<ReturnType<typeof runConsoleBench>>;

/** The console's lines of the bench table, and its targets; none when the part did not run. */
export function consoleReport(target: (name: string, value: string, goal: string, met: boolean) => void): string[] {
  const file = path.join(resultsDir, 'console.json');
  if (!fs.existsSync(file)) return [];
  const { console: c, blank: b, profile: p, runs: n } = JSON.parse(fs.readFileSync(file, 'utf8')) as ConsoleResult;
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const time = c.shownMs / b.shownMs;
  target("console's first visit: time to the login form / blank Vite + React page", time.toFixed(2), '≤ 1.5', time <= 1.5);
  target(
    "console's first visit: script before the login form, brotli",
    kib(c.codeBrotliBytes),
    '≤ 150 KiB',
    c.codeBrotliBytes <= 150 * 1024,
  );
  return [
    '',
    `| The console's first visit on a slow phone: CPU ${p.cpuSlowdown}× slower, ${p.downloadKbit / 1000} Mbit/s down, ${p.latencyMs} ms round trip, empty cache (median of ${n}) | Console | Blank Vite + React page | Ratio |`,
    '|---|---:|---:|---:|',
    `| script requested before the login form (blank page: its text), brotli | ${kib(c.codeBrotliBytes)} | ${kib(b.codeBrotliBytes)} | ${(c.codeBrotliBytes / b.codeBrotliBytes).toFixed(2)} |`,
    `| … gzip -9 | ${kib(c.codeGzipBytes)} | ${kib(b.codeGzipBytes)} | ${(c.codeGzipBytes / b.codeGzipBytes).toFixed(2)} |`,
    `| … raw | ${kib(c.codeBytes)} | ${kib(b.codeBytes)} | ${(c.codeBytes / b.codeBytes).toFixed(2)} |`,
    `| … files / requests before it | ${c.code.length} / ${c.requestsBefore} | ${b.code.length} / ${b.requestsBefore} | |`,
    `| navigation start → the login form drawn (blank page: its text) | ${c.shownMs.toFixed(0)} ms | ${b.shownMs.toFixed(0)} ms | ${time.toFixed(2)} |`,
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runConsoleBench();
