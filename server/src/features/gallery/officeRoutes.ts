import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { galleryFilter, reviewBody } from 'contract/office/gallery';
import { audited } from '../audit/service.js';
import type { ReviewedPicture } from './repository.js';
import type { GalleryState } from '../../platform/db/schema.js';
import { ReplyError } from '../../platform/errors.js';
import { actorOf, clubScope, recordKind } from '../officers/rights.js';
import { idList, idParams, listQuery, readList, recordId, sendPage } from '../../platform/officeLists.js';

recordKind('picture', (repos, id) => repos.pictures.clubOf(id));

const filterSchema = galleryFilter;

/** What a review does, in the audit log's words. */
const actions: Record<`${GalleryState}>${GalleryState}`, string | undefined> = {
  'waiting>shown': 'approve',
  'hidden>shown': 'show again',
  'shown>hidden': 'hide',
  'waiting>hidden': 'hide',
  'shown>shown': undefined,
  'hidden>hidden': undefined,
  'waiting>waiting': undefined,
  'shown>waiting': undefined,
  'hidden>waiting': undefined,
};

/**
 * The gallery's review: every picture with its uploader and time; approve, hide, show again, delete.
 * A club officer reviews the pictures of the own club's members; pictures no member uploaded (the
 * demo's, and those from before uploads were kept per member) are the district officers'.
 */
export const officeGalleryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const record = { office: { record: 'picture' } } as const;
  const toRecord = (row: ReviewedPicture) => ({ ...row, image: app.mediaUrl(row.image) });
  const found = async (id: number) => {
    const row = await app.repos.pictures.reviewed(id);
    if (row === undefined) throw new ReplyError(404, `There is no picture with the id ${id}`);
    return toRecord(row);
  };

  app.get('/gallery', { schema: { querystring: listQuery } }, async (request, reply) => {
    const list = readList(request.query, ['id', 'created_at'] as const, 'id', filterSchema);
    const scope = clubScope(request);
    const { filter } = list;
    if (scope !== undefined && filter.club_id !== undefined && filter.club_id !== scope)
      return sendPage(reply, 'gallery', list.offset, [], 0);
    const order = request.query.sort === undefined ? 'desc' : list.order;
    const page = await app.repos.pictures.reviewPage(
      { state: filter.state, clubId: scope ?? filter.club_id, ids: idList(filter.id), reported: filter.reported },
      order,
      list.offset,
      list.limit,
    );
    return sendPage(reply, 'gallery', list.offset, page.rows.map(toRecord), page.total);
  });

  // How review works here, and what waits for it (the menu's count).
  app.get('/gallery/summary', async (request) => ({
    id: 'summary',
    review: app.settings.galleryReview,
    ...(await app.repos.pictures.reviewCounts(clubScope(request))),
    reported: await app.repos.pictures.reportedCount(clubScope(request)),
  }));

  app.get('/gallery/:id', { config: record, schema: { params: idParams } }, async (request) => found(recordId(request.params)));

  // react-admin's save of a picture: its state (approve: waiting → shown; hide; show again). Shown by
  // an officer, a reported picture is kept: its reports are cleared and it is in everyone's gallery
  // again; hidden, its reports stay with it.
  app.put('/gallery/:id', { config: record, schema: { params: idParams, body: reviewBody } }, async (request) => {
    const id = recordId(request.params);
    const state = request.body.state;
    await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
      const before = await repos.pictures.reviewed(id);
      if (before === undefined) throw new ReplyError(404, `There is no picture with the id ${id}`);
      if (state === 'shown' && before.reports > 0) {
        await repos.pictures.clearReports(id);
        await repos.pictures.review(id, state, actorOf(request).officerId, app.clock());
        await log({
          action: 'keep',
          table: 'gallery_pictures',
          recordId: id,
          clubId: before.club_id,
          before: { state: before.state, reports: before.reports },
          after: { state, reports: 0 },
        });
        return;
      }
      if (before.state === state) return;
      const action = actions[`${before.state}>${state}`];
      if (action === undefined) throw new ReplyError(400, 'A picture that was reviewed cannot wait for approval again');
      await repos.pictures.review(id, state, actorOf(request).officerId, app.clock());
      await log({
        action,
        table: 'gallery_pictures',
        recordId: id,
        clubId: before.club_id,
        before: { state: before.state },
        after: { state },
      });
    });
    return found(id);
  });

  // The record goes in the change's transaction; its file once that is committed, unless another
  // record still shows the same file.
  app.delete('/gallery/:id', { config: record, schema: { params: idParams } }, async (request) => {
    const id = recordId(request.params);
    const before = await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
      const row = await repos.pictures.reviewed(id);
      if (row === undefined) throw new ReplyError(404, `There is no picture with the id ${id}`);
      await repos.pictures.removeGallery(id);
      // The members' reasons stay out of the log.
      const { report_reasons: _reasons, ...logged } = row;
      await log({ action: 'delete', table: 'gallery_pictures', recordId: id, clubId: row.club_id, before: logged, after: null });
      return row;
    });
    if (!(await app.repos.pictures.isReferenced(before.image))) await app.media.remove(before.image);
    return toRecord(before);
  });
};
