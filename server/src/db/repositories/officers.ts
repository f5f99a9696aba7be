/*
 * Keeps office-bearers in two tables: district_officers is read by entry, officers by heading or
 * by list. Reads are ordered by sort_order, with the id settling ties, and each insert adds one
 * row.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, DistrictOfficerRow, DistrictOfficerTable, OfficerList, OfficerRow, OfficerTable } from '../schema.js';

export function officersRepository(db: Kysely<Database>) {
  return {
    /** The district cabinet filed under a district menu entry. */
    async districtEntry(entry: string): Promise<DistrictOfficerRow[]> {
      return db.selectFrom('district_officers').selectAll().where('entry', '=', entry).orderBy('sort_order').orderBy('id').execute();
    },

    /** International and multiple-district office-bearers filed under a heading or menu entry. */
    async heading(heading: string): Promise<OfficerRow[]> {
      // A row of any other list stays out even when its heading is the same.
      return db
        .selectFrom('officers')
        .selectAll()
        .where('heading', '=', heading)
        .where('list', 'in', ['international', 'multiple'])
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
    },

    // Takes the whole list whatever the heading, so rows of different headings can interleave by
    // sort_order.
    async list(list: OfficerList): Promise<OfficerRow[]> {
      return db.selectFrom('officers').selectAll().where('list', '=', list).orderBy('sort_order').orderBy('id').execute();
    },

    async insertDistrict(officer: Insertable<DistrictOfficerTable>): Promise<void> {
      await db.insertInto('district_officers').values(officer).execute();
    },

    async insert(officer: Insertable<OfficerTable>): Promise<void> {
      await db.insertInto('officers').values(officer).execute();
    },
  };
}
