import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { uploadedPicture } from 'contract/office/gallery';
import { audited } from '../audit/service.js';
import type { Repositories } from '../../platform/db/repositories.js';
import type { Row } from '../keptLists/repository.js';
import { ReplyError } from '../../platform/errors.js';
import { readPictureForm } from '../../platform/media/upload.js';
import { actorOf } from '../officers/rights.js';

// Pictures of the records the console keeps (adverts and their details, welcome pictures). A picture
// is uploaded first, through the same decoding and cleaning as every upload (MediaStore.storePicture),
// so the officer sees it and any refusal before the record is saved; the record then takes the upload
// over. An upload no record took within a day is removed, and so is a picture that no record names
// any more once its record was changed or deleted.

/** How long an upload waits for the record that takes it. */
const uploadKeptMs = 24 * 60 * 60_000;

/** Removes the picture files that no record names any more. */
export async function discardUnused(app: FastifyInstance, files: readonly string[]): Promise<void> {
  for (const file of files) {
    if (!(await app.repos.pictures.isReferenced(file))) await app.media.remove(file);
  }
}

/**
 * A record's picture columns take over their new uploads (400 for a file that is not an upload
 * waiting to be taken); gives the files the record no longer names, to discard once the change is
 * written.
 */
export async function takeUploads(repos: Repositories, before: Row | undefined, after: Row, columns: readonly string[]): Promise<string[]> {
  const replaced: string[] = [];
  for (const column of columns) {
    const next = after[column];
    const previous = before?.[column];
    if (next === undefined || next === previous) continue;
    if (typeof next !== 'string' || !(await repos.officeUploads.claim(next))) {
      throw new ReplyError(400, 'The picture is not one uploaded in the last day: choose the picture again');
    }
    if (typeof previous === 'string') replaced.push(previous);
  }
  return replaced;
}

const uploaded = uploadedPicture;

/** POST /pictures: a picture for a record the officer is writing; answers its file name and address. */
export const officePictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/pictures', { config: { office: { district: true } }, schema: { response: { 200: uploaded } } }, async (request) => {
    const actor = actorOf(request);
    const { photo } = await readPictureForm(request, app.media);
    const now = app.clock();
    let stale: string[];
    try {
      stale = await audited(app.transaction, actor, app.clock, async (repos, log) => {
        await repos.officeUploads.add(photo, actor.officerId, now);
        await log({ action: 'upload', table: 'office_uploads', recordId: null, clubId: null, before: null, after: { file: photo } });
        return repos.officeUploads.takeStale(new Date(now.getTime() - uploadKeptMs));
      });
    } catch (error) {
      await app.media.remove(photo);
      throw error;
    }
    await discardUnused(app, stale);
    return { file: photo, url: app.mediaUrl(photo) };
  });
};
