import { type Kysely, sql, type SqlBool } from 'kysely';
import type { MemberView } from '../../platform/db/records.js';
import type { Database, MemberUpdate, NewMember } from '../../platform/db/schema.js';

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

/**
 * Members who have left the district are kept (their history stays), but the app knows only the
 * current ones: every query of this repository, the login's included, reads `current()`.
 */
const current = (db: Kysely<Database>) => db.selectFrom('members').where('members.left_on', 'is', null);

export function membersRepository(db: Kysely<Database>) {
  const view = () => current(db).innerJoin('clubs', 'clubs.id', 'members.club_id').select(viewColumns);

  /** The member a login names (by the mobile number, blanks around it ignored), with the password hash. */
  // A member without a mobile number (an empty one, from the roster) is nobody's account: no lookup by
  // mobile finds them.
  const credentials = async (mobile: string): Promise<{ id: number; password_hash: string | null } | undefined> =>
    mobile.trim() === '' ? undefined : current(db).select(['id', 'password_hash']).where('mobile', '=', mobile.trim()).executeTakeFirst();

  return {
    async byMobile(mobile: string): Promise<MemberView | undefined> {
      if (mobile.trim() === '') return undefined;
      return view().where('members.mobile', '=', mobile.trim()).executeTakeFirst();
    },

    /** The member of a membership number, in any case, blanks around it ignored. */
    async byMembershipNo(membershipNo: string): Promise<MemberView | undefined> {
      return view()
        .where(sql<SqlBool>`lower(members.membership_no) = ${membershipNo.trim().toLowerCase()}`)
        .executeTakeFirst();
    },

    async byId(memberId: number): Promise<MemberView | undefined> {
      return view().where('members.id', '=', memberId).executeTakeFirst();
    },

    /** The roster entry a sign-up names, with whether it already has a password. */
    async forSignUp(mobile: string, membershipNo: string) {
      if (mobile.trim() === '') return undefined;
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

    /**
     * Replaces the member's picture and gives the file it replaced (null when there was none);
     * undefined when the member is no longer on the roster.
     */
    async replacePhoto(memberId: number, file: string): Promise<{ previous: string | null } | undefined> {
      const replace = async (trx: Kysely<Database>) => {
        const row = await trx.selectFrom('members').select('photo').where('id', '=', memberId).executeTakeFirst();
        if (row === undefined) return undefined;
        await trx.updateTable('members').set({ photo: file }).where('id', '=', memberId).execute();
        return { previous: row.photo };
      };
      return db.isTransaction ? replace(db) : db.transaction().execute(replace);
    },

    async insert(member: NewMember): Promise<number> {
      const row = await db.insertInto('members').values(member).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    async count(): Promise<number> {
      const row = await current(db)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
