import { type Kysely, sql } from 'kysely';
import { onPostgres, runStatements } from './engine.js';

// Frozen. On PostgreSQL each server process keeps the member lists it answered, under the version of the
// member cards they were made from (kept_reply_versions 'cards'), which moves once per transaction that
// changes a card: a list is answered from memory only while no card has changed since. SQLite reads its
// lists on threads of its own process and keeps none: nothing to do there.

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!onPostgres(db)) return;
  await runStatements(db, [
    `INSERT INTO kept_reply_versions (reply, version) VALUES ('cards', 1)`,
    `CREATE FUNCTION member_cards_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE kept_reply_versions SET version = version + 1, moved_in = txid_current()
        WHERE reply = 'cards' AND moved_in IS DISTINCT FROM txid_current();
      RETURN NULL;
    END $$`,
    `CREATE TRIGGER member_cards_version_insert AFTER INSERT OR DELETE ON member_cards FOR EACH ROW EXECUTE FUNCTION member_cards_version_bump()`,
    // A card written again with the same values (a member's password set) changes no list.
    `CREATE TRIGGER member_cards_version_update AFTER UPDATE ON member_cards FOR EACH ROW
      WHEN (OLD.* IS DISTINCT FROM NEW.*) EXECUTE FUNCTION member_cards_version_bump()`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!onPostgres(db)) return;
  await sql`DROP TRIGGER member_cards_version_update ON member_cards`.execute(db);
  await sql`DROP TRIGGER member_cards_version_insert ON member_cards`.execute(db);
  await sql`DROP FUNCTION member_cards_version_bump()`.execute(db);
  await sql`DELETE FROM kept_reply_versions WHERE reply = 'cards'`.execute(db);
}
