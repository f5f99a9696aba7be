import { type Kysely, sql, type SqlBool } from 'kysely';
import type { Database, SignupRequestRow, SignupState } from '../../platform/db/schema.js';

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
  member_club_id: number | null;
  /** The club named in the request, when the district has a club of that name (in any case). */
  chosen_club_id: number | null;
};

export interface SignupRequestFilter {
  state?: SignupState;
  /** Requests of this club: those of its members, and those of no member that chose it. */
  clubId?: number;
  ids?: number[];
}

/** A current member who may be the one a request meant, with what makes them near. */
export interface NearbyMember {
  id: number;
  name: string;
  membership_no: string;
  mobile: string;
  club_id: number;
  club_name: string;
  has_account: SqlBool;
}

/** Sign-up requests and their decisions. Only `passwordHash` reads the hash of the password sent. */
export function signupRequestsRepository(db: Kysely<Database>) {
  const view = () =>
    db
      .selectFrom('signup_requests')
      .leftJoin('members', 'members.id', 'signup_requests.member_id')
      .leftJoin('clubs', 'clubs.id', 'members.club_id')
      .leftJoin('clubs as chosen', (join) =>
        join.on((eb) => eb(eb.fn('lower', ['chosen.name']), '=', eb.fn('lower', ['signup_requests.club_name']))),
      )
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
        'members.club_id as member_club_id',
        'chosen.id as chosen_club_id',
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

    /** One page of requests, oldest first unless told otherwise, with the count of all that the filter takes. */
    async page(
      filter: SignupRequestFilter,
      order: 'asc' | 'desc',
      offset: number,
      limit: number,
    ): Promise<{ rows: SignupRequestView[]; total: number }> {
      let query = view();
      if (filter.state !== undefined) query = query.where('signup_requests.state', '=', filter.state);
      if (filter.ids !== undefined) query = query.where('signup_requests.id', 'in', filter.ids.length > 0 ? filter.ids : [-1]);
      const { clubId } = filter;
      if (clubId !== undefined) {
        query = query.where((eb) =>
          eb.or([eb('members.club_id', '=', clubId), eb.and([eb('signup_requests.member_id', 'is', null), eb('chosen.id', '=', clubId)])]),
        );
      }
      const rows = await query.orderBy('signup_requests.id', order).offset(offset).limit(limit).execute();
      const count = await query
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return { rows, total: Number(count.n) };
    },

    /**
     * The club a request belongs to: its member's, or for a request of no member the club it chose;
     * null when it chose no club of the district; undefined when there is no such request.
     */
    async clubOf(id: number): Promise<number | null | undefined> {
      const row = await view().where('signup_requests.id', '=', id).executeTakeFirst();
      if (row === undefined) return undefined;
      return row.member_id === null ? row.chosen_club_id : row.member_club_id;
    },

    /**
     * Current members who may be the one a request meant: those with its mobile number or its
     * membership number, with a mobile number that begins or ends as its does, or of the club it chose.
     */
    async nearbyMembers(mobile: string, membershipNo: string, chosenClubId: number | null, limit: number): Promise<NearbyMember[]> {
      const digits = /^\d{6,}$/.test(mobile) ? mobile : undefined;
      return db
        .selectFrom('members')
        .innerJoin('clubs', 'clubs.id', 'members.club_id')
        .select(['members.id', 'members.name', 'members.membership_no', 'members.mobile', 'members.club_id', 'clubs.name as club_name'])
        .select((eb) => eb('members.password_hash', 'is not', null).as('has_account'))
        .where('members.left_on', 'is', null)
        .where((eb) =>
          eb.or([
            eb('members.mobile', '=', mobile),
            eb(eb.fn('lower', ['members.membership_no']), '=', eb.fn('lower', [eb.val(membershipNo)])),
            ...(digits === undefined
              ? []
              : [eb('members.mobile', 'like', `${digits.slice(0, 5)}%`), eb('members.mobile', 'like', `%${digits.slice(-5)}`)]),
            ...(chosenClubId === null ? [] : [eb('members.club_id', '=', chosenClubId)]),
          ]),
        )
        .orderBy('members.id')
        .limit(limit)
        .execute();
    },

    /** The hash of the password sent with an open request. */
    async passwordHash(id: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('signup_requests')
        .select('password_hash')
        .where('id', '=', id)
        .where('state', '=', 'open')
        .executeTakeFirst();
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
      const result = await db
        .updateTable('signup_requests')
        .set({ member_id: memberId })
        .where('id', '=', id)
        .where('state', '=', 'open')
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    async count(state?: SignupState): Promise<number> {
      let query = db.selectFrom('signup_requests').select((eb) => eb.fn.countAll<number>().as('n'));
      if (state !== undefined) query = query.where('state', '=', state);
      return Number((await query.executeTakeFirstOrThrow()).n);
    },
  };
}
