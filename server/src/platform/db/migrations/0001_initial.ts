/*
 * Creates the first tables of an empty database, with the indexes and triggers that go with them,
 * from one of two statement lists chosen by engine. In the SQLite list, `member_search` holds a
 * copy of four searchable texts under the member's own id as rowid, and triggers on `members` and
 * `clubs` keep that copy in step, so code that writes a member need not touch it. The club's name
 * is looked up when the member row is written, so the club has to be there first. Renaming a club
 * rewrites the `club` text of its members' search rows without changing the member rows.
 */
import { type Kysely, sql } from 'kysely';
import { onPostgres, runStatements } from './engine.js';
import { statements as postgres } from './postgres/0001_initial.js';

// Frozen: this migration describes the database as it was first created. Change the schema with a new
// numbered migration, never by editing this one, and never import application code here.

const statements = [
  `CREATE TABLE clubs (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    number TEXT NOT NULL,
    president TEXT NOT NULL DEFAULT '',
    charter_president TEXT NOT NULL DEFAULT '',
    secretary TEXT NOT NULL DEFAULT '',
    treasurer TEXT NOT NULL DEFAULT '',
    chartered_on TEXT NOT NULL DEFAULT '',
    extn_chairperson TEXT NOT NULL DEFAULT '',
    region_chairperson TEXT NOT NULL DEFAULT '',
    zone_chairperson TEXT NOT NULL DEFAULT '',
    sponsored_by TEXT NOT NULL DEFAULT ''
  ) STRICT`,

  `CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    membership_no TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL DEFAULT '',
    club_id INTEGER NOT NULL REFERENCES clubs(id),
    photo TEXT,
    birth_date TEXT CHECK (birth_date IS NULL OR birth_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
    marriage_date TEXT CHECK (marriage_date IS NULL OR marriage_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
    birth_md TEXT GENERATED ALWAYS AS (substr(birth_date, 6, 5)) VIRTUAL,
    marriage_md TEXT GENERATED ALWAYS AS (substr(marriage_date, 6, 5)) VIRTUAL,
    spouse TEXT NOT NULL DEFAULT '',
    cabinet_designation TEXT NOT NULL DEFAULT '',
    designation TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    profession TEXT NOT NULL DEFAULT '',
    blood_group TEXT NOT NULL DEFAULT '',
    landline TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    joining_date TEXT NOT NULL DEFAULT '',
    guid TEXT NOT NULL,
    password_hash TEXT
  ) STRICT`,
  `CREATE INDEX members_by_club ON members (club_id, name)`,
  `CREATE INDEX members_by_birth_day ON members (birth_md)`,
  `CREATE INDEX members_by_marriage_day ON members (marriage_md)`,

  // Substring search over name, club, mobile and membership number. The trigram tokenizer folds case
  // and answers any part of a text of three characters or more from its index.
  `CREATE VIRTUAL TABLE member_search USING fts5(name, club, mobile, membership_no, tokenize = 'trigram')`,
  `CREATE TRIGGER members_search_insert AFTER INSERT ON members BEGIN
    INSERT INTO member_search (rowid, name, club, mobile, membership_no)
    VALUES (new.id, new.name, (SELECT name FROM clubs WHERE id = new.club_id), new.mobile, new.membership_no);
  END`,
  `CREATE TRIGGER members_search_update AFTER UPDATE OF name, club_id, mobile, membership_no ON members BEGIN
    DELETE FROM member_search WHERE rowid = old.id;
    INSERT INTO member_search (rowid, name, club, mobile, membership_no)
    VALUES (new.id, new.name, (SELECT name FROM clubs WHERE id = new.club_id), new.mobile, new.membership_no);
  END`,
  `CREATE TRIGGER members_search_delete AFTER DELETE ON members BEGIN
    DELETE FROM member_search WHERE rowid = old.id;
  END`,
  `CREATE TRIGGER clubs_search_rename AFTER UPDATE OF name ON clubs BEGIN
    UPDATE member_search SET club = new.name WHERE rowid IN (SELECT id FROM members WHERE club_id = new.id);
  END`,

  `CREATE TABLE menu_items (
    id INTEGER PRIMARY KEY,
    menu TEXT NOT NULL CHECK (menu IN ('main', 'district', 'international', 'multiple')),
    sort_order INTEGER NOT NULL,
    name TEXT NOT NULL,
    route TEXT,
    icon1 TEXT,
    icon2 TEXT
  ) STRICT`,
  `CREATE INDEX menu_items_by_menu ON menu_items (menu, sort_order)`,

  `CREATE TABLE district_officers (
    id INTEGER PRIMARY KEY,
    entry TEXT NOT NULL,
    sort_order INTEGER NOT NULL,
    name TEXT NOT NULL,
    designation TEXT NOT NULL DEFAULT '',
    club_name TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT ''
  ) STRICT`,
  `CREATE INDEX district_officers_by_entry ON district_officers (entry, sort_order)`,

  `CREATE TABLE officers (
    id INTEGER PRIMARY KEY,
    list TEXT NOT NULL CHECK (list IN ('international', 'multiple', 'council', 'dg_team')),
    heading TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL,
    name TEXT NOT NULL,
    office TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT ''
  ) STRICT`,
  `CREATE INDEX officers_by_heading ON officers (heading, sort_order)`,
  `CREATE INDEX officers_by_list ON officers (list, sort_order)`,

  `CREATE TABLE adverts (
    id INTEGER PRIMARY KEY,
    page TEXT NOT NULL CHECK (page IN ('club', 'member', 'login', 'signup', 'index')),
    sort_order INTEGER NOT NULL,
    image TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT ''
  ) STRICT`,
  `CREATE INDEX adverts_by_page ON adverts (page, sort_order)`,
  `CREATE TABLE advert_details (
    id INTEGER PRIMARY KEY,
    advert_id INTEGER NOT NULL REFERENCES adverts(id) ON DELETE CASCADE,
    sort_order INTEGER NOT NULL,
    image TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT ''
  ) STRICT`,
  `CREATE INDEX advert_details_by_advert ON advert_details (advert_id, sort_order)`,

  `CREATE TABLE welcome_pictures (
    id INTEGER PRIMARY KEY,
    sort_order INTEGER NOT NULL,
    image TEXT NOT NULL
  ) STRICT`,
  `CREATE TABLE gallery_pictures (
    id INTEGER PRIMARY KEY,
    media_id TEXT NOT NULL UNIQUE,
    image TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  ) STRICT`,

  `CREATE TABLE notices (
    sno INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    message TEXT NOT NULL DEFAULT '',
    dtime TEXT NOT NULL
  ) STRICT`,
  `CREATE TABLE diary_entries (
    id INTEGER PRIMARY KEY,
    program TEXT NOT NULL,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT ''
  ) STRICT`,
  `CREATE TABLE events (
    sno INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    event_date TEXT NOT NULL,
    venue TEXT NOT NULL DEFAULT ''
  ) STRICT`,
  `CREATE TABLE dollar_rates (
    id INTEGER PRIMARY KEY,
    sort_order INTEGER NOT NULL,
    rate TEXT NOT NULL,
    month TEXT NOT NULL,
    year TEXT NOT NULL
  ) STRICT`,
  `CREATE TABLE push_tokens (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    updated_at TEXT NOT NULL
  ) STRICT`,
];

