// A notice to 10,000 phones against a stand-in of the push service that refuses (429) whatever would
// bring the messages it took in the last second above 600, its documented limit: with 1 and with 4 server
// processes on one PostgreSQL database, four sends of 2,500 phones queued at once (so that 4 processes
// each work one). Figures: messages per second from the first message taken to the last, as a ratio of
// the limit, and the refusals (after the first second). Writes bench/results/push.json.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { connectDatabase, migrateToLatest } from '../server/src/platform/db/database.js';
import { readSettings } from '../server/src/platform/settings.js';
import { startPushStandIn } from '../server/test/kit/standIns/push.ts';
import { startBenchPostgres } from './postgres.mts';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const resultsDir = path.join(benchDir, 'results');
const serviceLimit = 600;
const phones = 10_000;
const sends = 4;

export interface PushRun {
  processes: number;
  messages: number;
  seconds: number;
  perSecond: number;
  refusals: number;
  refusalsAfterFirstSecond: number;
  requests: number;
  /** Phones that got a notice more than once. */
  twice: number;
}

export interface PushFigures {
  limit: number;
  pace: number;
  phones: number;
  postgres: string;
  runs: PushRun[];
}

/**
 * Starts one server and resolves once it prints a line beginning with "Open http". An exit before
 * that line rejects with the output so far; an exit after it changes nothing here, as the promise
 * is already settled.
 */
function startServerProcess(env: Record<string, string>): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(benchDir, '..', 'server', 'src', 'main.ts')], {
      cwd: path.join(benchDir, '..', 'server'),
      env: { ...process.env, NODE_OPTIONS: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Output is gathered before matching because a chunk may end in the middle of a line. Both
    // streams feed the same text, which also serves the error message.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/^Open http/m.test(output)) resolve(child);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`a server process stopped (${code}):\n${output}`)));
  });
}

/**
 * Asks the child to end and resolves when it has. A child whose exit code is already set has fired
 * its exit event, so waiting for another would never end.
 */
function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    // SIGKILL follows after ten seconds if SIGTERM was not enough. Without `unref` this timer
    // would keep the benchmark itself alive for those ten seconds after a quick stop.
    setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
  });
}

async function run(processes: number, postgres: Awaited<ReturnType<typeof startBenchPostgres>>): Promise<PushRun> {
  const name = `push_bench_${processes}`;
  const url = await postgres.createDatabase(name);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-push-bench-'));
  const service = await startPushStandIn({ perSecond: serviceLimit });
  const { db } = await connectDatabase({ engine: 'postgres', url, poolSize: 4 });
  const children: ChildProcess[] = [];
  try {
    await migrateToLatest(db);
    const now = new Date().toISOString();
    // 10,000 phones over 4 sends give 2,500 each; the number of sends must divide the phones
    // evenly.
    const per = phones / sends;
    for (let s = 0; s < sends; s += 1) {
      const { sno } = await db
        .insertInto('notices')
        .values({ title: `Bench notice ${s + 1}`, message: 'The district convention opens at 10.', dtime: now })
        .returning('sno')
        .executeTakeFirstOrThrow();
      const { id } = await db
        .insertInto('push_jobs')
        .values({
          notice_id: sno,
          club_id: null,
          club_name: null,
          officer_id: null,
          sent_by: 'bench',
          title: `Bench notice ${s + 1}`,
          body: 'The district convention opens at 10.',
          state: 'sending',
          devices: per,
          next_at: now,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Tokens are numbered across the sends: the second send (s = 1) starts at 1 × 2,500 + 0, so
      // bench-002500. No token belongs to two sends, so one seen twice at the service is a real
      // repeat.
      const rows = Array.from({ length: per }, (_, i) => ({
        job_id: id,
        token: `ExponentPushToken[bench-${String(s * per + i).padStart(6, '0')}]`,
        state: 'pending' as const,
      }));
      // 2,500 rows go in as 1,000, 1,000 and 500, which holds a statement to 3,000 bound values.
      for (let i = 0; i < rows.length; i += 1000)
        await db
          .insertInto('push_messages')
          .values(rows.slice(i, i + 1000))
          .execute();
    }
    const env = {
      DATABASE_URL: url,
      UPLOAD_DIR: path.join(folder, 'uploads'),
      WEB_DIR: path.join(folder, 'web'),
      PORT: '0',
      SEED: 'none',
      LOG_LEVEL: 'info',
      PUSH_SERVICE_URL: service.url,
    };
    // The processes start together; each claims the sends no other has claimed.
    children.push(...(await Promise.all(Array.from({ length: processes }, () => startServerProcess(env)))));
    // Done when no message is pending or sending, so a message that ended in some other state
    // counts as settled too. PostgreSQL's count arrives as a string, hence the `Number`.
    for (;;) {
      const left = await db
        .selectFrom('push_messages')
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .where('state', 'in', ['pending', 'sending'])
        .executeTakeFirstOrThrow();
      if (Number(left.n) === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const taken = service.sends.filter((send) => send.status === 200);
    const first = taken[0]?.at ?? 0;
    const last = taken.at(-1)?.at ?? 0;
    const messages = taken.reduce((n, send) => n + send.count, 0);
    const refused = service.sends.filter((send) => send.status === 429);
    // The span runs from the first accepted request to the last: 10,000 messages over 20,000 ms
    // are 20 s and 500 a second. With nothing accepted, or a single request, it is 0 and the rate
    // is reported as 0 instead of dividing by zero.
    const seconds = (last - first) / 1000;
    return {
      processes,
      messages,
      seconds,
      perSecond: seconds > 0 ? messages / seconds : 0,
      refusals: refused.length,
      refusalsAfterFirstSecond: refused.filter((send) => send.at > first + 1000).length,
      requests: service.sends.length,
      twice: [...service.perToken().values()].filter((n) => n > 1).length,
    };
  } finally {
    // The servers go first, while the database and the push service they use still exist. The pool
    // is closed before its database is dropped.
    await Promise.all(children.map(stopProcess));
    await db.destroy();
    await service.close();
    await postgres.dropDatabase(name);
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

export async function runPushBench(): Promise<PushFigures> {
  const postgres = await startBenchPostgres();
  try {
    const runs: PushRun[] = [];
    for (const processes of [1, 4]) {
      process.stderr.write(`# push: ${phones} phones, ${processes} server process(es)\n`);
      const figures = await run(processes, postgres);
      process.stderr.write(`# ${JSON.stringify(figures)}\n`);
      runs.push(figures);
    }
    // The pace is read with empty settings, not from this process's environment, so it is the
    // default one.
    const figures: PushFigures = {
      limit: serviceLimit,
      pace: readSettings({}).pushPerSecond,
      phones,
      postgres: postgres.version,
      runs,
    };
    fs.mkdirSync(resultsDir, { recursive: true });
    fs.writeFileSync(path.join(resultsDir, 'push.json'), JSON.stringify(figures, null, 2));
    return figures;
  } finally {
    // Ends and deletes a throw-away cluster; for a server given by address, `stop` does nothing.
    postgres.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runPushBench();
