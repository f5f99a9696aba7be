/*
 * Keeps the office-bearers of clubs, one row for a club and a service year, and reads them back
 * with the club's name joined in. Writes go through insert, update and remove, which also raise
 * the version number of the kept 'clubs' reply. Nothing here opens a transaction: the caller
 * passes a `db` that already is one when the row and the version must change together. That a club
 * has just one row in a year is checked by the caller, with `of`, before it writes.
 */
import type { Kysely } from 'kysely';
import type { ClubOfficeBearerNames, ClubOfficeBearerRow, Database } from '../../platform/db/schema.js';

/** A club's office-bearers of one service year, with the club's name. */
export type ClubOfficeBearers = ClubOfficeBearerRow & { club_name: string };

/**
 * The name columns a request may fill. `as const` keeps them as literal types, so they can index
 * `ClubOfficeBearerNames`; a new office has to be added here to be read from a request body.
 */
export const officeBearerColumns = [
  'president',
  'secretary',
  'treasurer',
  'extn_chairperson',
  'region_chairperson',
  'zone_chairperson',
] as const;

/**
 * The club records' office-bearers per service year. The club list the app keeps is made of them too:
 * every write moves its version on (in the same transaction).
 */
export function clubOfficeBearersRepository(db: Kysely<Database>) {
  // A function, not a shared query, so each reader starts from a fresh join. The inner join leaves
  // out a row whose club does not exist.
  const rows = () =>
    db
      .selectFrom('club_office_bearers')
      .innerJoin('clubs', 'clubs.id', 'club_office_bearers.club_id')
      .selectAll('club_office_bearers')
      .select('clubs.name as club_name');
  // The database does the adding (`version + 1`), so two writes at once do not both store the same
  // number from an earlier read. When there is no 'clubs' row, nothing is updated and nothing is
  // raised.
  const listChanged = () =>
    db
      .updateTable('kept_reply_versions')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('reply', '=', 'clubs')
      .execute();

  return {
    async page(
      filter: { clubId?: number; clubIds?: number[]; year?: number; ids?: number[] },
      order: 'asc' | 'desc',
      offset: number,
      limit: number,
    ): Promise<{ rows: ClubOfficeBearers[]; total: number }> {
      // Starts without selected columns so that the same filtered query can serve both the count
      // and the page.
      let query = db.selectFrom('club_office_bearers').innerJoin('clubs', 'clubs.id', 'club_office_bearers.club_id');
      if (filter.clubId !== undefined) query = query.where('club_office_bearers.club_id', '=', filter.clubId);
      // An empty list of clubs means no rows, not all rows: it is asked as club -1. `ids` below
      // works the same way.
      if (filter.clubIds !== undefined)
        query = query.where('club_office_bearers.club_id', 'in', filter.clubIds.length > 0 ? filter.clubIds : [-1]);
      if (filter.year !== undefined) query = query.where('club_office_bearers.service_year', '=', filter.year);
      if (filter.ids !== undefined) query = query.where('club_office_bearers.id', 'in', filter.ids.length > 0 ? filter.ids : [-1]);
      const total = Number((await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      // `order` turns only the years; within a year the clubs stay in ascending order of name.
      const found = await query
        .selectAll('club_office_bearers')
        .select('clubs.name as club_name')
        .orderBy('club_office_bearers.service_year', order)
        .orderBy('clubs.name')
        .offset(offset)
        .limit(limit)
        .execute();
      return { rows: found, total };
    },

    async byId(id: number): Promise<ClubOfficeBearers | undefined> {
      return rows().where('club_office_bearers.id', '=', id).executeTakeFirst();
    },

    // The lookup behind the one-row-per-year rule: undefined means the club's year is still free.
    async of(clubId: number, year: number): Promise<ClubOfficeBearers | undefined> {
      return rows()
        .where('club_office_bearers.club_id', '=', clubId)
        .where('club_office_bearers.service_year', '=', year)
        .executeTakeFirst();
    },

    // `names` is spread last, and the id comes from the insert itself, so the caller can log and
    // re-read the new row.
    async insert(clubId: number, year: number, names: ClubOfficeBearerNames): Promise<number> {
      const row = await db
        .insertInto('club_office_bearers')
        .values({ club_id: clubId, service_year: year, ...names })
        .returning('id')
        .executeTakeFirstOrThrow();
      await listChanged();
      return row.id;
    },

    async update(id: number, changes: Partial<ClubOfficeBearerNames & { service_year: number }>): Promise<void> {
      // An update without columns would have nothing to set, and the version stays put since the
      // list has not changed.
      if (Object.keys(changes).length === 0) return;
      await db.updateTable('club_office_bearers').set(changes).where('id', '=', id).execute();
      await listChanged();
    },

    async remove(id: number): Promise<void> {
      // An unknown id deletes nothing but still raises the version; the caller looks the row up
      // first.
      await db.deleteFrom('club_office_bearers').where('id', '=', id).execute();
      await listChanged();
    },

    /** How many clubs have office-bearers in each service year. */
    async clubsPerYear(): Promise<Map<number, number>> {
      // Counts rows, which equals clubs as long as a club holds one row per year. Years without
      // rows are absent from the map, so readers need their own zero.
      const found = await db
        .selectFrom('club_office_bearers')
        .select((eb) => ['service_year', eb.fn.countAll<number>().as('clubs')])
        .groupBy('service_year')
        .execute();
      return new Map(found.map((row) => [row.service_year, Number(row.clubs)]));
    },
  };
}
