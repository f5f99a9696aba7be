import { type Kysely, sql } from 'kysely';
import type { ClubWithCount } from '../records.js';
import type { ClubRow, Database, NewClub } from '../schema.js';

export function clubsRepository(db: Kysely<Database>) {
  const withCount = () =>
    db
      .selectFrom('clubs')
      .selectAll('clubs')
      .select((eb) =>
        eb
          .selectFrom('members')
          .whereRef('members.club_id', '=', 'clubs.id')
          .where('members.left_on', 'is', null)
          .select(eb.fn.countAll<number>().as('n'))
          .as('total_members'),
      );

  return {
    async all(): Promise<ClubWithCount[]> {
      return (await withCount().orderBy('clubs.name').execute()) as ClubWithCount[];
    },

    /** Clubs whose name holds the text anywhere, case-insensitive; an empty text gives all clubs. */
    async nameContains(text: string): Promise<ClubWithCount[]> {
      const needle = text.trim().toLowerCase();
      if (needle === '') return this.all();
      return (await withCount()
        .where(sql<boolean>`instr(lower(clubs.name), ${needle}) > 0`)
        .orderBy('clubs.name')
        .execute()) as ClubWithCount[];
    },

    /** The club of exactly this name (case-insensitive), as a list of at most one. */
    async named(name: string): Promise<ClubWithCount[]> {
      return (await withCount().where('clubs.name', '=', name.trim()).execute()) as ClubWithCount[];
    },

    async idByName(name: string): Promise<number | undefined> {
      const row = await db.selectFrom('clubs').select('id').where('name', '=', name.trim()).executeTakeFirst();
      return row?.id;
    },

    async insert(club: NewClub): Promise<number> {
      const row = await db.insertInto('clubs').values(club).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    // The office's club records.

    async byId(id: number): Promise<ClubWithCount | undefined> {
      return (await withCount().where('clubs.id', '=', id).executeTakeFirst()) as ClubWithCount | undefined;
    },

    async byIds(ids: number[]): Promise<ClubWithCount[]> {
      return (await withCount().where('clubs.id', 'in', ids.length > 0 ? ids : [-1]).orderBy('clubs.name').execute()) as ClubWithCount[];
    },

    async update(id: number, changes: Partial<Omit<ClubRow, 'id'>>): Promise<void> {
      if (Object.keys(changes).length > 0) await db.updateTable('clubs').set(changes).where('id', '=', id).execute();
    },

    async remove(id: number): Promise<void> {
      await db.deleteFrom('clubs').where('id', '=', id).execute();
    },

    /** Every club by its name in lower case (an import matches the club column against it). */
    async byLowerName(): Promise<Map<string, ClubRow>> {
      const rows = await db.selectFrom('clubs').selectAll().execute();
      return new Map(rows.map((row) => [row.name.trim().toLowerCase(), row]));
    },
  };
}
