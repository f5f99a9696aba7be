import { type Kysely, sql, type SqlBool } from 'kysely';
import type { MemberListRow, MemberView } from '../records.js';
import type { Database, MemberUpdate, NewMember } from '../schema.js';

export type AnniversaryKind = 'birth' | 'marriage';

/** Every member column but the password hash, which only the account queries below read. */
const viewColumns = [
  'members.id',
  'members.membership_no',
  'members.name',
  'members.mobile',
  'members.email',
  'members.club_id',
  'members.photo',
  'members.birth_date',
  'members.marriage_date',
  'members.birth_md',
  'members.marriage_md',
  'members.spouse',
  'members.cabinet_designation',
  'members.designation',
  'members.address',
  'members.profession',
  'members.blood_group',
  'members.landline',
  'members.description',
  'members.joining_date',
  'members.guid',
  'clubs.name as club_name',
] as const;

/** What the member lists read (`MemberListRow`). */
const listColumns = [
  'members.id',
  'members.membership_no',
  'members.name',
  'members.mobile',
  'members.email',
  'members.photo',
  'members.birth_date',
  'members.marriage_date',
  'clubs.name as club_name',
] as const;

/** The trigram index answers texts of at least this many characters. */
const trigram = 3;

/** An FTS5 phrase that matches the text literally (quotes doubled), optionally within one column. */
function phrase(text: string, column?: string): string {
  const quoted = `"${text.replace(/"/g, '""')}"`;
  return column === undefined ? quoted : `${column} : ${quoted}`;
}

function characters(text: string): number {
  return [...text].length;
}

/** A text with no letter or digit matches no word. */
const hasWordCharacter = (text: string) => /[\p{L}\p{N}]/u.test(text);

/**
 * The members matching a text, at most `limit`, in roster order: anywhere in the text from the trigram
 * index (three characters or more), else at the start of a word from the word-prefix index.
 */
function matching(text: string, limit: number, column?: string) {
  if (characters(text) >= trigram) {
    return sql<SqlBool>`members.id IN (SELECT rowid FROM member_search WHERE member_search MATCH ${phrase(text, column)} ORDER BY rowid LIMIT ${limit})`;
  }
  return sql<SqlBool>`members.id IN (SELECT rowid FROM member_words WHERE member_words MATCH ${`${phrase(text, column)} *`} ORDER BY rowid LIMIT ${limit})`;
}

/**
 * Members who have left the district are kept (their history stays), but the app knows only the
 * current ones: every query of this repository, the login's included, reads `current()`.
 */
const current = (db: Kysely<Database>) => db.selectFrom('members').where('members.left_on', 'is', null);

export function membersRepository(db: Kysely<Database>) {
  const view = () => current(db).innerJoin('clubs', 'clubs.id', 'members.club_id').select(viewColumns);
  const list = () => current(db).innerJoin('clubs', 'clubs.id', 'members.club_id').select(listColumns);

  /** The member a login names (by the mobile number, blanks around it ignored), with the password hash. */
  const credentials = async (mobile: string): Promise<{ id: number; password_hash: string | null } | undefined> =>
    current(db).select(['id', 'password_hash']).where('mobile', '=', mobile.trim()).executeTakeFirst();

  return {
    async byMobile(mobile: string): Promise<MemberView | undefined> {
      return view().where('members.mobile', '=', mobile.trim()).executeTakeFirst();
    },

    async byId(memberId: number): Promise<MemberView | undefined> {
      return view().where('members.id', '=', memberId).executeTakeFirst();
    },

    /**
     * Members whose name, club, mobile or membership number holds the text, case-insensitive, at most
     * `limit`, in roster order. One or two characters match the start of a word or number.
     */
    async search(text: string, limit: number): Promise<MemberListRow[]> {
      const needle = text.trim();
      if (needle === '' || !hasWordCharacter(needle)) return [];
      return list().where(matching(needle, limit)).orderBy('members.id').execute();
    },

    /** Members whose name holds the text, as `search` does; an empty text gives the first `limit`. */
    async nameContains(text: string, limit: number): Promise<MemberListRow[]> {
      const needle = text.trim();
      if (needle === '') return list().orderBy('members.id').limit(limit).execute();
      if (!hasWordCharacter(needle)) return [];
      return list().where(matching(needle, limit, 'name')).orderBy('members.id').execute();
    },

    /** The members of the club of this name (case-insensitive), by name. */
    async ofClub(clubName: string, limit: number): Promise<MemberListRow[]> {
      return list().where('clubs.name', '=', clubName.trim()).orderBy('members.name').orderBy('members.id').limit(limit).execute();
    },

    /** Members whose birth or marriage date falls on one of the month-days (MM-DD). */
    async anniversaries(kind: AnniversaryKind, monthDays: string[], limit: number): Promise<MemberListRow[]> {
      const column = kind === 'birth' ? 'members.birth_md' : 'members.marriage_md';
      return list().where(column, 'in', monthDays).orderBy('members.name').orderBy('members.id').limit(limit).execute();
    },

    /** The roster entry a sign-up names, with whether it already has a password. */
    async forSignUp(mobile: string, membershipNo: string) {
      return current(db)
        .innerJoin('clubs', 'clubs.id', 'members.club_id')
        .select(['members.id', 'clubs.name as club_name'])
        .select((eb) => eb('members.password_hash', 'is not', null).as('registered'))
        .where('members.mobile', '=', mobile)
        .where(sql<SqlBool>`lower(members.membership_no) = ${membershipNo.toLowerCase()}`)
        .executeTakeFirst();
    },

    /** Sets the first password of an account; false when another sign-up got there first. */
    async setFirstPassword(memberId: number, hash: string): Promise<boolean> {
      const result = await db
        .updateTable('members')
        .set({ password_hash: hash })
        .where('id', '=', memberId)
        .where('password_hash', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    async passwordHash(mobile: string): Promise<string | null | undefined> {
      return (await credentials(mobile))?.password_hash;
    },

    credentials,

    async update(memberId: number, changes: MemberUpdate): Promise<void> {
      if (Object.keys(changes).length === 0) return;
      await db.updateTable('members').set(changes).where('id', '=', memberId).execute();
    },

    /** Replaces the member's picture; false when the member is no longer on the roster. */
    async setPhoto(memberId: number, file: string): Promise<boolean> {
      const result = await db.updateTable('members').set({ photo: file }).where('id', '=', memberId).executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    async insert(member: NewMember): Promise<number> {
      const row = await db.insertInto('members').values(member).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    async count(): Promise<number> {
      const row = await current(db).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
