import type { Kysely } from 'kysely';
import type { Database } from '../../../platform/db/schema.js';

/** Who registered a phone: the member of a login, and that login's session (the hash of its token). */
export interface TokenOwner {
  memberId: number;
  sessionHash: string;
}

/** Tokens of the push service this server sends through (the app's own: `ExponentPushToken[…]`). */
export const serviceTokenPrefixes = ['ExponentPushToken[', 'ExpoPushToken['] as const;

export function pushTokensRepository(db: Kysely<Database>) {
  return {
    /**
     * Records a phone's push token; a token seen before only gets its time renewed. Registered with a
     * login's session, the phone is linked to that member (moving from whoever had it before); without
     * one, a link it had stays.
     */
    async save(token: string, now: Date = new Date(), owner?: TokenOwner): Promise<void> {
      const at = now.toISOString();
      const link = owner === undefined ? {} : { member_id: owner.memberId, session_hash: owner.sessionHash };
      await db
        .insertInto('push_tokens')
        .values({ token, updated_at: at, ...link })
        .onConflict((oc) => oc.column('token').doUpdateSet({ updated_at: at, ...link }))
        .execute();
    },

    /** A logout: the phones its session registered belong to nobody any more (they still get the district's notices). */
    async unlinkSession(sessionHash: string): Promise<void> {
      await db.updateTable('push_tokens').set({ member_id: null, session_hash: null }).where('session_hash', '=', sessionHash).execute();
    },

    /** Tokens the push service says are no longer a phone's. */
    async remove(tokens: readonly string[]): Promise<void> {
      if (tokens.length > 0) await db.deleteFrom('push_tokens').where('token', 'in', tokens).execute();
    },

    async count(): Promise<number> {
      const row = await db
        .selectFrom('push_tokens')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** The token's row, for the tests and the console. */
    async byToken(token: string) {
      return db.selectFrom('push_tokens').selectAll().where('token', '=', token).executeTakeFirst();
    },

    /**
     * The tokens a notice reaches, as a query: the registered phones of the push service (a phone of a
     * member who has left the district no longer), or those of the current members of one club.
     */
    audience(clubId: number | null) {
      return this.registered(clubId).where((eb) =>
        eb.or(serviceTokenPrefixes.map((prefix) => eb('push_tokens.token', 'like', `${prefix}%`))),
      );
    },

    /** Every registered token of the district (or of one club's current members), of any service. */
    registered(clubId: number | null) {
      const query = db.selectFrom('push_tokens').leftJoin('members', 'members.id', 'push_tokens.member_id');
      if (clubId === null) return query.where((eb) => eb.or([eb('push_tokens.member_id', 'is', null), eb('members.left_on', 'is', null)]));
      return query.where('members.club_id', '=', clubId).where('members.left_on', 'is', null);
    },

    /** How many phones a notice would reach; `all` counts every registered token, of any service. */
    async audienceCount(clubId: number | null): Promise<{ devices: number; all: number }> {
      const reached = await this.audience(clubId)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const total = await this.registered(clubId)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return { devices: Number(reached.n), all: Number(total.n) };
    },
  };
}
