import { parentPort } from 'node:worker_threads';

// The server's read thread, which a test can make crash on a job: a search for `crashTexts.thrown`
// throws an error that nothing catches; one for `crashTexts.exit` ends the thread; one for
// `crashTexts.stuck` never returns. Each happens before the job is read, so it is never answered.
// (The tests import this module for the texts.)

export const crashTexts = { thrown: 'crash-by-throwing', exit: 'crash-by-exiting', stuck: 'crash-by-hanging' } as const;

function crashIfAsked(job: { values: unknown[] }): void {
  const text = job.values.find((value) => typeof value === 'string' && value.includes('crash-by-'));
  if (typeof text !== 'string') return;
  if (text.includes(crashTexts.thrown)) throw new Error('a read thread crashed');
  if (text.includes(crashTexts.exit)) process.exit(3);
  if (text.includes(crashTexts.stuck)) for (;;);
}

const port = parentPort;
if (port !== null) {
  // The read thread's own listener runs after the check.
  const on = port.on.bind(port);
  port.on = ((event: string, listener: (job: { values: unknown[] }) => void) =>
    on(event, event === 'message' ? (job: { values: unknown[] }) => (crashIfAsked(job), listener(job)) : listener)) as typeof port.on;
  await import('../../src/platform/db/sqlite/readThread.js');
}
