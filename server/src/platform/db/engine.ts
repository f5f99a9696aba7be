import { PostgresAdapter, type QueryExecutorProvider, sql } from 'kysely';

// The two database engines behind the same Kysely layer. Code that must differ between them asks
// `engineOf(db)` here, in one small place per concern; everything else is written once, in portable
// Kysely SQL (see server/README.md, "PostgreSQL").

export type Engine = 'sqlite' | 'postgres';

/** The engine a Kysely instance (or transaction) speaks to. */
export function engineOf(db: QueryExecutorProvider): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** PostgreSQL's codes for "try again in a moment": a lock not had in time, a conflict, a full server. */
const postgresBusyCodes = new Set(['55P03', '40001', '40P01', '53300', '57P03']);

/**
 * True for a write that waited in vain for the database: SQLite held by another writer (a roster import
 * being applied), a PostgreSQL row or table lock not had within `lock_timeout`, or a server that takes
 * no more connections. Such a request is answered 503 with Retry-After, never 500.
 */
export function isBusyError(error: unknown): boolean {
  return busyCause(error) !== undefined;
}

/** PostgreSQL's codes of a server shutting down or starting up (a restart, a fail-over). */
const postgresRestartCodes = new Set(['57P01', '57P02', '57P03']);
/** What a connection to a database server that is not there says. */
const unreachableCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE']);

/**
 * What made the database busy, for the message of the 503: another writer (SQLite, one writer at a
 * time), a lock or a conflict on the same rows, a server that takes no more connections, or a database
 * server restarting or not reachable (its connections cut). Undefined: not a busy database.
 */
export function busyCause(error: unknown): 'writer' | 'lock' | 'connections' | 'restart' | undefined {
  const found = error as { code?: unknown; message?: unknown } | null;
  const code = found?.code;
  if (code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT' || code === 'SQLITE_BUSY_TIMEOUT') return 'writer';
  if (typeof code === 'string') {
    if (code === '53300') return 'connections';
    if (postgresRestartCodes.has(code) || unreachableCodes.has(code)) return 'restart';
    if (postgresBusyCodes.has(code)) return 'lock';
  }
  if (
    typeof found?.message === 'string' &&
    /^(Connection terminated( unexpectedly| due to connection timeout)?|Client has encountered a connection error and is not queryable)$/.test(
      found.message,
    )
  ) {
    return 'restart';
  }
  return undefined;
}

/**
 * Takes the locks of these keys until the transaction `trx` ends, so that a read-then-write of the
 * rows they name is not interleaved with another process's. On PostgreSQL: transaction-level advisory
 * locks (in a fixed order, so that two transactions cannot wait on each other). On SQLite nothing is
 * needed beyond starting the transaction with a write: one writer at a time.
 */
export async function lockKeys(trx: QueryExecutorProvider, keys: string[]): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  for (const key of [...new Set(keys)].sort()) {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}
