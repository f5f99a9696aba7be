import {
  Kysely,
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  PostgresDialect,
  PrimitiveValueListNode,
  type RootOperationNode,
  sql,
  ValueNode,
} from 'kysely';
import pg from 'pg';
import type { Database } from '../schema.js';

// The PostgreSQL side of opening the database: a pool of connections (each server process has its
// own), and the checks that make the same data give the same answers as on SQLite.

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize: number;
}

/** The address without its password, for messages and logs. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the DATABASE_URL given';
  }
}

/** A database the server cannot work with as it stands (its message says what to do). */
export class DatabaseRefused extends Error {}

/**
 * PostgreSQL's text cannot hold U+0000, which SQLite's can: it stands for U+FFFD, the replacement
 * character, in every value a query sends (as a browser shows a character it cannot show). A lookup
 * with it then finds nothing, as on SQLite, and a write keeps the rest of the text, instead of failing.
 */
export const withoutNul = (value: unknown) =>
  typeof value === 'string' && value.includes('\u0000') ? value.replaceAll('\u0000', '\ufffd') : value;

class NulInValues extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    const value = withoutNul(node.value);
    return value === node.value ? node : ValueNode.create(value);
  }

  protected override transformPrimitiveValueList(node: PrimitiveValueListNode): PrimitiveValueListNode {
    return node.values.some((value) => withoutNul(value) !== value) ? PrimitiveValueListNode.create(node.values.map(withoutNul)) : node;
  }
}

const nulInValues: KyselyPlugin = {
  transformQuery: (args: PluginTransformQueryArgs): RootOperationNode => new NulInValues().transformNode(args.node),
  transformResult: async (args) => args.result,
};

/** bigint (SQLite's 64-bit INTEGER, and every count) as a JavaScript number, as better-sqlite3 answers it. */
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary' ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
};

/** A write waits this long for a lock before it is answered 503, as SQLite's busy timeout does. */
const lockTimeoutMs = 5000;

/**
 * Text must compare byte by byte, as SQLite compares it, so that every list comes in the same order on
 * both engines and a new table of any branch needs no collation of its own; and the encoding must be
 * UTF-8, or texts would be refused or garbled.
 */
async function checkDatabase(db: Kysely<Database>, url: string): Promise<void> {
  const { rows } = await sql<{ name: string; encoding: string; collation: string; provider: string | null }>`
    SELECT datname AS name, pg_encoding_to_char(encoding) AS encoding, datcollate AS collation,
           to_jsonb(d) ->> 'datlocprovider' AS provider
      FROM pg_database d WHERE datname = current_database()`.execute(db);
  const found = rows[0];
  if (found === undefined) throw new DatabaseRefused(`Cannot read the settings of the database at ${redactedUrl(url)}`);
  const create = `CREATE DATABASE ${found.name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`;
  if (found.encoding !== 'UTF8') {
    throw new DatabaseRefused(
      `The database ${found.name} stores text as ${found.encoding}; the server needs UTF8. Create it with: ${create}`,
    );
  }
  if (!['C', 'POSIX'].includes(found.collation) || (found.provider !== null && found.provider !== 'c')) {
    throw new DatabaseRefused(
      `The database ${found.name} orders text by the locale ${found.collation}; the server needs byte order (collation C), as SQLite's, so that lists come in the same order. Create it with: ${create}`,
    );
  }
}

/** Opens a pool to the database at `url` and checks the database; `isNew` when it holds no tables yet. */
export async function openPostgres(url: string, options: PostgresOptions): Promise<{ db: Kysely<Database>; isNew: boolean }> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    lock_timeout: lockTimeoutMs,
    application_name: 'q71d-server',
    // A request waits at most this long for a free connection of the pool.
    connectionTimeoutMillis: 10_000,
    // Idle connections do not keep a process alive (a command that is done, a test that failed).
    allowExitOnIdle: true,
    types,
  });
  // An idle connection that the server drops is replaced at the next query; it must not end the process.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [nulInValues] });
  try {
    await checkDatabase(db, url);
    const tables = await sql<{ n: number }>`
      SELECT count(*)::integer AS n FROM information_schema.tables WHERE table_schema = current_schema()`.execute(db);
    return { db, isNew: (tables.rows[0]?.n ?? 0) === 0 };
  } catch (error) {
    await db.destroy();
    if (error instanceof DatabaseRefused) throw error;
    throw new DatabaseRefused(
      `Cannot open the PostgreSQL database at ${redactedUrl(url)}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
