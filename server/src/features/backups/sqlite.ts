import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

// The SQLite side of a backup, all of it: the consistent copy of a running database (SQLite's online
// backup, on a thread of its own) and the check of a copy before it is put back. Another engine gives
// its own module with the same three exports.

export const engine = 'sqlite';
/** The database's name in the archive. */
export const databaseEntry = 'district.db';

/** Copies the database of `source` (while the server may write to it) into the new file `destination`. */
export function snapshotDatabase(source: string, destination: string, onProgress?: (copied: number, total: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./snapshotThread.mjs', import.meta.url), { workerData: { source, destination } });
    let settled = false;
    let total = 0;
    worker.on('message', (message: { totalPages?: number; remainingPages?: number; done?: true; error?: string }) => {
      if (message.error !== undefined) {
        settled = true;
        reject(new Error(`The database could not be copied: ${message.error}`));
      } else if (message.done) {
        settled = true;
        onProgress?.(total, total);
        resolve();
      } else if (message.totalPages !== undefined) {
        total = message.totalPages;
        onProgress?.(message.totalPages - (message.remainingPages ?? 0), message.totalPages);
      }
    });
    worker.on('error', (error) => {
      settled = true;
      reject(error);
    });
    worker.on('exit', (code) => {
      if (!settled) reject(new Error(`The database copy stopped (thread exit ${code})`));
    });
  });
}

/** Checks that a copy is a whole, sound database; throws with what is wrong. */
export function checkDatabase(file: string): void {
  let db: SQLite.Database | undefined;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    if (rows.length !== 1 || rows[0]?.integrity_check !== 'ok')
      throw new Error(
        rows
          .map((row) => row.integrity_check)
          .slice(0, 3)
          .join('; '),
      );
  } catch (error) {
    throw new Error(`The backup's database is damaged: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    db?.close();
  }
}

/** The files of a database besides its main one, which a restore must not find (nor leave). */
export function databaseFiles(file: string): string[] {
  return [file, `${file}-wal`, `${file}-shm`, `${file}-journal`].filter((name) => fs.existsSync(name));
}
