// The app's web build in Chromium against a bench server (demo district plus a club of 20, a club of
// 2,000 and the members a keystroke burst finds). Screens are found by what a member sees (texts,
// labels, roles) and by the member cards' test id. Writes bench/results/app.json.
//
// Figures: the bytes a first visit to the welcome page transfers; the time from pressing a club in the member screen's drop-down to its first member card on
// screen (club of 20 against club of 2,000); a burst of 30 keystrokes 30 ms apart in the home search
// with the server's replies delayed at random (its REPLY_DELAY_MS setting), checked for the cards of
// the final text and for stale frames after the last reply; the page's memory after scrolling the
// 2,000-member list; the first visit on a slow phone against the blank app's (firstVisitBench.mts).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium, quietFlags } from '../e2e/src/browser.ts';
import { compressWebBuild } from '../scripts/compress-web.mjs';
import { firstVisitFigures } from './firstVisitBench.mts';
import { sessionHeaders, startBenchServer, stopBenchServer } from './serverBench.mts';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const resultsDir = path.join(benchDir, 'results');
const replyDelayMs = Number(process.env.BENCH_REPLY_DELAY_MS ?? 400);
const repeats = 3;
const burstLength = 30;
const keystrokeGapMs = 30;

interface AppReady {
  url: string;
  delayedUrl: string;
  blankUrl: string;
  login: { mobile: string; password: string };
  clubs: { small: string; large: string };
  burstName: string;
}

const loopback = new Set(['127.0.0.1', 'localhost']);

/** A phone's window. */
const phone = { width: 390, height: 844 };
/**
 * The member screen's column does not scroll and its advert strip stacks three pictures: in a phone's
 * window the drop-down panel gets no room, so its figures are taken in a taller window.
 */
const tallPhone = { width: 390, height: 1600 };

/** Nothing but the bench server is reached. */
async function loopbackOnly(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => {
    let host = '';
    try {
      host = new URL(route.request().url()).hostname;
    } catch {
      // not a web address
    }
    return loopback.has(host) ? route.continue() : route.abort('blockedbyclient');
  });
}

async function openApp(browser: Browser, url: string, viewport = phone): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'en-IN', serviceWorkers: 'block' });
  await loopbackOnly(context);
  // tsx keeps function names with a helper that the functions handed to the page refer to.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept().catch(() => undefined));
  await page.goto(url);
  return { context, page };
}

const visible = (page: Page, locator: ReturnType<Page['getByText']>) => locator.filter({ visible: true }).first();
const button = (page: Page, name: string) => visible(page, page.getByRole('button', { name, exact: true }));

async function logIn(page: Page, login: AppReady['login']): Promise<void> {
  await button(page, 'Login').click({ timeout: 30_000 });
  const user = visible(page, page.getByLabel('User Name *', { exact: true }));
  await user.waitFor({ state: 'visible', timeout: 30_000 });
  await user.fill(login.mobile);
  await visible(page, page.getByLabel('Password *', { exact: true })).fill(login.password);
  await button(page, 'Login').click();
  await visible(page, page.getByText('Search Members ...', { exact: true })).waitFor({ state: 'visible', timeout: 30_000 });
  // The login's alert (a dialog of the app's own on the web) stands over the home page until its OK.
  await page.getByTestId('app-alert').getByRole('button', { name: 'OK', exact: true }).click();
}

async function openMemberScreen(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  await button(page, 'Contact').waitFor({ state: 'visible' });
  // The page slides aside over 800 ms.
  await page.waitForTimeout(900);
  await visible(page, page.getByTestId('menu-drawer').getByRole('button', { name: 'Member', exact: true })).click();
  await visible(page, page.getByText('Members Info', { exact: true })).waitFor({ state: 'visible' });
}

/**
 * Presses the club's row in the drop-down and measures, in the page's own clock, from the press to
 * the first frame that shows one of its member cards inside the window.
 */
