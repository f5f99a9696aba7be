import { type Kysely, sql } from 'kysely';
import { onPostgres } from './engine.js';

// Frozen. Members who have left the district stay in the database but are no longer listed: the cards
// (and so every list, search and club member count of the app) come from the members still on the roster.

export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL keeps the views that depend on a view: it is replaced, not dropped.
  if (onPostgres(db)) {
    await sql`CREATE OR REPLACE VIEW listed_members AS SELECT * FROM members WHERE left_on IS NULL`.execute(db);
    await sql`DELETE FROM member_cards WHERE member_id NOT IN (SELECT id FROM listed_members)`.execute(db);
    return;
  }
  await sql`DROP VIEW listed_members`.execute(db);
  await sql`CREATE VIEW listed_members AS SELECT * FROM members WHERE left_on IS NULL`.execute(db);
  await sql`DELETE FROM member_cards WHERE member_id NOT IN (SELECT id FROM listed_members)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) {
    await sql`CREATE OR REPLACE VIEW listed_members AS SELECT * FROM members`.execute(db);
    return;
  }
  await sql`DROP VIEW listed_members`.execute(db);
  await sql`CREATE VIEW listed_members AS SELECT * FROM members`.execute(db);
}
