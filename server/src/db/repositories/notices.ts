/*
 * Reads and adds rows of the notices table, one statement per method, with no state kept between
 * calls.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, NoticeRow, NoticeTable } from '../schema.js';

export function noticesRepository(db: Kysely<Database>) {
  return {
    /** Newest first. */
    async all(limit: number): Promise<NoticeRow[]> {
      // Among notices of equal dtime the higher sno comes first.
      return db.selectFrom('notices').selectAll().orderBy('dtime', 'desc').orderBy('sno', 'desc').limit(limit).execute();
    },

    // Gives a list, empty when no notice has this sno.
    async one(sno: number): Promise<NoticeRow[]> {
      return db.selectFrom('notices').selectAll().where('sno', '=', sno).execute();
    },

    async insert(notice: Insertable<NoticeTable>): Promise<void> {
      await db.insertInto('notices').values(notice).execute();
    },
  };
}
