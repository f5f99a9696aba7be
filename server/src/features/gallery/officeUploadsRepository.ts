import type { Kysely } from 'kysely';
import type { Database } from '../../platform/db/schema.js';

/** Pictures officers uploaded for records not saved yet. */
export function officeUploadsRepository(db: Kysely<Database>) {
  return {
    async add(file: string, officerId: number | null, at: Date): Promise<void> {
      await db.insertInto('office_uploads').values({ file, officer_id: officerId, uploaded_at: at.toISOString() }).execute();
    },

    /** Takes an upload over for a record: true when it was waiting. */
    async claim(file: string): Promise<boolean> {
      const result = await db.deleteFrom('office_uploads').where('file', '=', file).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** Uploads left waiting since before `before`; forgets them and gives their files. */
    async takeStale(before: Date): Promise<string[]> {
      const rows = await db.selectFrom('office_uploads').select('file').where('uploaded_at', '<', before.toISOString()).execute();
      if (rows.length > 0)
        await db
          .deleteFrom('office_uploads')
          .where(
            'file',
            'in',
            rows.map((row) => row.file),
          )
          .execute();
      return rows.map((row) => row.file);
    },
  };
}
