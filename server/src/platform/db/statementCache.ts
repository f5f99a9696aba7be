import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Distinct SQL texts kept prepared: the queries of the endpoints, with room to spare. */
export const statementCacheSize = 256;

/**
 * The database as Kysely's SQLite dialect sees it, with its statements prepared once per SQL text and
 * kept, at most `size` of them, the least recently used leaving first. Kysely asks for a statement on
 * every query; preparing one (parsing the SQL, planning it) costs more than running most of ours.
 *
 * A statement is reused only when it is not in the middle of a query (a stream being read); otherwise
 * the query gets a statement of its own.
 */
export function withStatementCache(sqlite: SQLite.Database, size = statementCacheSize): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      const cached = statements.get(sql);
      if (cached !== undefined) {
        if (cached.busy) return sqlite.prepare(sql);
        // Map order is the order of use: move the statement to the newest end.
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = sqlite.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > size) {
        const oldest = statements.keys().next();
        if (oldest.done !== true) statements.delete(oldest.value);
      }
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}
