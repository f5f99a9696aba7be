/*
 * Finds an installed Chromium and launches it through Playwright. The path is looked up afresh on
 * each launch, so a missing browser fails with a NoBrowserError before any process is started.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export class NoBrowserError extends Error {}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    // A configured path that fails the test is an error; PATH is not searched instead.
    if (isExecutable(configured)) return configured;
    throw new NoBrowserError(
      `CHROMIUM_PATH is "${configured}", which is not an executable file. ` +
        'Point it at a Chromium, or install one: apt-get install chromium',
    );
  }
  // Folder order outranks name order: with google-chrome in /a and chromium in /b, PATH=/a:/b
  // gives /a/google-chrome.
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    // An empty entry would make the join a bare name, looked up in the working directory.
    if (!folder) continue;
    for (const name of candidates) {
      const file = path.join(folder, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new NoBrowserError(
    `No Chromium found on PATH (looked for ${candidates.join(', ')}). ` +
      'Install it with: apt-get update && apt-get install -y chromium ' +
      '(or set CHROMIUM_PATH to a Chromium executable).',
  );
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // Directories can pass the X_OK check too, so the file type is tested as well.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Flags that keep the browser from calling home: nothing but the loopback server is contacted. */
export const quietFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: quietFlags });
}
