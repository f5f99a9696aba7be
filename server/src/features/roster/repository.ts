/*
 * Reads and writes the members table for the office's roster pages and for imports. One base
 * query, members joined to their clubs with a signed-up flag in place of the password hash, serves
 * the single record, the paged list and the list's total, so the last two share one filter.
 * Lookups by number and the writes go to the members table directly, without the join. Leaving is
 * a date in left_on, not a deletion, so a member who left is still found unless the filter says
 * otherwise.
 */
import { type Kysely, sql, type SqlBool } from 'kysely';
import { contains, lowerContains, oneIf } from '../../platform/db/portable.js';
import type { Database, MemberRow, MemberUpdate, NewMember } from '../../platform/db/schema.js';

// The roster as the office keeps it: every member, those who have left included (the app's queries,
// in members.ts, see only the current ones).

export type RosterMember = Omit<MemberRow, 'password_hash' | 'birth_md' | 'marriage_md'> & { club_name: string; signed_up: number };

/**
 * The conditions set here all have to hold together; a field left undefined restricts nothing.
 */
export interface RosterFilter {
  /** Part of the name, mobile or membership number. */
  q?: string;
  clubId?: number;
  /**
   * False is a condition of its own, asking for members who have not signed up; the same goes for
   * left.
   */
  signedUp?: boolean;
  left?: boolean;
  /**
   * An empty list asks for nobody, not for everybody.
   */
  ids?: number[];
  /** The members at one step of the adoption report; `activeSince` (ISO) is where its 30 days begin. */
  adoption?: { figure: 'with_mobile' | 'invited' | 'signed_up' | 'active_30_days' | 'phones'; activeSince: string };
}

/**
 * The names a caller may sort by and the columns they stand for. The table prefix is needed
 * because the query joins two tables that both have an id and a name.
 */
export const rosterSortable = {
  id: 'members.id',
  name: 'members.name',
  membership_no: 'members.membership_no',
  mobile: 'members.mobile',
  club_name: 'clubs.name',
  left_on: 'members.left_on',
} as const;
export type RosterSort = keyof typeof rosterSortable;

/** The member fields an import compares and writes. */
export type RosterFields = Pick<
  MemberRow,
  | 'membership_no'
  | 'name'
  | 'mobile'
  | 'email'
  | 'club_id'
  | 'birth_date'
  | 'marriage_date'
  | 'spouse'
  | 'cabinet_designation'
  | 'designation'
  | 'address'
  | 'profession'
  | 'blood_group'
  | 'landline'
  | 'description'
  | 'joining_date'
  | 'left_on'
>;
/**
 * The id tells which row to update; the other fields are there to compare with.
 */
export type RosterMatch = RosterFields & { id: number };

/**
 * Has to keep in step with RosterFields: a field added there but not here makes the result of
 * matching fail to type-check.
 */
const matchColumns = [
  'id',
  'membership_no',
  'name',
  'mobile',
  'email',
  'club_id',
  'birth_date',
  'marriage_date',
  'spouse',
  'cabinet_designation',
  'designation',
  'address',
  'profession',
  'blood_group',
  'landline',
  'description',
  'joining_date',
  'left_on',
] as const;

/**
 * Holds no state besides the connection it is given. A Kysely transaction is itself a Kysely, so a
 * repository built on one does its work inside that transaction.
 */
