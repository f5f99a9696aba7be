// The member lists in SQLite: each list is one statement that answers with the whole reply, a JSON
// array of the member cards (table member_cards) in the list's order, as bytes (a BLOB, so that the
// text reaches the socket without being decoded and encoded again). The statements are plain SQL
// texts, so that a read thread can prepare them on a connection of its own.
import { cardExpressions, listOrders, listQueries, type MemberListStatement } from '../lists.js';

/** A picture: null, or its absolute address. The base comes JSON-escaped as the statement's first value. */
const photo = `CASE WHEN c.photo IS NULL THEN 'null' ELSE '"' || ? || (CASE WHEN c.photo GLOB '*[^A-Za-z0-9_.!~*''()-]*' THEN uri_component(c.photo) ELSE c.photo END) || '"' END`;

const cards = cardExpressions(photo);
const { byMember, byName } = listOrders;

/**
 * The reply: the cards of the rows that `rows` picks (from member_cards as `c`, ordered and limited),
 * joined in `order`.
 */
const reply = (card: string, rows: string, order: string) =>
  `SELECT CAST('[' || coalesce(group_concat(card, ',' ORDER BY ${order}), '') || ']' AS BLOB) AS reply
  FROM (SELECT c.member_id, c.name, ${card} AS card ${rows})`;

/** Members of a full-text index that match, in member order; the index's row id is the member id. */
const matching = (index: 'member_search' | 'member_words') =>
  `FROM ${index} s JOIN member_cards c ON c.member_id = s.rowid WHERE ${index} MATCH ? ORDER BY s.rowid LIMIT ?`;

const ofDay = (column: 'birth_md' | 'marriage_md', days: 1 | 2) =>
  `FROM member_cards c WHERE c.${column} ${days === 1 ? '= ?' : 'IN (?, ?)'} ORDER BY c.name, c.member_id LIMIT ?`;

/** Every statement of the member lists, by name; the values of each are in the order of its `?`. */
export const memberListStatements = {
  /** photo base, match, limit */
  searchAnywhere: reply(cards.search, matching('member_search'), byMember),
  searchWordStarts: reply(cards.search, matching('member_words'), byMember),
  /** photo base, match, limit */
  nameAnywhere: reply(cards.clubMember, matching('member_search'), byMember),
  nameWordStarts: reply(cards.clubMember, matching('member_words'), byMember),
  /** photo base, limit */
  firstMembers: reply(cards.clubMember, 'FROM member_cards c ORDER BY c.member_id LIMIT ?', byMember),
  /** photo base, club name, limit */
  clubMembers: reply(
    cards.clubMember,
    'FROM member_cards c WHERE c.club_id = (SELECT id FROM clubs WHERE name = ?) ORDER BY c.name, c.member_id LIMIT ?',
    byName,
  ),
  /** day (MM-DD) or two days, limit */
  birthdays: reply(cards.birthday, ofDay('birth_md', 1), byName),
  birthdaysOfTwoDays: reply(cards.birthday, ofDay('birth_md', 2), byName),
  weddingDays: reply(cards.weddingDay, ofDay('marriage_md', 1), byName),
  weddingDaysOfTwoDays: reply(cards.weddingDay, ofDay('marriage_md', 2), byName),
} as const satisfies Record<MemberListStatement, string>;

export type { MemberListQuery, MemberListStatement, StatementValue } from '../lists.js';

/** An FTS5 phrase that matches the text literally (quotes doubled), optionally within one column. */
function phrase(text: string, column?: string): string {
  const quoted = `"${text.replace(/"/g, '""')}"`;
  return column === undefined ? quoted : `${column} : ${quoted}`;
}

/**
 * The queries of the member lists on SQLite: the full-text indexes match a phrase, anywhere (trigram)
 * or as the start of a word (prefix). `photoBase` is the address that a picture's file name (encoded as
 * a part of an address) is appended to.
 */
export const memberListQueries = listQueries({
  anywhere: (text, column) => phrase(text, column),
  wordStart: (text, column) => `${phrase(text, column)} *`,
});
