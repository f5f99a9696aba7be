/*
 * Lists the welcome and gallery pictures and takes gallery uploads from members. An upload passes
 * a quota check, has its picture read, and is then recorded in a transaction that repeats the
 * check; if that last stage fails, the picture is removed again.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { toGalleryPicture, toWelcomePicture } from '../db/records.js';
import { ReplyError } from '../errors.js';
import { readPictureForm } from '../media/upload.js';
import { publicRoute } from '../sessions.js';
import { listOf, pictureRecord } from './schemas.js';

/** Welcome and gallery pictures, and the gallery upload. */
export const mediaRoutes: FastifyPluginAsync = async (app) => {
  const { pictures } = app.repos;

  app.get('/indexImage/get', { ...publicRoute, schema: { response: listOf(pictureRecord) } }, async () =>
    (await pictures.welcome()).map((row) => toWelcomePicture(row, app.mediaUrl)),
  );

  app.get('/image/get', { schema: { response: listOf(pictureRecord) } }, async () =>
    (await pictures.gallery(1000)).map((row) => toGalleryPicture(row, app.mediaUrl)),
  );

  // At most GALLERY_UPLOADS_PER_DAY pictures per member in any 24 hours: counted before the picture is
  // read, and again, with the new record, in one transaction.
  app.post('/upload', { schema: { response: { 200: pictureRecord } } }, async (request) => {
    const memberId = request.session?.memberId;
    if (memberId === undefined) throw new ReplyError(401, 'Please log in');
    const limit = app.settings.galleryUploadsPerDay;
    // Takes the moment as an argument because the two checks happen at different times.
    const dayBefore = (at: Date) => new Date(at.getTime() - 24 * 60 * 60_000);
    const full = () => new ReplyError(429, `You have uploaded ${limit} pictures in the last 24 hours, as many as a member may; please try again tomorrow`);
    // With a limit of 5, a member with 4 recent uploads may go on and one with 5 is refused,
    // before the picture is read.
    if ((await pictures.uploadsSince(memberId, dayBefore(app.clock()))) >= limit) throw full();

    const form = await readPictureForm(request, app.media);
    const mediaId = randomUUID().replace(/-/g, '');
    try {
      // One reading of the clock serves both the recount and the new record.
      const at = app.clock();
      const row = await app.transaction(async (repos) => {
        // Reading the picture takes time, so this recount catches uploads recorded since the first
        // check.
        if ((await repos.pictures.uploadsSince(memberId, dayBefore(at))) >= limit) throw full();
        return repos.pictures.insertGallery(mediaId, form.photo, { memberId, at });
      });
      return toGalleryPicture(row, app.mediaUrl);
    } catch (error) {
      // Covers a refused recount as well as a failed insert; the error is rethrown so that the
      // client still gets its status.
      await app.media.remove(form.photo);
      throw error;
    }
  });
};
