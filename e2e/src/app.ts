import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { type AccessibilityFault, seriousFindings } from './accessibility.js';
import { screenshotsDir } from './paths.js';

/** A phone-sized window. */
export const phoneViewport = { width: 390, height: Number(process.env.E2E_VIEWPORT_HEIGHT ?? 844) };

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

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
  /** The texts of the alerts shown so far (title, and a blank line and the message when there is one). */
  readonly alerts: string[] = [];
  /**
   * Alerts are answered with OK as soon as they show; a journey that wants to look at what lies
   * under one sets this to false and calls `answerAlert()` itself.
   */
  answerAlertsAtOnce = true;
  /** The texts of the district's privacy notices shown so far (after a login, once per unread version). */
  readonly notices: string[] = [];
  /**
   * A privacy notice is answered with "I have read this" as soon as it shows, as a member would; a
   * journey that wants to look at it sets this to false and calls `answerNotice()` itself.
   */
  answerNoticesAtOnce = true;
  /** Requests to anything but loopback: aborted; a journey expects none. */
  readonly blockedRequests: string[] = [];
  /** Uncaught errors in the page: a journey expects none. */
  readonly pageErrors: string[] = [];
  readonly consoleErrors: string[] = [];
  /** Content-Security-Policy violations the page reported: a journey expects none. */
  readonly policyViolations: string[] = [];
  /** Serious and critical axe-core findings on the screens shot so far: a journey expects none. */
  readonly accessibilityFaults: AccessibilityFault[] = [];
  private shots = 0;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly baseUrl: string,
    private readonly shotFolder: string,
  ) {}

  /**
   * Opens the app in a new tab. `zoom` 2 is the page zoomed to 200 %, as a member with large text
   * sets it: the same phone screen, with every CSS pixel two pixels of it.
   */
  static async open(browser: Browser, baseUrl: string, journey: string, zoom = 1): Promise<AppSession> {
    const context = await browser.newContext({
      viewport: { width: Math.round(phoneViewport.width / zoom), height: Math.round(phoneViewport.height / zoom) },
      deviceScaleFactor: zoom,
      isMobile: false,
      hasTouch: false,
      locale: 'en-IN',
      serviceWorkers: 'block',
    });
    context.setDefaultTimeout(10_000);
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
    await context.exposeBinding('__orvelPolicyViolation', (_source, text: unknown) => {
      this.policyViolations.push(String(text));
    });
    await context.addInitScript(() => {
      const report = (window as unknown as { __orvelPolicyViolation: (text: string) => void }).__orvelPolicyViolation;
      document.addEventListener('securitypolicyviolation', (event) => {
        void report(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`);
      });
    });
    // tsx compiles the journeys keeping function names, through a helper `__name` that a function
    // handed to page.evaluate then calls in the page: the page gets a stand-in.
    await context.addInitScript('globalThis.__name = globalThis.__name || ((target) => target);');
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
    // A tel: link is a change of the page's location. Headless Chromium hands it to the system, and
    // from then on the tab takes no more mouse input (no dialler answers). So the page refuses to be
    // unloaded, the refusal is answered for it, and the address it was asked to go to is recorded.
    await context.addInitScript(() => {
      window.addEventListener('beforeunload', (event) => {
        if ((window as unknown as { __orvelLeaving?: boolean }).__orvelLeaving) return;
        event.preventDefault();
        event.returnValue = '';
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => {
      if (!event.url.startsWith(`${this.baseUrl}/`) && event.url !== this.baseUrl) this.links.push({ url: event.url, via: 'location' });
    });
    // The app's alerts on the web are dialogs of its own (the browser's alert would stop the page):
    // each one that appears is recorded, then answered as a member would, by pressing its OK.
    await context.exposeBinding('__orvelAlertShown', (_source, text: unknown) => {
      this.alerts.push(String(text));
      if (this.answerAlertsAtOnce) void this.answerAlert().catch(() => undefined);
    });
    await context.addInitScript(() => {
      const report = (window as unknown as { __orvelAlertShown: (text: string) => void }).__orvelAlertShown;
      const seen = new WeakSet<Element>();
      new MutationObserver(() => {
        for (const card of document.querySelectorAll('[data-testid="app-alert"]')) {
          if (seen.has(card)) continue;
          seen.add(card);
          const title = card.querySelector('[data-testid="app-alert-title"]')?.textContent ?? '';
          const message = card.querySelector('[data-testid="app-alert-message"]')?.textContent;
          void report(message ? `${title}\n\n${message}` : title);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await context.exposeBinding('__orvelNoticeShown', (_source, text: unknown) => {
      this.notices.push(String(text));
      if (this.answerNoticesAtOnce) void this.answerNotice().catch(() => undefined);
    });
    await context.addInitScript(() => {
      const report = (window as unknown as { __orvelNoticeShown: (text: string) => void }).__orvelNoticeShown;
      const seen = new WeakSet<Element>();
      new MutationObserver(() => {
        for (const layer of document.querySelectorAll('[data-testid="privacy-notice"]')) {
          if (seen.has(layer)) continue;
          seen.add(layer);
          void report(layer.textContent ?? '');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    page.on('dialog', (dialog) => {
      if (dialog.type() === 'beforeunload') {
        void dialog.dismiss().catch(() => undefined);
        return;
      }
      this.alerts.push(dialog.message());
      void dialog.accept().catch(() => undefined);
    });
    page.on('pageerror', (error) => this.pageErrors.push(String(error.stack ?? error)));
    page.on('console', (message) => {
      if (message.type() === 'error') this.consoleErrors.push(message.text());
    });
  }

  /** Presses OK on the alert in front. */
  async answerAlert(): Promise<void> {
    await this.page.getByTestId('app-alert').getByRole('button', { name: 'OK', exact: true }).click({ timeout: 5_000 });
  }

  /** Presses "I have read this" on the privacy notice in front, once no alert covers it. */
  async answerNotice(): Promise<void> {
    await this.page.getByTestId('privacy-notice').getByRole('button', { name: 'I have read this', exact: true }).click({ timeout: 10_000 });
  }

  /** Loads the app afresh (as a new run of the app), at the welcome screen. */
  async restart(): Promise<void> {
    await this.page
      .evaluate(() => {
        (window as unknown as { __orvelLeaving?: boolean }).__orvelLeaving = true;
      })
      .catch(() => undefined);
    await this.page.goto(this.baseUrl);
  }

  /**
   * Saves a screenshot of what the member sees now, numbered in visiting order, and checks the screen
   * with axe-core (every screen a journey visits is shot, so every one is checked).
   */
  async shot(name: string, options: { check?: boolean } = {}): Promise<void> {
    // Let the last movement (a floating field label, a sliding page) come to rest.
    await this.page.waitForTimeout(150);
    this.shots += 1;
    const file = `${String(this.shots).padStart(2, '0')}-${name.replace(/[^A-Za-z0-9_-]+/g, '-')}.png`;
    await this.page.screenshot({ path: path.join(this.shotFolder, file) });
    if (options.check ?? true) this.accessibilityFaults.push(...(await seriousFindings(this.page, file)));
  }

  /** Waits until a text is visible on the screen (exactly, unless `exact` is false). */
  async sees(text: string | RegExp, options: { exact?: boolean; timeout?: number } = {}): Promise<Locator> {
    const locator = this.visible(this.page.getByText(text, { exact: options.exact ?? true }));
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
      return text
        .split('\n')
        .filter((line) => line.trim() !== '')
        .slice(0, 80)
        .join('\n');
    } catch {
      return '(the page could not be read)';
    }
  }

  /**
   * The first visible match: screens lower on the stack stay in the page, hidden, and hold texts and
   * labels of their own.
   */
  visible(locator: Locator): Locator {
    return locator.filter({ visible: true }).first();
  }

  /** A visible text. */
  text(text: string | RegExp, exact = true): Locator {
    return this.visible(this.page.getByText(text, { exact }));
  }

  /** A visible field or control by its accessibility label. */
  labelled(label: string | RegExp): Locator {
    return this.visible(this.page.getByLabel(label, { exact: true }));
  }

  /** A visible button by its accessible name (its label, or its text). */
  button(name: string | RegExp): Locator {
    return this.visible(this.page.getByRole('button', { name, exact: true }));
  }

  /** A visible element by its test id (where nothing a member sees names it). */
  testId(id: string): Locator {
    return this.visible(this.page.getByTestId(id));
  }

  /** Waits until nothing visible shows this text. */
  async doesNotSee(text: string | RegExp, timeout = 5_000): Promise<void> {
    const gone = await eventually(
      async () => (await this.page.getByText(text, { exact: true }).filter({ visible: true }).count()) === 0,
      timeout,
    );
    if (!gone) throw new Error(`Expected ${JSON.stringify(String(text))} to be gone; the screen shows:\n${await this.visibleText()}`);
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
export async function eventually<T>(
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  timeout = 10_000,
): Promise<T | undefined> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) return undefined;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
