import type { Kysely } from 'kysely';

// Frozen. The pace of the sends to an outside service that limits its callers (the push service, the SMS
// gateway) is one budget per service for every server process: a bucket of sends that fills at the
// service's rate, slowed for a while after the service refused for rate. Each process takes from it by
// compare-and-set on `version`, so no lock is held between two statements. Times are milliseconds since
// 1970 (double precision: exact to the millisecond for many thousand years). Portable: the same
// statements on SQLite and on PostgreSQL.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('send_budgets')
    .addColumn('name', 'text', (column) => column.primaryKey())
    /** Sends that may go now (fractions accrue; below 0 after a refusal). */
    .addColumn('tokens', 'double precision', (column) => column.notNull())
    /** The share of the full pace in force (1 = full; halved by each refusal, recovering with time). */
    .addColumn('share', 'double precision', (column) => column.notNull())
    /** When `tokens` and `share` were last brought up to date. */
    .addColumn('counted_at', 'double precision', (column) => column.notNull())
    /** Nothing goes before this (the service said how long to wait). */
    .addColumn('blocked_until', 'double precision', (column) => column.notNull())
    .addColumn('version', 'integer', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('send_budgets').execute();
}
