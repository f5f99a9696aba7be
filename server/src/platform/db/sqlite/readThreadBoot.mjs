// Starts a read thread. Worker threads do not take over tsx from the main thread on Node 20, so a
// TypeScript module is loaded through tsx's own import here.
import { workerData } from 'node:worker_threads';

const { script } = workerData;
if (script.endsWith('.ts')) {
  const { tsImport } = await import('tsx/esm/api');
  await tsImport(script, import.meta.url);
} else {
  await import(script);
}
