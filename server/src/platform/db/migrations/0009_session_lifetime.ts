import { type Kysely, sql } from 'kysely';

// Frozen. Sessions also end at an age since their login: find them by the time they were made.

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql.raw(`CREATE INDEX sessions_by_creation ON sessions (created_at)`).execute(db);
}
