import type { ListReads, MemberListQuery } from '../../platform/db/lists.js';

/** A list's reply as it goes out: JSON, UTF-8. */
export type JsonReply = Buffer;

export type AnniversaryKind = 'birth' | 'marriage';

const emptyList: JsonReply = Buffer.from('[]');

/**
 * The member lists of the app, each answered as its whole JSON reply, made by the database from the
 * member cards (the keys of each list are in records.ts). Where they are read (read threads or the main
 * connection) is for `reads` to know. `photoBase` is the absolute address that a picture's encoded file
 * name is appended to.
 */
export function memberListsRepository(reads: ListReads) {
  const answer = (query: MemberListQuery | undefined): Promise<JsonReply> =>
    query === undefined ? Promise.resolve(emptyList) : reads.read(query);
  const memberListQueries = reads.queries;

  return {
    /**
     * Home search: members whose name, club, mobile or membership number holds the text,
     * case-insensitive, at most `limit`, in roster order. One or two characters match the start of a
     * word or number.
     */
    homeSearch: (text: string, limit: number, photoBase: string) => answer(memberListQueries.homeSearch(text, limit, photoBase)),

    /** Member screen: members whose name holds the text, as the home search; an empty text gives the first `limit`. */
    byName: (text: string, limit: number, photoBase: string) => answer(memberListQueries.byName(text, limit, photoBase)),

    /** Member screen: the members of the club of this name (case-insensitive), by name. */
    ofClub: (clubName: string, limit: number, photoBase: string) => answer(memberListQueries.ofClub(clubName, limit, photoBase)),

    /** The members whose birth or marriage date falls on one of the month-days (MM-DD), by name. */
    anniversaries: (kind: AnniversaryKind, monthDays: [string] | [string, string], limit: number) =>
      answer(memberListQueries.anniversaries(kind, monthDays, limit)),
  };
}
