// A first visit on a slow phone: the app's web build and the blank app's, each served by a bench
// server's listener (the same static serving), opened in a fresh browser context (empty cache) with
// the CPU slowed 4 times and the network at 1.6 Mbit/s down, 750 kbit/s up and 150 ms round trip (a
// mid-range phone on a slow mobile network, as Lighthouse's mobile profile). Figures: the time from
// the start of the navigation to the first frame that shows the welcome screen's buttons (the blank
// app: its first screen's text), the JavaScript requested before that frame (its files gzipped -9, as
// the bundle part measures them, and the bytes that went over the wire), and the time from a press on
// the welcome screen's Login at once to the login form.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const slowPhone = { cpuSlowdown: 4, latencyMs: 150, downloadKbit: 1600, uploadKbit: 750 } as const;
const runs = Number(process.env.BENCH_FIRST_VISIT_RUNS ?? 5);
const loopback = new Set(['127.0.0.1', 'localhost']);

/** What marks a first screen: texts that all show at once, inside buttons when `inButtons`. */
export interface FirstScreen {
  texts: string[];
  inButtons: boolean;
}
const welcomeButtons: FirstScreen = { texts: ['Register', 'Login'], inButtons: true };
const blankScreen: FirstScreen = { texts: ['Open up App.js to start working on your app!'], inButtons: false };

export interface CodeFile {
  path: string;
  bytes: number;
  gzipBytes: number;
  /** The response body's size as it came over the wire (compressed, if the server compressed it). */
  wireBytes: number;
}

export interface VisitRun {
  shownMs: number;
  code: CodeFile[];
  requestsBefore: number;
}

/**
 * Runs in the page before any of its scripts: notes the first frame in which every text of the
 * first screen is on screen (window.__firstScreen, in the page's clock, which starts with the
 * navigation).
 */
function watchFirstScreen(screen: FirstScreen): void {
  const w = window as unknown as { __firstScreen?: number };
  const shown = (text: string) => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() !== text) continue;
      const element = node.parentElement;
      const holder = screen.inButtons ? element?.closest('[role="button"]') : element;
      if (!holder) continue;
      const box = holder.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) return true;
    }
    return false;
  };
  let done = false;
  const check = () => {
    if (done || !document.body || !screen.texts.every(shown)) return;
    done = true;
    observer.disconnect();
    // The frame that draws it.
    requestAnimationFrame(() => (w.__firstScreen = performance.now()));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

async function slowPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-IN',
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that the functions handed to the page refer to.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  // Nothing but the bench server is reached. Requests are not intercepted (that would bypass the
  // browser's own network path and its throttling); one that would leave the machine fails the run.
  const outside: string[] = [];
  page.on('request', (request) => {
    let host = '';
    try {
      host = new URL(request.url()).hostname;
    } catch {
      return;
    }
    if (!loopback.has(host) && /^https?:/.test(request.url())) outside.push(request.url());
  });
  (page as unknown as { outside: string[] }).outside = outside;
  page.on('dialog', (dialog) => void dialog.accept().catch(() => undefined));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slowPhone.latencyMs,
    downloadThroughput: (slowPhone.downloadKbit * 1000) / 8,
    uploadThroughput: (slowPhone.uploadKbit * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown });
  return { context, page };
}

const gzipSizes = new Map<string, { bytes: number; gzipBytes: number }>();

function fileSizes(webDir: string, urlPath: string, servedAt = ''): { bytes: number; gzipBytes: number } {
  const file = path.join(webDir, decodeURIComponent(urlPath).slice(servedAt.length));
  let sizes = gzipSizes.get(file);
  if (!sizes) {
    const content = fs.readFileSync(file);
    sizes = { bytes: content.length, gzipBytes: zlib.gzipSync(content, { level: 9 }).length };
    gzipSizes.set(file, sizes);
  }
  return sizes;
}

