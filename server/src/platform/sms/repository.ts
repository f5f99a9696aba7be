import type { Insertable, Kysely } from 'kysely';
import type { Database, SmsMessageRow, SmsMessageTable, SmsState } from '../db/schema.js';

/** The SMS queue: one row per message. */
export function smsMessagesRepository(db: Kysely<Database>) {
  return {
    async insert(rows: readonly Insertable<SmsMessageTable>[]): Promise<number[]> {
      if (rows.length === 0) return [];
      const ids: number[] = [];
      // In slices, under the engines' limits of values per statement.
      for (let start = 0; start < rows.length; start += 500) {
        const made = await db
          .insertInto('sms_messages')
          .values(rows.slice(start, start + 500))
          .returning('id')
          .execute();
        ids.push(...made.map((row) => Number(row.id)));
      }
      return ids;
    },

    /** Pending messages due now that this process may send (its own secrets, or none), oldest first. */
    async due(owner: string, now: string, limit: number): Promise<SmsMessageRow[]> {
      return db
        .selectFrom('sms_messages')
        .selectAll()
        .where('state', '=', 'pending')
        .where('next_at', '<=', now)
        .where((eb) => eb.or([eb('owner', 'is', null), eb('owner', '=', owner)]))
        .orderBy('id')
        .limit(limit)
        .execute();
    },

    /** Marks pending messages as being handed over (until `until`); answers the ids this process got. */
    async claim(ids: readonly number[], until: string): Promise<number[]> {
      if (ids.length === 0) return [];
      const rows = await db
        .updateTable('sms_messages')
        .set({ state: 'sending', next_at: until })
        .where('id', 'in', ids)
        .where('state', '=', 'pending')
        .returning('id')
        .execute();
      return rows.map((row) => Number(row.id));
    },

    async settle(
      id: number,
      state: SmsState,
      fields: { error?: string | null; gateway_id?: string | null; sent_at?: string | null } = {},
    ): Promise<void> {
      await db
        .updateTable('sms_messages')
        .set({ state, ...fields })
        .where('id', '=', id)
        .execute();
    },

    async later(id: number, attempts: number, nextAt: string, error: string): Promise<void> {
      await db.updateTable('sms_messages').set({ state: 'pending', attempts, next_at: nextAt, error }).where('id', '=', id).execute();
    },

    /**
     * What no process will send: messages a stopped process left being handed over (they may have
     * gone: "unknown"), and pending ones whose secret is no good any more ("lost"). Answers how many.
     */
    async sweep(now: string): Promise<number> {
      const left = await db
        .updateTable('sms_messages')
        .set({ state: 'unknown', error: 'The server stopped while handing this message over; it is not sent again' })
        .where('state', '=', 'sending')
        .where('next_at', '<', now)
        .executeTakeFirst();
      const lost = await db
        .updateTable('sms_messages')
        .set({ state: 'lost', error: 'Not sent in time: what it carried no longer works' })
        .where('state', '=', 'pending')
        .where('expires_at', 'is not', null)
        .where('expires_at', '<', now)
        .executeTakeFirst();
      return Number(left.numUpdatedRows) + Number(lost.numUpdatedRows);
    },

    /** Every pending message fails with the reason (the gateway refused the server's credentials). */
    async failPending(error: string): Promise<number> {
      const result = await db.updateTable('sms_messages').set({ state: 'failed', error }).where('state', '=', 'pending').executeTakeFirst();
      return Number(result.numUpdatedRows);
    },

    /** The earliest time a pending message is due, or undefined when none waits. */
    async nextDue(): Promise<string | undefined> {
      const row = await db
        .selectFrom('sms_messages')
        .select((eb) => eb.fn.min('next_at').as('next'))
        .where('state', 'in', ['pending', 'sending'])
        .executeTakeFirst();
      return row?.next ?? undefined;
    },

    async byId(id: number): Promise<SmsMessageRow | undefined> {
      return db.selectFrom('sms_messages').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** The messages of invitation jobs, counted by state. */
    async countsOfJobs(jobIds: readonly number[]): Promise<Map<number, Partial<Record<SmsState, number>>>> {
      const result = new Map<number, Partial<Record<SmsState, number>>>();
      if (jobIds.length === 0) return result;
      const rows = await db
        .selectFrom('sms_messages')
        .select((eb) => ['invitation_job_id', 'state', eb.fn.countAll<number>().as('n')])
        .where('invitation_job_id', 'in', jobIds)
        .groupBy(['invitation_job_id', 'state'])
        .execute();
      for (const row of rows) {
        if (row.invitation_job_id === null) continue;
        const counts = result.get(row.invitation_job_id) ?? {};
        counts[row.state] = Number(row.n);
        result.set(row.invitation_job_id, counts);
      }
      return result;
    },
  };
}

export type SmsMessagesRepository = ReturnType<typeof smsMessagesRepository>;
