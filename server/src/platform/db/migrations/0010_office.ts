/*
 * Prepares a database for office work by running one fixed list of SQL in order, or a separate
 * list when the database is PostgreSQL. The tables lean on CHECK constraints to keep rows
 * consistent: a role of 'club' must name a club, while 'district' must leave club_id null. Audit
 * rows can be added, but triggers abort an UPDATE or DELETE of them. Import rows are keyed by job
 * and line and go when their job is deleted. The new left_on column starts as null for existing
 * members and by itself takes nobody off the lists, since listed_members does not filter on it
 * until 0011.
 */
import { type Kysely, sql } from 'kysely';
import { onPostgres, runStatements } from './engine.js';
import { statements as postgres } from './postgres/0010_office.js';

// Frozen. The district office: officers' roles, their sessions (a cookie of their own), members who
// have left (kept, never deleted), the audit log that nobody can change, and the roster import jobs.

const statements = [
  `ALTER TABLE members ADD COLUMN left_on TEXT CHECK (left_on IS NULL OR left_on GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]*')`,

  `CREATE TABLE officer_roles (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    role TEXT NOT NULL CHECK (role IN ('district', 'club')),
    club_id INTEGER REFERENCES clubs(id),
    granted_at TEXT NOT NULL,
    CHECK ((role = 'club') = (club_id IS NOT NULL))
  ) STRICT`,

  `CREATE TABLE office_sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL
  ) STRICT`,
  `CREATE INDEX office_sessions_by_member ON office_sessions (member_id)`,

  `CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    officer_id INTEGER REFERENCES members(id),
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    table_name TEXT NOT NULL,
    record_id INTEGER,
    club_id INTEGER,
    before TEXT,
    after TEXT
  ) STRICT`,
  `CREATE INDEX audit_log_by_record ON audit_log (table_name, record_id)`,
  `CREATE INDEX audit_log_by_officer ON audit_log (officer_id, at)`,
  `CREATE INDEX audit_log_by_day ON audit_log (at)`,
  `CREATE TRIGGER audit_log_kept_update BEFORE UPDATE ON audit_log BEGIN
    SELECT RAISE(ABORT, 'the audit log cannot be changed');
  END`,
  `CREATE TRIGGER audit_log_kept_delete BEFORE DELETE ON audit_log BEGIN
    SELECT RAISE(ABORT, 'the audit log cannot be changed');
  END`,

  `CREATE TABLE import_jobs (
    id INTEGER PRIMARY KEY,
    officer_id INTEGER REFERENCES members(id),
    club_id INTEGER REFERENCES clubs(id),
    file_name TEXT NOT NULL,
    stored_file TEXT NOT NULL,
    format TEXT NOT NULL CHECK (format IN ('csv', 'xlsx')),
    headings TEXT NOT NULL,
    mapping TEXT NOT NULL,
    options TEXT NOT NULL DEFAULT '{}',
    state TEXT NOT NULL CHECK (state IN ('mapping', 'previewing', 'previewed', 'applying', 'applied', 'failed')),
    rows_read INTEGER NOT NULL DEFAULT 0,
    rows_written INTEGER NOT NULL DEFAULT 0,
    summary TEXT,
    error TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT`,
  `CREATE TABLE import_rows (
    job_id INTEGER NOT NULL REFERENCES import_jobs(id) ON DELETE CASCADE,
    line INTEGER NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('add', 'update', 'unchanged', 'rejected', 'missing')),
    membership_no TEXT NOT NULL,
    name TEXT NOT NULL,
    club TEXT NOT NULL,
    changes TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (job_id, line)
  ) STRICT, WITHOUT ROWID`,
  `CREATE INDEX import_rows_by_outcome ON import_rows (job_id, outcome, line)`,
];

/**
 * Needs members and clubs to exist already. On SQLite a second run fails at the first statement,
 * because left_on is already there.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Returning here keeps SQLite-only syntax such as STRICT, WITHOUT ROWID, GLOB and RAISE away
  // from PostgreSQL.
  if (onPostgres(db)) return runStatements(db, postgres);
  // Each statement is awaited before the next, because indexes and triggers name tables created
  // earlier in the list.
  for (const statement of statements) {
    // Raw text carries no bound parameters, which suits these statements: they are constants with
    // no outside values in them.
    await sql.raw(statement).execute(db);
  }
}
