import type { Insertable, Kysely, Updateable } from 'kysely';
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
