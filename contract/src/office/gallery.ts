import { type Static, Type } from 'typebox';
import { idFilter } from 'contract/office/lists';

// The gallery's review: pictures shown, hidden, or waiting for an officer's approval; and the pictures
// the console uploads for adverts and welcome pictures.

export const galleryStates = ['shown', 'hidden', 'waiting'] as const;
export const galleryState = Type.Union(galleryStates.map((state) => Type.Literal(state)));
export type GalleryState = Static<typeof galleryState>;
export const galleryFilter = Type.Object({
  state: Type.Optional(galleryState),
  club_id: Type.Optional(Type.Integer({ minimum: 1 })),
  id: Type.Optional(idFilter),
  /** Pictures members have reported (true), or none has (false). */
  reported: Type.Optional(Type.Boolean()),
});
export const reviewBody = Type.Object({ state: galleryState }, { additionalProperties: true });

/** An uploaded picture: its stored file name and its address. */
export const uploadedPicture = Type.Object({ file: Type.String(), url: Type.String() });
export type UploadedPicture = Static<typeof uploadedPicture>;
