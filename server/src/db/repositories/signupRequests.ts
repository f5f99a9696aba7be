import { type Kysely, sql, type SqlBool } from 'kysely';
import type { Database, SignupRequestRow, SignupState } from '../schema.js';

export interface NewSignupRequest {
  mobile: string;
  membershipNo: string;
  clubName: string;
  address: string;
  memberId: number | null;
  createdAt: Date;
  /** The hash of the password sent, for an open request; null for one decided at once. */
  passwordHash: string | null;
  decidedAt?: Date;
}

/** A request with the roster member it is for, when one is known. */
export type SignupRequestView = Omit<SignupRequestRow, 'password_hash'> & {
  member_name: string | null;
  member_membership_no: string | null;
  member_mobile: string | null;
  member_club: string | null;
  member_has_account: SqlBool | null;
};

/** Sign-up requests and their decisions. Only `passwordHash` reads the hash of the password sent. */
export function signupRequestsRepository(db: Kysely<Database>) {
  const view = () =>
    db
      .selectFrom('signup_requests')
      .leftJoin('members', 'members.id', 'signup_requests.member_id')
      .leftJoin('clubs', 'clubs.id', 'members.club_id')
      .select([
        'signup_requests.id',
        'signup_requests.mobile',
        'signup_requests.membership_no',
        'signup_requests.club_name',
        'signup_requests.address',
        'signup_requests.created_at',
        'signup_requests.member_id',
        'signup_requests.state',
        'signup_requests.decided_at',
        'signup_requests.decided_by',
        'members.name as member_name',
        'members.membership_no as member_membership_no',
        'members.mobile as member_mobile',
        'clubs.name as member_club',
      ])
      .select(sql<SqlBool | null>`members.password_hash IS NOT NULL AND members.id IS NOT NULL`.as('member_has_account'));

  return {
    async insert(request: NewSignupRequest): Promise<number> {
      const decided = request.passwordHash === null;
      const row = await db
        .insertInto('signup_requests')
        .values({
          mobile: request.mobile,
          membership_no: request.membershipNo,
          club_name: request.clubName,
          address: request.address,
          member_id: request.memberId,
          created_at: request.createdAt.toISOString(),
          password_hash: request.passwordHash,
          state: decided ? 'confirmed' : 'open',
          decided_at: decided ? (request.decidedAt ?? request.createdAt).toISOString() : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async byId(id: number): Promise<SignupRequestView | undefined> {
      return view().where('signup_requests.id', '=', id).executeTakeFirst();
    },

    /** The open requests, oldest first. */
    async open(): Promise<SignupRequestView[]> {
      return view().where('signup_requests.state', '=', 'open').orderBy('signup_requests.id').execute();
    },

    /** The hash of the password sent with an open request. */
    async passwordHash(id: number): Promise<string | undefined> {
      const row = await db.selectFrom('signup_requests').select('password_hash').where('id', '=', id).where('state', '=', 'open').executeTakeFirst();
      return row?.password_hash ?? undefined;
    },

    /** Decides an open request; false when it was no longer open. The password's hash goes with it. */
    async decide(id: number, state: Exclude<SignupState, 'open'>, decidedBy: number | null, at: Date): Promise<boolean> {
      const result = await db
        .updateTable('signup_requests')
        .set({ state, decided_by: decidedBy, decided_at: at.toISOString(), password_hash: null })
        .where('id', '=', id)
        .where('state', '=', 'open')
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    /** The ids of the other open requests for a member. */
    async openForMember(memberId: number, except: number): Promise<number[]> {
      const rows = await db
        .selectFrom('signup_requests')
        .select('id')
        .where('member_id', '=', memberId)
        .where('state', '=', 'open')
        .where('id', '!=', except)
        .orderBy('id')
        .execute();
      return rows.map((row) => row.id);
    },

    /** Sets the roster member of an open request; false when it was no longer open. */
    async setMember(id: number, memberId: number): Promise<boolean> {
      const result = await db.updateTable('signup_requests').set({ member_id: memberId }).where('id', '=', id).where('state', '=', 'open').executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    async count(state?: SignupState): Promise<number> {
      let query = db.selectFrom('signup_requests').select((eb) => eb.fn.countAll<number>().as('n'));
      if (state !== undefined) query = query.where('state', '=', state);
      return Number((await query.executeTakeFirstOrThrow()).n);
    },
  };
}
