import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { type AppOptions, buildApp } from '../../src/app.js';
import { connectDatabase, type Db, databaseLocation, migrateToLatest } from '../../src/platform/db/database.js';
import { createRepositories } from '../../src/platform/db/repositories.js';
import { type ReadThreads, startReadThreads } from '../../src/platform/db/sqlite/readThreads.js';
import type { NewMember } from '../../src/platform/db/schema.js';
import { drawPng, paint } from './png.js';
import { MediaStore } from '../../src/platform/media/store.js';
import { hashPassword } from '../../src/features/passwords/hashing.js';
import { seedDemo } from '../../src/platform/seed/demo.js';
import { serviceYearOf } from '../../src/features/serviceYears/service.js';
import { readSettings, type Settings } from '../../src/platform/settings.js';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dir: string;
  /** The settings that name this server's database, for a second process or the office command. */
  databaseEnv: Record<string, string>;
  /** The PostgreSQL database of this server, when the suite runs on PostgreSQL. */
  database?: string;
  /** Closes the app and the database but keeps the data (closing a joined server does that too). */
  stop(): Promise<void>;
  /** The read threads, when the test gave their script (`readThreadScript`), and the errors they reported. */
  readThreads?: ReadThreads;
  threadErrors: Error[];
  /** Closes the app and the database, as a stopped server would. */
  close(): Promise<void>;
  /** Closes everything and opens the same files again, as a restarted server would. */
  restart(): Promise<TestServer>;
}

export interface TestOptions {
  env?: Record<string, string>;
  clock?: () => Date;
  logger?: AppOptions['logger'];
  /** 'demo' fills the database with the demo district; 'fixture' with the small district below. */
  data?: 'demo' | 'fixture' | 'none';
  dir?: string;
  /** The module the read threads run (READ_THREADS of them), in place of the server's own. */
  readThreadScript?: URL;
  /** How long a read thread may take to answer before it is taken for stuck. */
  readAnswerWithinMs?: number;
  /** The PostgreSQL database to open again (a restart); a new one when left out. */
  database?: string;
  /** A second server on the database (and folders) of this one, as a second server process would be. */
  joining?: TestServer;
  /** On SQLite whatever the suite runs on (a copy to PostgreSQL starts from one). */
  sqlite?: boolean;
}

// The suite runs on both engines: on SQLite (a file in the test's folder) by default, on PostgreSQL when
// TEST_POSTGRES_URL names a server (scripts/test.sh starts a throw-away cluster and sets it). Each test
// server then gets a database of its own, copied from a template that is migrated once, and dropped when
// the server is closed.

/** The administrator's address of the PostgreSQL server the suite runs on; undefined: SQLite. */
export const postgresUrl = process.env.TEST_POSTGRES_URL;
/** Skips a test on PostgreSQL: `test(name, sqliteOnly('why'), …)`. */
export const sqliteOnly = (reason: string) => ({ skip: postgresUrl === undefined ? false : `SQLite only: ${reason}` });

const templateName = 'q71d_test_template';
let databases = 0;

/** The address of the database `name` on the suite's PostgreSQL server. */
export function postgresDatabaseUrl(name: string): string {
  const url = new URL(postgresUrl ?? 'postgres://localhost/postgres');
  url.pathname = `/${name}`;
  return url.toString();
}

/** Runs `work` on a connection of the administrator. */
async function asAdministrator<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The migrated template, made once for all test processes (they take turns by an advisory lock). */
async function ensureTemplate(): Promise<void> {
  await asAdministrator(async (client) => {
    await client.query('SELECT pg_advisory_lock(7117)');
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [templateName]);
      if (found.rowCount === 0) {
        await client.query(`CREATE DATABASE ${templateName} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`);
        const { db } = await connectDatabase({ engine: 'postgres', url: postgresDatabaseUrl(templateName), poolSize: 1 });
        await migrateToLatest(db);
        await db.destroy();
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock(7117)');
    }
  });
}

