/*
 * Reads and adds diary entries and events, each list in its kept order.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, DiaryEntryRow, DiaryEntryTable, EventRow, EventTable } from '../../platform/db/schema.js';

/** The district governor's diary and the district's events. */
export function calendarRepository(db: Kysely<Database>) {
  return {
    async diary(): Promise<DiaryEntryRow[]> {
      // `sort_order` decides; the start date and then the id only settle ties, so entries sharing
      // a place do not swap between two reads.
      return db.selectFrom('diary_entries').selectAll().orderBy('sort_order').orderBy('start_date').orderBy('id').execute();
    },

    async events(): Promise<EventRow[]> {
      // Same scheme as the diary, with `event_date` and then `sno` settling ties.
      return db.selectFrom('events').selectAll().orderBy('sort_order').orderBy('event_date').orderBy('sno').execute();
    },

    async insertDiary(entry: Insertable<DiaryEntryTable>): Promise<void> {
      await db.insertInto('diary_entries').values(entry).execute();
    },

    async insertEvent(event: Insertable<EventTable>): Promise<void> {
      await db.insertInto('events').values(event).execute();
    },
  };
}
