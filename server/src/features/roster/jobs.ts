import fsp from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { type Actor, audited, commandActor, transactionOf } from '../audit/service.js';
import { type Db, openDatabase } from '../../platform/db/database.js';
import { engineOf } from '../../platform/db/engine.js';
import { createRepositories } from '../../platform/db/repositories.js';
import type { Repositories } from '../../platform/db/repositories.js';
import type { ImportJobRow } from '../../platform/db/schema.js';
import { ReplyError } from '../../platform/errors.js';
import type { MobileRule } from '../members/mobileNumbers.js';
import { serviceYearOf } from '../serviceYears/service.js';
import { matchHeadings } from './columns.js';
import { checkRows, readHeadings, sniffFormat } from './files.js';
import { type ImportSummary, ImportStopped, type Progress, runImport } from './importer.js';

// Import jobs are rows of import_jobs, worked one at a time by a server process on a database
// connection of its own (so that the console's progress requests and the app keep being answered
// while a large file is read). A preview writes only the job's report lines; an apply writes the whole
// import, its report and its audit entry in one transaction. A job that a stopped server left
// previewing or applying is taken up again: its transaction never committed, so nothing is done twice.
//
// With several server processes on PostgreSQL, a job is worked by exactly one of them: the one that
// holds its advisory lock, taken on the job's connection and let go with it (so a process that dies
// lets go of its job, and another takes it up within a few seconds: each process looks for jobs that
// nobody works every `pollMs`). The job's progress is written to its row about once a second, so that
// every process answers the console with it. On SQLite there is one server process: it takes up the
// jobs left at its start, and keeps the progress in memory (the apply holds the file's only writer).

export interface ImportRunnerOptions {
  /** The SQLite database file; the runner opens its own connection to it. */
  databaseFile: string;
  db: Db;
  rule: MobileRule;
  clock: () => Date;
  /** Where a failure that is no refusal is logged (the server's logger). */
  log: { error: (details: object, message: string) => void };
  /** PostgreSQL: how often to look for jobs that no process works (a process that stopped left them). */
  pollMs?: number;
  /** Most members' rows a file may hold (ROSTER_MAX_ROWS). */
  maxRows?: number;
  /** The month service years start in (SERVICE_YEAR_START_MONTH): the Designation column fills the current one's club offices. */
  serviceYearStartMonth?: number;
}

/** The key space of the jobs' advisory locks (the second key is the job's id). */
const jobLockSpace = 71_170;
const workingStates = ['previewing', 'applying'] as const;
/** Progress is written to the job's row at most this often (PostgreSQL). */
const progressEveryMs = 1000;

