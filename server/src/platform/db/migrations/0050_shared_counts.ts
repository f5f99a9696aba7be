import { type Kysely, sql } from 'kysely';
import { withOwnId } from './engine.js';

// Frozen. What several server processes must count together lives in the database: the marks of login
// and sign-up attempts (the throttle), and the requests per address of the routes with a rate limit.
// Portable: the same statements on SQLite and on PostgreSQL.

export async function up(db: Kysely<unknown>): Promise<void> {
  // One mark per key (an account or an address) of an attempt: pending while it is checked, failed, or
  // passed (it counts for the time of the latest attempt only). Times are ISO text.
  await db.schema
    .createTable('attempt_marks')
    .$call(withOwnId(db))
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('key', 'text', (column) => column.notNull())
    .addColumn('mark', 'text', (column) => column.notNull().check(sql`mark IN ('pending', 'failed', 'passed')`))
    .addColumn('at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('attempt_marks_by_key').on('attempt_marks').columns(['kind', 'key', 'at']).execute();
  await db.schema.createIndex('attempt_marks_by_time').on('attempt_marks').column('at').execute();

  // Requests of one key (an address) to one rate-limited route in the window that ends at ends_at.
  await db.schema
    .createTable('rate_counts')
    .addColumn('route', 'text', (column) => column.notNull())
    .addColumn('key', 'text', (column) => column.notNull())
    .addColumn('count', 'bigint', (column) => column.notNull())
    .addColumn('ends_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('rate_counts_key', ['route', 'key'])
    .execute();
  await db.schema.createIndex('rate_counts_by_end').on('rate_counts').column('ends_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_counts').execute();
  await db.schema.dropTable('attempt_marks').execute();
}
