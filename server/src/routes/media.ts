import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { toGalleryPicture, toWelcomePicture } from '../db/records.js';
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

  app.post('/upload', { schema: { response: { 200: pictureRecord } } }, async (request) => {
    const form = await readPictureForm(request, app.media);
    const mediaId = randomUUID().replace(/-/g, '');
    try {
      return toGalleryPicture(await pictures.insertGallery(mediaId, form.photo), app.mediaUrl);
    } catch (error) {
      await app.media.remove(form.photo);
      throw error;
    }
  });
};
