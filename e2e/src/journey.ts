import fs from 'node:fs';
import { test } from 'node:test';
import type { Browser } from 'playwright-core';

import { describeFindings } from './accessibility.js';
import { AppSession } from './app.js';
import { findChromium, launchBrowser } from './browser.js';
import { DistrictDb } from './db.js';
import { type RunningServer, discardServerFiles, startServer } from './server.js';
import { ensureWebBuild } from './webBuild.js';

export interface Journey {
  server: RunningServer;
  browser: Browser;
  /** The app, opened at the server's address (the welcome screen). */
  app: AppSession;
  db: DistrictDb;
  /** Stops the server (the app stays open). */
  stopServer(): Promise<void>;
  /** Starts the server again on the same ports, database and uploads. */
  startServerAgain(): Promise<RunningServer>;
  /** Stops the server, copies its database aside and starts it again; gives the copy's name. */
  backUpDatabase(): Promise<string>;
  /** Stops the server, puts a copy made by `backUpDatabase` in place of its database and starts it again. */
  restoreDatabase(backup: string): Promise<RunningServer>;
}

export interface JourneyOptions {
  /** Whole journey, set-up included. */
  timeoutMs?: number;
  /** Set when the journey cannot run yet: the reason is shown in the test report. */
  skip?: string;
  /** The page zoom, 2 for 200 % (see `AppSession.open`). */
  zoom?: number;
  /** Settings the journey's server starts with (and starts again with), e.g. a mail server's SMTP_URL. */
  env?: Record<string, string>;
  /** Settings made when the journey starts (a stand-in push service's address), over `env`. */
  serverEnv?: () => Record<string, string>;
}

/**
 * One member's journey as a test: a fresh server with the demo district, a fresh browser, the app on
 * its welcome screen. Afterwards it checks that the page threw nothing, broke no rule of its
 * Content-Security-Policy and contacted nothing outside the machine, and on failure keeps a screenshot and the server's output with the error.
 */
export function journey(name: string, body: (journey: Journey) => Promise<void>, options: JourneyOptions = {}): void {
  const slug = name
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
  test(name, { timeout: options.timeoutMs ?? 120_000, skip: options.skip ?? false }, async () => {
    findChromium();
    ensureWebBuild();
    const env = { ...options.env, ...options.serverEnv?.() };
    let server = await startServer({ env });
    const files = server.files;
    let browser: Browser | undefined;
    let app: AppSession | undefined;
    try {
      browser = await launchBrowser();
      app = await AppSession.open(browser, server.url, slug, options.zoom);
      const current: Journey = {
        get server() {
          return server;
        },
        browser,
        app,
        db: new DistrictDb(files.databaseFile),
        stopServer: () => server.stop(),
        async startServerAgain() {
          await server.stop();
          server = await startServer({ files, port: server.port, advertDetailsPort: server.advertDetailsPort, env });
          return server;
        },
        async backUpDatabase() {
          await server.stop();
          const backup = `${files.databaseFile}.backup-${Date.now()}`;
          copyDatabase(files.databaseFile, backup);
          await current.startServerAgain();
          return backup;
        },
        async restoreDatabase(backup: string) {
          await server.stop();
          copyDatabase(backup, files.databaseFile);
          return current.startServerAgain();
        },
      };
      try {
        await body(current);
      } catch (error) {
        await app.shot('failed', { check: false }).catch(() => undefined);
        const serverTail = server.output().split('\n').slice(-30).join('\n');
        const details = [
          app.pageErrors.length ? `page errors:\n${app.pageErrors.join('\n')}` : '',
          app.policyViolations.length ? `Content-Security-Policy violations:\n${app.policyViolations.join('\n')}` : '',
          app.alerts.length ? `alerts: ${JSON.stringify(app.alerts)}` : '',
          app.consoleErrors.length ? `console errors:\n${app.consoleErrors.slice(-10).join('\n')}` : '',
          `server output (last lines):\n${serverTail}`,
        ].filter(Boolean);
        if (error instanceof Error) error.message += `\n\n${details.join('\n\n')}`;
        throw error;
      }
      if (app.pageErrors.length > 0) throw new Error(`The page threw:\n${app.pageErrors.join('\n')}`);
      if (app.policyViolations.length > 0)
        throw new Error(`The page broke its Content-Security-Policy:\n${app.policyViolations.join('\n')}`);
      if (app.accessibilityFaults.length > 0) {
        throw new Error(`axe-core found serious or critical faults:\n${describeFindings(app.accessibilityFaults)}`);
      }
      if (app.blockedRequests.length > 0) {
        throw new Error(`The app tried to reach addresses outside this machine:\n${app.blockedRequests.join('\n')}`);
      }
    } finally {
      await app?.close().catch(() => undefined);
      await browser?.close().catch(() => undefined);
      await server.stop();
      discardServerFiles(files);
    }
  });
}

/**
 * Copies an SQLite database that no process has open, with its write-ahead log when it has one; a
 * log left at the destination from before is dropped.
 */
function copyDatabase(from: string, to: string): void {
  for (const suffix of ['-wal', '-shm']) fs.rmSync(to + suffix, { force: true });
  fs.copyFileSync(from, to);
  for (const suffix of ['-wal', '-shm']) {
    if (fs.existsSync(from + suffix)) fs.copyFileSync(from + suffix, to + suffix);
  }
}
