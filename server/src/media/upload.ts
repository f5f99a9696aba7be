import type { FastifyRequest } from 'fastify';
import { ReplyError } from '../errors.js';
import type { MediaStore } from './store.js';

export interface PictureForm {
  /** File name of the stored picture. */
  photo: string;
  /** The text parts of the form, by name. */
  fields: Record<string, string>;
}

/**
 * Reads a multipart form holding a picture in the part `photo`, whatever the order of its parts, and
 * stores the picture. Other files are refused; text parts are handed back.
 */
export async function readPictureForm(request: FastifyRequest, media: MediaStore): Promise<PictureForm> {
  if (!request.isMultipart()) {
    throw new ReplyError(415, 'Send the picture as multipart/form-data, in a part named "photo"');
  }
  let photo: string | undefined;
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'photo' || photo !== undefined) {
          part.file.resume();
          throw new ReplyError(400, 'Send one picture, in the part named "photo"');
        }
        photo = await media.receive(part.file, () => part.file.truncated);
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      } else {
        throw new ReplyError(400, `The part "${part.fieldname}" must be text`);
      }
    }
  } catch (error) {
    if (photo !== undefined) await media.remove(photo);
    throw error;
  }
  if (photo === undefined) throw new ReplyError(400, 'No picture was sent: the form needs a part named "photo"');
  return { photo, fields };
}
