import type { Kysely } from 'kysely';
import type { Database } from '../../platform/db/schema.js';

export interface StoredSession {
  id: number;
  memberId: number;
  /** The member's mobile number as the roster holds it. */
  mobile: string;
  lastUsedAt: string;
  createdAt: string;
  /** 1 while the session opens only the change of password (a login by a one-time password). */
  passwordChange: number;
}

/** Sessions, found by the hash of their token; the token itself never reaches this table. */
export function sessionsRepository(db: Kysely<Database>) {
  return {
    async insert(tokenHash: string, memberId: number, now: Date, passwordChange = false): Promise<void> {
      const at = now.toISOString();
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, member_id: memberId, created_at: at, last_used_at: at, password_change: passwordChange ? 1 : 0 })
        .execute();
    },

    /** The member's password is changed: the sessions left open everything again. */
    async clearPasswordChange(memberId: number): Promise<void> {
      await db.updateTable('sessions').set({ password_change: 0 }).where('member_id', '=', memberId).execute();
    },

    async byTokenHash(tokenHash: string): Promise<StoredSession | undefined> {
      return (
        db
          .selectFrom('sessions')
          .innerJoin('members', 'members.id', 'sessions.member_id')
          .select([
            'sessions.id',
            'sessions.member_id as memberId',
            'members.mobile',
            'sessions.last_used_at as lastUsedAt',
            'sessions.created_at as createdAt',
            'sessions.password_change as passwordChange',
          ])
          .where('sessions.token_hash', '=', tokenHash)
          // A member who has left has no session any more.
          .where('members.left_on', 'is', null)
          .executeTakeFirst()
      );
    },

    async touch(id: number, now: Date): Promise<void> {
      await db.updateTable('sessions').set({ last_used_at: now.toISOString() }).where('id', '=', id).execute();
    },

    async remove(id: number): Promise<void> {
      await db.deleteFrom('sessions').where('id', '=', id).execute();
    },

    async removeByTokenHash(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },

    /** Removes the sessions last used before `idleBefore` or made before `madeBefore`. */
    async removeEnded(idleBefore: Date, madeBefore: Date): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where((eb) => eb.or([eb('last_used_at', '<', idleBefore.toISOString()), eb('created_at', '<', madeBefore.toISOString())]))
        .execute();
    },

    /** Ends the member's sessions but the one of `keepTokenHash` (a new password: only the session that set it stays). */
    async removeOthersOf(memberId: number, keepTokenHash: string | undefined): Promise<void> {
      let query = db.deleteFrom('sessions').where('member_id', '=', memberId);
      if (keepTokenHash !== undefined) query = query.where('token_hash', '!=', keepTokenHash);
      await query.execute();
    },

    /** Keeps the member's `count` newest sessions and removes the older ones. */
    async keepNewest(memberId: number, count: number): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where('member_id', '=', memberId)
        .where(
          'id',
          'not in',
          db
            .selectFrom('sessions')
            .select('id')
            .where('member_id', '=', memberId)
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(count),
        )
        .execute();
    },

    async count(): Promise<number> {
      const row = await db
        .selectFrom('sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
