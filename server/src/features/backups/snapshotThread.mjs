// The database's online backup, on a thread of its own so that the server's event loop goes on while
// the pages are copied. A plain module: worker threads do not run TypeScript through tsx on Node 20.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { source, destination } = workerData;
const db = new Database(source, { readonly: true, fileMustExist: true });
try {
  // The first step copies 100 pages; every later one the rest at once. A write by another connection
  // between two steps starts the copy again, so what is copied is one consistent state.
  await db.backup(destination, {
    progress: ({ totalPages, remainingPages }) => {
      parentPort.postMessage({ totalPages, remainingPages });
      return totalPages;
    },
  });
  parentPort.postMessage({ done: true });
} catch (error) {
  parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
} finally {
  db.close();
}
