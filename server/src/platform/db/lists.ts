// The member lists, as both engines answer them: each list is one statement, by name, that answers the
// whole reply (a JSON array of member cards in the list's order). What a search text becomes before it
// reaches the statement is the same on both engines (this module); only the value that the statement
// matches with differs (an FTS5 phrase on SQLite, a LIKE pattern on PostgreSQL), and the statements
// themselves (db/sqlite/memberLists.ts, db/postgres/memberLists.ts).

/** The statements of the member lists; both engines have one of each. */
export const memberListStatementNames = [
  'searchAnywhere',
  'searchWordStarts',
  'nameAnywhere',
  'nameWordStarts',
  'firstMembers',
  'clubMembers',
  'birthdays',
  'birthdaysOfTwoDays',
  'weddingDays',
  'weddingDaysOfTwoDays',
] as const;

export type MemberListStatement = (typeof memberListStatementNames)[number];
export type StatementValue = string | number;

/** One list to read: a statement and its values. */
export interface MemberListQuery {
  statement: MemberListStatement;
  values: StatementValue[];
}

/** The queries of the member lists; undefined: the list is empty without asking the database. */
export interface MemberListQueries {
  /** Members whose name, club, mobile or membership number holds the text, in roster order. */
  homeSearch(text: string, limit: number, photoBase: string): MemberListQuery | undefined;
  /** Members whose name holds the text; an empty text gives the first `limit` of the roster. */
  byName(text: string, limit: number, photoBase: string): MemberListQuery | undefined;
  /** The members of the club of this name (case-insensitive), by name. */
  ofClub(clubName: string, limit: number, photoBase: string): MemberListQuery;
  /** Members whose birth or marriage date falls on one of the month-days (MM-DD; one or two), by name. */
  anniversaries(kind: 'birth' | 'marriage', monthDays: [string] | [string, string], limit: number): MemberListQuery;
}

/** Where the member lists are read: on read threads, on the main connection, or through a pool. */
export interface ListReads {
  /** The reply of a member list, JSON in UTF-8. */
  read(query: MemberListQuery): Promise<Buffer>;
  /** The queries of the engine these reads go to. */
  readonly queries: MemberListQueries;
  close(): Promise<void>;
}

/** What an engine matches a search text with: the text as it stands (blanks trimmed, at least one letter or digit). */
export interface SearchMatch {
  /** Anywhere in the text (three characters or more); `column` narrows it to the member's name. */
  anywhere(text: string, column?: 'name'): string;
  /** At the start of a word (one or two characters). */
  wordStart(text: string, column?: 'name'): string;
}

/**
 * The cards of each list, as SQL over the member cards (`c`) that both engines write alike, with the
 * keys of its records (platform/schemas.ts) in the same order; `photo` is the engine's expression of a
 * picture's address (or null).
 */
export const cardExpressions = (photo: string) => ({
  search: `'{"photo":' || ${photo} || ',"clubs":' || c.club_json || c.card_tail`,
  clubMember: `'{"clubName":' || c.club_json || ',"photo":' || ${photo} || c.card_tail`,
  birthday: `c.anniversary_head || ',"birthAnniversary":' || c.birth_json || '}'`,
  weddingDay: `c.anniversary_head || ',"marriageAnniversary":' || c.marriage_json || '}'`,
});

/** Member order (the roster's), or by name and then member order. */
export const listOrders = { byMember: 'member_id', byName: 'name, member_id' } as const;

/** The trigram index answers texts of at least this many characters. */
const trigram = 3;

const characters = (text: string) => [...text].length;

/**
 * A search text as the indexes take it: control characters (NUL among them, which the full-text
 * query cannot hold) count as blanks between words.
 */
const searchText = (text: string) => text.replace(/\p{Cc}+/gu, ' ').trim();

/** A text with no letter or digit matches no word. */
const hasWordCharacter = (text: string) => /[\p{L}\p{N}]/u.test(text);

/** The text between the quotes of a JSON string. */
const jsonText = (text: string) => JSON.stringify(text).slice(1, -1);

/** The queries of an engine that matches search texts with `match`. */
export function listQueries(match: SearchMatch): MemberListQueries {
  /**
   * The search of a text: anywhere in the text from the trigram index (three characters or more), else
   * at the start of a word from the word-prefix index; undefined when nothing can match.
   */
  const search = (
    text: string,
    limit: number,
    photoBase: string,
    anywhere: MemberListStatement,
    wordStarts: MemberListStatement,
    column?: 'name',
  ): MemberListQuery | undefined => {
    if (!hasWordCharacter(text)) return undefined;
    return characters(text) >= trigram
      ? { statement: anywhere, values: [jsonText(photoBase), match.anywhere(text, column), limit] }
      : { statement: wordStarts, values: [jsonText(photoBase), match.wordStart(text, column), limit] };
  };

  return {
    homeSearch(text, limit, photoBase) {
      const needle = searchText(text);
      return needle === '' ? undefined : search(needle, limit, photoBase, 'searchAnywhere', 'searchWordStarts');
    },

    byName(text, limit, photoBase) {
      const needle = searchText(text);
      if (needle === '') return { statement: 'firstMembers', values: [jsonText(photoBase), limit] };
      return search(needle, limit, photoBase, 'nameAnywhere', 'nameWordStarts', 'name');
    },

    ofClub(clubName, limit, photoBase) {
      return { statement: 'clubMembers', values: [jsonText(photoBase), clubName.trim(), limit] };
    },

    anniversaries(kind, monthDays, limit) {
      const statement =
        kind === 'birth'
          ? monthDays.length === 1
            ? 'birthdays'
            : 'birthdaysOfTwoDays'
          : monthDays.length === 1
            ? 'weddingDays'
            : 'weddingDaysOfTwoDays';
      return { statement, values: [...monthDays, limit] };
    },
  };
}
