import { CompiledQuery, type Kysely } from 'kysely';
import { cardExpressions, type ListReads, listOrders, listQueries, type MemberListStatement } from '../lists.js';
import { likeLiteral } from '../portable.js';
import { withoutNul } from './connection.js';
import type { Database } from '../schema.js';

// The member lists on PostgreSQL: the same statements as on SQLite (db/sqlite/memberLists.ts), each the
// whole reply as one text, made from the member cards that the migrations keep (0004's PostgreSQL
// path). They run on the server's pool: PostgreSQL reads beside the writes on connections of its own,
// so no read threads are needed. The searches match the cards' search columns with LIKE, through their
// pg_trgm indexes; the search text is folded by the same function as the cards (member_search_fold,
// member_word_text), so that both engines give the same answers.

/** A picture: null, or its absolute address. The base comes JSON-escaped as $1. */
const photo = `CASE WHEN c.photo_part IS NULL THEN 'null' ELSE '"' || $1 || c.photo_part || '"' END`;

const cards = cardExpressions(photo);
const { byMember, byName } = listOrders;

/** The reply: the cards of the rows that `rows` picks (from member_cards as `c`, ordered and limited), joined in `order`. */
const reply = (card: string, rows: string, order: string) =>
  `SELECT '[' || coalesce(string_agg(card, ',' ORDER BY ${order}), '') || ']' AS reply
  FROM (SELECT c.member_id, c.name, ${card} AS card ${rows}) AS picked`;

/** Cards whose folded text holds the pattern ($2), in member order, at most $3. */
const matching = (column: 'search_all' | 'search_name' | 'words_all' | 'words_name', pattern: string) =>
  `FROM member_cards c WHERE c.${column} LIKE ${pattern} ORDER BY c.member_id LIMIT $3`;
/** Anywhere: the text folded as the cards' search columns are (its LIKE wildcards escaped beforehand). */
const anywhere = `'%' || member_search_fold($2) || '%'`;
/** At the start of a word: the first word of the text as the cards' word columns hold it, each after a blank. */
const wordStart = `'%' || nullif(member_word_text($2), '') || '%'`;

const ofDay = (column: 'birth_md' | 'marriage_md', days: 1 | 2) =>
  `FROM member_cards c WHERE c.${column} ${days === 1 ? '= $1' : 'IN ($1, $2)'} ORDER BY c.name, c.member_id LIMIT $${days + 1}`;

/** Every statement of the member lists, by name; the values of each are its $1, $2, … */
export const postgresListStatements = {
  searchAnywhere: reply(cards.search, matching('search_all', anywhere), byMember),
  searchWordStarts: reply(cards.search, matching('words_all', wordStart), byMember),
  nameAnywhere: reply(cards.clubMember, matching('search_name', anywhere), byMember),
  nameWordStarts: reply(cards.clubMember, matching('words_name', wordStart), byMember),
  firstMembers: reply(cards.clubMember, 'FROM member_cards c ORDER BY c.member_id LIMIT $2', byMember),
  clubMembers: reply(
    cards.clubMember,
    'FROM member_cards c WHERE c.club_id = (SELECT id FROM clubs WHERE name = $2) ORDER BY c.name, c.member_id LIMIT $3',
    byName,
  ),
  birthdays: reply(cards.birthday, ofDay('birth_md', 1), byName),
  birthdaysOfTwoDays: reply(cards.birthday, ofDay('birth_md', 2), byName),
  weddingDays: reply(cards.weddingDay, ofDay('marriage_md', 1), byName),
  weddingDaysOfTwoDays: reply(cards.weddingDay, ofDay('marriage_md', 2), byName),
} as const satisfies Record<MemberListStatement, string>;

/** The queries of the member lists on PostgreSQL; the column is the statement's (search_name for the name). */
export const postgresListQueries = listQueries({
  anywhere: (text) => likeLiteral(text),
  wordStart: (text) => text,
});

/** The lists read through the pool (or the transaction) the server works with. */
export function postgresListReads(db: Kysely<Database>): ListReads {
  return {
    queries: postgresListQueries,
    async read({ statement, values }) {
      const { rows } = await db.executeQuery<{ reply: string }>(
        CompiledQuery.raw(postgresListStatements[statement], values.map(withoutNul)),
      );
      const reply = rows[0]?.reply;
      if (typeof reply !== 'string') throw new Error(`The list ${statement} gave no reply`);
      return Buffer.from(reply);
    },
    async close() {},
  };
}
