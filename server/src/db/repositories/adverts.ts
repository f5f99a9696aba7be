/*
 * Queries adverts and their detail rows through the Kysely handle passed in, so the caller's
 * handle decides whether they run inside a transaction.
 */
import type { Insertable, Kysely } from 'kysely';
import type { AdvertDetailRow, AdvertDetailTable, AdvertPage, AdvertRow, AdvertTable, Database } from '../schema.js';

export function advertsRepository(db: Kysely<Database>) {
  return {
    // Rows with equal sort_order fall back to id, which keeps their order the same between reads;
    // a page without adverts gives an empty array.
    async page(page: AdvertPage): Promise<AdvertRow[]> {
      return db.selectFrom('adverts').selectAll().where('page', '=', page).orderBy('sort_order').orderBy('id').execute();
    },

    async details(advertId: number): Promise<AdvertDetailRow[]> {
      return db
        .selectFrom('advert_details')
        .selectAll()
        .where('advert_id', '=', advertId)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
    },

    // Returns the new row's id, which insertDetail needs as advert_id.
    async insert(advert: Insertable<AdvertTable>): Promise<number> {
      const row = await db.insertInto('adverts').values(advert).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    async insertDetail(detail: Insertable<AdvertDetailTable>): Promise<void> {
      await db.insertInto('advert_details').values(detail).execute();
    },
  };
}
