/*
 * Stores one role per member and reads it back joined with the member and club. Reads and the
 * district count share one base query, so they agree on who is an officer: a member with a role
 * row who has not left the roster. Writes touch the role table alone and run on whatever `db` the
 * factory was given.
 */
import type { Kysely } from 'kysely';
import type { Database, OfficerRole } from '../../platform/db/schema.js';

/** An officer as the office sees one: the member, the role, and for a club officer the club. */
export interface OfficerView {
  member_id: number;
  name: string;
  mobile: string;
  membership_no: string;
  role: OfficerRole;
  /**
   * Null for a district officer, as `set` stores it; `club_name` is then null too.
   */
  club_id: number | null;
  club_name: string | null;
  granted_at: string;
}

export function officerRolesRepository(db: Kysely<Database>) {
  // The left join keeps district officers, who have no club. A departed member's role row may
  // remain, but the `left_on` condition hides it from every read built on this.
  const view = () =>
    db
      .selectFrom('officer_roles')
      .innerJoin('members', 'members.id', 'officer_roles.member_id')
      .leftJoin('clubs', 'clubs.id', 'officer_roles.club_id')
      .select([
        'officer_roles.member_id',
        'members.name',
        'members.mobile',
        'members.membership_no',
        'officer_roles.role',
        'officer_roles.club_id',
        'clubs.name as club_name',
        'officer_roles.granted_at',
      ])
      .where('members.left_on', 'is', null);

  return {
    /** The role of a member still on the roster; undefined for a member who is no officer. */
    async of(memberId: number): Promise<OfficerView | undefined> {
      return view().where('officer_roles.member_id', '=', memberId).executeTakeFirst();
    },

    async all(): Promise<OfficerView[]> {
      // Descending by role puts `district` before `club`, then members go by name.
      return view().orderBy('officer_roles.role', 'desc').orderBy('members.name').execute();
    },

    async set(memberId: number, role: OfficerRole, clubId: number | null, now: Date): Promise<void> {
      // A club passed along with the role `district` is dropped, so no district row points to a
      // club.
      const values = { member_id: memberId, role, club_id: role === 'club' ? clubId : null, granted_at: now.toISOString() };
      // A second grant overwrites the member's row, including `granted_at`, instead of adding
      // another.
      await db
        .insertInto('officer_roles')
        .values(values)
        .onConflict((oc) =>
          oc.column('member_id').doUpdateSet({ role: values.role, club_id: values.club_id, granted_at: values.granted_at }),
        )
        .execute();
    },

    async remove(memberId: number): Promise<void> {
      await db.deleteFrom('officer_roles').where('member_id', '=', memberId).execute();
    },

    async districtCount(): Promise<number> {
      // Swapping only the select list keeps the roster condition, so a district officer who left
      // does not count towards the last one.
      const row = await view()
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('officer_roles.role', '=', 'district')
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** A club merged into another takes its club officers along. */
    async moveClub(fromClubId: number, toClubId: number): Promise<void> {
      await db.updateTable('officer_roles').set({ club_id: toClubId }).where('club_id', '=', fromClubId).execute();
    },
  };
}
