import { type Kysely, sql } from 'kysely';
import { onPostgres, runStatements } from './engine.js';
import { statements as postgres } from './postgres/0003_member_sessions.js';

// Frozen. The sessions that logins hand out. A session is known only by the SHA-256 hash of its token
// (the token itself is never stored); it ends when it has not been used for the idle time.

const statements = [
  `CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL
  ) STRICT`,
  `CREATE INDEX sessions_by_member ON sessions (member_id)`,
  `CREATE INDEX sessions_by_last_use ON sessions (last_used_at)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return runStatements(db, postgres);
  for (const statement of statements) {
    await sql.raw(statement).execute(db);
  }
}
