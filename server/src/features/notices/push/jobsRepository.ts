import type { Insertable, Kysely, Updateable } from 'kysely';
import type { Database, PushJobRow, PushJobTable, PushMessageRow, PushMessageState } from '../../../platform/db/schema.js';
import { pushTokensRepository } from './tokensRepository.js';

/** A job's messages counted by state, and the tokens its answers removed. */
export interface PushCounts {
  pending: number;
  sending: number;
  sent: number;
  delivered: number;
  failed: number;
  unknown: number;
  removed: number;
}

export const noCounts = (): PushCounts => ({ pending: 0, sending: 0, sent: 0, delivered: 0, failed: 0, unknown: 0, removed: 0 });

/** The service's answer for a phone that no longer takes the app's pushes: its token is removed. */
export const deviceGone = 'DeviceNotRegistered';

/** Push jobs and their messages (one per phone). */
export function pushJobsRepository(db: Kysely<Database>) {
  return {
    /** Makes the job and one pending message per phone it reaches; answers the job's id and the phones. */
    async create(job: Omit<Insertable<PushJobTable>, 'devices'>): Promise<{ id: number; devices: number }> {
      const { id } = await db
        .insertInto('push_jobs')
        .values({ ...job, devices: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const audience = pushTokensRepository(db)
        .audience(job.club_id ?? null)
        .select((eb) => [eb.cast<number>(eb.val(id), 'integer').as('job_id'), 'push_tokens.token', eb.val('pending').as('state')]);
      const inserted = await db.insertInto('push_messages').columns(['job_id', 'token', 'state']).expression(audience).executeTakeFirst();
      const devices = Number(inserted.numInsertedOrUpdatedRows ?? 0n);
      await db.updateTable('push_jobs').set({ devices }).where('id', '=', id).execute();
      return { id, devices };
    },

    async byId(id: number): Promise<PushJobRow | undefined> {
      return db.selectFrom('push_jobs').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** The jobs of notices, newest first. */
    async ofNotices(noticeIds: readonly number[]): Promise<PushJobRow[]> {
      if (noticeIds.length === 0) return [];
      return db.selectFrom('push_jobs').selectAll().where('notice_id', 'in', noticeIds).orderBy('id', 'desc').execute();
    },

    /** The newest jobs, newest first. */
    async latest(limit: number): Promise<PushJobRow[]> {
      return db.selectFrom('push_jobs').selectAll().orderBy('id', 'desc').limit(limit).execute();
    },

    /** Jobs not done; those whose step is due and whose claim (if any) has lapsed first. */
    async unfinished(): Promise<PushJobRow[]> {
      return db.selectFrom('push_jobs').selectAll().where('state', '!=', 'done').orderBy('next_at').orderBy('id').execute();
    },

    async counts(jobIds: readonly number[]): Promise<Map<number, PushCounts>> {
      const result = new Map<number, PushCounts>(jobIds.map((id) => [id, noCounts()]));
      if (jobIds.length === 0) return result;
      const rows = await db
        .selectFrom('push_messages')
        .select((eb) => ['job_id', 'state', eb.fn.countAll<number>().as('n')])
        .where('job_id', 'in', jobIds)
        .groupBy(['job_id', 'state'])
        .execute();
      for (const row of rows) {
        const counts = result.get(row.job_id);
        if (counts !== undefined) counts[row.state] = Number(row.n);
      }
      const removed = await db
        .selectFrom('push_messages')
        .select((eb) => ['job_id', eb.fn.countAll<number>().as('n')])
        .where('job_id', 'in', jobIds)
        .where('error', '=', deviceGone)
        .groupBy('job_id')
        .execute();
      for (const row of removed) {
        const counts = result.get(row.job_id);
        if (counts !== undefined) counts.removed = Number(row.n);
      }
      return result;
    },

    /**
     * Claims the job for one server process until `until`, unless another's claim still holds. One
     * statement, so that of two processes only one wins.
     */
    async claim(id: number, owner: string, now: Date, until: Date): Promise<boolean> {
      const result = await db
        .updateTable('push_jobs')
        .set({ lease_owner: owner, lease_until: until.toISOString() })
        .where('id', '=', id)
        .where('state', '!=', 'done')
        .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now.toISOString()), eb('lease_owner', '=', owner)]))
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async release(id: number, owner: string): Promise<void> {
      await db
        .updateTable('push_jobs')
        .set({ lease_owner: null, lease_until: null })
        .where('id', '=', id)
        .where('lease_owner', '=', owner)
        .execute();
    },

    async update(id: number, changes: Updateable<PushJobTable>): Promise<void> {
      await db.updateTable('push_jobs').set(changes).where('id', '=', id).execute();
    },

    /** The next messages of a job in a state, in the order they were made. */
    async messages(jobId: number, state: PushMessageState, limit: number, afterId = 0): Promise<PushMessageRow[]> {
      return db
        .selectFrom('push_messages')
        .selectAll()
        .where('job_id', '=', jobId)
        .where('state', '=', state)
        .where('id', '>', afterId)
        .orderBy('id')
        .limit(limit)
        .execute();
    },

    /** Moves a job's messages from one state to another (all of them, or those named). */
    async move(
      jobId: number,
      from: PushMessageState,
      to: PushMessageState,
      ids?: readonly number[],
      error?: string | null,
    ): Promise<number> {
      if (ids !== undefined && ids.length === 0) return 0;
      let query = db
        .updateTable('push_messages')
        .set({ state: to, ...(error === undefined ? {} : { error }) })
        .where('job_id', '=', jobId)
        .where('state', '=', from);
      if (ids !== undefined) query = query.where('id', 'in', ids);
      const result = await query.executeTakeFirst();
      return Number(result.numUpdatedRows);
    },

    async settle(id: number, state: PushMessageState, changes: { ticket_id?: string | null; error?: string | null }): Promise<void> {
      await db
        .updateTable('push_messages')
        .set({ state, ...changes })
        .where('id', '=', id)
        .execute();
    },
  };
}
