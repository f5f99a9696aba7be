import type { Kysely } from 'kysely';
import type { Database, SignupCodeRow } from '../../platform/db/schema.js';

/** The codes of sign-ups (each a hash), by mobile number. */
export function signupCodesRepository(db: Kysely<Database>) {
  return {
    /** Codes made for the number since `since` (ISO), whatever became of them. */
    async madeSince(mobile: string, since: string): Promise<number> {
      const row = await db
        .selectFrom('signup_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('mobile', '=', mobile)
        .where('created_at', '>=', since)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    /** Ends the number's open codes (a new one is on its way). */
    async endOpen(mobile: string): Promise<void> {
      await db.updateTable('signup_codes').set({ state: 'ended' }).where('mobile', '=', mobile).where('state', '=', 'open').execute();
    },

    async insert(code: {
      mobile: string;
      memberId: number | null;
      codeHash: string;
      signupRequestId: number;
      createdAt: string;
      expiresAt: string;
    }): Promise<number> {
      const row = await db
        .insertInto('signup_codes')
        .values({
          mobile: code.mobile,
          member_id: code.memberId,
          code_hash: code.codeHash,
          signup_request_id: code.signupRequestId,
          created_at: code.createdAt,
          expires_at: code.expiresAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    /** The number's newest code, whatever its state. */
    async newest(mobile: string): Promise<SignupCodeRow | undefined> {
      return db.selectFrom('signup_codes').selectAll().where('mobile', '=', mobile).orderBy('id', 'desc').limit(1).executeTakeFirst();
    },

    /** Counts a wrong try; the code ends at `limit` tries. */
    async wrongTry(id: number, limit: number): Promise<void> {
      await db
        .updateTable('signup_codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('id', '=', id)
        .where('state', '=', 'open')
        .execute();
      await db
        .updateTable('signup_codes')
        .set({ state: 'ended' })
        .where('id', '=', id)
        .where('state', '=', 'open')
        .where('tries', '>=', limit)
        .execute();
    },

    /** Marks an open code used; false when it was no longer open (another try used it first). */
    async use(id: number): Promise<boolean> {
      const result = await db
        .updateTable('signup_codes')
        .set({ state: 'used' })
        .where('id', '=', id)
        .where('state', '=', 'open')
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
  };
}