/** Opens the build at `url` (its files served under `servedAt`) on the slow phone; resolves once its first screen is drawn. */
export async function visit(
  browser: Browser,
  url: string,
  webDir: string,
  screen: FirstScreen,
  afterShown?: (page: Page) => Promise<void>,
  servedAt = '',
): Promise<VisitRun> {
  const { context, page } = await slowPage(browser);
  try {
    await page.addInitScript(watchFirstScreen, screen);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined, undefined, {
      timeout: 120_000,
      polling: 200,
    });
    const { shownMs, entries } = await page.evaluate(() => {
      const shownMs = (window as unknown as { __firstScreen: number }).__firstScreen;
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        name: entry.name,
        startTime: entry.startTime,
        encodedBodySize: entry.encodedBodySize,
      }));
      return { shownMs, entries };
    });
    const before = entries.filter((entry) => entry.startTime < shownMs);
    const code = before
      .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => {
        const urlPath = new URL(entry.name).pathname;
        return { path: urlPath, ...fileSizes(webDir, urlPath, servedAt), wireBytes: entry.encodedBodySize };
      });
    await afterShown?.(page);
    const outside = (page as unknown as { outside: string[] }).outside;
    if (outside.length > 0) throw new Error(`the page asked for addresses outside the machine: ${outside.slice(0, 3).join(', ')}`);
    // The document itself is not a resource entry: one request more.
    return { shownMs, code, requestsBefore: before.length + 1 };
  } finally {
    await context.close();
  }
}

/** Presses Login as soon as the welcome screen shows it, and times the press to the login form. */
async function timeLoginForm(page: Page): Promise<number> {
  await page.evaluate(() => {
    const state = { pressed: 0, shown: 0 };
    (window as unknown as { __loginForm: typeof state }).__loginForm = state;
    document.addEventListener('pointerdown', () => (state.pressed ||= performance.now()), { capture: true, once: true });
    const look = () => {
      if (state.pressed) {
        const field = [...document.querySelectorAll('[aria-label="User Name *"]')].find((element) => {
          const box = element.getBoundingClientRect();
          return box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
        });
        if (field) {
          state.shown = performance.now();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).first().click({ timeout: 60_000 });
  await page.waitForFunction(() => (window as unknown as { __loginForm: { shown: number } }).__loginForm.shown > 0, undefined, {
    timeout: 120_000,
    polling: 200,
  });
  const { pressed, shown } = await page.evaluate(
    () => (window as unknown as { __loginForm: { pressed: number; shown: number } }).__loginForm,
  );
  return shown - pressed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const sum = (files: CodeFile[], key: 'bytes' | 'gzipBytes' | 'wireBytes') => files.reduce((total, file) => total + file[key], 0);

export function summary(visits: VisitRun[]) {
  // The code of a first visit is the same every run (the same build); the files of the median run.
  const middle = [...visits].sort((a, b) => a.shownMs - b.shownMs)[Math.floor(visits.length / 2)] as VisitRun;
  return {
    shownMs: median(visits.map((run) => run.shownMs)),
    shownRunsMs: visits.map((run) => Math.round(run.shownMs)),
    code: middle.code,
    codeBytes: sum(middle.code, 'bytes'),
    codeGzipBytes: sum(middle.code, 'gzipBytes'),
    codeWireBytes: sum(middle.code, 'wireBytes'),
    requestsBefore: middle.requestsBefore,
  };
}

export async function firstVisitFigures(
  browser: Browser,
  sites: { appUrl: string; appWebDir: string; blankUrl: string; blankWebDir: string },
) {
  const app: VisitRun[] = [];
  const blank: VisitRun[] = [];
  const loginForm: number[] = [];
  // One of each in turn, so that a busy moment of the machine falls on both.
  for (let i = 0; i < runs; i++) {
    blank.push(await visit(browser, sites.blankUrl, sites.blankWebDir, blankScreen));
    app.push(
      await visit(browser, sites.appUrl, sites.appWebDir, welcomeButtons, async (page) => void loginForm.push(await timeLoginForm(page))),
    );
  }
  return {
    profile: slowPhone,
    runs,
    app: summary(app),
    blank: summary(blank),
    loginFormMs: median(loginForm),
    loginFormRunsMs: loginForm.map(Math.round),
  };
}
