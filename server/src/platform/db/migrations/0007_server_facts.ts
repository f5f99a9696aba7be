import { type Kysely, sql } from 'kysely';
import { onPostgres, runStatements } from './engine.js';

// Frozen. Facts about the database itself, by name: for instance that the demo seed made it.

export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return runStatements(db, ['CREATE TABLE server_facts (name text PRIMARY KEY, value text NOT NULL)']);
  await sql.raw(`CREATE TABLE server_facts (name TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT`).execute(db);
}
