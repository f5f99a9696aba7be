import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { mobileRoot, repoRoot, webBuildDir } from './paths.js';

/** What the web build is made from: a change to any of these makes the build stale. */
const sources = ['src', 'index.ts', 'app.config.ts', 'district.json', 'metro.config.js', 'package.json', 'tsconfig.json'];

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function buildTime(): number | undefined {
  try {
    return fs.statSync(path.join(webBuildDir, 'index.html')).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Writes the compressed copies the server sends, as `npm start` does (scripts/compress-web.mjs). */
function compress(): void {
  const result = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'compress-web.mjs'), webBuildDir], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`Compressing the web build failed:\n${result.stderr}`);
}

/**
 * Builds the app's web version into mobile/dist unless a build newer than every source is there, and
 * compresses its files.
 */
export function ensureWebBuild(): void {
  const built = buildTime();
  const changed = Math.max(...sources.map((name) => newestChange(path.join(mobileRoot, name))));
  if (built !== undefined && built >= changed && process.env.E2E_REBUILD !== '1') return compress();
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: mobileRoot,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    timeout: 180_000,
  });
  if (result.status !== 0 || buildTime() === undefined) {
    const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
    throw new Error(`The web build of the app failed (npx expo export --platform web in mobile/):\n${output}`);
  }
  compress();
  process.stderr.write(`# web build made in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}
