import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { screenshotsDir } from './paths.js';

/** A phone-sized window. */
export const phoneViewport = { width: 390, height: 844 };

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const pageSchemes = new Set(['http:', 'https:', 'data:', 'blob:', 'about:', 'chrome-error:']);

export interface CapturedLink {
  url: string;
  /** window.open (web pages, WhatsApp), or the page's own location (tel: links). */
  via: 'window.open' | 'location';
}

/**
 * The app in one browser tab, with everything a journey needs to watch it: links the app hands to the
 * phone (captured, never opened), alerts (answered with OK and recorded), requests that would leave
 * the machine (aborted and recorded), uncaught errors, and a screenshot per screen.
 */
export class AppSession {
  readonly links: CapturedLink[] = [];
  readonly alerts: string[] = [];
  /** Requests to anything but loopback: aborted; a journey expects none. */
  readonly blockedRequests: string[] = [];
  /** Uncaught errors in the page: a journey expects none. */
  readonly pageErrors: string[] = [];
  readonly consoleErrors: string[] = [];
  private shots = 0;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly baseUrl: string,
    private readonly shotFolder: string,
  ) {}

  static async open(browser: Browser, baseUrl: string, journey: string): Promise<AppSession> {
    const context = await browser.newContext({
      viewport: phoneViewport,
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
      locale: 'en-IN',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const folder = path.join(screenshotsDir, journey);
    fs.rmSync(folder, { recursive: true, force: true });
    fs.mkdirSync(folder, { recursive: true });
    const session = new AppSession(context, page, baseUrl, folder);
    await session.watch();
    await page.goto(baseUrl);
    return session;
  }

  private async watch(): Promise<void> {
    const { context, page } = this;
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      let host = '';
      try {
        host = new URL(url).hostname;
      } catch {
        // not a web address: not ours to fetch
      }
      if (loopbackHosts.has(host)) return route.continue();
      this.blockedRequests.push(url);
      return route.abort('blockedbyclient');
    });
    await context.exposeBinding('__orvelLinkOpened', (_source, url: unknown) => {
      this.links.push({ url: String(url), via: 'window.open' });
    });
    await context.addInitScript(() => {
      const report = (window as unknown as { __orvelLinkOpened: (url: string) => void }).__orvelLinkOpened;
      window.open = ((url?: string | URL) => {
        void report(String(url ?? ''));
        return null;
      }) as typeof window.open;
    });
    // A tel: link is a location change; the browser hands it to the system (nobody here) and the
    // page stays. It shows up as a request of its own scheme.
    page.on('request', (request) => {
      const url = request.url();
      let scheme = '';
      try {
        scheme = new URL(url).protocol;
      } catch {
        return;
      }
      if (!pageSchemes.has(scheme)) this.links.push({ url, via: 'location' });
    });
    page.on('dialog', (dialog) => {
      this.alerts.push(dialog.message());
      void dialog.accept().catch(() => undefined);
    });
    page.on('pageerror', (error) => this.pageErrors.push(String(error.stack ?? error)));
    page.on('console', (message) => {
      if (message.type() === 'error') this.consoleErrors.push(message.text());
    });
  }

  /** Saves a screenshot of what the member sees now, numbered in visiting order. */
  async shot(name: string): Promise<void> {
    this.shots += 1;
    const file = `${String(this.shots).padStart(2, '0')}-${name.replace(/[^A-Za-z0-9_-]+/g, '-')}.png`;
    await this.page.screenshot({ path: path.join(this.shotFolder, file) });
  }

  /** Waits until a text is visible on the screen (exactly, unless `exact` is false). */
  async sees(text: string | RegExp, options: { exact?: boolean; timeout?: number } = {}): Promise<Locator> {
    const locator = this.page.getByText(text, { exact: options.exact ?? true }).first();
    try {
      await locator.waitFor({ state: 'visible', timeout: options.timeout ?? 10_000 });
    } catch {
      throw new Error(`Expected to see ${JSON.stringify(String(text))} on the screen; the screen shows:\n${await this.visibleText()}`);
    }
    return locator;
  }

  /** The texts of the top screen, for failure messages. */
  async visibleText(): Promise<string> {
    try {
      const text = await this.page.locator('body').innerText({ timeout: 2_000 });
      return text.split('\n').filter((line) => line.trim() !== '').slice(0, 80).join('\n');
    } catch {
      return '(the page could not be read)';
    }
  }

  /** A field or control by its accessibility label. */
  labelled(label: string | RegExp): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Waits until an alert with this text (whole, or matching) has been shown since `from`. */
  async alertShown(expected: string | RegExp, from = 0, timeout = 10_000): Promise<string> {
    const found = await eventually(
      () => this.alerts.slice(from).find((message) => (typeof expected === 'string' ? message === expected : expected.test(message))),
      timeout,
    );
    if (found === undefined) {
      throw new Error(`Expected the alert ${String(expected)}; alerts shown: ${JSON.stringify(this.alerts.slice(from))}`);
    }
    return found;
  }

  /** Waits until a link has been handed to the phone since `from`. */
  async linkOpened(from = 0, timeout = 5_000): Promise<CapturedLink> {
    const found = await eventually(() => this.links[from], timeout);
    if (found === undefined) throw new Error('Expected the app to open a link; none was opened');
    return found;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Polls `probe` until it gives a value other than undefined/false, or the time runs out. */
export async function eventually<T>(probe: () => T | undefined | false | Promise<T | undefined | false>, timeout = 10_000): Promise<T | undefined> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) return undefined;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