/**
 * The migrator in db/database.ts runs this ahead of the other numbered migrations, which build on
 * these tables. It takes `Kysely<unknown>` and raw SQL, so nothing here is checked against, or
 * changes with, the application's table types. Month-days are derived by the database and cannot
 * be written directly: a `birth_date` of 1980-07-15 gives `birth_md` 07-15 (five characters from
 * the sixth), and a null date gives a null month-day. That is the MM-DD form in which the
 * anniversary lists ask for their days.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL gets its own list and returns before the loop, because the statements above use
  // SQLite's own language: STRICT tables, GLOB checks, COLLATE NOCASE and an fts5 table. A column
  // changed for one engine by a later migration therefore needs its counterpart for the other.
  if (onPostgres(db)) return runStatements(db, postgres);
  // The order of the list matters: an index or trigger can only be created once the table it is on
  // exists, so each statement is awaited before the next is sent. The search triggers are in place
  // before the first member is inserted, so no row has to be indexed afterwards. A statement that
  // fails rejects `up` and the rest are not run; `migrateToLatest` then throws an error that names
  // this migration.
  for (const statement of statements) {
    // `sql.raw` sends the text as it stands; put into an `sql` template as a plain value, the
    // statement would be bound as a parameter instead. That suits only fixed texts like these.
    // Each entry must hold a single statement, since better-sqlite3 prepares one at a time; a
    // trigger counts as one, whatever semicolons stand between its BEGIN and END.
    await sql.raw(statement).execute(db);
  }
}
