// npm run bench [-- bundle app server import adverts invitations scale]: the parts in this order (the browser figures use the
// web build of the bundle part), then the table, printed and written to bench/results/latest.md. The
// scale part (a country on PostgreSQL and on SQLite, about ten minutes) runs only when asked for.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runAdvertBench } from './advertBench.mts';
import { runAppBench } from './appBench.mts';
import { appWebDir, blankWebDir, runBundleBench } from './bundleBench.mts';
import { runImportBench } from './importBench.mts';
import { runInvitationBench } from './invitationBench.mts';
import { report } from './report.mts';
import { runScaleBench } from './scaleBench.mts';
import { runServerBench } from './serverBench.mts';

const resultsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
const all = ['bundle', 'app', 'server', 'import', 'adverts', 'invitations'] as const;
const known = [...all, 'scale'] as const;
const asked = process.argv.slice(2).filter((arg): arg is (typeof known)[number] => (known as readonly string[]).includes(arg));
const parts = asked.length > 0 ? asked : [...all];
const started = performance.now();
const failed: string[] = [];

for (const part of parts) {
  const begun = performance.now();
  process.stderr.write(`\n== bench: ${part}\n`);
  try {
    if (part === 'bundle') await runBundleBench();
    if (part === 'app') await runAppBench(appWebDir, blankWebDir);
    if (part === 'server') await runServerBench();
    if (part === 'import') await runImportBench();
    if (part === 'scale') await runScaleBench();
    if (part === 'adverts') await runAdvertBench();
    if (part === 'invitations') await runInvitationBench();
  } catch (error) {
    failed.push(part);
    process.stderr.write(`# ${part} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    // A part that failed leaves no figures of this run behind.
    const file = {
      bundle: 'bundle.json',
      app: 'app.json',
      server: 'server.json',
      import: 'import.json',
      adverts: 'adverts.json',
      scale: 'scale.json',
      invitations: 'invitations.json',
    }[part];
    fs.rmSync(path.join(resultsDir, file), { force: true });
  }
  process.stderr.write(`# ${part}: ${((performance.now() - begun) / 1000).toFixed(0)} s\n`);
}

const text = report();
fs.mkdirSync(resultsDir, { recursive: true });
fs.writeFileSync(path.join(resultsDir, 'latest.md'), text);
process.stdout.write(`\n${text}\n(written to bench/results/latest.md; ${((performance.now() - started) / 1000).toFixed(0)} s in all)\n`);
if (failed.length > 0) process.exitCode = 1;
