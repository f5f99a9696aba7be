import { type Kysely, sql } from 'kysely';
import { onPostgres } from './engine.js';
import { statements as postgres } from './postgres/0073_password_change_sessions.js';

// Frozen. A session opened by a one-time password opens only the change of password until it is made:
// the app's sessions and the console's carry it (1), in the database, so a reload changes nothing.

const statements = [
  `ALTER TABLE sessions ADD COLUMN password_change INTEGER NOT NULL DEFAULT 0 CHECK (password_change IN (0, 1))`,
  `ALTER TABLE office_sessions ADD COLUMN password_change INTEGER NOT NULL DEFAULT 0 CHECK (password_change IN (0, 1))`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of onPostgres(db) ? postgres : statements) await sql.raw(statement).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql.raw(`ALTER TABLE office_sessions DROP COLUMN password_change`).execute(db);
  await sql.raw(`ALTER TABLE sessions DROP COLUMN password_change`).execute(db);
}
