import { type Kysely, sql } from 'kysely';
import { onPostgres, runStatements } from './engine.js';
import { statements as postgres } from './postgres/0004_member_cards.js';

// Frozen. The member lists (home search, members by name and by club, the day's anniversaries) answer
// with JSON that SQLite puts together from a card kept per listed member: the member's values already
// written as JSON, in the key order of the replies. Triggers keep the cards current, as they keep the
// search indexes.
//
// `listed_members` is the one place that says which members the app lists: every card comes from it,
// and every list and search reads the cards. `member_card_source` writes a card from it.

/** The card columns, in the order of `member_card_source`. */
const cardColumns = [
  'member_id',
  'club_id',
  'name',
  'birth_md',
  'marriage_md',
  'photo',
  'club_json',
  'birth_json',
  'marriage_json',
  'card_tail',
  'anniversary_head',
];

const columns = cardColumns.join(', ');
const refreshed = cardColumns
  .filter((column) => column !== 'member_id')
  .map((column) => `${column} = excluded.${column}`)
  .join(', ');

/** Writes the cards of the listed members that `where` picks, replacing the ones they had. */
const writeCards = (where: string) =>
  `INSERT INTO member_cards (${columns}) SELECT ${columns} FROM member_card_source WHERE ${where}
    ON CONFLICT (member_id) DO UPDATE SET ${refreshed}`;

const statements = [
  `CREATE VIEW listed_members AS SELECT * FROM members`,

  // JSON text of the values, escaped as JSON.stringify escapes them. The search and member-screen cards
  // share their last six keys (card_tail); the anniversary cards start with their first six
  // (anniversary_head) and end with the day's date.
  `CREATE VIEW member_card_source AS
    SELECT
      m.id AS member_id,
      m.club_id,
      m.name,
      m.birth_md,
      m.marriage_md,
      m.photo,
      json_quote(c.name) AS club_json,
      json_quote(m.birth_date) AS birth_json,
      json_quote(m.marriage_date) AS marriage_json,
      ',"membershipNo":' || json_quote(m.membership_no)
        || ',"membershipName":' || json_quote(m.name)
        || ',"mobile":' || json_quote(m.mobile)
        || ',"birthAnniversary":' || json_quote(m.birth_date)
        || ',"marriageAnniversary":' || json_quote(m.marriage_date)
        || ',"email":' || json_quote(m.email)
        || '}' AS card_tail,
      '{"memberId":' || m.id
        || ',"membershipNo":' || json_quote(m.membership_no)
        || ',"clubs":' || json_quote(c.name)
        || ',"membershipName":' || json_quote(m.name)
        || ',"mobile":' || json_quote(m.mobile)
        || ',"email":' || json_quote(m.email) AS anniversary_head
    FROM listed_members m JOIN clubs c ON c.id = m.club_id`,

  `CREATE TABLE member_cards (
    member_id INTEGER PRIMARY KEY,
    club_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    birth_md TEXT,
    marriage_md TEXT,
    photo TEXT,
    club_json TEXT NOT NULL,
    birth_json TEXT NOT NULL,
    marriage_json TEXT NOT NULL,
    card_tail TEXT NOT NULL,
    anniversary_head TEXT NOT NULL
  ) STRICT`,
  // The orders of the lists: a club's members by name, a day's anniversaries by name (the row id ends
  // every index, so the name ties are in member order too, and no list needs a sort).
  `CREATE INDEX member_cards_by_club ON member_cards (club_id, name)`,
  `CREATE INDEX member_cards_by_birth_day ON member_cards (birth_md, name)`,
  `CREATE INDEX member_cards_by_marriage_day ON member_cards (marriage_md, name)`,
  `INSERT INTO member_cards (${columns}) SELECT ${columns} FROM member_card_source`,

  `CREATE TRIGGER members_cards_insert AFTER INSERT ON members BEGIN
    ${writeCards('member_id = new.id')};
  END`,
  // Any change of a member, whatever the column: a card is small, and a column that decides whether
  // the member is listed needs no trigger of its own.
  `CREATE TRIGGER members_cards_update AFTER UPDATE ON members BEGIN
    DELETE FROM member_cards WHERE member_id = old.id
      AND NOT EXISTS (SELECT 1 FROM member_card_source WHERE member_id = old.id);
    ${writeCards('member_id = new.id')};
  END`,
  `CREATE TRIGGER members_cards_delete AFTER DELETE ON members BEGIN
    DELETE FROM member_cards WHERE member_id = old.id;
  END`,
  `CREATE TRIGGER clubs_cards_rename AFTER UPDATE OF name ON clubs BEGIN
    ${writeCards('club_id = new.id')};
  END`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return runStatements(db, postgres);
  for (const statement of statements) {
    await sql.raw(statement).execute(db);
  }
}