async function timeFirstCard(
  page: Page,
  currentLabel: string,
  club: string,
  prefix: string,
): Promise<{ ms: number; cards: number; last: string }> {
  await button(page, currentLabel).click();
  const row = visible(page, page.getByText(new RegExp(`^\\d+ ${club}$`)));
  await row.waitFor({ state: 'visible' });
  await page.evaluate((prefix) => {
    const state = { pressed: 0, shown: 0 };
    (window as unknown as { __firstCard: typeof state }).__firstCard = state;
    document.addEventListener('pointerdown', () => (state.pressed ||= performance.now()), { capture: true, once: true });
    const look = () => {
      if (state.pressed) {
        const card = [...document.querySelectorAll('[data-testid="member-card"]')].find((element) => {
          const box = element.getBoundingClientRect();
          return element.textContent?.includes(prefix) && box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
        });
        if (card) {
          state.shown = performance.now();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, prefix);
  const reply = page.waitForResponse((response) => response.url().endsWith('/search/member'));
  reply.catch(() => undefined);
  await row.click();
  const members = (await (await reply).json()) as { membershipNo?: string }[];
  await page.waitForFunction(() => (window as unknown as { __firstCard: { shown: number } }).__firstCard.shown > 0, undefined, {
    timeout: 30_000,
  });
  const { pressed, shown } = await page.evaluate(
    () => (window as unknown as { __firstCard: { pressed: number; shown: number } }).__firstCard,
  );
  return { ms: shown - pressed, cards: members.length, last: members.at(-1)?.membershipNo ?? '' };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Scrolls the member list to its end, a screenful at a time, and reads the page's memory. */
async function scrollAndMeasure(page: Page, context: BrowserContext, prefix: string, cards: number, lastMember: string) {
  const reached = await page.evaluate(async (prefix) => {
    const card = document.querySelector('[data-testid="member-card"]');
    let scroller = card?.parentElement ?? null;
    while (
      scroller &&
      !(scroller.scrollHeight > scroller.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
    ) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return { last: '', steps: 0 };
    let steps = 0;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2 && steps < 5000) {
      scroller.scrollTop += scroller.clientHeight;
      steps += 1;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 8)));
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    const numbers = [...document.querySelectorAll('[data-testid="member-card"]')]
      .map((element) => new RegExp(`${prefix}\\d{6}`).exec(element.textContent ?? '')?.[0] ?? '')
      .filter(Boolean);
    return { last: numbers.at(-1) ?? '', steps };
  }, prefix);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const cardsInDom = await page.locator('[data-testid="member-card"]').count();
  return {
    listLength: cards,
    lastCardReached: reached.last !== '' && reached.last === lastMember,
    scrollSteps: reached.steps,
    heapUsedMB: heap.usedSize / 2 ** 20,
    domNodes: metric('Nodes'),
    cardsInDom,
  };
}

async function memberScreenFigures(browser: Browser, ready: AppReady) {
  const { context, page } = await openApp(browser, ready.url, tallPhone);
  try {
    await logIn(page, ready.login);
    await openMemberScreen(page);
    const small: number[] = [];
    const large: number[] = [];
    let label = 'Select Club';
    let sizes = { small: 0, large: 0 };
    let lastMember = '';
    for (let i = 0; i < repeats; i++) {
      const s = await timeFirstCard(page, label, ready.clubs.small, 'BT');
      small.push(s.ms);
      label = ready.clubs.small;
      const l = await timeFirstCard(page, label, ready.clubs.large, 'BL');
      large.push(l.ms);
      label = ready.clubs.large;
      sizes = { small: s.cards, large: l.cards };
      lastMember = l.last;
    }
    const memory = await scrollAndMeasure(page, context, 'BL', sizes.large, lastMember);
    return {
      firstCard: { smallMs: median(small), largeMs: median(large), small, large, smallCards: sizes.small, largeCards: sizes.large },
      memory,
    };
  } catch (error) {
    await page.screenshot({ path: path.join(resultsDir, 'member-screen-failed.png') }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

/** The membership numbers the server answers a home search with (asked of the undelayed listener). */
async function expectedCards(url: string, login: AppReady['login'], text: string): Promise<string[]> {
  const headers = { 'content-type': 'application/json', ...(await sessionHeaders(url, login)) };
  const response = await fetch(`${url}/search`, { method: 'POST', headers, body: JSON.stringify({ search: text }) });
  return ((await response.json()) as { membershipNo: string }[]).map((member) => member.membershipNo);
}

async function burstFigures(browser: Browser, ready: AppReady) {
  const { context, page } = await openApp(browser, ready.delayedUrl);
  try {
    await logIn(page, ready.login);
    // Every /search reply is noted with its arrival time; every frame with the cards it shows.
    await page.evaluate(() => {
      const w = window as unknown as {
        __burst: { replies: { text: string; at: number }[]; frames: { at: number; cards: string }[]; on: boolean };
      };
      const state = { replies: [] as { text: string; at: number }[], frames: [] as { at: number; cards: string }[], on: true };
      w.__burst = state;
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await original(input, init);
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.endsWith('/search')) {
          await response.clone().text();
          state.replies.push({ text: String(JSON.parse(String(init?.body ?? '{}')).search), at: performance.now() });
        }
        return response;
      };
      const frame = () => {
        if (!state.on) return;
        const cards = [...document.querySelectorAll('[data-testid="member-card"]')]
          .filter((element) => element.getBoundingClientRect().height > 0)
          .map((element) => /[A-Z]{2}\d{6,7}/.exec(element.textContent ?? '')?.[0] ?? '?')
          .join(',');
        state.frames.push({ at: performance.now(), cards });
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await visible(page, page.getByText('Search Members ...', { exact: true })).click();
    const field = visible(page, page.getByLabel('Search Members', { exact: true }));
    await field.click();
    const text = ready.burstName.slice(0, burstLength);
    await field.pressSequentially(text, { delay: keystrokeGapMs });
    await page.waitForFunction((n) => (window as unknown as { __burst: { replies: unknown[] } }).__burst.replies.length >= n, burstLength, {
      timeout: 30_000,
    });
    await page.waitForTimeout(1000);
    const state = await page.evaluate(() => {
      const w = window as unknown as {
        __burst: { replies: { text: string; at: number }[]; frames: { at: number; cards: string }[]; on: boolean };
      };
      w.__burst.on = false;
      return w.__burst;
    });
    const expected = (await expectedCards(ready.url, ready.login, text)).join(',');
    const lastReply = Math.max(...state.replies.map((reply) => reply.at));
    const finalReply = state.replies.find((reply) => reply.text === text)?.at ?? lastReply;
    const after = state.frames.filter((frame) => frame.at > lastReply);
    // The first frame that shows the final cards once their reply is in; any other set after that,
    // or after the last reply, is stale.
    const settled = state.frames.find((frame) => frame.at > finalReply && frame.cards === expected)?.at;
    const staleFrames = after.filter((frame) => frame.cards !== expected && (settled === undefined || frame.at > settled)).length;
    const shownSets = state.frames.reduce((count, frame, i) => count + (i > 0 && frame.cards !== state.frames[i - 1]?.cards ? 1 : 0), 0);
    const inOrder = state.replies.every((reply, i) => i === 0 || reply.text.length > (state.replies[i - 1]?.text.length ?? 0));
    const endCards = state.frames.at(-1)?.cards ?? '';
    return {
      keystrokes: text.length,
      requests: state.replies.length,
      repliesOutOfOrder: !inOrder,
      replyDelayMs,
      finalText: text,
      expectedCards: expected,
      endCards,
      endIsFinal: endCards === expected,
      finalReplyLast: finalReply === lastReply,
      framesAfterLastReply: after.length,
      staleFramesAfterLastReply: staleFrames,
      cardSetChanges: shownSets,
      finalReplyToCardsMs: settled === undefined ? null : settled - finalReply,
    };
  } finally {
    await context.close();
  }
}

export interface FirstVisitTransfer {
  /** Every byte the browser received for the welcome page, headers included, by kind. */
  bytes: Record<string, number>;
  total: number;
  /** gzip -9 of the app's own scripts that the page loaded. */
  scriptGzipBytes: number;
  /** The pictures the welcome page shows, as transferred. */
  pictureBytes: number;
  requests: number;
  /** Requests of the build's files that went uncompressed, and the build's files that went without a year's cache. */
  uncompressed: string[];
  notCached: string[];
}

/** What a first visit to the welcome page transfers, in a fresh browser context (an empty cache). */
async function transferFigures(browser: Browser, ready: AppReady, webDir: string): Promise<FirstVisitTransfer> {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1, locale: 'en-IN', serviceWorkers: 'block' });
  try {
    await loopbackOnly(context);
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const responses = new Map<string, { url: string; type: string; mime: string; headers: Record<string, string> }>();
    const sizes = new Map<string, number>();
    cdp.on(
      'Network.responseReceived',
      (event: { requestId: string; type: string; response: { url: string; mimeType: string; headers: Record<string, string> } }) => {
        responses.set(event.requestId, {
          url: event.response.url,
          type: event.type,
          mime: event.response.mimeType,
          headers: event.response.headers,
        });
      },
    );
    cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
      sizes.set(event.requestId, event.encodedDataLength);
    });
    await page.goto(ready.url);
    const pictures = page.getByTestId('welcome-picture').locator('img');
    await page.waitForFunction(
      () => {
        const images = [...document.querySelectorAll('[data-testid="welcome-picture"] img')] as HTMLImageElement[];
        return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
      },
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForLoadState('networkidle');
    await pictures.first().waitFor({ state: 'visible' });
    const bytes: Record<string, number> = {};
    let total = 0;
    let scriptGzipBytes = 0;
    let pictureBytes = 0;
    const uncompressed: string[] = [];
    const notCached: string[] = [];
    for (const [id, response] of responses) {
      const size = sizes.get(id) ?? 0;
      total += size;
      const kind = response.mime.startsWith('image/')
        ? 'pictures'
        : response.type === 'Script'
          ? 'scripts'
          : response.type === 'Font'
            ? 'fonts'
            : response.type === 'Document'
              ? 'page'
              : response.type === 'Fetch' || response.type === 'XHR'
                ? 'REST replies'
                : 'other';
      bytes[kind] = (bytes[kind] ?? 0) + size;
      if (kind === 'pictures') pictureBytes += size;
      const pathname = new URL(response.url).pathname;
      const file = path.join(webDir, pathname === '/' ? 'index.html' : decodeURIComponent(pathname));
      if (!fs.existsSync(file) || !fs.statSync(file).isFile()) continue;
      if (kind === 'scripts') scriptGzipBytes += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
      const headers = Object.fromEntries(Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), value]));
      if (kind !== 'pictures' && headers['content-encoding'] === undefined) uncompressed.push(pathname);
      if (pathname !== '/' && !/immutable/.test(headers['cache-control'] ?? '') && kind !== 'page') notCached.push(pathname);
    }
    return { bytes, total, scriptGzipBytes, pictureBytes, requests: responses.size, uncompressed, notCached };
  } finally {
    await context.close();
  }
}

export async function runAppBench(webDir: string, blankWebDir: string) {
  for (const dir of [webDir, blankWebDir]) {
    if (!fs.existsSync(path.join(dir, 'index.html')))
      throw new Error(`no web build in ${dir} (the bundle part makes it: npm run bench -- bundle app)`);
    // Compressed as npm start compresses the app's build, so both are sent as the server sends them.
    await compressWebBuild(dir);
  }
  const { child, ready } = await startBenchServer(['app', webDir, String(replyDelayMs), blankWebDir]);
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  const result: Record<string, unknown> = { replyDelayMs };
  try {
    const r = ready as unknown as AppReady;
    for (const [name, run] of [
      ['firstVisitTransfer', () => transferFigures(browser, r, webDir)],
      ['member', () => memberScreenFigures(browser, r)],
      ['burst', () => burstFigures(browser, r)],
      ['firstVisit', () => firstVisitFigures(browser, { appUrl: r.url, appWebDir: webDir, blankUrl: r.blankUrl, blankWebDir })],
    ] as const) {
      process.stderr.write(`# app: ${name}\n`);
      try {
        const figures = await run();
        result[name] = figures;
        process.stderr.write(`#   ${JSON.stringify(figures)}\n`);
      } catch (error) {
        result[name] = { notMeasured: error instanceof Error ? error.message.split('\n')[0] : String(error) };
        process.stderr.write(`#   not measured: ${String(error)}\n`);
      }
    }
  } finally {
    await browser.close();
    await stopBenchServer(child);
  }
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(path.join(resultsDir, 'app.json'), JSON.stringify(result, null, 2));
  return result;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runAppBench(
    process.argv[2] ?? path.join(resultsDir, 'build', 'app-web'),
    process.argv[3] ?? path.join(resultsDir, 'build', 'blank-web'),
  );
}
