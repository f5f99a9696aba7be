/*
 * Builds the queries that read and change the district's notices. The caller passes in the
 * database handle, so the same methods work on a plain connection or inside a transaction, and
 * nothing is kept between calls. Reading methods hand back rows as stored; turning them into the
 * app's form is left to the caller.
 */
import type { Insertable, Kysely, Updateable } from 'kysely';
import type { Database, NoticeRow, NoticeTable } from '../../platform/db/schema.js';

export function noticesRepository(db: Kysely<Database>) {
  return {
    /** Newest first. */
    async all(limit: number): Promise<NoticeRow[]> {
      // Notices with the same `dtime` are ordered by `sno`, so the cut at `limit` falls at the
      // same place on repeated reads.
      return db.selectFrom('notices').selectAll().orderBy('dtime', 'desc').orderBy('sno', 'desc').limit(limit).execute();
    },

    // Gives a list of one, or an empty list for an unknown number, so the caller maps it as it
    // maps `all`.
    async one(sno: number): Promise<NoticeRow[]> {
      return db.selectFrom('notices').selectAll().where('sno', '=', sno).execute();
    },

    async insert(notice: Insertable<NoticeTable>): Promise<number> {
      const row = await db.insertInto('notices').values(notice).returning('sno').executeTakeFirstOrThrow();
      return row.sno;
    },

    async update(sno: number, changes: Updateable<NoticeTable>): Promise<void> {
      await db.updateTable('notices').set(changes).where('sno', '=', sno).execute();
    },

    /** Removes a notice (and, with it, its sends to the phones). */
    async remove(sno: number): Promise<void> {
      await db.deleteFrom('notices').where('sno', '=', sno).execute();
    },

    /** A page of notices for the console, newest first unless told otherwise; `q` finds words of the title or text. */
    async page(
      filter: { q?: string; ids?: number[] },
      order: 'asc' | 'desc',
      offset: number,
      limit: number,
    ): Promise<{ rows: NoticeRow[]; total: number }> {
      let query = db.selectFrom('notices');
      const q = filter.q?.trim();
      if (q) query = query.where((eb) => eb.or([eb('title', 'like', `%${q}%`), eb('message', 'like', `%${q}%`)]));
      // No `ids` means no narrowing, while an empty list must not: it is asked as number 0,
      // because standard SQL has no empty `in ()`.
      if (filter.ids !== undefined) query = query.where('sno', 'in', filter.ids.length > 0 ? filter.ids : [0]);
      // Counted before order and limit are added, so `total` covers all matches, not just this
      // page.
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const rows = await query.selectAll().orderBy('dtime', order).orderBy('sno', order).limit(limit).offset(offset).execute();
      return { rows, total: Number(total.n) };
    },
  };
}
