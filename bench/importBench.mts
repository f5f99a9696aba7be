// The roster import of 100,000 rows against inserting the same rows with one prepared statement in
// one transaction (goal: at most 3 times), and the server's memory during imports of 10,000 and
// 100,000 rows (goal: flat in the file size: the file is read as a stream). Each run is a process of
// its own. Writes bench/results/import.json.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const resultsDir = path.join(benchDir, 'results');
const large = Number(process.env.BENCH_IMPORT_ROWS ?? 100_000);
const small = Math.max(1000, Math.round(large / 10));

export interface ImportRun {
  mode: string;
  rows: number;
  seconds: number;
  previewSeconds?: number;
  fileBytes?: number;
  members: number;
  state?: string;
  peakGrowthMB?: number;
  liveHeapGrowthMB?: number;
  liveHeapPeakMB?: number;
}

function run(mode: 'import' | 'baseline' | 'memory', rows: number): ImportRun {
  const args = [...(mode === 'memory' ? ['--expose-gc'] : []), '--import', 'tsx', path.join(benchDir, 'importRun.mts'), mode, String(rows)];
  const child = spawnSync(process.execPath, args, {
    cwd: path.join(benchDir, '..'),
    encoding: 'utf8',
    env: { ...process.env, NODE_OPTIONS: '' },
    timeout: 600_000,
  });
  const line = /IMPORT-RESULT (.*)\n/.exec(child.stdout ?? '');
  if (child.status !== 0 || line === null) throw new Error(`the import bench (${mode} ${rows}) failed:\n${child.stdout}\n${child.stderr}`);
  const result = JSON.parse(line[1] as string) as ImportRun;
  if (result.members !== rows) throw new Error(`the ${mode} run wrote ${result.members} members of ${rows}`);
  process.stderr.write(`# import bench ${mode} ${rows}: ${result.seconds.toFixed(2)} s\n`);
  return result;
}

export async function runImportBench(): Promise<void> {
  const baseline = run('baseline', large);
  const timed = run('import', large);
  const memory = [run('memory', small), run('memory', large)];
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(path.join(resultsDir, 'import.json'), JSON.stringify({ baseline, timed, memory }, null, 2));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runImportBench();
