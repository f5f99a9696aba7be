import { trigramFold, wordFold, wordSeparators } from './searchFolding.js';
import { planned, triggerFunction } from './triggers.js';

// Frozen. The member cards of 0004_member_cards on PostgreSQL: the same cards, views and triggers
// (PL/pgSQL functions in place of SQLite's trigger bodies), with SQLite's JSON and address functions
// given here in PostgreSQL's terms:
//
// - json_quote(text): to_json escapes as JSON.stringify does (and as SQLite's json_quote); NULL is null.
// - uri_component(text): a picture's file name as encodeURIComponent writes it, kept in the card
//   (photo_part), so that a list only puts the address in front.
// - The search columns of each card take the place of SQLite's full-text tables: search_* hold the text
//   folded as the trigram tokenizer folds it (any part of three characters or more is found by LIKE
//   '%…%' through a pg_trgm index), words_* the words as the word tokenizer splits and folds them, each
//   after a blank (the start of a word is found by LIKE '% …%'). The folding and the word separators
//   are SQLite's own (searchFolding.ts), so both engines give the same answers for the same data.
//   Columns are joined by a line feed, which no search text holds (control characters become blanks),
//   so that no match spans two of them.

const asciiUpper = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const asciiLower = 'abcdefghijklmnopqrstuvwxyz';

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
  'photo_part',
  'search_name',
  'search_all',
  'words_name',
  'words_all',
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

const asciiOnly = (value: string) => `octet_length(${value}) = length(${value})`;
const unreserved = `A-Za-z0-9_.!~*''()-`;

