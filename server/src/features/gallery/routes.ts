import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { galleryPictures, galleryUpload, welcomePictures } from 'contract/app/media';
import { paths } from 'contract/app/paths';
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

  app.get(paths.galleryPictures, { schema: galleryPictures }, async () =>
    (await pictures.gallery(1000)).map((row) => toGalleryPicture(row, app.mediaUrl)),
  );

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
