import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ListReads } from './listReads.js';
import { type MemberListQuery, memberListQueries } from './memberLists.js';

// The read threads: worker threads that each open the database file read-only (WAL lets them read
// beside the main connection's writes) and run the member lists' statements, so that the event loop
// keeps only HTTP, the session check and the writes. A read starts a transaction of its own after every
// write that has returned, so it sees every acknowledged write.

/** A job sent to a thread. */
export interface ReadJob extends MemberListQuery {
  id: number;
}

/** What a thread answers. */
export type ThreadMessage =
  { kind: 'ready' } | { kind: 'reply'; id: number; reply: Uint8Array } | { kind: 'failed'; id: number; message: string };

export interface ReadThreadData {
  file: string;
  /** The module the thread runs (by default readThread, beside this file). */
  script: string;
}

export interface ReadThreadOptions {
  file: string;
  threads: number;
  /** A thread that stopped, or a thread that failed to start again. */
  onThreadError: (error: Error) => void;
  /** The module the threads run (tests give one that can be made to crash). */
  script?: URL;
  /** A thread that has not answered a read for this long is taken for stuck: it is ended and replaced. */
  answerWithinMs?: number;
}

/** A read whose thread stopped before it answered. */
export class ReadThreadStopped extends Error {}

interface Pending {
  resolve: (reply: Buffer) => void;
  reject: (error: Error) => void;
  sentAt: number;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
  ready: boolean;
  gone: boolean;
}

const here = fileURLToPath(import.meta.url);
const defaultScript = new URL(`./readThread${path.extname(here)}`, import.meta.url);
// Worker threads do not take over tsx from the main thread (Node 20): this plain module starts it.
const boot = new URL('./readThreadBoot.mjs', import.meta.url);

/** Restarts after a thread failed to start wait this long, doubling up to the most. */
const firstRetryMs = 100;
const mostRetryMs = 10_000;
/** The lists take milliseconds; a read that has taken this long will not end. */
const defaultAnswerWithinMs = 30_000;

export interface ReadThreads extends ListReads {
  readonly threads: number;
  /** Threads ready to read now. */
  readonly running: number;
  /** Threads started in place of ones that stopped. */
  readonly replaced: number;
}

/** Starts the threads and waits until each has opened the database and prepared its statements. */
export async function startReadThreads(options: ReadThreadOptions): Promise<ReadThreads> {
  const data: ReadThreadData = { file: options.file, script: (options.script ?? defaultScript).href };
  const slots: Slot[] = [];
  let nextId = 1;
  let closing = false;
  let replaced = 0;
  let retryMs = firstRetryMs;

  const start = (index: number): { slot: Slot; started: Promise<void> } => {
    const worker = new Worker(boot, { workerData: data });
    const slot: Slot = { worker, pending: new Map(), ready: false, gone: false };
    slots[index] = slot;
    worker.unref();
    const started = new Promise<void>((resolve, reject) => {
      worker.on('message', (message: ThreadMessage) => {
        if (message.kind === 'ready') {
          slot.ready = true;
          retryMs = firstRetryMs;
          resolve();
          return;
        }
        const job = slot.pending.get(message.id);
        if (job === undefined) return;
        slot.pending.delete(message.id);
        if (slot.pending.size === 0) worker.unref();
        if (message.kind === 'reply') {
          job.resolve(Buffer.from(message.reply.buffer, message.reply.byteOffset, message.reply.byteLength));
        } else {
          job.reject(new Error(message.message));
        }
      });
      const stopped = (error: Error) => {
        if (slot.gone) return;
        slot.gone = true;
        reject(error);
        for (const job of slot.pending.values()) job.reject(new ReadThreadStopped('The read thread stopped', { cause: error }));
        slot.pending.clear();
        if (closing) return;
        options.onThreadError(error);
        replaced += 1;
        if (slot.ready) {
          start(index).started.catch(() => {});
        } else {
          // It stopped before it could read: try again later, not in a loop.
          const wait = retryMs;
          retryMs = Math.min(retryMs * 2, mostRetryMs);
          setTimeout(() => {
            if (!closing) start(index).started.catch(() => {});
          }, wait).unref();
        }
      };
      worker.on('error', stopped);
      worker.on('exit', (code) => stopped(new Error(`The read thread ended (exit code ${code})`)));
    });
    return { slot, started };
  };

  const first = Array.from({ length: options.threads }, (_, index) => start(index).started);
  try {
    await Promise.all(first);
  } catch (error) {
    closing = true;
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
    throw new Error(`The read threads could not open ${options.file}: ${error instanceof Error ? error.message : String(error)}`);
  }

  // A stuck thread is ended; its reads fail and a new thread takes its place.
  const answerWithinMs = options.answerWithinMs ?? defaultAnswerWithinMs;
  const watch = setInterval(
    () => {
      const now = performance.now();
      for (const slot of slots) {
        const oldest = slot.pending.values().next();
        if (oldest.done !== true && now - oldest.value.sentAt > answerWithinMs) {
          void slot.worker.terminate();
        }
      }
    },
    Math.min(1000, answerWithinMs / 2),
  );
  watch.unref();

  return {
    queries: memberListQueries,
    threads: options.threads,
    get running() {
      return slots.filter((slot) => slot.ready && !slot.gone).length;
    },
    get replaced() {
      return replaced;
    },

    read(query) {
      // The least busy thread that is ready; else one being started (the job waits for it).
      let chosen: Slot | undefined;
      for (const slot of slots) {
        if (slot.gone) continue;
        const better =
          chosen === undefined || (slot.ready && !chosen.ready) || (slot.ready === chosen.ready && slot.pending.size < chosen.pending.size);
        if (better) chosen = slot;
      }
      if (closing) return Promise.reject(new Error('The server is closing'));
      if (chosen === undefined) return Promise.reject(new ReadThreadStopped('No read thread is running'));
      const slot = chosen;
      const id = nextId++;
      return new Promise<Buffer>((resolve, reject) => {
        slot.pending.set(id, { resolve, reject, sentAt: performance.now() });
        if (slot.pending.size === 1) slot.worker.ref();
        const job: ReadJob = { id, statement: query.statement, values: query.values };
        slot.worker.postMessage(job);
      });
    },

    async close() {
      closing = true;
      clearInterval(watch);
      await Promise.all(slots.map((slot) => slot.worker.terminate()));
    },
  };
}
