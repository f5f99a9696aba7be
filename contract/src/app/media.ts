import { type Static, Type } from 'typebox';
import { identity, record, text } from 'contract/wire';

// Welcome and gallery pictures, and the gallery upload (a multipart form with the picture).

/** A welcome picture (no media id) or a gallery picture. */
const pictureProperties = { id: Type.Integer(), image: Type.String(), media_id: Type.Optional(Type.String()) };
export const pictureRecord = record(pictureProperties);
export type PictureRecord = Static<typeof pictureRecord>;

/** The upload's reply while pictures wait for approval: the picture and what happens to it. */
export const waitingPictureRecord = record({ ...pictureProperties, message: Type.String() });
export type WaitingPictureRecord = Static<typeof waitingPictureRecord>;

export const welcomePictures = { response: { 200: Type.Array(pictureRecord) } };
export const galleryPictures = { response: { 200: Type.Array(pictureRecord) } };

/** The upload as the server answers it: with the message when pictures wait for an officer's approval. */
export const galleryUpload = (review: 'before' | 'after') => ({
  response: { 200: review === 'before' ? waitingPictureRecord : pictureRecord },
});

/**
 * A member's report of a gallery picture (`id` as the gallery list gives it; the reason may be empty):
 * the picture leaves the member's own gallery at once. A second report of the same picture counts once.
 */
export const galleryReport = {
  body: Type.Object({ id: identity, reason: text(500) }),
  response: { 200: Type.Object({ message: Type.String() }) },
};
export type GalleryReportBody = Static<typeof galleryReport.body>;
