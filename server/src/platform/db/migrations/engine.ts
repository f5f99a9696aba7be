import { type CreateTableBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen, as the migrations that use it. The migrations up to 0011 were written in SQLite's SQL; each
// gives PostgreSQL its own statements (postgres/, beside them) on a path of its own, so that what it does
// to a SQLite database stays exactly as it was.

/** True when the migration runs on PostgreSQL. */
export function onPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Runs the statements one after another. */
export async function runStatements(db: Kysely<unknown>, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/**
 * Adds a table's own id, numbered by the database: `db.schema.createTable('t').$call(withOwnId(db))`.
 * SQLite's INTEGER PRIMARY KEY numbers the rows itself; PostgreSQL needs a bigint identity column
 * (bigint: SQLite's INTEGER has 64 bits).
 */
export function withOwnId(db: Kysely<unknown>, name = 'id') {
  return <T extends CreateTableBuilder<string, never>>(table: T): T =>
    (onPostgres(db)
      ? table.addColumn(name, 'bigint', (column) => column.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn(name, 'integer', (column) => column.primaryKey())) as T;
}

/** The type of a column that holds a table's id (bigint on PostgreSQL, as the ids are there). */
export function idType(db: Kysely<unknown>): 'bigint' | 'integer' {
  return onPostgres(db) ? 'bigint' : 'integer';
}
