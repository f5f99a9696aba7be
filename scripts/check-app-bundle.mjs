#!/usr/bin/env node
// Checks the app's web build: none of its scripts may hold TypeBox's run-time code (the app takes only
// types and constants from the contract), and together they may not grow by more than 2 KiB gzip over
// the size recorded below.
//
//   node scripts/check-app-bundle.mjs              exports the web build into a fresh folder and checks it
//   node scripts/check-app-bundle.mjs DIR          checks a web export made already (expo export --platform web)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The scripts' gzip size (level 9, each file alone, summed) of a clean export before the contract came in
 * (403,824); the 1,818 bytes of the app config that the web build inlines since the district file makes it
 * (the district's texts, names and permission texts) with the following of notices; and the 3,411 bytes of
 * the profile's data-rights actions, the privacy notice and the sign-up's code step.
 */
export const baselineGzipBytes = 403_824 + 1_818 + 3_411;
/** How much the scripts may grow over the baseline. */
export const allowedGrowthBytes = 2 * 1024;

/**
 * Texts that only TypeBox's run-time code holds: the property names it marks its schemas with
 * ("~kind", and "~optional" on optional properties), kept as string literals in any minified build.
 */
export const typeboxMarkers = ['"~kind"', "'~kind'", '"~optional"', "'~optional'", '"~refine"', "'~refine'"];

const root = path.resolve(import.meta.dirname, '..');

function exportWebBuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-bundle-'));
  console.log(`exporting the web build into ${dir} ...`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd: path.join(root, 'mobile'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dir;
}

function scriptsOf(dir) {
  const found = [];
  const walk = (at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const file = path.join(at, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) found.push(file);
    }
  };
  walk(dir);
  return found.sort();
}

/** What is wrong with the web export in `dir` (nothing: an empty list), and its scripts' gzip size. */
export function checkWebExport(dir) {
  const problems = [];
  const scripts = scriptsOf(dir);
  if (scripts.length === 0) problems.push(`${dir} holds no scripts: is it a web export of the app?`);
  let gzipBytes = 0;
  for (const file of scripts) {
    const code = fs.readFileSync(file);
    gzipBytes += gzipSync(code, { level: 9 }).length;
    const text = code.toString('utf8');
    const markers = typeboxMarkers.filter((marker) => text.includes(marker));
    if (markers.length > 0) {
      problems.push(
        `${path.relative(dir, file)} holds TypeBox's run-time code (${markers.join(', ')}): the app may import only types (import type) and the contract's constant files`,
      );
    }
  }
  const growth = gzipBytes - baselineGzipBytes;
  if (growth > allowedGrowthBytes) {
    problems.push(
      `the scripts are ${gzipBytes} bytes gzip, ${growth} more than the baseline of ${baselineGzipBytes} (at most ${allowedGrowthBytes} more)`,
    );
  }
  return { problems, gzipBytes, growth, scripts: scripts.length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] === undefined ? exportWebBuild() : path.resolve(process.argv[2]);
  const { problems, gzipBytes, growth, scripts } = checkWebExport(dir);
  console.log(`${scripts} scripts, ${gzipBytes} bytes gzip (${growth >= 0 ? '+' : ''}${growth} against ${baselineGzipBytes})`);
  for (const problem of problems) console.error(`FAIL: ${problem}`);
  process.exit(problems.length === 0 ? 0 : 1);
}
