import { type Kysely, sql, type SqlBool } from 'kysely';
import type { Database, PasswordHelpState } from '../../platform/db/schema.js';

/** The account a reset request names: a current member, with whether it has a password. */
export interface ResetAccount {
  id: number;
  name: string;
  mobile: string;
  email: string;
  club_id: number;
  has_password: SqlBool;
}

/** A help request with the member it is for, as the officers see it. */
export interface PasswordHelpView {
  id: number;
  member_id: number;
  email: string;
  reason: string;
  address: string;
  created_at: string;
  asked_at: string;
  state: PasswordHelpState;
  decided_at: string | null;
  decided_by: number | null;
  member_name: string;
  membership_no: string;
  member_mobile: string;
  member_email: string;
  club_id: number;
  club_name: string;
  member_left_on: string | null;
}

export interface PasswordHelpFilter {
  state?: PasswordHelpState;
  clubId?: number;
  ids?: number[];
}

/** Reset links (by the hash of their token), the club's password-help queue, and one-time passwords. */
export function passwordResetsRepository(db: Kysely<Database>) {
  const helpView = () =>
    db
      .selectFrom('password_help_requests')
      .innerJoin('members', 'members.id', 'password_help_requests.member_id')
      .innerJoin('clubs', 'clubs.id', 'members.club_id')
      .select([
        'password_help_requests.id',
        'password_help_requests.member_id',
        'password_help_requests.email',
        'password_help_requests.reason',
        'password_help_requests.address',
        'password_help_requests.created_at',
        'password_help_requests.asked_at',
        'password_help_requests.state',
        'password_help_requests.decided_at',
        'password_help_requests.decided_by',
        'members.name as member_name',
        'members.membership_no',
        'members.mobile as member_mobile',
        'members.email as member_email',
        'members.club_id',
        'clubs.name as club_name',
        'members.left_on as member_left_on',
      ]);

  return {
    /** The current member of a membership number (in any case, blanks around it ignored). */
    async account(membershipNo: string): Promise<ResetAccount | undefined> {
      return db
        .selectFrom('members')
        .select(['id', 'name', 'mobile', 'email', 'club_id'])
        .select((eb) => eb('password_hash', 'is not', null).as('has_password'))
        .where('left_on', 'is', null)
        .where(sql<SqlBool>`lower(membership_no) = lower(${membershipNo.trim()})`)
        .executeTakeFirst();
    },

    async insertToken(memberId: number, tokenHash: string, now: Date, expiresAt: Date): Promise<void> {
      await db
        .insertInto('password_reset_tokens')
        .values({ member_id: memberId, token_hash: tokenHash, created_at: now.toISOString(), expires_at: expiresAt.toISOString() })
        .execute();
    },

    /** Ends every reset link of a member (a newer one was sent, or the password was set). */
    async removeTokensOf(memberId: number): Promise<void> {
      await db.deleteFrom('password_reset_tokens').where('member_id', '=', memberId).execute();
    },

    async removeExpiredTokens(now: Date): Promise<void> {
      await db.deleteFrom('password_reset_tokens').where('expires_at', '<=', now.toISOString()).execute();
    },

    /** The member a reset link works for, while it has not expired and the member is still on the roster. */
    async tokenMember(
      tokenHash: string,
      now: Date,
    ): Promise<{ member_id: number; name: string; membership_no: string; mobile: string; club_id: number } | undefined> {
      return db
        .selectFrom('password_reset_tokens')
        .innerJoin('members', 'members.id', 'password_reset_tokens.member_id')
        .select(['password_reset_tokens.member_id', 'members.name', 'members.membership_no', 'members.mobile', 'members.club_id'])
        .where('password_reset_tokens.token_hash', '=', tokenHash)
        .where('password_reset_tokens.expires_at', '>', now.toISOString())
        .where('members.left_on', 'is', null)
        .executeTakeFirst();
    },

    /** Uses up a reset link: removes it and gives its member, once; undefined when it no longer works. */
    async takeToken(tokenHash: string, now: Date): Promise<number | undefined> {
      const row = await db
        .deleteFrom('password_reset_tokens')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now.toISOString())
        .returning('member_id')
        .executeTakeFirst();
      return row?.member_id;
    },

    async tokenCount(memberId?: number): Promise<number> {
      let query = db.selectFrom('password_reset_tokens').select((eb) => eb.fn.countAll<number>().as('n'));
      if (memberId !== undefined) query = query.where('member_id', '=', memberId);
      return Number((await query.executeTakeFirstOrThrow()).n);
    },

    async openHelpOf(memberId: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('password_help_requests')
        .select('id')
        .where('member_id', '=', memberId)
        .where('state', '=', 'open')
        .executeTakeFirst();
      return row?.id;
    },

    async insertHelp(request: { memberId: number; email: string; reason: string; address: string; now: Date }): Promise<number> {
      const at = request.now.toISOString();
      const row = await db
        .insertInto('password_help_requests')
        .values({
          member_id: request.memberId,
          email: request.email,
          reason: request.reason,
          address: request.address,
          created_at: at,
          asked_at: at,
          decided_at: null,
          decided_by: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** The member asked again while the request was open: the latest details replace the earlier ones. */
    async askedAgain(id: number, request: { email: string; reason: string; address: string; now: Date }): Promise<void> {
      await db
        .updateTable('password_help_requests')
        .set({ email: request.email, reason: request.reason, address: request.address, asked_at: request.now.toISOString() })
        .where('id', '=', id)
        .execute();
    },

    async help(id: number): Promise<PasswordHelpView | undefined> {
      return helpView().where('password_help_requests.id', '=', id).executeTakeFirst();
    },

    async helpPage(
      filter: PasswordHelpFilter,
      order: 'asc' | 'desc',
      offset: number,
      limit: number,
    ): Promise<{ rows: PasswordHelpView[]; total: number }> {
      let query = helpView();
      if (filter.state !== undefined) query = query.where('password_help_requests.state', '=', filter.state);
      if (filter.clubId !== undefined) query = query.where('members.club_id', '=', filter.clubId);
      if (filter.ids !== undefined) query = query.where('password_help_requests.id', 'in', filter.ids.length > 0 ? filter.ids : [-1]);
      const rows = await query.orderBy('password_help_requests.id', order).offset(offset).limit(limit).execute();
      const count = await query
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return { rows, total: Number(count.n) };
    },

    /** The club of a help request's member; undefined when there is no such request. */
    async helpClubOf(id: number): Promise<number | undefined> {
      return (await helpView().where('password_help_requests.id', '=', id).executeTakeFirst())?.club_id;
    },

    /** Closes an open help request; false when it was no longer open. */
    async decideHelp(id: number, state: Exclude<PasswordHelpState, 'open'>, decidedBy: number | null, at: Date): Promise<boolean> {
      const result = await db
        .updateTable('password_help_requests')
        .set({ state, decided_by: decidedBy, decided_at: at.toISOString() })
        .where('id', '=', id)
        .where('state', '=', 'open')
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    /** Closes the member's open help requests: the member set a password of their own. */
    async resolveHelpOf(memberId: number, at: Date): Promise<number[]> {
      const rows = await db
        .updateTable('password_help_requests')
        .set({ state: 'resolved', decided_by: null, decided_at: at.toISOString() })
        .where('member_id', '=', memberId)
        .where('state', '=', 'open')
        .returning('id')
        .execute();
      return rows.map((row) => row.id);
    },

    /** The member's password is now a one-time password, not used yet. */
    async issueOneTime(memberId: number, now: Date): Promise<void> {
      const at = now.toISOString();
      await db
        .insertInto('one_time_passwords')
        .values({ member_id: memberId, issued_at: at, used_at: null })
        .onConflict((oc) => oc.column('member_id').doUpdateSet({ issued_at: at, used_at: null }))
        .execute();
    },

    async oneTime(memberId: number): Promise<{ used_at: string | null } | undefined> {
      return db.selectFrom('one_time_passwords').select('used_at').where('member_id', '=', memberId).executeTakeFirst();
    },

    /** Marks the one-time password used by a login; false when another login used it first. */
    async useOneTime(memberId: number, now: Date): Promise<boolean> {
      const result = await db
        .updateTable('one_time_passwords')
        .set({ used_at: now.toISOString() })
        .where('member_id', '=', memberId)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    /** The member's password is their own again. */
    async clearOneTime(memberId: number): Promise<void> {
      await db.deleteFrom('one_time_passwords').where('member_id', '=', memberId).execute();
    },
  };
}
