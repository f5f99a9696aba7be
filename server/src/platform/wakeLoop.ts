// The loop of a job kept in the database (the sends to the phones, the SMS queue): a wake works what is
// due, and once more when woken meanwhile, then sets a timer for the next due step, at most a minute
// away (other processes may add work). One run at a time in a process.

export interface WakeLoopOptions {
  /** Works what is due now. */
  runDue: () => Promise<void>;
  /** Milliseconds until the next due step, or undefined when nothing waits. */
  nextDueInMs: () => Promise<number | undefined>;
  /** A run that threw (logged by the job; the next wake tries again). */
  failed: (error: unknown) => void;
}

export function wakeLoop(options: WakeLoopOptions) {
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  async function schedule(): Promise<void> {
    if (stopped) return;
    const wait = await options.nextDueInMs();
    if (wait === undefined || stopped) return;
    clearTimeout(timer);
    timer = setTimeout(() => void loop.wake(), Math.min(60_000, Math.max(50, wait)));
    timer.unref();
  }

  const loop = {
    get stopped(): boolean {
      return stopped;
    },
    /** The run under way, if any. */
    get running(): Promise<void> | undefined {
      return running;
    },
    /** Works what is due now (and again, once done, when woken meanwhile); then waits for the next step. */
    wake(): Promise<void> {
      if (stopped) return Promise.resolve();
      if (running !== undefined) {
        again = true;
        return running;
      }
      running = (async () => {
        try {
          do {
            again = false;
            await options.runDue();
          } while (again && !stopped);
          await schedule();
        } catch (error) {
          if (!stopped) options.failed(error);
        } finally {
          running = undefined;
        }
      })();
      return running;
    },
    /** Resolves once nothing is being worked. */
    async idle(): Promise<void> {
      while (running !== undefined) await running;
    },
    /** No more wakes or timers; answers the run under way, if any (the job decides how long to wait for it). */
    stop(): Promise<void> | undefined {
      stopped = true;
      clearTimeout(timer);
      return running;
    },
  };
  return loop;
}
