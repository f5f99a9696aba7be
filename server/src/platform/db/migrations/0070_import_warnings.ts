import { type Kysely, sql } from 'kysely';
import { onPostgres, runStatements } from './engine.js';
import { statements as postgres } from './postgres/0070_import_warnings.js';

// Frozen. A line of an import's report carries its warnings (what was read otherwise than written, what
// was left out), and a row the file repeats exactly is a duplicate, no rejection. SQLite cannot change a
// CHECK in place: the report's table is made again (nothing refers to it).

const statements = [
  `CREATE TABLE import_rows_next (
    job_id INTEGER NOT NULL REFERENCES import_jobs(id) ON DELETE CASCADE,
    line INTEGER NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('add', 'update', 'unchanged', 'rejected', 'missing', 'duplicate')),
    membership_no TEXT NOT NULL,
    name TEXT NOT NULL,
    club TEXT NOT NULL,
    changes TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT '',
    warnings TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (job_id, line)
  ) STRICT, WITHOUT ROWID`,
  `INSERT INTO import_rows_next (job_id, line, outcome, membership_no, name, club, changes, reason)
    SELECT job_id, line, outcome, membership_no, name, club, changes, reason FROM import_rows`,
  `DROP TABLE import_rows`,
  `ALTER TABLE import_rows_next RENAME TO import_rows`,
  `CREATE INDEX import_rows_by_outcome ON import_rows (job_id, outcome, line)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return runStatements(db, postgres);
  for (const statement of statements) await sql.raw(statement).execute(db);
}
