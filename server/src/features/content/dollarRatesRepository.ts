/*
 * Reads the dollar rates by `sort_order`, with the id settling ties so that equal places keep a
 * steady order, and adds new ones.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, DollarRateRow, DollarRateTable } from '../../platform/db/schema.js';

export function dollarRatesRepository(db: Kysely<Database>) {
  return {
    async all(): Promise<DollarRateRow[]> {
      return db.selectFrom('dollar_rates').selectAll().orderBy('sort_order').orderBy('id').execute();
    },

    async insert(rate: Insertable<DollarRateTable>): Promise<void> {
      await db.insertInto('dollar_rates').values(rate).execute();
    },
  };
}
