import { type Kysely, sql } from 'kysely';

// Frozen. Facts about the database itself, by name: for instance that the demo seed made it.

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql.raw(`CREATE TABLE server_facts (name TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT`).execute(db);
}
