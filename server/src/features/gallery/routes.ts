import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { galleryPictures, galleryReport, galleryUpload, welcomePictures } from 'contract/app/media';
import { paths } from 'contract/app/paths';
import { identityValue } from 'contract/wire';
import { audited } from '../audit/service.js';
import { toGalleryPicture, toWelcomePicture } from '../../platform/db/records.js';
import { ReplyError } from '../../platform/errors.js';
import { readPictureForm } from '../../platform/media/upload.js';
import { publicRoute } from '../sessions/service.js';

export const awaitingApproval = 'Thank you: your picture is in the gallery once an officer of the district has approved it';

/** Welcome and gallery pictures, and the gallery upload. */
export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { pictures } = app.repos;

  app.get(paths.welcomePictures, { ...publicRoute, schema: welcomePictures }, async () =>
    (await pictures.welcome()).map((row) => toWelcomePicture(row, app.mediaUrl)),
  );

  // Each member's own list: the pictures the member reported are left out of it (never kept for another member).
  const hideAt = app.settings.galleryReportHideAt;
  app.get(paths.galleryPictures, { schema: galleryPictures }, async (request) =>
    (await pictures.gallery(1000, { memberId: request.session?.memberId, hideAt })).map((row) => toGalleryPicture(row, app.mediaUrl)),
  );

  // A member's report of a picture: it leaves the member's gallery at once, and everyone's once
  // GALLERY_REPORT_HIDE_AT members have reported it, until an officer decides. The audit entry counts
  // the reports and never holds a reason.
  app.post(paths.galleryReport, { schema: galleryReport }, async (request) => {
    const memberId = request.session?.memberId;
    if (memberId === undefined) throw new ReplyError(401, 'Please log in');
    const id = identityValue(request.body.id);
    const reason = request.body.reason.trim();
    const actor = { officerId: null, name: `member ${memberId} (a report from the app)` };
    await audited(app.transaction, actor, app.clock, async (repos, log) => {
      const state = await repos.pictures.stateOf(id);
      if (state === undefined || state === 'waiting') throw new ReplyError(404, `There is no picture with the id ${id}`);
      const reports = await repos.pictures.report(id, memberId, reason, app.clock());
      const clubId = (await repos.pictures.clubOf(id)) ?? null;
      await log({ action: 'report', table: 'gallery_pictures', recordId: id, clubId, before: null, after: { reports } });
    });
    return { message: 'Thank you: the picture is reported to the district, and no longer in your gallery' };
  });

  // At most GALLERY_UPLOADS_PER_DAY pictures per member in any 24 hours: counted before the picture is
  // read, and again, with the new record, in one transaction. With GALLERY_REVIEW=before the picture
  // waits for an officer's approval, and the reply's message says so.
  const review = app.settings.galleryReview;
  app.post(paths.galleryUpload, { schema: galleryUpload(review) }, async (request) => {
    const memberId = request.session?.memberId;
    if (memberId === undefined) throw new ReplyError(401, 'Please log in');
    const limit = app.settings.galleryUploadsPerDay;
    const dayBefore = (at: Date) => new Date(at.getTime() - 24 * 60 * 60_000);
    const full = () =>
      new ReplyError(429, `You have uploaded ${limit} pictures in the last 24 hours, as many as a member may; please try again tomorrow`);
    if ((await pictures.uploadsSince(memberId, dayBefore(app.clock()))) >= limit) throw full();

    const form = await readPictureForm(request, app.media);
    const mediaId = randomUUID().replace(/-/g, '');
    try {
      const at = app.clock();
      const row = await app.transaction(async (repos) => {
        if ((await repos.pictures.uploadsSince(memberId, dayBefore(at))) >= limit) throw full();
        return repos.pictures.insertGallery(mediaId, form.photo, { memberId, at, state: review === 'before' ? 'waiting' : 'shown' });
      });
      const picture = toGalleryPicture(row, app.mediaUrl);
      return review === 'before' ? { ...picture, message: awaitingApproval } : picture;
    } catch (error) {
      await app.media.remove(form.photo);
      throw error;
    }
  });
};
