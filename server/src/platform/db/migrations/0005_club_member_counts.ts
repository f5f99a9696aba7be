import { type Kysely, sql } from 'kysely';
import { onPostgres, runStatements } from './engine.js';
import { statements as postgres } from './postgres/0005_club_member_counts.js';

// Frozen. Each club keeps the number of its listed members (its member cards), so that the club lists
// read it instead of counting; and `kept_reply_versions` counts the changes of what a kept reply is
// made of, so that a server keeping the reply in memory knows when to make it again. The club list
// ('clubs') changes with any club and with any membership, since the counts are club rows too.

const statements = [
  `ALTER TABLE clubs ADD COLUMN member_count INTEGER NOT NULL DEFAULT 0`,
  `UPDATE clubs SET member_count = (SELECT count(*) FROM member_cards WHERE member_cards.club_id = clubs.id)`,

  `CREATE TRIGGER member_cards_count_insert AFTER INSERT ON member_cards BEGIN
    UPDATE clubs SET member_count = member_count + 1 WHERE id = new.club_id;
  END`,
  `CREATE TRIGGER member_cards_count_delete AFTER DELETE ON member_cards BEGIN
    UPDATE clubs SET member_count = member_count - 1 WHERE id = old.club_id;
  END`,
  `CREATE TRIGGER member_cards_count_move AFTER UPDATE OF club_id ON member_cards
    WHEN old.club_id IS NOT new.club_id BEGIN
    UPDATE clubs SET member_count = member_count - 1 WHERE id = old.club_id;
    UPDATE clubs SET member_count = member_count + 1 WHERE id = new.club_id;
  END`,

  `CREATE TABLE kept_reply_versions (
    reply TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  ) STRICT`,
  `INSERT INTO kept_reply_versions (reply, version) VALUES ('clubs', 1)`,
  `CREATE TRIGGER clubs_version_insert AFTER INSERT ON clubs BEGIN
    UPDATE kept_reply_versions SET version = version + 1 WHERE reply = 'clubs';
  END`,
  `CREATE TRIGGER clubs_version_update AFTER UPDATE ON clubs BEGIN
    UPDATE kept_reply_versions SET version = version + 1 WHERE reply = 'clubs';
  END`,
  `CREATE TRIGGER clubs_version_delete AFTER DELETE ON clubs BEGIN
    UPDATE kept_reply_versions SET version = version + 1 WHERE reply = 'clubs';
  END`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return runStatements(db, postgres);
  for (const statement of statements) {
    await sql.raw(statement).execute(db);
  }
}