export function importRunner(options: ImportRunnerOptions) {
  const { clock, rule, log } = options;
  const shared = engineOf(options.db) === 'postgres';
  const repos = createRepositories(options.db);
  const progress = new Map<number, Progress>();
  /** Jobs queued or being worked here. */
  const here = new Set<number>();
  let worker: Db | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  let stopping = false;
  let poller: NodeJS.Timeout | undefined;

  const connection = () => {
    worker ??= openDatabase(options.databaseFile).db;
    return worker;
  };

  /**
   * Runs `work` on the job's own connection (and repositories over it) while this process holds the
   * job: 'taken' when another process works it.
   */
  async function holding(jobId: number, work: (db: Db, repos: Repositories) => Promise<void>): Promise<'worked' | 'taken'> {
    if (!shared) {
      await work(connection(), createRepositories(connection()));
      return 'worked';
    }
    return options.db.connection().execute(async (db) => {
      const { rows } = await sql<{ held: boolean }>`SELECT pg_try_advisory_lock(${jobLockSpace}, ${jobId}) AS held`.execute(db);
      if (rows[0]?.held !== true) return 'taken';
      try {
        await work(db, createRepositories(db));
        return 'worked';
      } finally {
        await sql`SELECT pg_advisory_unlock(${jobLockSpace}, ${jobId})`.execute(db);
      }
    });
  }

  /** Keeps the progress of a job being worked here, and (PostgreSQL) writes it to the job's row now and then. */
  function progressOf(jobId: number) {
    let writtenAt = 0;
    let writing: Promise<unknown> = Promise.resolve();
    return {
      report(now: Progress) {
        progress.set(jobId, now);
        if (!shared || Date.now() - writtenAt < progressEveryMs) return;
        writtenAt = Date.now();
        writing = writing.then(() =>
          options.db
            .updateTable('import_jobs')
            .set({ rows_read: now.read, rows_written: now.written })
            .where('id', '=', jobId)
            .where('state', 'in', [...workingStates])
            .execute()
            .catch((error: unknown) => log.error({ err: error }, 'the progress of a roster import could not be written')),
        );
      },
      /** Waits for a write under way, before the job's outcome is written. */
      settled: () => writing,
    };
  }

  async function work(jobId: number): Promise<'worked' | 'taken' | 'done'> {
    const queued = await repos.imports.byId(jobId);
    if (queued === undefined || !(workingStates as readonly string[]).includes(queued.state)) return 'done';
    return holding(jobId, async (db, own) => {
      // Read again under the claim: another process may have finished it meanwhile.
      const job = await own.imports.byId(jobId);
      if (job === undefined || (job.state !== 'previewing' && job.state !== 'applying')) return;
      const tracker = progressOf(jobId);
      tracker.report({ read: 0, written: 0 });
      const today = clock();
      const common = {
        job,
        rule,
        today,
        progress: tracker.report,
        stopped: () => stopping,
        maxRows: options.maxRows,
        serviceYear: serviceYearOf(today, options.serviceYearStartMonth ?? 7),
      };
      try {
        if (job.state === 'previewing') {
          const summary = await runImport({ ...common, mode: 'preview', repos: own });
          await tracker.settled();
          await finish(own, job, 'previewed', summary);
        } else {
          const officer = job.officer_id === null ? undefined : await repos.officerRoles.of(job.officer_id);
          const actor: Actor =
            job.officer_id === null
              ? commandActor
              : {
                  officerId: job.officer_id,
                  name: officer === undefined ? `member ${job.officer_id}` : `${officer.name} (${officer.mobile})`,
                };
          await audited(transactionOf(db), actor, clock, async (trx, record) => {
            const summary = await runImport({ ...common, mode: 'apply', repos: trx });
            await tracker.settled();
            await trx.imports.update(job.id, {
              state: 'applied',
              summary: JSON.stringify(summary),
              rows_read: summary.rows,
              rows_written: progress.get(jobId)?.written ?? 0,
              error: null,
              updated_at: clock().toISOString(),
            });
            await record({
              action: 'import',
              table: 'import_jobs',
              recordId: job.id,
              clubId: job.club_id,
              before: null,
              after: { file: job.file_name, ...summary, report: `/office/api/imports/${job.id}/report.csv` },
            });
          });
          // The roster is written and its report kept: the uploaded file, personal data, goes.
          await fsp.rm(job.stored_file, { force: true });
        }
      } catch (error) {
        if (error instanceof ImportStopped) return;
        const message =
          error instanceof ReplyError ? error.message : `The import stopped: ${error instanceof Error ? error.message : String(error)}`;
        if (!(error instanceof ReplyError)) log.error({ err: error }, 'roster import failed');
        await tracker.settled();
        await repos.imports.update(job.id, { state: 'failed', error: message, updated_at: clock().toISOString() });
      } finally {
        progress.delete(jobId);
      }
    });
  }

  async function finish(own: Repositories, job: ImportJobRow, state: 'previewed', summary: ImportSummary): Promise<void> {
    await own.imports.update(job.id, {
      state,
      summary: JSON.stringify(summary),
      rows_read: summary.rows,
      rows_written: 0,
      error: null,
      updated_at: clock().toISOString(),
    });
  }

  /** Queues the job here; resolves with 'taken' when another process works it. */
  function take(jobId: number): Promise<'worked' | 'taken' | 'done'> {
    here.add(jobId);
    const turn = queue.then(() => (stopping ? 'done' : work(jobId))).finally(() => here.delete(jobId));
    queue = turn.catch(() => undefined);
    return turn;
  }

  const runner = {
    /**
     * Works the job once those before it are done. Resolves when it is worked, or (PostgreSQL) when it
     * turns out that another process works it: `settled` waits for that one.
     */
    async enqueue(jobId: number): Promise<void> {
      await take(jobId);
    },

    /** Waits until the job is previewed, applied or failed, by whichever process works it. */
    async settled(jobId: number): Promise<void> {
      while (!stopping) {
        const job = await repos.imports.byId(jobId);
        if (job === undefined || !(workingStates as readonly string[]).includes(job.state)) return;
        await sleep(200);
      }
    },

    /** Takes up the jobs that a stopped server left half done (PostgreSQL: and keeps looking for them). */
    async resume(): Promise<void> {
      const look = async () => {
        for (const job of await repos.imports.unfinished()) if (!here.has(job.id) && !stopping) void take(job.id).catch(() => undefined);
      };
      await look();
      if (shared && poller === undefined) {
        poller = setInterval(
          () => void look().catch((error: unknown) => log.error({ err: error }, 'looking for roster imports failed')),
          options.pollMs ?? 2000,
        );
        poller.unref();
      }
    },

    /** Rows read and written so far by a job being worked here; undefined when it is not worked here. */
    progress(jobId: number): Progress | undefined {
      return progress.get(jobId);
    },

    /** Waits until every job enqueued so far is done (tests, the benchmark). */
    idle(): Promise<unknown> {
      return queue;
    },

    /** Stops at the next batch (an apply's transaction rolls back) and closes the connection. */
    async stop(): Promise<void> {
      stopping = true;
      clearInterval(poller);
      await queue.catch(() => undefined);
      await worker?.destroy();
      worker = undefined;
    },
  };
  return runner;
}

export type ImportRunner = ReturnType<typeof importRunner>;

/**
 * Makes the job of a roster file already stored in the import folder: its format told by its first
 * bytes, its heading row found, its columns matched by their headings. Answers the job's id.
 */
export async function createImportJob(
  repos: Repositories,
  upload: { storedFile: string; fileName: string; officerId: number | null; clubId: number | null; now: Date; maxRows: number },
): Promise<number> {
  const handle = await fsp.open(upload.storedFile, 'r');
  const head = Buffer.alloc(4096);
  const { bytesRead } = await handle.read(head, 0, head.length, 0).finally(() => handle.close());
  if (bytesRead === 0) throw new ReplyError(400, 'The file is empty');
  const format = sniffFormat(head.subarray(0, bytesRead), upload.fileName);
  const { line, headings } = await readHeadings(upload.storedFile, format, (row) => matchHeadings(row).membership_no !== undefined);
  // The whole file is read once now, so that a file no import can take is refused at its upload.
  await checkRows(upload.storedFile, format, line, upload.maxRows);
  const at = upload.now.toISOString();
  return repos.imports.insert({
    officer_id: upload.officerId,
    club_id: upload.clubId,
    file_name: path.basename(upload.fileName || 'roster').slice(0, 200),
    stored_file: upload.storedFile,
    format,
    headings: JSON.stringify(headings),
    mapping: JSON.stringify(matchHeadings(headings)),
    options: JSON.stringify({ headingLine: line }),
    state: 'mapping',
    created_at: at,
    updated_at: at,
  });
}
