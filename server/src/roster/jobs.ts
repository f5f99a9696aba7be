import fsp from 'node:fs/promises';
import path from 'node:path';
import { type Actor, audited, commandActor } from '../audit.js';
import { type Db, openDatabase } from '../db/database.js';
import { createRepositories } from '../db/repositories/index.js';
import type { Repositories } from '../db/repositories/index.js';
import type { ImportJobRow } from '../db/schema.js';
import { ReplyError } from '../errors.js';
import type { MobileRule } from '../mobileNumbers.js';
import { matchHeadings } from './columns.js';
import { readHeadings, sniffFormat } from './files.js';
import { type ImportSummary, ImportStopped, type Progress, runImport } from './importer.js';

// Import jobs are rows of import_jobs, worked one at a time by the server process on a database
// connection of their own (so that the console's progress requests and the app keep being answered
// while a large file is read). A preview writes only the job's report lines; an apply writes the whole
// import, its report and its audit entry in one transaction. A job that a stopped server left
// previewing or applying is taken up again at the next start: its transaction never committed, so
// nothing is done twice.

export interface ImportRunnerOptions {
  /** The database file; the runner opens its own connection to it. */
  databaseFile: string;
  db: Db;
  rule: MobileRule;
  clock: () => Date;
  /** Where a failure that is no refusal is logged (the server's logger). */
  log: { error: (details: object, message: string) => void };
}

export function importRunner(options: ImportRunnerOptions) {
  const { clock, rule, log } = options;
  const repos = createRepositories(options.db);
  const progress = new Map<number, Progress>();
  let worker: Db | undefined;
  let queue: Promise<void> = Promise.resolve();
  let stopping = false;

  const connection = () => {
    worker ??= openDatabase(options.databaseFile).db;
    return worker;
  };

  async function work(jobId: number): Promise<void> {
    const job = await repos.imports.byId(jobId);
    if (job === undefined || (job.state !== 'previewing' && job.state !== 'applying')) return;
    progress.set(jobId, { read: 0, written: 0 });
    const db = connection();
    const common = { job, rule, today: clock(), progress: (now: Progress) => progress.set(jobId, now), stopped: () => stopping };
    try {
      if (job.state === 'previewing') {
        const summary = await runImport({ ...common, mode: 'preview', repos: createRepositories(db) });
        await finish(db, job, 'previewed', summary);
      } else {
        const officer = job.officer_id === null ? undefined : await repos.officerRoles.of(job.officer_id);
        const actor: Actor =
          job.officer_id === null ? commandActor : { officerId: job.officer_id, name: officer === undefined ? `member ${job.officer_id}` : `${officer.name} (${officer.mobile})` };
        await audited(db, actor, clock, async (trx, record) => {
          const summary = await runImport({ ...common, mode: 'apply', repos: trx });
          await trx.imports.update(job.id, { state: 'applied', summary: JSON.stringify(summary), rows_read: summary.rows, rows_written: progress.get(jobId)?.written ?? 0, error: null, updated_at: clock().toISOString() });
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
      const message = error instanceof ReplyError ? error.message : `The import stopped: ${error instanceof Error ? error.message : String(error)}`;
      if (!(error instanceof ReplyError)) log.error({ err: error }, 'roster import failed');
      await repos.imports.update(job.id, { state: 'failed', error: message, updated_at: clock().toISOString() });
    } finally {
      progress.delete(jobId);
    }
  }

  async function finish(db: Db, job: ImportJobRow, state: 'previewed', summary: ImportSummary): Promise<void> {
    await createRepositories(db).imports.update(job.id, { state, summary: JSON.stringify(summary), rows_read: summary.rows, rows_written: 0, error: null, updated_at: clock().toISOString() });
  }

  return {
    /** Works the job once those before it are done. */
    enqueue(jobId: number): Promise<void> {
      queue = queue.then(() => (stopping ? undefined : work(jobId)));
      return queue;
    },

    /** Takes up the jobs a stopped server left half done. */
    async resume(): Promise<void> {
      for (const job of await repos.imports.unfinished()) void this.enqueue(job.id);
    },

    /** Rows read and written so far by a job being worked; undefined when it is not being worked. */
    progress(jobId: number): Progress | undefined {
      return progress.get(jobId);
    },

    /** Waits until every job enqueued so far is done (tests, the benchmark). */
    idle(): Promise<void> {
      return queue;
    },

    /** Stops at the next batch (an apply's transaction rolls back) and closes the connection. */
    async stop(): Promise<void> {
      stopping = true;
      await queue.catch(() => undefined);
      await worker?.destroy();
      worker = undefined;
    },
  };
}

export type ImportRunner = ReturnType<typeof importRunner>;

/**
 * Makes the job of a roster file already stored in the import folder: its format told by its first
 * bytes, its heading row found, its columns matched by their headings. Answers the job's id.
 */
export async function createImportJob(
  repos: Repositories,
  upload: { storedFile: string; fileName: string; officerId: number | null; clubId: number | null; now: Date },
): Promise<number> {
  const handle = await fsp.open(upload.storedFile, 'r');
  const head = Buffer.alloc(4096);
  const { bytesRead } = await handle.read(head, 0, head.length, 0).finally(() => handle.close());
  if (bytesRead === 0) throw new ReplyError(400, 'The file is empty');
  const format = sniffFormat(head.subarray(0, bytesRead), upload.fileName);
  const { line, headings } = await readHeadings(upload.storedFile, format, (row) => matchHeadings(row).membership_no !== undefined);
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
