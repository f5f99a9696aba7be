import type { Insertable, Kysely } from 'kysely';
import type {
  Database,
  DistrictOfficerRow,
  DistrictOfficerTable,
  OfficerList,
  OfficerRow,
  OfficerTable,
} from '../../platform/db/schema.js';

/** Office-bearers, each filed under a service year (the year it starts in). */
export function officersRepository(db: Kysely<Database>) {
  return {
    /** The district cabinet filed under a district menu entry in a service year. */
    async districtEntry(entry: string, year: number): Promise<DistrictOfficerRow[]> {
      return db
        .selectFrom('district_officers')
        .selectAll()
        .where('service_year', '=', year)
        .where('entry', '=', entry)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
    },

    /** International and multiple-district office-bearers filed under a heading or menu entry in a service year. */
    async heading(heading: string, year: number): Promise<OfficerRow[]> {
      return db
        .selectFrom('officers')
        .selectAll()
        .where('service_year', '=', year)
        .where('heading', '=', heading)
        .where('list', 'in', ['international', 'multiple'])
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
    },

    async list(list: OfficerList, year: number): Promise<OfficerRow[]> {
      return db
        .selectFrom('officers')
        .selectAll()
        .where('service_year', '=', year)
        .where('list', '=', list)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
    },

    async insertDistrict(officer: Insertable<DistrictOfficerTable>): Promise<void> {
      await db.insertInto('district_officers').values(officer).execute();
    },

    async insert(officer: Insertable<OfficerTable>): Promise<void> {
      await db.insertInto('officers').values(officer).execute();
    },
  };
}