export function rosterRepository(db: Kysely<Database>) {
  // The inner join drops a member whose club_id matches no club, so such a row would be missing
  // from page and byId while clubOf and holder still find it.
  const view = () =>
    db
      .selectFrom('members')
      .innerJoin('clubs', 'clubs.id', 'members.club_id')
      .select([
        'members.id',
        'members.membership_no',
        'members.name',
        'members.mobile',
        'members.email',
        'members.club_id',
        'members.photo',
        'members.birth_date',
        'members.marriage_date',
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
        'members.left_on',
        'clubs.name as club_name',
      ])
      .select(oneIf(sql`members.password_hash IS NOT NULL`).as('signed_up'));

  const filtered = (filter: RosterFilter) => {
    let query = view();
    // A search of blanks only trims to an empty text, which counts as no search.
    const q = filter.q?.trim().toLowerCase();
    if (q) {
      // Spaces and phone punctuation are taken out for the mobile comparison only: "98-76 5" looks
      // for 98765 there, and still for "98-76 5" in the name and membership number. If anything
      // but digits is left, or nothing at all, the mobile is not searched.
      const digits = q.replace(/[\s\-+().]/g, '');
      query = query.where((eb) =>
        eb.or([
          lowerContains(sql.ref('members.name'), q),
          lowerContains(sql.ref('members.membership_no'), q),
          ...(/^\d+$/.test(digits) ? [contains(sql.ref('members.mobile'), digits)] : []),
        ]),
      );
    }
    if (filter.clubId !== undefined) query = query.where('members.club_id', '=', filter.clubId);
    if (filter.signedUp !== undefined) query = query.where('members.password_hash', filter.signedUp ? 'is not' : 'is', null);
    if (filter.left !== undefined) query = query.where('members.left_on', filter.left ? 'is not' : 'is', null);
    // SQL does not allow an empty IN list in general, so an id that no member is expected to have
    // takes its place and the result is empty.
    if (filter.ids !== undefined) query = query.where('members.id', 'in', filter.ids.length > 0 ? filter.ids : [-1]);
    const adoption = filter.adoption;
    // Only the condition picked by figure enters the query. EXISTS is used instead of a join so
    // that a member with several sessions or phones still yields one row.
    if (adoption !== undefined) {
      // As the adoption report counts them (features/invitations/repository.ts).
      const step = {
        with_mobile: sql<SqlBool>`members.mobile <> ''`,
        invited: sql<SqlBool>`EXISTS (SELECT 1 FROM member_invitations i WHERE i.member_id = members.id AND i.invited_at IS NOT NULL)`,
        signed_up: sql<SqlBool>`members.password_hash IS NOT NULL`,
        active_30_days: sql<SqlBool>`EXISTS (SELECT 1 FROM sessions s WHERE s.member_id = members.id AND s.last_used_at >= ${adoption.activeSince})`,
        phones: sql<SqlBool>`EXISTS (SELECT 1 FROM push_tokens t WHERE t.member_id = members.id)`,
      }[adoption.figure];
      query = query.where(step);
    }
    return query;
  };

  return {
    // The id as second sort key gives members with equal names or clubs a fixed order; without it
    // a member could show up on two pages or on none.
    async page(filter: RosterFilter, sort: RosterSort, order: 'asc' | 'desc', offset: number, limit: number) {
      const rows: RosterMember[] = await filtered(filter)
        .orderBy(rosterSortable[sort], order)
        .orderBy('members.id')
        .offset(offset)
        .limit(limit)
        .execute();
      // Drops the selected columns but keeps the join and the conditions, so the total counts the
      // same rows that the pages show.
      const count = await filtered(filter)
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // Some database drivers return a count as text or as a bigint, hence the conversion.
      return { rows, total: Number(count.n) };
    },

    async byId(id: number): Promise<RosterMember | undefined> {
      return view().where('members.id', '=', id).executeTakeFirst();
    },

    async clubOf(id: number): Promise<number | undefined> {
      return (await db.selectFrom('members').select('club_id').where('id', '=', id).executeTakeFirst())?.club_id;
    },

    /** The member who holds a mobile or membership number, other than `exceptId`. */
    async holder(column: 'mobile' | 'membership_no', value: string, exceptId?: number) {
      // Members who have left are searched too, so their numbers still count as held. Passing
      // exceptId lets a member keep their own number when edited.
      let query = db.selectFrom('members').select(['id', 'name', 'membership_no', 'mobile']).where(column, '=', value);
      if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
      return query.executeTakeFirst();
    },

    async insert(member: NewMember): Promise<number> {
      return (await db.insertInto('members').values(member).returning('id').executeTakeFirstOrThrow()).id;
    },

    async insertMany(members: NewMember[]): Promise<void> {
      // An insert without rows is not valid SQL, hence the check. All rows go in one statement, so
      // they are stored together or not at all, and its size grows with the list the caller
      // passes.
      if (members.length > 0) await db.insertInto('members').values(members).execute();
    },

    async update(id: number, changes: MemberUpdate): Promise<void> {
      // An empty change set would give an UPDATE with nothing to set. An id that does not exist
      // changes no row and raises no error.
      if (Object.keys(changes).length > 0) await db.updateTable('members').set(changes).where('id', '=', id).execute();
    },

    /** The members holding any of these membership numbers or mobile numbers (for an import's batch). */
    async matching(membershipNos: string[], mobiles: string[]): Promise<RosterMatch[]> {
      // Either number is enough for a match, so one roster line can bring back two different
      // members, one by each number; a member who matches on both comes back once.
      if (membershipNos.length === 0 && mobiles.length === 0) return [];
      return db
        .selectFrom('members')
        .select(matchColumns)
        .where((eb) =>
          eb.or([
            eb('membership_no', 'in', membershipNos.length ? membershipNos : ['']),
            eb('mobile', 'in', mobiles.length ? mobiles : ['']),
          ]),
        )
        .execute();
    },

    async setLeft(ids: number[], leftOn: string | null): Promise<void> {
      // Databases limit the parameters of a statement, so 1,200 ids go as 500, 500 and 200. These
      // are separate updates, which stand or fall together only inside a caller's transaction. A
      // null date makes the members current again.
      for (let i = 0; i < ids.length; i += 500) {
        await db
          .updateTable('members')
          .set({ left_on: leftOn })
          .where('id', 'in', ids.slice(i, i + 500))
          .execute();
      }
    },

    async setPassword(id: number, hash: string): Promise<void> {
      // Stores the value as given, so the caller has to hash the password first; from then on the
      // member counts as signed up.
      await db.updateTable('members').set({ password_hash: hash }).where('id', '=', id).execute();
    },

    /** Members of a club, left ones included (a merge moves them all). */
    async countInClub(clubId: number): Promise<number> {
      const row = await db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('club_id', '=', clubId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async moveClub(fromClubId: number, toClubId: number): Promise<void> {
      // Takes members who have left along, the same rows countInClub counts. The target club has
      // to exist, or the join in view would hide the moved members.
      await db.updateTable('members').set({ club_id: toClubId }).where('club_id', '=', fromClubId).execute();
    },
  };
}
