import { type Insertable, type Kysely, sql, type Updateable } from 'kysely';
import { engineOf } from '../../platform/db/engine.js';
import type {
  Database,
  ImportJobRow,
  ImportJobTable,
  ImportOutcome,
  ImportRowRow,
  ImportRowTable,
  ImportState,
} from '../../platform/db/schema.js';

export type NewImportJob = Insertable<ImportJobTable>;

/** Roster import jobs and the lines of their previews and reports. */
/** The import's temporary table of the numbers met so far. */
type SeenTable = {
  import_seen: { kind: string; key: string; line: number; digest: string };
};

export function importsRepository(db: Kysely<Database>) {
  const seen = () => db.withTables<SeenTable>();
  return {
    async insert(job: NewImportJob): Promise<number> {
      return (await db.insertInto('import_jobs').values(job).returning('id').executeTakeFirstOrThrow()).id;
    },

    async byId(id: number): Promise<ImportJobRow | undefined> {
      return db.selectFrom('import_jobs').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async page(clubId: number | undefined, offset: number, limit: number): Promise<{ rows: ImportJobRow[]; total: number }> {
      const scoped = () =>
        clubId === undefined ? db.selectFrom('import_jobs') : db.selectFrom('import_jobs').where('club_id', '=', clubId);
      const rows = await scoped().selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute();
      const count = await scoped()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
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
      const table = db.schema
        .createTable('import_seen')
        .temporary()
        .ifNotExists()
        .addColumn('kind', 'text', (column) => column.notNull())
        .addColumn('key', 'text', (column) => column.notNull())
        .addColumn('line', 'integer', (column) => column.notNull())
        // A digest of the row that met the key first: a later row with the same digest is a duplicate.
        .addColumn('digest', 'text', (column) => column.notNull().defaultTo(''))
        .addPrimaryKeyConstraint('import_seen_key', ['kind', 'key']);
      await (engineOf(db) === 'sqlite' ? table.modifyEnd(sql`WITHOUT ROWID`) : table).execute();
      await seen().deleteFrom('import_seen').execute();
    },

    /** The first lines of the keys met before (and the digests of their rows), by key. */
    async seenBefore(kind: string, keys: string[]): Promise<Map<string, { line: number; digest: string }>> {
      if (keys.length === 0) return new Map();
      const rows = await seen()
        .selectFrom('import_seen')
        .select(['key', 'line', 'digest'])
        .where('kind', '=', kind)
        .where('key', 'in', keys)
        .execute();
      return new Map(rows.map((row) => [row.key, { line: row.line, digest: row.digest }]));
    },

    async markSeen(kind: string, entries: { key: string; line: number; digest: string }[]): Promise<void> {
      for (let i = 0; i < entries.length; i += 250) {
        const values = entries.slice(i, i + 250).map((entry) => ({ kind, key: entry.key, line: entry.line, digest: entry.digest }));
        await seen()
          .insertInto('import_seen')
          .values(values)
          .onConflict((conflict) => conflict.columns(['kind', 'key']).doNothing())
          .execute();
      }
    },

    /** A page of the current members (of one club, or all) after the id `after` whose membership number the import has not met. */
    async unseenMembers(
      clubId: number | undefined,
      after: number,
      limit: number,
    ): Promise<{ id: number; membership_no: string; name: string; club_name: string }[]> {
      let query = seen()
        .selectFrom('members')
        .innerJoin('clubs', 'clubs.id', 'members.club_id')
        .select(['members.id', 'members.membership_no', 'members.name', 'clubs.name as club_name'])
        .where('members.left_on', 'is', null)
        .where('members.id', '>', after)
        .where(({ exists, not, selectFrom }) =>
          not(
            exists(
              selectFrom('import_seen')
                .select('import_seen.line')
                .where('import_seen.kind', '=', 'membership_no')
                .whereRef('import_seen.key', '=', 'members.membership_no'),
            ),
          ),
        );
      if (clubId !== undefined) query = query.where('members.club_id', '=', clubId);
      return query.orderBy('members.id').limit(limit).execute();
    },

    async moveClub(fromClubId: number, toClubId: number): Promise<void> {
      await db.updateTable('import_jobs').set({ club_id: toClubId }).where('club_id', '=', fromClubId).execute();
    },

    async clearRows(jobId: number): Promise<void> {
      await db.deleteFrom('import_rows').where('job_id', '=', jobId).execute();
    },

    async insertRows(rows: Insertable<ImportRowTable>[]): Promise<void> {
      for (let i = 0; i < rows.length; i += 500)
        await db
          .insertInto('import_rows')
          .values(rows.slice(i, i + 500))
          .execute();
    },

    async rows(
      jobId: number,
      outcome: ImportOutcome | undefined,
      offset: number,
      limit: number,
      warned?: boolean,
    ): Promise<{ rows: ImportRowRow[]; total: number }> {
      const scoped = () => {
        let query = db.selectFrom('import_rows').where('job_id', '=', jobId);
        if (outcome !== undefined) query = query.where('outcome', '=', outcome);
        if (warned !== undefined) query = query.where('warnings', warned ? '!=' : '=', '');
        return query;
      };
      const rows = await scoped().selectAll().orderBy('line').offset(offset).limit(limit).execute();
      const count = await scoped()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return { rows, total: Number(count.n) };
    },
  };
}
