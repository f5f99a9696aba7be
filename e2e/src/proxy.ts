import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

// A district as a country runs it, on one machine: a PostgreSQL database of its own (on the server that
// TEST_POSTGRES_URL names; scripts/test.sh starts a throw-away one), the server in several processes,
// and Debian's nginx in front of them, which connects to them from an address of its own (127.0.0.2,
// the proxy that TRUST_PROXY names) and tells them the member's address in X-Forwarded-For.

/** The address nginx connects to the server processes from. */
export const proxyAddress = '127.0.0.2';

export interface JourneyDatabase {
  url: string;
  query<T>(text: string, values?: unknown[]): Promise<T[]>;
  drop(): Promise<void>;
}

/** A new, empty PostgreSQL database (the server migrates and seeds it). */
export async function createDatabase(): Promise<JourneyDatabase> {
  const admin = process.env.TEST_POSTGRES_URL;
  if (admin === undefined) throw new Error('TEST_POSTGRES_URL names no PostgreSQL server (scripts/test.sh starts one)');
  const name = `q71d_journey_${process.pid}`;
  const run = async <T>(url: string, text: string, values: unknown[] = []) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query(text, values)).rows as T[];
    } finally {
      await client.end();
    }
  };
  await run(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await run(admin, `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    query: (text, values) => run(url.toString(), text, values),
    drop: async () => {
      await run(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/** nginx from the system: NGINX_PATH, else on PATH, else where Debian puts it. */
export function findNginx(): string {
  const candidates = [
    process.env.NGINX_PATH,
    ...(process.env.PATH ?? '').split(':').map((dir) => path.join(dir, 'nginx')),
    '/usr/sbin/nginx',
  ];
  const found = candidates.find((file) => file !== undefined && file !== '' && fs.existsSync(file));
  if (found === undefined) throw new Error('No nginx found (install it with: apt-get install nginx, or set NGINX_PATH)');
  return found;
}

export interface RunningNginx {
  url: string;
  output(): string;
  stop(): Promise<void>;
}

/** Starts nginx in a folder of its own, listening on `port`, in front of the server at `upstreamPort`. */
export async function startNginx(port: number, upstreamPort: number): Promise<RunningNginx> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-nginx-'));
  const temp = path.join(folder, 'temp');
  fs.mkdirSync(temp);
  // Run as root, nginx's workers change to an unprivileged user, who must write its temporary files.
  fs.chmodSync(folder, 0o755);
  fs.chmodSync(temp, 0o777);
  const user = process.getuid?.() === 0 ? 'user nobody nogroup;' : '';
  const config = path.join(folder, 'nginx.conf');
  fs.writeFileSync(
    config,
    `daemon off;
master_process on;
worker_processes 2;
${user}
pid ${folder}/nginx.pid;
error_log stderr warn;
events { worker_connections 512; }
http {
  access_log off;
  client_body_temp_path ${temp}/body;
  proxy_temp_path ${temp}/proxy;
  fastcgi_temp_path ${temp}/fastcgi;
  uwsgi_temp_path ${temp}/uwsgi;
  scgi_temp_path ${temp}/scgi;
  # Pictures and roster files as large as the server takes them.
  client_max_body_size 60m;
  upstream district {
    server 127.0.0.1:${upstreamPort};
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://district;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_bind ${proxyAddress};
      proxy_set_header Host $host;
      # The member's own address, in place of whatever the member's side wrote there.
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
  }
}
`,
  );
  const child: ChildProcess = spawn(findNginx(), ['-p', folder, '-c', config, '-e', 'stderr'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  // Ready when it answers (the server behind it is up already).
  for (const end = Date.now() + 15_000; ;) {
    if (child.exitCode !== null) throw new Error(`nginx stopped at its start:\n${output}`);
    const ok = await fetch(`${url}/clubName/get`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (ok) break;
    if (Date.now() > end) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not answer at ${url} within 15 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(killer);
      }
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The server processes that logged a completed request (LOG_LEVEL=info logs each with its process id). */
export function servingProcesses(serverOutput: string): Set<number> {
  const pids = new Set<number>();
  for (const line of serverOutput.split('\n')) {
    if (line.includes('"request completed"')) pids.add((JSON.parse(line) as { pid: number }).pid);
  }
  return pids;
}
