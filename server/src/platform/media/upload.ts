import type { FastifyRequest } from 'fastify';
import { ReplyError } from '../errors.js';
import type { MediaStore } from './store.js';

/** The longest boundary a multipart body may have. */
const maxBoundaryLength = 70;

/**
 * An error of the multipart reader about the body itself (cut short, a broken part header): it has no
 * status of its own, and no system error code as a failing disk would have.
 */
function malformed(error: unknown): boolean {
  return error instanceof Error && !(error instanceof ReplyError) && !('statusCode' in error) && !('code' in error);
}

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
  const boundary = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(request.headers['content-type'] ?? '');
  const boundaryText = boundary?.[1] ?? boundary?.[2] ?? '';
  if (boundaryText === '') throw new ReplyError(400, 'The form has no boundary: send it as multipart/form-data with its boundary');
  if (boundaryText.length > maxBoundaryLength) {
    throw new ReplyError(400, `The form's boundary is longer than ${maxBoundaryLength} characters`);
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
        photo = await media.storePicture(part.file, () => part.file.truncated);
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      } else {
        throw new ReplyError(400, `The part "${part.fieldname}" must be text`);
      }
    }
  } catch (error) {
    if (photo !== undefined) await media.remove(photo);
    throw malformed(error) ? new ReplyError(400, `The form could not be read: ${(error as Error).message}`) : error;
  }
  if (photo === undefined) throw new ReplyError(400, 'No picture was sent: the form needs a part named "photo"');
  return { photo, fields };
}
