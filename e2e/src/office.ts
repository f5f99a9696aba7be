import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { eventually } from './app.js';
import { repoRoot, screenshotsDir } from './paths.js';

// The office console in its own browser tab, at a desk's or a phone's width, watched as the app is:
// requests that would leave the machine are aborted, uncaught errors fail the journey, every step can
// be photographed.

export const officeRoot = path.join(repoRoot, 'office');
const officeBuild = path.join(officeRoot, 'dist', 'index.html');

export const desktop = { width: 1280, height: 800 };
export const phone = { width: 360, height: 740 };

function newest(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (stat === undefined) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...fs.readdirSync(entry).map((name) => newest(path.join(entry, name))));
}

/** Builds the console into office/dist unless a build newer than its sources is there. The server serves it only when it exists at start. */
export function ensureOfficeBuild(): void {
  const built = fs.statSync(officeBuild, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const changed = Math.max(...['src', 'index.html', 'vite.config.ts', 'package.json'].map((name) => newest(path.join(officeRoot, name))));
  if (built >= changed && process.env.E2E_REBUILD !== '1') return;
  const result = spawnSync('npx', ['vite', 'build'], { cwd: officeRoot, encoding: 'utf8', timeout: 180_000 });
  if (result.status !== 0)
    throw new Error(`The office console's build failed (npx vite build in office/):\n${result.stdout}\n${result.stderr}`);
}

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export class OfficeSession {
  readonly pageErrors: string[] = [];
  readonly blockedRequests: string[] = [];
  /** Errors the page wrote to its console (react-admin's error page catches what it shows). */
  readonly consoleErrors: string[] = [];
  private shots = 0;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly baseUrl: string,
    private readonly folder: string,
  ) {}

  static async open(
    browser: Browser,
    baseUrl: string,
    name: string,
    viewport: { width: number; height: number } = desktop,
  ): Promise<OfficeSession> {
    const context = await browser.newContext({ viewport, locale: 'en-IN', acceptDownloads: true, serviceWorkers: 'block' });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    const folder = path.join(screenshotsDir, name);
    fs.rmSync(folder, { recursive: true, force: true });
    fs.mkdirSync(folder, { recursive: true });
    const session = new OfficeSession(context, page, baseUrl, folder);
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      if (loopback.has(new URL(url).hostname)) return route.continue();
      session.blockedRequests.push(url);
      return route.abort('blockedbyclient');
    });
    page.on('pageerror', (error) => session.pageErrors.push(String(error.stack ?? error)));
    page.on('console', (message) => {
      if (message.type() === 'error') session.consoleErrors.push(message.text());
    });
    await page.goto(`${baseUrl}/office/`);
    return session;
  }

  async shot(name: string): Promise<void> {
    await this.page.waitForTimeout(200);
    this.shots += 1;
    await this.page.screenshot({ path: path.join(this.folder, `${String(this.shots).padStart(2, '0')}-${name}.png`) });
  }

  /** Waits until a text shows on the page. */
  async sees(text: string | RegExp, timeout = 15_000): Promise<Locator> {
    const locator = this.page
      .getByText(text, { exact: typeof text === 'string' })
      .filter({ visible: true })
      .first();
    try {
      await locator.waitFor({ state: 'visible', timeout });
    } catch {
      const shown = await this.page
        .locator('body')
        .innerText()
        .catch(() => '');
      throw new Error(`Expected to see ${String(text)} in the console; it shows:\n${shown.slice(0, 3000)}`);
    }
    return locator;
  }

  field(label: string | RegExp): Locator {
    return this.page.getByRole('textbox', { name: label }).filter({ visible: true }).first();
  }

  button(name: string | RegExp): Locator {
    return this.page
      .getByRole('button', { name, exact: typeof name === 'string' })
      .filter({ visible: true })
      .first();
  }

  /** Logs in on the console's login page and waits for the menu. */
  async logIn(mobile: string, password: string): Promise<void> {
    await this.field('Mobile number').fill(mobile);
    await this.field('Password').fill(password);
    await this.button('Log in').click();
    // The account menu of the top bar shows once the console is open (the side menu is folded on a phone).
    await this.page.getByRole('button', { name: 'Profile' }).waitFor();
  }

  /** Opens a page of the console by its address after /office/#/. */
  async open(route: string): Promise<void> {
    await this.page.goto(`${this.baseUrl}/office/#/${route}`);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/**
 * Runs part of a journey in the console; afterwards the page must have thrown nothing and reached
 * nothing outside the machine. On a failure the last screenshot is `NN-failed.png`.
 */
export async function inOffice<T>(
  browser: Browser,
  baseUrl: string,
  name: string,
  viewport: { width: number; height: number },
  body: (office: OfficeSession) => Promise<T>,
): Promise<T> {
  const office = await OfficeSession.open(browser, baseUrl, name, viewport);
  try {
    const result = await body(office);
    if (office.pageErrors.length > 0) throw new Error(`The console threw:\n${office.pageErrors.join('\n')}`);
    if (office.blockedRequests.length > 0) throw new Error(`The console tried to reach:\n${office.blockedRequests.join('\n')}`);
    return result;
  } catch (error) {
    await office.shot('failed').catch(() => undefined);
    if (error instanceof Error && office.pageErrors.length > 0) error.message += `\n\npage errors:\n${office.pageErrors.join('\n')}`;
    if (error instanceof Error && office.consoleErrors.length > 0)
      error.message += `\n\nconsole errors:\n${office.consoleErrors.slice(-5).join('\n')}`;
    throw error;
  } finally {
    await office.close();
  }
}

export { eventually };
