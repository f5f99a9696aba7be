import { type Insertable, type Kysely, sql, type Updateable } from 'kysely';
import type { Database, ImportJobRow, ImportJobTable, ImportOutcome, ImportRowRow, ImportRowTable, ImportState } from '../schema.js';

export type NewImportJob = Insertable<ImportJobTable>;

/** Roster import jobs and the lines of their previews and reports. */
export function importsRepository(db: Kysely<Database>) {
  return {
    async insert(job: NewImportJob): Promise<number> {
      return (await db.insertInto('import_jobs').values(job).returning('id').executeTakeFirstOrThrow()).id;
    },

    async byId(id: number): Promise<ImportJobRow | undefined> {
      return db.selectFrom('import_jobs').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async page(clubId: number | undefined, offset: number, limit: number): Promise<{ rows: ImportJobRow[]; total: number }> {
      const scoped = () => (clubId === undefined ? db.selectFrom('import_jobs') : db.selectFrom('import_jobs').where('club_id', '=', clubId));
      const rows = await scoped().selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute();
      const count = await scoped().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return { rows, total: Number(count.n) };
    },

    async update(id: number, changes: Updateable<ImportJobTable>): Promise<void> {
      await db.updateTable('import_jobs').set(changes).where('id', '=', id).execute();
    },

    /** Moves a job from one state to another; false when it was no longer in `from`. */
    async transition(id: number, from: ImportState[], changes: Updateable<ImportJobTable> & { state: ImportState }): Promise<boolean> {
      const result = await db.updateTable('import_jobs').set(changes).where('id', '=', id).where('state', 'in', from).executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    /** Jobs a stopped server left half done. */
    async unfinished(): Promise<ImportJobRow[]> {
      return db.selectFrom('import_jobs').selectAll().where('state', 'in', ['previewing', 'applying']).orderBy('id').execute();
    },

    // The membership and mobile numbers a running import has met so far, in a temporary table of its
    // own connection, so that a file of any size is checked for repeats without holding them in memory.

    async startSeen(): Promise<void> {
      await sql`CREATE TEMP TABLE IF NOT EXISTS import_seen (kind TEXT NOT NULL, key TEXT NOT NULL, line INTEGER NOT NULL, PRIMARY KEY (kind, key)) WITHOUT ROWID`.execute(db);
      await sql`DELETE FROM temp.import_seen`.execute(db);
    },

    /** The first lines of the keys met before, by key. */
    async seenBefore(kind: string, keys: string[]): Promise<Map<string, number>> {
      if (keys.length === 0) return new Map();
      const rows = await sql<{ key: string; line: number }>`SELECT key, line FROM temp.import_seen WHERE kind = ${kind} AND key IN (${sql.join(keys)})`.execute(db);
      return new Map(rows.rows.map((row) => [row.key, row.line]));
    },

    async markSeen(kind: string, entries: { key: string; line: number }[]): Promise<void> {
      for (let i = 0; i < entries.length; i += 300) {
        const values = entries.slice(i, i + 300).map((entry) => sql`(${kind}, ${entry.key}, ${entry.line})`);
        await sql`INSERT OR IGNORE INTO temp.import_seen (kind, key, line) VALUES ${sql.join(values)}`.execute(db);
      }
    },

    /** A page of the current members (of one club, or all) after the id `after` whose membership number the import has not met. */
    async unseenMembers(clubId: number | undefined, after: number, limit: number): Promise<{ id: number; membership_no: string; name: string; club_name: string }[]> {
      const club = clubId === undefined ? sql`` : sql`AND members.club_id = ${clubId}`;
      const rows = await sql<{ id: number; membership_no: string; name: string; club_name: string }>`
        SELECT members.id, members.membership_no, members.name, clubs.name AS club_name
          FROM members JOIN clubs ON clubs.id = members.club_id
         WHERE members.left_on IS NULL AND members.id > ${after} ${club}
           AND NOT EXISTS (SELECT 1 FROM temp.import_seen s WHERE s.kind = 'membership_no' AND s.key = members.membership_no)
         ORDER BY members.id LIMIT ${limit}`.execute(db);
      return rows.rows;
    },

    async moveClub(fromClubId: number, toClubId: number): Promise<void> {
      await db.updateTable('import_jobs').set({ club_id: toClubId }).where('club_id', '=', fromClubId).execute();
    },

    async clearRows(jobId: number): Promise<void> {
      await db.deleteFrom('import_rows').where('job_id', '=', jobId).execute();
    },

    async insertRows(rows: Insertable<ImportRowTable>[]): Promise<void> {
      for (let i = 0; i < rows.length; i += 500) await db.insertInto('import_rows').values(rows.slice(i, i + 500)).execute();
    },

    async rows(jobId: number, outcome: ImportOutcome | undefined, offset: number, limit: number): Promise<{ rows: ImportRowRow[]; total: number }> {
      const scoped = () => {
        const query = db.selectFrom('import_rows').where('job_id', '=', jobId);
        return outcome === undefined ? query : query.where('outcome', '=', outcome);
      };
      const rows = await scoped().selectAll().orderBy('line').offset(offset).limit(limit).execute();
      const count = await scoped().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return { rows, total: Number(count.n) };
    },

  };
}
