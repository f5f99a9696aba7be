import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { addServerFunctions } from './functions.js';
import { type MemberListStatement, memberListStatements } from './memberLists.js';
import type { ReadJob, ReadThreadData, ThreadMessage } from './readThreads.js';

// A read thread: a read-only connection to the database file with the member lists' statements
// prepared on it, answering one job after another.

const port = parentPort;
if (port === null) throw new Error('readThread runs as a worker thread');
const { file } = workerData as ReadThreadData;

const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
addServerFunctions(sqlite);
const statements = new Map(
  Object.entries(memberListStatements).map(([name, text]) => [name as MemberListStatement, sqlite.prepare(text).pluck()]),
);

const send = (message: ThreadMessage, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

/** Bytes that can be handed over to the main thread without a copy. */
function own(reply: Buffer): Uint8Array {
  if (reply.byteOffset === 0 && reply.byteLength === reply.buffer.byteLength) return reply;
  return new Uint8Array(reply);
}

port.on('message', (job: ReadJob) => {
  let reply: Uint8Array;
  try {
    const statement = statements.get(job.statement);
    if (statement === undefined) throw new Error(`There is no list statement ${job.statement}`);
    const value = statement.get(job.values);
    if (!Buffer.isBuffer(value)) throw new Error(`The list ${job.statement} gave no reply`);
    reply = own(value);
  } catch (error) {
    send({ kind: 'failed', id: job.id, message: error instanceof Error ? error.message : String(error) });
    return;
  }
  send({ kind: 'reply', id: job.id, reply }, [reply.buffer as ArrayBuffer]);
});

send({ kind: 'ready' });
