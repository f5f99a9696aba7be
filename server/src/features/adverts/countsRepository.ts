import type { Kysely } from 'kysely';
import type { Database } from '../../platform/db/schema.js';

/** Counts of one advert: per day, or per month (YYYY-MM). */
export interface CountRow {
  period: string;
  listed: number;
  opened: number;
}

/** Rows of one statement: far below the limits of bound values on either engine. */
const rowsPerStatement = 200;

/** The adverts' counts per day (written by the advert counter, read by the sponsor report). */
export function advertCountsRepository(db: Kysely<Database>) {
  return {
    /** Adds counts to what the database holds. */
    async add(counts: readonly { advertId: number; day: string; listed: number; opened: number }[]): Promise<void> {
      for (let i = 0; i < counts.length; i += rowsPerStatement) {
        const rows = counts
          .slice(i, i + rowsPerStatement)
          .map((count) => ({ advert_id: count.advertId, day: count.day, listed: count.listed, opened: count.opened }));
        await db
          .insertInto('advert_counts')
          .values(rows)
          .onConflict((conflict) =>
            conflict.columns(['advert_id', 'day']).doUpdateSet((eb) => ({
              listed: eb('advert_counts.listed', '+', eb.ref('excluded.listed')),
              opened: eb('advert_counts.opened', '+', eb.ref('excluded.opened')),
            })),
          )
          .execute();
      }
    },

    /** The advert's counts per day from `from` to `to` (YYYY-MM-DD, both included); days without counts are left out. */
    async days(advertId: number, from: string, to: string): Promise<CountRow[]> {
      const rows = await db
        .selectFrom('advert_counts')
        .select(['day as period', 'listed', 'opened'])
        .where('advert_id', '=', advertId)
        .where('day', '>=', from)
        .where('day', '<=', to)
        .orderBy('day')
        .execute();
      return rows.map((row) => ({ period: row.period, listed: Number(row.listed), opened: Number(row.opened) }));
    },

    /** The advert's counts per month, newest first. */
    async months(advertId: number): Promise<CountRow[]> {
      const rows = await db
        .selectFrom('advert_counts')
        .select(['day', 'listed', 'opened'])
        .where('advert_id', '=', advertId)
        .orderBy('day', 'desc')
        .execute();
      // Summed here rather than grouped by a date function, which differs between the engines.
      const months = new Map<string, CountRow>();
      for (const row of rows) {
        const period = row.day.slice(0, 7);
        const month = months.get(period) ?? { period, listed: 0, opened: 0 };
        month.listed += Number(row.listed);
        month.opened += Number(row.opened);
        months.set(period, month);
      }
      return [...months.values()];
    },

    /** Whether anything was ever counted for the advert. */
    async any(advertId: number): Promise<boolean> {
      return (
        (await db.selectFrom('advert_counts').select('advert_id').where('advert_id', '=', advertId).limit(1).executeTakeFirst()) !==
        undefined
      );
    },

    /** Totals per advert from `from` to `to` (YYYY-MM-DD), for the advert list. */
    async totals(advertIds: readonly number[], from: string, to: string): Promise<Map<number, { listed: number; opened: number }>> {
      if (advertIds.length === 0) return new Map();
      const rows = await db
        .selectFrom('advert_counts')
        .select((eb) => ['advert_id', eb.fn.sum<number>('listed').as('listed'), eb.fn.sum<number>('opened').as('opened')])
        .where('advert_id', 'in', [...advertIds])
        .where('day', '>=', from)
        .where('day', '<=', to)
        .groupBy('advert_id')
        .execute();
      return new Map(rows.map((row) => [row.advert_id, { listed: Number(row.listed), opened: Number(row.opened) }]));
    },
  };
}