export const statements = [
  `CREATE EXTENSION IF NOT EXISTS pg_trgm`,

  // A SQL function of one expression, declared as stable as its body, is inlined into the view.
  `CREATE FUNCTION json_quote(value text) RETURNS text LANGUAGE sql STABLE PARALLEL SAFE
    AS $$ SELECT coalesce(to_json(value)::text, 'null') $$`,

  // The others in PL/pgSQL, whose calls cost far less than those of a SQL function that is not inlined.
  `CREATE FUNCTION uri_component(value text) RETURNS text LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
  BEGIN
    IF value ~ '^[${unreserved}]*$' THEN
      RETURN value;
    END IF;
    RETURN (SELECT string_agg(
        CASE WHEN ch ~ '^[${unreserved}]$' THEN ch
        ELSE regexp_replace(upper(encode(convert_to(ch, 'UTF8'), 'hex')), '(..)', '%\\1', 'g') END, '' ORDER BY i)
      FROM regexp_split_to_table(value, '') WITH ORDINALITY AS part(ch, i));
  END $$`,

  `CREATE FUNCTION member_search_fold(value text) RETURNS text LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
  BEGIN
    IF ${asciiOnly('value')} THEN
      RETURN translate(value, '${asciiUpper}', '${asciiLower}');
    END IF;
    RETURN translate(value, '${trigramFold.from}', '${trigramFold.to}');
  END $$`,

  `CREATE FUNCTION member_word_text(value text) RETURNS text LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
  DECLARE
    words text;
  BEGIN
    IF ${asciiOnly('value')} THEN
      words := regexp_replace(translate(value, '${asciiUpper}', '${asciiLower}'), '[^0-9a-z]+', ' ', 'g');
    ELSE
      words := regexp_replace(translate(value, '${wordFold.from}${wordFold.dropped}', '${wordFold.to}'), '${wordSeparators}+', ' ', 'g');
    END IF;
    words := btrim(words, ' ');
    RETURN CASE WHEN words = '' THEN '' ELSE ' ' || words END;
  END $$`,

  `CREATE VIEW listed_members AS SELECT * FROM members`,

  `CREATE VIEW member_card_source AS
    SELECT
      m.id AS member_id,
      m.club_id,
      m.name,
      m.birth_md,
      m.marriage_md,
      m.photo,
      json_quote(c.name::text) AS club_json,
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
        || ',"clubs":' || json_quote(c.name::text)
        || ',"membershipName":' || json_quote(m.name)
        || ',"mobile":' || json_quote(m.mobile)
        || ',"email":' || json_quote(m.email) AS anniversary_head,
      uri_component(m.photo) AS photo_part,
      member_search_fold(m.name) AS search_name,
      member_search_fold(concat_ws(chr(10), m.name, c.name::text, m.mobile, m.membership_no)) AS search_all,
      member_word_text(m.name) AS words_name,
      member_word_text(concat_ws(' ', m.name, c.name::text, m.mobile, m.membership_no)) AS words_all
    FROM listed_members m JOIN clubs c ON c.id = m.club_id`,

  `CREATE TABLE member_cards (
    member_id bigint PRIMARY KEY,
    club_id bigint NOT NULL,
    name text COLLATE "C" NOT NULL,
    birth_md text COLLATE "C",
    marriage_md text COLLATE "C",
    photo text,
    club_json text NOT NULL,
    birth_json text NOT NULL,
    marriage_json text NOT NULL,
    card_tail text NOT NULL,
    anniversary_head text NOT NULL,
    photo_part text,
    search_name text NOT NULL,
    search_all text NOT NULL,
    words_name text NOT NULL,
    words_all text NOT NULL
  )`,
  // The orders of the lists, the member id last so that ties need no sort either.
  `CREATE INDEX member_cards_by_club ON member_cards (club_id, name, member_id)`,
  `CREATE INDEX member_cards_by_birth_day ON member_cards (birth_md, name, member_id)`,
  `CREATE INDEX member_cards_by_marriage_day ON member_cards (marriage_md, name, member_id)`,
  `CREATE INDEX member_cards_search_name ON member_cards USING gin (search_name gin_trgm_ops)`,
  `CREATE INDEX member_cards_search_all ON member_cards USING gin (search_all gin_trgm_ops)`,
  `CREATE INDEX member_cards_words_name ON member_cards USING gin (words_name gin_trgm_ops)`,
  `CREATE INDEX member_cards_words_all ON member_cards USING gin (words_all gin_trgm_ops)`,
  // A search's plan hangs on how many cards its text is in: the scan in member order when many are, the
  // trigram index when few. A histogram of a thousand texts per column tells a name of one member in
  // thirty from a rare one (the default hundred can miss it, and the trigram index then reads thousands).
  `ALTER TABLE member_cards ALTER COLUMN search_all SET STATISTICS 1000, ALTER COLUMN search_name SET STATISTICS 1000,
    ALTER COLUMN words_all SET STATISTICS 1000, ALTER COLUMN words_name SET STATISTICS 1000`,
  `INSERT INTO member_cards (${columns}) SELECT ${columns} FROM member_card_source`,

  // The members' triggers run once per statement over all the rows it changed (its transition tables):
  // a roster import writes hundreds of members in one statement, and the cards follow in one more.
  triggerFunction('members_cards_insert', planned(writeCards('member_id = ANY (ARRAY(SELECT id FROM added))'))),
  `CREATE TRIGGER members_cards_insert AFTER INSERT ON members REFERENCING NEW TABLE AS added
    FOR EACH STATEMENT EXECUTE FUNCTION members_cards_insert()`,
  // Any change of a member, whatever the column, as on SQLite.
  triggerFunction(
    'members_cards_update',
    `${planned(`DELETE FROM member_cards WHERE member_id = ANY (ARRAY(SELECT id FROM before))
      AND NOT EXISTS (SELECT 1 FROM member_card_source s WHERE s.member_id = member_cards.member_id)`)};
    ${planned(writeCards('member_id = ANY (ARRAY(SELECT id FROM after))'))}`,
  ),
  `CREATE TRIGGER members_cards_update AFTER UPDATE ON members REFERENCING OLD TABLE AS before NEW TABLE AS after
    FOR EACH STATEMENT EXECUTE FUNCTION members_cards_update()`,
  triggerFunction('members_cards_delete', planned('DELETE FROM member_cards WHERE member_id = ANY (ARRAY(SELECT id FROM removed))')),
  `CREATE TRIGGER members_cards_delete AFTER DELETE ON members REFERENCING OLD TABLE AS removed
    FOR EACH STATEMENT EXECUTE FUNCTION members_cards_delete()`,
  triggerFunction('clubs_cards_rename', writeCards('club_id = NEW.id')),
  `CREATE TRIGGER clubs_cards_rename AFTER UPDATE OF name ON clubs FOR EACH ROW
    WHEN (OLD.name::text IS DISTINCT FROM NEW.name::text) EXECUTE FUNCTION clubs_cards_rename()`,
];
