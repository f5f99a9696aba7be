import type { Kysely } from 'kysely';
import type { Database } from '../../platform/db/schema.js';
import type { StoredSession } from './repository.js';

/** Sessions of the office console (a cookie of their own), found by the hash of their token. */
export function officeSessionsRepository(db: Kysely<Database>) {
  return {
    async insert(tokenHash: string, memberId: number, now: Date, passwordChange = false): Promise<void> {
      const at = now.toISOString();
      await db
        .insertInto('office_sessions')
        .values({ token_hash: tokenHash, member_id: memberId, created_at: at, last_used_at: at, password_change: passwordChange ? 1 : 0 })
        .execute();
    },

    /** The officer's password is changed: the console's sessions left open everything again. */
    async clearPasswordChange(memberId: number): Promise<void> {
      await db.updateTable('office_sessions').set({ password_change: 0 }).where('member_id', '=', memberId).execute();
    },

    /** The session of a token hash, while its member is still on the roster. */
    async byTokenHash(tokenHash: string): Promise<StoredSession | undefined> {
      return db
        .selectFrom('office_sessions')
        .innerJoin('members', 'members.id', 'office_sessions.member_id')
        .select([
          'office_sessions.id',
          'office_sessions.member_id as memberId',
          'members.mobile',
          'office_sessions.last_used_at as lastUsedAt',
          'office_sessions.created_at as createdAt',
          'office_sessions.password_change as passwordChange',
        ])
        .where('office_sessions.token_hash', '=', tokenHash)
        .where('members.left_on', 'is', null)
        .executeTakeFirst();
    },

    async touch(id: number, now: Date): Promise<void> {
      await db.updateTable('office_sessions').set({ last_used_at: now.toISOString() }).where('id', '=', id).execute();
    },

    async remove(id: number): Promise<void> {
      await db.deleteFrom('office_sessions').where('id', '=', id).execute();
    },

    async removeByTokenHash(tokenHash: string): Promise<void> {
      await db.deleteFrom('office_sessions').where('token_hash', '=', tokenHash).execute();
    },

    async removeIdleSince(before: Date): Promise<void> {
      await db.deleteFrom('office_sessions').where('last_used_at', '<', before.toISOString()).execute();
    },

    async removeAllOfOffice(memberId: number, keepTokenHash?: string): Promise<void> {
      let query = db.deleteFrom('office_sessions').where('member_id', '=', memberId);
      if (keepTokenHash !== undefined) query = query.where('token_hash', '!=', keepTokenHash);
      await query.execute();
    },

    /** Ends every session of a member, in the app and in the office (a new password, a member who left). */
    async removeAllOf(memberId: number): Promise<void> {
      await db.deleteFrom('office_sessions').where('member_id', '=', memberId).execute();
      await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
    },
  };
}
