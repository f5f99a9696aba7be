/*
 * Starts the real entry point as a child process with two workers and judges it from outside, by
 * its printed output, its HTTP replies and its exit code. A watcher gathers the output, lets the
 * test wait for a line, and works out from the request log which processes have answered. The test
 * goes in strict order: start, requests to both workers, one worker killed and replaced, then a
 * shutdown by signal. It is skipped where no PostgreSQL is configured.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { setTimeout } from 'node:timers/promises';
import { serverRoot } from '../../src/platform/settings.js';
import { createTestDatabase, dropTestDatabase, postgresDatabaseUrl, postgresUrl } from '../kit/helpers.js';

// WORKERS=N: the server as `npm start` runs it, in N processes on one PostgreSQL database.

async function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The listener is closed before the
  // number is returned, as the child has to bind that port itself.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The output of a process, and a way to wait for a line of it. */
function watch(child: ChildProcess) {
  let output = '';
  const waiting: { pattern: RegExp; resolve: () => void }[] = [];
  const take = (chunk: Buffer) => {
    output += chunk.toString();
    // Loops over a copy, since `splice` changes the list on the way. The pattern is tested on all
    // the output so far, because a chunk may end in the middle of a line.
    for (const wait of [...waiting]) {
      if (wait.pattern.test(output)) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve();
      }
    }
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  return {
    get output() {
      return output;
    },
    until(pattern: RegExp, ms = 30_000): Promise<void> {
      // The line may have been printed before anyone waits for it; no later chunk would be sure to
      // come and trigger the check.
      if (pattern.test(output)) return Promise.resolve();
      // `setTimeout` here is the promise version from `node:timers/promises`. If the time runs
      // out, the error carries the output so far, which is often the only clue to why the child
      // failed.
      return Promise.race([
        new Promise<void>((resolve) => waiting.push({ pattern, resolve })),
        setTimeout(ms).then(() => Promise.reject(new Error(`No ${pattern} within ${ms} ms:\n${output}`))),
      ]);
    },
    /** The processes that logged a completed request. */
    servers(): Set<number> {
      const pids = new Set<number>();
      for (const line of output.split('\n')) {
        // The text is looked for before parsing, as the output also has plain lines, such as
        // `Office login:`, that are not JSON.
        if (line.includes('"request completed"')) pids.add((JSON.parse(line) as { pid: number }).pid);
      }
      return pids;
    },
  };
}

describe(
  'several server processes (WORKERS) on PostgreSQL',
  { skip: postgresUrl === undefined ? 'PostgreSQL only: SQLite takes one server process' : false },
  () => {
    test('both processes answer; one that stops is started again; a signal stops them all', async () => {
      // Left empty so that the child does the seeding that its output is checked for.
      const database = await createTestDatabase({ empty: true });
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-workers-'));
      const port = await freePort();
      // Runs the TypeScript source through the `tsx` loader. `process.env` is spread first, so the
      // settings below it win over those of the shell.
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src', 'main.ts')], {
        cwd: serverRoot,
        env: {
          ...process.env,
          DATABASE_URL: postgresDatabaseUrl(database),
          WORKERS: '2',
          PORT: String(port),
          DATABASE_FILE: path.join(dir, 'unused.db'),
          UPLOAD_DIR: path.join(dir, 'uploads'),
          WEB_DIR: path.join(dir, 'web'),
          LOG_LEVEL: 'info',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // The underscore keeps the global `process` reachable; it is needed below for
      // `process.kill`.
      const process_ = watch(child);
      // Registered right after the spawn, so that an early exit is not missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      try {
        await process_.until(/^Office login: /m);
        assert.match(process_.output, new RegExp(`^Open http://127\\.0\\.0\\.1:${port}/$`, 'm'));
        // Seeded once, by the primary, before the workers started.
        assert.match(process_.output, /^2 server processes on one PostgreSQL database$/m);
        assert.match(process_.output, /^Demo login: mobile 9000000001 password /m);
        // A connection of its own for each request, as the cluster hands out connections, not requests.
        const ask = async (times: number) => {
          for (let i = 0; i < times; i++) {
            const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
              http
                .get({ host: '127.0.0.1', port, path: '/clubName/get', agent: false }, (reply) => {
                  let body = '';
                  reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
                  reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
                })
                .on('error', reject);
            });
            assert.equal(status, 200);
            assert.ok((JSON.parse(body) as unknown[]).length > 0);
          }
        };
        // `[^]*` also matches line breaks, so this waits for two such lines, one from each worker.
        // Asking sooner could leave all the requests to the first one ready.
        await process_.until(/Server listening[^]*Server listening/);
        await ask(20);
        const serving = process_.servers();
        assert.equal(serving.size, 2, `requests answered by ${[...serving].join(', ')}`);

        const [stopped] = serving;
        // SIGKILL cannot be caught, so the worker gets no chance to close in order, as in a real
        // crash.
        process.kill(stopped as number, 'SIGKILL');
        await process_.until(/A server process stopped \(SIGKILL\); another starts in 1 s/);
        const deadline = Date.now() + 20_000;
        // The set is built from the whole output and never shrinks: the two first workers, the
        // killed one included, plus its replacement make 3. Requests are repeated because a new
        // worker shows up only once it has answered one.
        while (process_.servers().size < 3 && Date.now() < deadline) await ask(5);
        assert.equal(process_.servers().size, 3, 'a new process answers in place of the one that stopped');

        child.kill('SIGTERM');
        // Code 0 means an orderly end. A child ended by a signal gives null, and one that hangs
        // gives `still running`; both fail the check.
        assert.equal(await Promise.race([exited, setTimeout(20_000, 'still running')]), 0);
        // One line from each worker, counted over the whole output.
        assert.equal((process_.output.match(/SIGTERM: closing/g) ?? []).length, 2);
      } finally {
        // Ends a child that is still running after a failed check; after a normal exit it does
        // nothing.
        child.kill('SIGKILL');
        await dropTestDatabase(database);
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);
