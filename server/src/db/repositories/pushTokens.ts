import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';

export function pushTokensRepository(db: Kysely<Database>) {
  return {
    /** Records a phone's push token; a token seen before only gets its time renewed. */
    async save(token: string, now: Date = new Date()): Promise<void> {
      const at = now.toISOString();
      await db
        .insertInto('push_tokens')
        .values({ token, updated_at: at })
        .onConflict((oc) => oc.column('token').doUpdateSet({ updated_at: at }))
        .execute();
    },

    async count(): Promise<number> {
      const row = await db.selectFrom('push_tokens').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
