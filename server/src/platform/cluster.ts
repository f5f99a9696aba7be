import cluster, { type Worker } from 'node:cluster';

// Several server processes on one machine (WORKERS, PostgreSQL only), by Node's cluster module: the
// primary process prepares the database once (migrations, the demo seed), then starts the workers, which
// each build the app and listen on the same port (the primary hands out the connections in turn). A
// worker that stops unexpectedly is started again, after a pause that grows while they keep stopping.
// SIGINT or SIGTERM to the primary stops every worker the way a single server stops.

/** Where a worker listens: the address the app reaches it at, and the advert-details port when there is one. */
export interface Served {
  address: string;
  detailsPort?: number;
}

/** What a worker tells the primary once it listens. */
interface Listening extends Served {
  kind: 'listening';
}

export interface ProcessesOptions {
  workers: number;
  /** Runs in the primary before any worker starts (migrations, seed); its failure stops the start. */
  prepare: () => Promise<void>;
  /** Runs in the primary once, when the first worker listens. */
  ready: (served: Served) => Promise<void>;
  /** Where the primary says what happens to its workers. */
  log: (line: string) => void;
}

const firstRestartMs = 1000;
const mostRestartMs = 30_000;
/** A worker that ran this long before it stopped resets the pause. */
const steadyMs = 60_000;

/** True in a worker process of the cluster. */
export const isWorker = () => cluster.isWorker;

/** In a worker: tells the primary it listens. */
export function reportListening(served: Served): void {
  process.send?.({ kind: 'listening', ...served } satisfies Listening);
}

/** In the primary: prepares, starts `workers` workers, keeps them running, stops them on a signal. */
export async function runPrimary(options: ProcessesOptions): Promise<void> {
  await options.prepare();
  let stopping = false;
  let announced = false;
  let restartMs = firstRestartMs;
  const started = new Map<Worker, number>();

  const start = () => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    worker.on('message', (message: Listening) => {
      if (message?.kind !== 'listening' || announced) return;
      announced = true;
      const { kind: _, ...served } = message;
      void options
        .ready(served)
        .catch((error: unknown) => options.log(`The server started, but: ${error instanceof Error ? error.message : String(error)}`));
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const ranMs = Date.now() - (started.get(worker) ?? Date.now());
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    if (ranMs >= steadyMs) restartMs = firstRestartMs;
    options.log(`A server process stopped (${signal ?? `exit code ${code}`}); another starts in ${Math.round(restartMs / 1000)} s`);
    setTimeout(() => {
      if (!stopping) start();
    }, restartMs);
    restartMs = Math.min(restartMs * 2, mostRestartMs);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    if (started.size === 0) process.exit(0);
    for (const worker of started.keys()) worker.process.kill(signal);
    // A worker that does not end in time is ended.
    setTimeout(() => {
      for (const worker of started.keys()) worker.process.kill('SIGKILL');
    }, 15_000).unref();
  };
  process.once('SIGINT', () => stop('SIGTERM'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  for (let i = 0; i < options.workers; i++) start();
}
