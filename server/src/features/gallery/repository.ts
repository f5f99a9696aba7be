import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import type { Database, GalleryPictureRow, GalleryState, WelcomePictureRow } from '../../platform/db/schema.js';

/** A gallery picture as the officers review it: who uploaded it, of which club, and its review. */
export interface ReviewedPicture {
  id: number;
  media_id: string;
  image: string;
  created_at: string;
  state: GalleryState;
  member_id: number | null;
  member_name: string | null;
  member_mobile: string | null;
  club_id: number | null;
  club_name: string | null;
  reviewed_by: number | null;
  reviewed_by_name: string | null;
  reviewed_at: string | null;
  /** Members who reported it since an officer last decided. */
  reports: number;
  /** Their reasons, newest first (those given; a report may have none). */
  report_reasons: string[];
}

export interface ReviewFilter {
  state?: GalleryState;
  /** The uploaders' club (a club officer's own). */
  clubId?: number;
  ids?: number[];
  reported?: boolean;
}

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

    /**
     * The gallery the app shows, newest first, at most `limit`: hidden pictures, those waiting for
     * approval, those `hideAt` members have reported and those the viewer reported left out.
     */
    async gallery(limit: number, viewer: { memberId: number | undefined; hideAt: number }): Promise<GalleryPictureRow[]> {
      const reports = (eb: ExpressionBuilder<Database, 'gallery_pictures'>) =>
        eb.selectFrom('gallery_reports').whereRef('gallery_reports.picture_id', '=', 'gallery_pictures.id');
      let query = db
        .selectFrom('gallery_pictures')
        .selectAll()
        .where('state', '=', 'shown')
        .where((eb) =>
          eb(
            reports(eb).select((r) => r.fn.countAll<number>().as('n')),
            '<',
            viewer.hideAt,
          ),
        );
      const { memberId } = viewer;
      if (memberId !== undefined)
        query = query.where((eb) => eb.not(eb.exists(reports(eb).select('member_id').where('gallery_reports.member_id', '=', memberId))));
      return query.orderBy('id', 'desc').limit(limit).execute();
    },

    /** The picture's state; undefined when there is no such picture. */
    async stateOf(id: number): Promise<GalleryState | undefined> {
      const row = await db.selectFrom('gallery_pictures').select('state').where('id', '=', id).executeTakeFirst();
      return row?.state;
    },

    /** A member's report of a picture: a second one by the same member replaces the first. Answers the picture's reports. */
    async report(pictureId: number, memberId: number, reason: string, at: Date): Promise<number> {
      const row = { picture_id: pictureId, member_id: memberId, reason, created_at: at.toISOString() };
      await db
        .insertInto('gallery_reports')
        .values(row)
        .onConflict((conflict) => conflict.columns(['picture_id', 'member_id']).doUpdateSet({ reason, created_at: row.created_at }))
        .execute();
      const count = await db
        .selectFrom('gallery_reports')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('picture_id', '=', pictureId)
        .executeTakeFirstOrThrow();
      return Number(count.n);
    },

    /** An officer kept the picture: its reports are done with. Answers how many there were. */
    async clearReports(pictureId: number): Promise<number> {
      const result = await db.deleteFrom('gallery_reports').where('picture_id', '=', pictureId).executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    async insertWelcome(sortOrder: number, image: string): Promise<void> {
      await db.insertInto('welcome_pictures').values({ sort_order: sortOrder, image }).execute();
    },

    async insertGallery(
      mediaId: string,
      image: string,
      upload?: { memberId: number; at: Date; state?: GalleryState },
    ): Promise<GalleryPictureRow> {
      return db
        .insertInto('gallery_pictures')
        .values({
          media_id: mediaId,
          image,
          ...(upload === undefined
            ? {}
            : { member_id: upload.memberId, created_at: upload.at.toISOString(), state: upload.state ?? 'shown' }),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** Gallery pictures for the officers' review, newest first, with their uploader and club. */
    async reviewPage(
      filter: ReviewFilter,
      order: 'asc' | 'desc',
      offset: number,
      limit: number,
    ): Promise<{ rows: ReviewedPicture[]; total: number }> {
      let query = db
        .selectFrom('gallery_pictures')
        .leftJoin('members as uploader', 'uploader.id', 'gallery_pictures.member_id')
        .leftJoin('clubs', 'clubs.id', 'uploader.club_id')
        .leftJoin('members as reviewer', 'reviewer.id', 'gallery_pictures.reviewed_by');
      if (filter.state !== undefined) query = query.where('gallery_pictures.state', '=', filter.state);
      if (filter.clubId !== undefined) query = query.where('uploader.club_id', '=', filter.clubId);
      if (filter.ids !== undefined) query = query.where('gallery_pictures.id', 'in', filter.ids.length > 0 ? filter.ids : [0]);
      if (filter.reported !== undefined) {
        const reported = filter.reported;
        query = query.where((eb) => {
          const any = eb.exists(
            eb.selectFrom('gallery_reports').select('member_id').whereRef('gallery_reports.picture_id', '=', 'gallery_pictures.id'),
          );
          return reported ? any : eb.not(any);
        });
      }
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const rows = await query
        .select([
          'gallery_pictures.id',
          'gallery_pictures.media_id',
          'gallery_pictures.image',
          'gallery_pictures.created_at',
          'gallery_pictures.state',
          'gallery_pictures.member_id',
          'uploader.name as member_name',
          'uploader.mobile as member_mobile',
          'uploader.club_id as club_id',
          'clubs.name as club_name',
          'gallery_pictures.reviewed_by',
          'reviewer.name as reviewed_by_name',
          'gallery_pictures.reviewed_at',
          (eb) =>
            eb
              .selectFrom('gallery_reports')
              .select((r) => r.fn.countAll<number>().as('n'))
              .whereRef('gallery_reports.picture_id', '=', 'gallery_pictures.id')
              .as('reports'),
        ])
        .orderBy('gallery_pictures.id', order)
        .limit(limit)
        .offset(offset)
        .execute();
      const ids = rows.map((row) => row.id);
      const reasons =
        ids.length === 0
          ? []
          : await db
              .selectFrom('gallery_reports')
              .select(['picture_id', 'reason'])
              .where('picture_id', 'in', ids)
              .where('reason', '<>', '')
              .orderBy('created_at', 'desc')
              .orderBy('member_id')
              .execute();
      const reasonsOf = new Map<number, string[]>();
      for (const { picture_id, reason } of reasons)
        reasonsOf.set(Number(picture_id), [...(reasonsOf.get(Number(picture_id)) ?? []), reason]);
      return {
        rows: rows.map((row) => ({ ...row, reports: Number(row.reports ?? 0), report_reasons: reasonsOf.get(Number(row.id)) ?? [] })),
        total: Number(total.n),
      };
    },

    async reviewed(id: number): Promise<ReviewedPicture | undefined> {
      return (await this.reviewPage({ ids: [id] }, 'desc', 0, 1)).rows[0];
    },

    /** The club of the picture's uploader: null when no member uploaded it, undefined when there is no such picture. */
    async clubOf(id: number): Promise<number | null | undefined> {
      const row = await db
        .selectFrom('gallery_pictures')
        .leftJoin('members', 'members.id', 'gallery_pictures.member_id')
        .select('members.club_id')
        .where('gallery_pictures.id', '=', id)
        .executeTakeFirst();
      return row === undefined ? undefined : row.club_id;
    },

    async review(id: number, state: GalleryState, officerId: number | null, at: Date): Promise<void> {
      await db
        .updateTable('gallery_pictures')
        .set({ state, reviewed_by: officerId, reviewed_at: at.toISOString() })
        .where('id', '=', id)
        .execute();
    },

    async removeGallery(id: number): Promise<void> {
      await db.deleteFrom('gallery_pictures').where('id', '=', id).execute();
    },

    /** Gallery pictures by state (a club officer's: of the own club's members). */
    async reviewCounts(clubId?: number): Promise<Record<GalleryState, number>> {
      let query = db.selectFrom('gallery_pictures').leftJoin('members', 'members.id', 'gallery_pictures.member_id');
      if (clubId !== undefined) query = query.where('members.club_id', '=', clubId);
      const rows = await query
        .select((eb) => ['gallery_pictures.state', eb.fn.countAll<number>().as('n')])
        .groupBy('gallery_pictures.state')
        .execute();
      const counts: Record<GalleryState, number> = { shown: 0, hidden: 0, waiting: 0 };
      for (const row of rows) counts[row.state] = Number(row.n);
      return counts;
    },

    /** Pictures members have reported that are still shown (a club officer's: of the own club's members). */
    async reportedCount(clubId?: number): Promise<number> {
      let query = db
        .selectFrom('gallery_pictures')
        .leftJoin('members', 'members.id', 'gallery_pictures.member_id')
        .where('gallery_pictures.state', '=', 'shown')
        .where((eb) =>
          eb.exists(
            eb.selectFrom('gallery_reports').select('member_id').whereRef('gallery_reports.picture_id', '=', 'gallery_pictures.id'),
          ),
        );
      if (clubId !== undefined) query = query.where('members.club_id', '=', clubId);
      const row = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return Number(row.n);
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
      const named = pictureColumns.map(
        ([table, column]) => sql`EXISTS (SELECT 1 FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${file})`,
      );
      const { rows } = await sql<{ used: number }>`SELECT CASE WHEN ${sql.join(named, sql` OR `)} THEN 1 ELSE 0 END AS used`.execute(db);
      return rows[0]?.used === 1;
    },
  };
}
