import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serviceYearOf as serviceYearStartingIn } from '../../server/src/features/serviceYears/service.js';
import { serverRoot } from './paths.js';

export interface DemoLogin {
  mobile: string;
  password: string;
}

export interface ServerFiles {
  /** Temporary folder holding the database and the uploads; removed by `discard()`. */
  folder: string;
  databaseFile: string;
  uploadDir: string;
  /** The server's TEST_CLOCK_FILE: while it holds a date-time, the server's clock reads from it (`setServerClock`). */
  clockFile: string;
}

/** A district server run as a child process, as a member's phone would meet it. */
export interface RunningServer {
  /** The address it printed ("Open <address>"), without a trailing slash. */
  url: string;
  port: number;
  advertDetailsPort: number;
  files: ServerFiles;
  demoLogin: DemoLogin;
  /** Everything it wrote so far (stdout and stderr). */
  output(): string;
  /** Stops it (SIGTERM, then SIGKILL after a grace period) and waits until it has exited. */
  stop(): Promise<void>;
  /** True once the process has exited. */
  exited(): boolean;
}

/** A port nobody listens on right now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export function makeServerFiles(): ServerFiles {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-e2e-'));
  const uploadDir = path.join(folder, 'uploads');
  fs.mkdirSync(uploadDir);
  return { folder, databaseFile: path.join(folder, 'district.db'), uploadDir, clockFile: path.join(folder, 'clock') };
}

export function discardServerFiles(files: ServerFiles): void {
  fs.rmSync(files.folder, { recursive: true, force: true });
}

export interface StartOptions {
  /** Reuse these (a restart); a fresh temporary set otherwise. */
  files?: ServerFiles;
  port?: number;
  advertDetailsPort?: number;
  startTimeoutMs?: number;
  /** Settings beside the journey's own (DATABASE_URL, WORKERS, …). */
  env?: Record<string, string>;
  /** The address the app reaches the server at, when it is not its own (a reverse proxy in front). */
  publicUrl?: string;
}

const openLine = /^Open (\S+)/m;
const demoLine = /Demo login: mobile (\S+) password (\S+)/;

/**
 * Starts server/src/main.ts with a fresh database seeded with the demo district (or the given files),
 * on free loopback ports, and resolves once it prints "Open <address>".
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const files = options.files ?? makeServerFiles();
  const port = options.port ?? (await freePort());
  const advertDetailsPort = options.advertDetailsPort ?? (await freePort());
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    ADVERT_DETAILS_PORT: String(advertDetailsPort),
    DATABASE_FILE: files.databaseFile,
    UPLOAD_DIR: files.uploadDir,
    PUBLIC_URL: options.publicUrl ?? `http://127.0.0.1:${port}`,
    SEED: 'demo',
    TEST_CLOCK_FILE: files.clockFile,
    ...options.env,
  };
  delete env.NODE_OPTIONS;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let hasExited = false;
  const exit = new Promise<void>((resolve) => {
    child.on('exit', () => {
      hasExited = true;
      resolve();
    });
  });
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');

  const url = await new Promise<string>((resolve, reject) => {
    const timeoutMs = options.startTimeoutMs ?? 60_000;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The district server did not print "Open <address>" within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: string) => {
      output += chunk;
      const open = openLine.exec(output);
      if (open) {
        clearTimeout(timer);
        resolve(open[1]!.replace(/\/+$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The district server stopped before it was ready (code ${code}, signal ${signal}):\n${output}`));
    });
  });

  // The demo line may follow the address line in a later chunk.
  const demo = await waitFor(() => demoLine.exec(output), 5_000);
  if (!demo) throw new Error(`The district server printed no "Demo login: mobile <n> password <p>" line:\n${output}`);

  return {
    url,
    port,
    advertDetailsPort,
    files,
    demoLogin: { mobile: demo[1]!, password: demo[2]! },
    output: () => output,
    exited: () => hasExited,
    async stop() {
      if (hasExited) return;
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exit;
      clearTimeout(killer);
    },
  };
}

async function waitFor<T>(probe: () => T | null | undefined, timeoutMs: number): Promise<T | undefined> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) return undefined;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Sets the running server's clock to a moment of the local calendar (it runs on from there), or back
 * to the machine's (null). The server reads the file at every reading of its clock.
 */
export function setServerClock(files: ServerFiles, at: Date | null): void {
  if (at === null) {
    fs.rmSync(files.clockFile, { force: true });
    return;
  }
  const local = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  fs.writeFileSync(files.clockFile, local);
}

/** The service year (its first calendar year) of a moment, as the server counts it; the server's year starts in July. */
export function serviceYearOf(at: Date, startMonth = 7): number {
  return serviceYearStartingIn(at, startMonth);
}

/** Runs the office command (`npm run office -w server -- …`) on a server's database, as an officer would; gives its output. */
export function office(files: ServerFiles, ...args: string[]): string {
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_FILE: files.databaseFile };
  delete env.NODE_OPTIONS;
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/officeCommand.ts', ...args], {
    cwd: serverRoot,
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (result.status !== 0) throw new Error(`office ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}
