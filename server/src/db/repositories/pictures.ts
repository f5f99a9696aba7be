import type { Kysely } from 'kysely';
import type { Database, GalleryPictureRow, WelcomePictureRow } from '../schema.js';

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

    async insertGallery(mediaId: string, image: string): Promise<GalleryPictureRow> {
      return db.insertInto('gallery_pictures').values({ media_id: mediaId, image }).returningAll().executeTakeFirstOrThrow();
    },
  };
}
