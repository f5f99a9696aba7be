import type { Kysely } from 'kysely';
import type { AccountDeletionRequestRow, Database, MemberPrivacyRow, Visibility } from '../../platform/db/schema.js';

/** The details a member chooses the visibility of, by their column in member_privacy. */
export const privacyColumns = ['mobile', 'landline', 'email', 'address', 'birth', 'marriage', 'spouse'] as const;
export type PrivacyColumn = (typeof privacyColumns)[number];
export type PrivacyChoiceRow = Record<PrivacyColumn, Visibility>;

/** A member whose details some viewer may not see, as the member lists name the member. */
export interface RestrictedMember {
  membershipNo: string;
  choices: PrivacyChoiceRow | undefined;
  listed: boolean;
}

/** What a deleted account leaves behind for the files: the pictures no row names any more are removed after the commit. */
export interface DeletedAccount {
  clubId: number;
  files: string[];
}

export function dataRightsRepository(db: Kysely<Database>) {
  return {
    async privacyOf(memberId: number): Promise<MemberPrivacyRow | undefined> {
      return db.selectFrom('member_privacy').selectAll().where('member_id', '=', memberId).executeTakeFirst();
    },

    /** The version of the restricting choices: it moves with every write of them (and a restricted member's new number). */
    async privacyVersion(): Promise<number> {
      const row = await db.selectFrom('kept_reply_versions').select('version').where('reply', '=', 'privacy').executeTakeFirstOrThrow();
      return Number(row.version);
    },

    async setPrivacy(memberId: number, choices: PrivacyChoiceRow, listed: boolean, defaultChoice: Visibility, at: Date): Promise<void> {
      const restricting = !listed || privacyColumns.some((column) => choices[column] !== 'district') ? 1 : 0;
      const row = { ...choices, restricting, listed: listed ? 1 : 0, updated_at: at.toISOString() };
      // A row equal to the district's default for a listed member says nothing the default does not.
      if (listed && privacyColumns.every((column) => choices[column] === defaultChoice)) {
        await db.deleteFrom('member_privacy').where('member_id', '=', memberId).execute();
      } else {
        await db
          .insertInto('member_privacy')
          .values({ member_id: memberId, ...row })
          .onConflict((conflict) => conflict.column('member_id').doUpdateSet(row))
          .execute();
      }
      // After the write: a list read meanwhile keeps the new choices under the old version at worst.
      await db
        .updateTable('kept_reply_versions')
        .set((eb) => ({ version: eb('version', '+', 1) }))
        .where('reply', '=', 'privacy')
        .execute();
    },

    /** The members whose row restricts something (a detail narrower than the district, or not listed), with their choices. */
    async restricting(): Promise<RestrictedMember[]> {
      const rows = await db
        .selectFrom('member_privacy')
        .innerJoin('members', 'members.id', 'member_privacy.member_id')
        .select(['members.membership_no', ...privacyColumns.map((column) => `member_privacy.${column}` as const), 'member_privacy.listed'])
        .where('member_privacy.restricting', '=', 1)
        .execute();
      return rows.map((row) => ({ membershipNo: row.membership_no, choices: pick(row), listed: row.listed === 1 }));
    },

    /** The rows of the members of these membership numbers that have one (the others have the default). */
    async ofNumbers(numbers: string[]): Promise<RestrictedMember[]> {
      if (numbers.length === 0) return [];
      const rows = await db
        .selectFrom('member_privacy')
        .innerJoin('members', 'members.id', 'member_privacy.member_id')
        .select(['members.membership_no', ...privacyColumns.map((column) => `member_privacy.${column}` as const), 'member_privacy.listed'])
        .where('members.membership_no', 'in', numbers)
        .execute();
      return rows.map((row) => ({ membershipNo: row.membership_no, choices: pick(row), listed: row.listed === 1 }));
    },

    /** The club of a viewer and the clubs whose details an officer role opens (null: every club). */
    async viewer(memberId: number): Promise<{ membershipNo: string; clubName: string; officerOf: 'all' | string[] } | undefined> {
      const member = await db
        .selectFrom('members')
        .innerJoin('clubs', 'clubs.id', 'members.club_id')
        .select(['clubs.name', 'members.membership_no'])
        .where('members.id', '=', memberId)
        .executeTakeFirst();
      if (member === undefined) return undefined;
      const roles = await db
        .selectFrom('officer_roles')
        .leftJoin('clubs', 'clubs.id', 'officer_roles.club_id')
        .select(['officer_roles.role', 'clubs.name'])
        .where('officer_roles.member_id', '=', memberId)
        .execute();
      const officerOf = roles.some((role) => role.role === 'district')
        ? 'all'
        : roles.flatMap((role) => (role.name === null ? [] : [String(role.name)]));
      return { membershipNo: member.membership_no, clubName: String(member.name), officerOf };
    },

    async noticeRead(memberId: number, version: string): Promise<boolean> {
      const row = await db
        .selectFrom('privacy_notice_reads')
        .select('read_at')
        .where('member_id', '=', memberId)
        .where('version', '=', version)
        .executeTakeFirst();
      return row !== undefined;
    },

    async markNoticeRead(memberId: number, version: string, at: Date): Promise<void> {
      await db
        .insertInto('privacy_notice_reads')
        .values({ member_id: memberId, version, read_at: at.toISOString() })
        .onConflict((conflict) => conflict.columns(['member_id', 'version']).doNothing())
        .execute();
    },

    async noticeReads(memberId: number) {
      return db
        .selectFrom('privacy_notice_reads')
        .select(['version', 'read_at'])
        .where('member_id', '=', memberId)
        .orderBy('read_at')
        .execute();
    },

    /** The gallery pictures the member reported, with the member's words. */
    async pictureReports(memberId: number) {
      return db
        .selectFrom('gallery_reports')
        .select(['picture_id', 'reason', 'created_at'])
        .where('member_id', '=', memberId)
        .orderBy('created_at')
        .execute();
    },

    /** Files a deletion request for a member without a password; an open one is kept, not doubled. */
    async requestDeletion(memberId: number, address: string, at: Date): Promise<void> {
      const open = await db
        .selectFrom('account_deletion_requests')
        .select('id')
        .where('member_id', '=', memberId)
        .where('state', '=', 'open')
        .executeTakeFirst();
      if (open !== undefined) return;
      await db
        .insertInto('account_deletion_requests')
        .values({ member_id: memberId, address, created_at: at.toISOString(), state: 'open' })
        .execute();
    },

    async deletionRequest(id: number): Promise<AccountDeletionRequestRow | undefined> {
      return db.selectFrom('account_deletion_requests').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** The club of a deletion request's member, for the console's rights check; undefined: no such request. */
    async deletionRequestClubOf(id: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('account_deletion_requests')
        .innerJoin('members', 'members.id', 'account_deletion_requests.member_id')
        .select('members.club_id')
        .where('account_deletion_requests.id', '=', id)
        .executeTakeFirst();
      return row?.club_id;
    },

    /** A page of deletion requests with their members, newest first unless told. */
    async deletionRequestPage(
      filter: { state?: AccountDeletionRequestRow['state'] | undefined; clubId?: number | undefined; ids?: number[] | undefined },
      order: { sort: 'id' | 'created_at'; direction: 'asc' | 'desc' },
      offset: number,
      limit: number,
    ) {
      let query = db
        .selectFrom('account_deletion_requests as r')
        .innerJoin('members as m', 'm.id', 'r.member_id')
        .innerJoin('clubs as c', 'c.id', 'm.club_id');
      if (filter.state !== undefined) query = query.where('r.state', '=', filter.state);
      if (filter.clubId !== undefined) query = query.where('m.club_id', '=', filter.clubId);
      if (filter.ids !== undefined) query = query.where('r.id', 'in', filter.ids.length > 0 ? filter.ids : [-1]);
      const rows = await query
        .select([
          'r.id',
          'r.member_id',
          'm.name as member_name',
          'm.membership_no',
          'm.mobile as member_mobile',
          'm.club_id',
          'c.name as club_name',
          'r.created_at',
          'r.state',
          'r.decided_at',
        ])
        .orderBy(`r.${order.sort}`, order.direction)
        .orderBy('r.id', order.direction)
        .offset(offset)
        .limit(limit)
        .execute();
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return { rows: rows.map((row) => ({ ...row, club_name: String(row.club_name) })), total: Number(total.n) };
    },

    async decideDeletionRequest(id: number, state: 'deleted' | 'dismissed', officerId: number | null, at: Date): Promise<void> {
      await db
        .updateTable('account_deletion_requests')
        .set({ state, decided_by: officerId, decided_at: at.toISOString() })
        .where('id', '=', id)
        .execute();
    },

    /**
     * Removes the member's login and everything that came with it, in the transaction this repository
     * is of; the record in the register stays, its picture's name cleared. Answers the club and the
     * files the removed rows named.
     */
    async deleteAccount(memberId: number, at: Date): Promise<DeletedAccount | undefined> {
      const member = await db
        .selectFrom('members')
        .select(['id', 'club_id', 'photo', 'mobile', 'membership_no'])
        .where('id', '=', memberId)
        .executeTakeFirst();
      if (member === undefined) return undefined;
      const pictures = await db.selectFrom('gallery_pictures').select('image').where('member_id', '=', memberId).execute();
      await db.deleteFrom('gallery_pictures').where('member_id', '=', memberId).execute();
      await db.deleteFrom('gallery_reports').where('member_id', '=', memberId).execute();
      await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
      await db.deleteFrom('office_sessions').where('member_id', '=', memberId).execute();
      await db.deleteFrom('one_time_passwords').where('member_id', '=', memberId).execute();
      await db.deleteFrom('password_reset_tokens').where('member_id', '=', memberId).execute();
      await db.deleteFrom('password_help_requests').where('member_id', '=', memberId).execute();
      await db.deleteFrom('push_tokens').where('member_id', '=', memberId).execute();
      await db.deleteFrom('officer_roles').where('member_id', '=', memberId).execute();
      await db.deleteFrom('privacy_notice_reads').where('member_id', '=', memberId).execute();
      await db
        .deleteFrom('signup_requests')
        .where((eb) =>
          eb.or([eb('member_id', '=', memberId), eb('mobile', '=', member.mobile), eb('membership_no', '=', member.membership_no)]),
        )
        .execute();
      await db
        .updateTable('account_deletion_requests')
        .set({ state: 'deleted', decided_at: at.toISOString() })
        .where('member_id', '=', memberId)
        .where('state', '=', 'open')
        .execute();
      await db.updateTable('members').set({ password_hash: null, photo: null }).where('id', '=', memberId).execute();
      const files = [...(member.photo === null ? [] : [member.photo]), ...pictures.map((picture) => picture.image)];
      return { clubId: member.club_id, files };
    },

    /** Everything kept about the member, for the member's own copy (no password hash, no token). */
    async accountData(memberId: number) {
      const member = await db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirst();
      if (member === undefined) return undefined;
      const { password_hash: _hash, ...record } = member;
      const club = await db.selectFrom('clubs').select('name').where('id', '=', member.club_id).executeTakeFirst();
      const phones = await db
        .selectFrom('push_tokens')
        .select(['id', 'token', 'created_at', 'updated_at'])
        .where('member_id', '=', memberId)
        .orderBy('id')
        .execute();
      const pictures = await db
        .selectFrom('gallery_pictures')
        .select(['id', 'image', 'created_at', 'state'])
        .where('member_id', '=', memberId)
        .orderBy('id')
        .execute();
      const signups = await db
        .selectFrom('signup_requests')
        .select(['id', 'mobile', 'membership_no', 'club_name', 'address', 'created_at', 'state', 'decided_at'])
        .where((eb) =>
          eb.or([eb('member_id', '=', memberId), eb('mobile', '=', member.mobile), eb('membership_no', '=', member.membership_no)]),
        )
        .orderBy('id')
        .execute();
      const resetLinks = await db
        .selectFrom('password_reset_tokens')
        .select(['id', 'created_at', 'expires_at'])
        .where('member_id', '=', memberId)
        .orderBy('id')
        .execute();
      const help = await db
        .selectFrom('password_help_requests')
        .select(['id', 'email', 'reason', 'address', 'created_at', 'asked_at', 'state', 'decided_at'])
        .where('member_id', '=', memberId)
        .orderBy('id')
        .execute();
      const audit = await db
        .selectFrom('audit_log')
        .select(['id', 'at', 'actor', 'action', 'table_name', 'before', 'after'])
        .where('table_name', '=', 'members')
        .where('record_id', '=', memberId)
        .orderBy('id')
        .execute();
      const deletionRequests = await db
        .selectFrom('account_deletion_requests')
        .select(['id', 'created_at', 'state', 'decided_at'])
        .where('member_id', '=', memberId)
        .orderBy('id')
        .execute();
      return { record: { ...record, club: club?.name ?? null }, phones, pictures, signups, resetLinks, help, audit, deletionRequests };
    },

    /**
     * Removes what is kept no longer than the retention period (from `before`; sessions last used before
     * their own cut, which is their idle limit more); answers how many rows of each went.
     */
    async removeOlderThan(before: Date, sessionsEnded: { app: Date; office: Date }): Promise<Record<string, number>> {
      const at = before.toISOString();
      const count = (result: { numDeletedRows: bigint }[]) => Number(result[0]?.numDeletedRows ?? 0n);
      return {
        signupRequests: count(await db.deleteFrom('signup_requests').where('state', '!=', 'open').where('decided_at', '<', at).execute()),
        resetLinks: count(await db.deleteFrom('password_reset_tokens').where('expires_at', '<', at).execute()),
        attemptMarks: count(await db.deleteFrom('attempt_marks').where('at', '<', at).execute()),
        // A session ends when it has been idle too long: removed once it has been over that long.
        sessions: count(await db.deleteFrom('sessions').where('last_used_at', '<', sessionsEnded.app.toISOString()).execute()),
        officeSessions: count(
          await db.deleteFrom('office_sessions').where('last_used_at', '<', sessionsEnded.office.toISOString()).execute(),
        ),
        deletionRequests: count(
          await db.deleteFrom('account_deletion_requests').where('state', '!=', 'open').where('decided_at', '<', at).execute(),
        ),
      };
    },

    /** Claims the retention job of `day` (YYYY-MM-DD): true for the one process whose update moved the day. */
    async claimRetentionDay(day: string): Promise<boolean> {
      // The day of the last run (server_facts 'retention_day'), '' before the first.
      await db
        .insertInto('server_facts')
        .values({ name: 'retention_day', value: '' })
        .onConflict((conflict) => conflict.column('name').doNothing())
        .execute();
      const result = await db
        .updateTable('server_facts')
        .set({ value: day })
        .where('name', '=', 'retention_day')
        .where('value', '<', day)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}

function pick(row: PrivacyChoiceRow): PrivacyChoiceRow {
  return {
    mobile: row.mobile,
    landline: row.landline,
    email: row.email,
    address: row.address,
    birth: row.birth,
    marriage: row.marriage,
    spouse: row.spouse,
  };
}
