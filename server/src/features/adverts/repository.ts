import type { Insertable, Kysely } from 'kysely';
import type { AdvertDetailRow, AdvertDetailTable, AdvertPage, AdvertRow, AdvertTable, Database } from '../../platform/db/schema.js';

export function advertsRepository(db: Kysely<Database>) {
  /** Adverts shown on a day (YYYY-MM-DD): its first and last day, where set, enclose it. */
  const shownOn = (day: string) =>
    db
      .selectFrom('adverts')
      .where((eb) => eb.or([eb('adverts.first_day', 'is', null), eb('adverts.first_day', '<=', day)]))
      .where((eb) => eb.or([eb('adverts.last_day', 'is', null), eb('adverts.last_day', '>=', day)]));

  return {
    /** The adverts of a page shown on the day, in their order. */
    async page(page: AdvertPage, day: string): Promise<AdvertRow[]> {
      return shownOn(day)
        .selectAll('adverts')
        .where('adverts.page', '=', page)
        .orderBy('adverts.sort_order')
        .orderBy('adverts.id')
        .execute();
    },

    /** Whether the advert is shown on the day. */
    async shown(advertId: number, day: string): Promise<boolean> {
      return (await shownOn(day).select('adverts.id').where('adverts.id', '=', advertId).executeTakeFirst()) !== undefined;
    },

    /** The details of an advert shown on the day (none for an advert outside its days). */
    async details(advertId: number, day: string): Promise<AdvertDetailRow[]> {
      return shownOn(day)
        .innerJoin('advert_details', 'advert_details.advert_id', 'adverts.id')
        .selectAll('advert_details')
        .where('adverts.id', '=', advertId)
        .orderBy('advert_details.sort_order')
        .orderBy('advert_details.id')
        .execute();
    },

    async insert(advert: Insertable<AdvertTable>): Promise<number> {
      const row = await db.insertInto('adverts').values(advert).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    async insertDetail(detail: Insertable<AdvertDetailTable>): Promise<void> {
      await db.insertInto('advert_details').values(detail).execute();
    },
  };
}
