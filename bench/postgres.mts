// A PostgreSQL server for the scale benchmark: BENCH_POSTGRES_URL (an administrator's address) when it
// is set, else a throw-away cluster of the machine's PostgreSQL (pg_config --bindir, or PG_BIN) in a
// temporary folder on a free port, with durable commits (fsync and synchronous commits as a district's
// would have) and memory settings for a machine of this size. As root the cluster belongs to `postgres`.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface BenchPostgres {
  /** The administrator's address. */
  url: string;
  /** The settings the cluster runs with, for the report. */
  settings: string;
  version: string;
  /** A new empty database, as a district's would be made; answers its address. */
  createDatabase(name: string): Promise<string>;
  dropDatabase(name: string): Promise<void>;
  stop(): void;
}

/** Settings of the throw-away cluster beside PostgreSQL's defaults. */
const tuning = {
  shared_buffers: '2GB',
  effective_cache_size: '8GB',
  work_mem: '16MB',
  maintenance_work_mem: '512MB',
  max_wal_size: '8GB',
  checkpoint_timeout: '30min',
  max_connections: '300',
  // Short queries only: compiling a plan costs more than it saves.
  jit: 'off',
};

function binFolder(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  } catch {
    const found = fs.existsSync('/usr/lib/postgresql') ? fs.readdirSync('/usr/lib/postgresql').sort().at(-1) : undefined;
    if (found === undefined) throw new Error('No PostgreSQL found (apt-get install postgresql, or set PG_BIN or BENCH_POSTGRES_URL)');
    return path.join('/usr/lib/postgresql', found, 'bin');
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function query(url: string, text: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(text);
  } finally {
    await client.end();
  }
}

const databaseUrl = (admin: string, name: string) => {
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
};

export async function startBenchPostgres(): Promise<BenchPostgres> {
  let url = process.env.BENCH_POSTGRES_URL;
  let stop = () => {};
  let settings = 'the server of BENCH_POSTGRES_URL';
  if (url === undefined) {
    const bin = binFolder();
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-postgres-'));
    const asRoot = process.getuid?.() === 0;
    if (asRoot)
      fs.chownSync(
        folder,
        Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })),
        Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' })),
      );
    const run = (command: string, args: string[]) => {
      const [file, all] = asRoot
        ? ['runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args]]
        : [path.join(bin, command), args];
      const result = spawnSync(file as string, all as string[], { encoding: 'utf8' });
      if (result.status !== 0) throw new Error(`${command} failed: ${result.stdout}${result.stderr}`);
    };
    const port = await freePort();
    run('initdb', ['-D', path.join(folder, 'data'), '-A', 'trust', '-U', 'postgres', '--encoding=UTF8', '--locale=C']);
    const options = [
      `-p ${port}`,
      `-k ${folder}`,
      '-c listen_addresses=127.0.0.1',
      ...Object.entries(tuning).map(([name, value]) => `-c ${name}=${value}`),
    ];
    run('pg_ctl', ['-D', path.join(folder, 'data'), '-l', path.join(folder, 'server.log'), '-w', '-o', options.join(' '), 'start']);
    url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    settings =
      Object.entries(tuning)
        .map(([name, value]) => `${name}=${value}`)
        .join(', ') + ' (fsync and synchronous commits on, as by default)';
    stop = () => {
      try {
        run('pg_ctl', ['-D', path.join(folder, 'data'), '-m', 'fast', 'stop']);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    };
    process.once('exit', () => {
      if (fs.existsSync(folder)) stop();
    });
  }
  const admin = url;
  const version = String((await query(admin, 'SHOW server_version')).rows[0]?.server_version ?? '');
  return {
    url: admin,
    settings,
    version,
    async createDatabase(name) {
      await query(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await query(admin, `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`);
      return databaseUrl(admin, name);
    },
    async dropDatabase(name) {
      await query(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
    stop,
  };
}
