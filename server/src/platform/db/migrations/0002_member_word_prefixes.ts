import { type Kysely, sql } from 'kysely';
import { onPostgres } from './engine.js';

// Frozen. Texts of one or two characters are too short for the trigram index; this index answers them
// from the beginnings of words (of the name and the club) and of the mobile and membership numbers.

const statements = [
  `CREATE VIRTUAL TABLE member_words USING fts5(name, club, mobile, membership_no, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2')`,
  `INSERT INTO member_words (rowid, name, club, mobile, membership_no)
    SELECT members.id, members.name, clubs.name, members.mobile, members.membership_no
    FROM members JOIN clubs ON clubs.id = members.club_id`,
  `CREATE TRIGGER members_words_insert AFTER INSERT ON members BEGIN
    INSERT INTO member_words (rowid, name, club, mobile, membership_no)
    VALUES (new.id, new.name, (SELECT name FROM clubs WHERE id = new.club_id), new.mobile, new.membership_no);
  END`,
  `CREATE TRIGGER members_words_update AFTER UPDATE OF name, club_id, mobile, membership_no ON members BEGIN
    DELETE FROM member_words WHERE rowid = old.id;
    INSERT INTO member_words (rowid, name, club, mobile, membership_no)
    VALUES (new.id, new.name, (SELECT name FROM clubs WHERE id = new.club_id), new.mobile, new.membership_no);
  END`,
  `CREATE TRIGGER members_words_delete AFTER DELETE ON members BEGIN
    DELETE FROM member_words WHERE rowid = old.id;
  END`,
  `CREATE TRIGGER clubs_words_rename AFTER UPDATE OF name ON clubs BEGIN
    UPDATE member_words SET club = new.name WHERE rowid IN (SELECT id FROM members WHERE club_id = new.id);
  END`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // On PostgreSQL the words are columns of the member cards (0004).
  if (onPostgres(db)) return;
  for (const statement of statements) {
    await sql.raw(statement).execute(db);
  }
}
