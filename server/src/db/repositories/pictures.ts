import { type Kysely, sql } from 'kysely';
import type { Database, GalleryPictureRow, WelcomePictureRow } from '../schema.js';

/**
 * Every column that names a stored picture (a file of the upload folder), as [table, column]: a picture
 * is removed only when none names it, and a copy of the district checks that each one it names is there.
 */
export const pictureColumns = [
  ['members', 'photo'],
  ['gallery_pictures', 'image'],
  ['welcome_pictures', 'image'],
  ['adverts', 'image'],
  ['advert_details', 'image'],
] as const;

export function picturesRepository(db: Kysely<Database>) {
  return {
    async welcome(): Promise<WelcomePictureRow[]> {
      return db.selectFrom('welcome_pictures').selectAll().orderBy('sort_order').orderBy('id').execute();
    },

    /** The gallery, newest first, at most `limit`. */
    async gallery(limit: number): Promise<GalleryPictureRow[]> {
      return db.selectFrom('gallery_pictures').selectAll().orderBy('id', 'desc').limit(limit).execute();
    },

    async insertWelcome(sortOrder: number, image: string): Promise<void> {
      await db.insertInto('welcome_pictures').values({ sort_order: sortOrder, image }).execute();
    },

    async insertGallery(mediaId: string, image: string, upload?: { memberId: number; at: Date }): Promise<GalleryPictureRow> {
      return db
        .insertInto('gallery_pictures')
        .values({ media_id: mediaId, image, ...(upload === undefined ? {} : { member_id: upload.memberId, created_at: upload.at.toISOString() }) })
        .returning(['id', 'media_id', 'image', 'created_at', 'member_id'])
        .executeTakeFirstOrThrow();
    },

    /** Gallery pictures the member uploaded since the time given. */
    async uploadsSince(memberId: number, since: Date): Promise<number> {
      const row = await db
        .selectFrom('gallery_pictures')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .where('created_at', '>', since.toISOString())
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** True when some record still names the picture file. */
    async isReferenced(file: string): Promise<boolean> {
      const named = pictureColumns.map(([table, column]) => sql`EXISTS (SELECT 1 FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${file})`);
      const { rows } = await sql<{ used: number }>`SELECT CASE WHEN ${sql.join(named, sql` OR `)} THEN 1 ELSE 0 END AS used`.execute(db);
      return rows[0]?.used === 1;
    },
  };
}