/** A new database of the suite's PostgreSQL server, copied from the migrated template (or empty, not yet migrated). */
export async function createTestDatabase(options: { empty?: boolean } = {}): Promise<string> {
  if (options.empty !== true) await ensureTemplate();
  databases += 1;
  const name = `q71d_test_${process.pid}_${databases}`;
  const from = options.empty === true ? `template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'` : templateName;
  await asAdministrator((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${from}`));
  return name;
}

export async function dropTestDatabase(name: string): Promise<void> {
  await asAdministrator((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/** Addresses outside this machine that a test server tried to reach (each refused, never sent). */
export const outsideRequests: string[] = [];
const loopbackHosts = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;
const realFetch = globalThis.fetch;
// The server's outgoing requests (the push service) go through fetch: in the tests, only to this machine.
globalThis.fetch = async (input, init) => {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  if (!loopbackHosts.test(url.hostname)) {
    outsideRequests.push(url.href);
    throw new TypeError('fetch failed', {
      cause: { code: 'ENOTFOUND', message: `the tests reach no address outside this machine (${url.host})` },
    });
  }
  return realFetch(input, init);
};

/** Where test servers send pushes unless a test gives its stand-in: a loopback port nobody listens on. */
export const noPushService = 'http://127.0.0.1:4/--/api/v2/push';

/** Temporary folders made by this test process, removed when it ends. */
const made: string[] = [];
process.once('exit', () => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

export async function startServer(options: TestOptions = {}): Promise<TestServer> {
  const { joining } = options;
  const dir = joining?.dir ?? options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-test-'));
  if (joining === undefined && options.dir === undefined) made.push(dir);
  const onSqlite = postgresUrl === undefined || options.sqlite === true || (joining !== undefined && joining.database === undefined);
  const database = onSqlite ? undefined : (joining?.database ?? options.database ?? (await createTestDatabase()));
  const data = joining === undefined ? (options.data ?? 'fixture') : 'none';
  const databaseEnv: Record<string, string> =
    database === undefined
      ? { DATABASE_FILE: path.join(dir, 'district.db') }
      : { DATABASE_FILE: path.join(dir, 'district.db'), DATABASE_URL: postgresDatabaseUrl(database) };
  const settings = readSettings({
    ...databaseEnv,
    UPLOAD_DIR: path.join(dir, 'uploads'),
    WEB_DIR: path.join(dir, 'web'),
    PUBLIC_URL: 'https://q71d.example.org',
    // Every test server reads its member lists on threads, as a real one does; two are enough.
    READ_THREADS: '2',
    PUSH_SERVICE_URL: noPushService,
    // The push job's steps are tested at a pace that lets every chunk go whole (100 messages); the
    // pacing's own tests set the pace they test.
    PUSH_PER_SECOND: '100000',
    ...options.env,
  });
  const opened = await connectDatabase(databaseLocation(settings));
  const { db } = opened;
  // A database copied from the template holds its tables already, and no rows.
  const isNew = database === undefined ? opened.isNew : options.database === undefined && joining === undefined;
  await migrateToLatest(db);
  if (isNew && data === 'demo') {
    const media = new MediaStore(settings.uploadDir);
    media.ensure();
    await seedDemo(db, media, {
      demoPassword: settings.demoPassword,
      today: options.clock?.() ?? new Date(),
      serviceYearStartMonth: settings.serviceYearStartMonth,
    });
  }
  if (isNew && data === 'fixture') await fillFixture(db, serviceYearOf(options.clock?.() ?? new Date(), settings.serviceYearStartMonth));
  const threadErrors: Error[] = [];
  const readThreads =
    options.readThreadScript === undefined
      ? undefined
      : await startReadThreads({
          file: settings.databaseFile,
          threads: settings.readThreads,
          script: options.readThreadScript,
          ...(options.readAnswerWithinMs === undefined ? {} : { answerWithinMs: options.readAnswerWithinMs }),
          onThreadError: (error) => threadErrors.push(error),
        });
  const app = await buildApp({
    settings,
    db,
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.logger ? { logger: options.logger } : {}),
    ...(readThreads ? { reads: readThreads } : {}),
  });
  await app.ready();
  const stop = async () => {
    await app.close();
    await readThreads?.close();
    await db.destroy();
  };
  return {
    app,
    db,
    settings,
    dir,
    databaseEnv,
    ...(database === undefined ? {} : { database }),
    ...(readThreads ? { readThreads } : {}),
    threadErrors,
    stop,
    close: async () => {
      await stop();
      if (database !== undefined && joining === undefined) await dropTestDatabase(database);
    },
    restart: async () => {
      await stop();
      return startServer({ ...options, dir, ...(database === undefined ? {} : { database }) });
    },
  };
}

/**
 * Holds the database as a roster import being applied does, from another connection, until the
 * returned function is called: SQLite's only writer; on PostgreSQL the row that every change of a club
 * or a membership writes (the club list's version).
 */
export async function holdTheWriter(server: TestServer): Promise<() => Promise<void>> {
  if (server.database === undefined) {
    const other = new SQLite(server.settings.databaseFile);
    other.exec('BEGIN IMMEDIATE');
    return async () => {
      other.exec('ROLLBACK');
      other.close();
    };
  }
  const other = new pg.Client({ connectionString: postgresDatabaseUrl(server.database) });
  await other.connect();
  await other.query('BEGIN');
  await other.query("UPDATE kept_reply_versions SET version = version + 1 WHERE reply = 'clubs'");
  return async () => {
    await other.query('ROLLBACK');
    await other.end();
  };
}

export const fixturePassword = 'river-stone-42';

/** Members of the small district that most tests use; `registered` and `other` have `fixturePassword`. */
export const fixture = {
  registered: { mobile: '9811100001', membershipNo: 'QD-1001', name: 'Meera Lakhani', club: 'Orvel Club of Riverbend' },
  unregistered: { mobile: '9811100002', membershipNo: 'QD-1002', name: 'Tarun Oberkal', club: 'Orvel Club of Riverbend' },
  other: { mobile: '9722200003', membershipNo: 'QD-2001', name: 'Anika Zorawel', club: 'Orvel Club of Hillcrest' },
} as const;

/**
 * Two clubs and a few members, with anniversaries on 01-01, 02-29 and 12-31; each club's president is
 * that of the service year given (the current one).
 */
export async function fillFixture(db: Db, serviceYear: number): Promise<void> {
  const repos = createRepositories(db);
  const club = (name: string, number: string) =>
    repos.clubs.insert({
      name,
      number,
      charter_president: '',
      chartered_on: '1975-05-01',
      sponsored_by: '',
    });
  const riverbend = await club('Orvel Club of Riverbend', '7101');
  const hillcrest = await club('Orvel Club of Hillcrest', '7102');
  for (const [id, name] of [
    [riverbend, 'Orvel Club of Riverbend'],
    [hillcrest, 'Orvel Club of Hillcrest'],
  ] as const) {
    await repos.clubOfficeBearers.insert(id, serviceYear, {
      president: `President of ${name}`,
      secretary: '',
      treasurer: '',
      extn_chairperson: '',
      region_chairperson: '',
      zone_chairperson: '',
    });
  }
  await repos.members.insert(
    member({
      ...pick(fixture.registered),
      club_id: riverbend,
      password_hash: await hashPassword(fixturePassword),
      birth_date: '1968-01-01',
      photo: 'meera.png',
    }),
  );
  await repos.members.insert(
    member({ ...pick(fixture.unregistered), club_id: riverbend, birth_date: '1972-02-29', marriage_date: '1999-12-31' }),
  );
  await repos.members.insert(
    member({
      ...pick(fixture.other),
      club_id: hillcrest,
      birth_date: '1980-12-31',
      marriage_date: '2004-01-01',
      password_hash: await hashPassword(fixturePassword),
    }),
  );
  await repos.members.insert(
    member({
      name: 'Oskar Brightwell',
      mobile: '9633300004',
      membership_no: 'QD-2002',
      club_id: hillcrest,
      birth_date: '1985-02-28',
      marriage_date: '2012-02-29',
    }),
  );
}

/** A roster entry with the fixture's defaults for every column not given. */
export const member = (fields: Partial<NewMember> & Pick<NewMember, 'name' | 'mobile' | 'membership_no' | 'club_id'>): NewMember => ({
  email: `${fields.membership_no.toLowerCase()}@example.net`,
  photo: null,
  birth_date: '1970-06-15',
  marriage_date: '1996-09-10',
  spouse: '',
  cabinet_designation: '',
  designation: '',
  address: '',
  profession: '',
  blood_group: '',
  landline: '',
  description: '',
  joining_date: '2001-04-01',
  guid: `guid-${fields.membership_no}`,
  password_hash: null,
  ...fields,
});

/** Adds members of the first club with these mobile numbers, all with the same password. */
export async function addMembers(server: TestServer, mobiles: string[], password: string = fixturePassword): Promise<void> {
  const hash = await hashPassword(password);
  const club = await server.db.selectFrom('clubs').select('id').orderBy('id').executeTakeFirstOrThrow();
  for (const mobile of mobiles) {
    await server.app.repos.members.insert(
      member({ name: `Member ${mobile}`, mobile, membership_no: `M-${mobile}`, club_id: club.id, password_hash: hash }),
    );
  }
}

function pick(person: { mobile: string; membershipNo: string; name: string }) {
  return { mobile: person.mobile, membership_no: person.membershipNo, name: person.name };
}

/** POSTs a JSON body, with the session token when one is given. */
export function post(app: FastifyInstance, url: string, payload?: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    ...(payload === undefined ? {} : { payload: payload as object }),
    ...(token === undefined ? {} : { headers: bearer(token) }),
  });
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export type Reply = Awaited<ReturnType<typeof post>>;

/** Requests made with the session of one login. */
export interface Member {
  token: string;
  post(url: string, payload?: unknown): Promise<Reply>;
  get(url: string): Promise<Reply>;
  inject(options: InjectOptions & { body?: unknown }): Promise<Reply>;
}

/** Logs in through /login (the fixture member unless told otherwise) and hands back its session. */
export async function logIn(
  app: FastifyInstance,
  mobile: string = fixture.registered.mobile,
  password: string = fixturePassword,
): Promise<Member> {
  const reply = await post(app, '/login', { mobile, password });
  const token = reply.headers['x-session-token'];
  if (reply.body !== 'Login Successfull !...' || typeof token !== 'string') {
    throw new Error(`The login of ${mobile} failed: ${reply.body}`);
  }
  return {
    token,
    post: (url, payload) => post(app, url, payload, token),
    get: (url) => app.inject({ method: 'GET', url, headers: bearer(token) }),
    inject: (options) => app.inject({ ...options, headers: { ...options.headers, ...bearer(token) } } as InjectOptions),
  };
}

/** Requests of the office console: its cookies (the session and the cross-site secret) and token. */
export interface OfficeClient {
  cookies: Record<string, string>;
  csrfToken: string;
  /** A request with the cookies and, unless `csrf` is false, the X-CSRF-Token header. */
  send(
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
    options?: { csrf?: boolean; headers?: Record<string, string> },
  ): Promise<Reply>;
  /** Uploads a roster file as the console does (multipart, part "file"). */
  upload(fileName: string, content: string | Buffer): Promise<Reply>;
  /** Uploads a picture for a record as the console does (POST /office/api/pictures); gives its file name. */
  picture(content?: Buffer): Promise<string>;
}

const cookieHeader = (cookies: Record<string, string>) =>
  Object.entries(cookies)
    .map(([name, value]) => `${name}=${value}`)
    .join('; ');

/** Opens the console as a browser does: asks for the session (and its cross-site token), keeps the cookies. */
export async function officeClient(app: FastifyInstance): Promise<OfficeClient> {
  const cookies: Record<string, string> = {};
  const keep = (reply: Reply) => {
    for (const cookie of reply.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
      if (cookie.value === '' || (cookie.expires !== undefined && cookie.expires.getTime() < Date.now())) delete cookies[cookie.name];
      else cookies[cookie.name] = cookie.value;
    }
  };
  const first = await app.inject({ method: 'GET', url: '/office/api/session' });
  keep(first);
  const client: OfficeClient = {
    cookies,
    csrfToken: (first.json() as { csrfToken: string }).csrfToken,
    async send(method, url, payload, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      if (Object.keys(cookies).length > 0) headers.cookie = cookieHeader(cookies);
      if (options.csrf !== false) headers['x-csrf-token'] = client.csrfToken;
      const body = payload instanceof FormData ? { body: payload } : payload === undefined ? {} : { payload: payload as object };
      const reply = await app.inject({ method, url, headers, ...body } as InjectOptions);
      keep(reply);
      // A login renews the cross-site token, as the console takes it from the login's reply.
      if (url === '/office/api/login' && reply.statusCode === 200) {
        const renewed = (reply.json() as { csrfToken?: unknown }).csrfToken;
        if (typeof renewed === 'string') client.csrfToken = renewed;
      }
      return reply;
    },
    upload(fileName, content) {
      const form = new FormData();
      form.append('file', new Blob([content]), fileName);
      return client.send('POST', '/office/api/imports', form);
    },
    async picture(content = drawPng(60, 40, paint.stripes([14, 57, 114], [241, 181, 70], 6))) {
      const form = new FormData();
      form.append('photo', new Blob([content], { type: 'image/png' }), 'advert.png');
      const reply = await client.send('POST', '/office/api/pictures', form);
      if (reply.statusCode !== 200) throw new Error(`The picture upload was refused: ${reply.statusCode} ${reply.body}`);
      return (reply.json() as { file: string }).file;
    },
  };
  return client;
}

/** Logs in to the office console (the fixture member unless told otherwise); throws when refused. */
export async function officeLogIn(
  app: FastifyInstance,
  mobile: string = fixture.registered.mobile,
  password: string = fixturePassword,
): Promise<OfficeClient> {
  const client = await officeClient(app);
  const reply = await client.send('POST', '/office/api/login', { mobile, password });
  if (reply.statusCode !== 200) throw new Error(`The office login of ${mobile} failed: ${reply.statusCode} ${reply.body}`);
  return client;
}

/** Gives fixture members office roles: `registered` a district officer, `other` a club officer of Hillcrest. */
export async function grantFixtureRoles(db: Db): Promise<void> {
  const repos = createRepositories(db);
  const district = await repos.members.byMobile(fixture.registered.mobile);
  const club = await repos.members.byMobile(fixture.other.mobile);
  if (district === undefined || club === undefined) throw new Error('the fixture members are missing');
  await repos.officerRoles.set(district.id, 'district', null, new Date());
  await repos.officerRoles.set(club.id, 'club', club.club_id, new Date());
}

/** A clock that a test moves: `now` is read on every call. */
export function movableClock(start: string | Date): { clock: () => Date; set(at: string | Date): void; advance(ms: number): void } {
  let now = new Date(start);
  return {
    clock: () => new Date(now),
    set(at) {
      now = new Date(at);
    },
    advance(ms) {
      now = new Date(now.getTime() + ms);
    },
  };
}
