import { type Static, Type } from 'typebox';

// The notices the app lists, as district officers keep them, and their sends to the phones.

const noticeFields = {
  title: Type.String({ maxLength: 200 }),
  message: Type.String({ maxLength: 5000 }),
  dtime: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$' }),
};
export const noticeChanges = Type.Partial(Type.Object(noticeFields), { additionalProperties: true });
export const newNotice = Type.Object(
  { title: noticeFields.title, message: Type.Optional(noticeFields.message), dtime: Type.Optional(noticeFields.dtime) },
  { additionalProperties: true },
);

/** Send to every registered phone (no club, or null) or to the phones of one club's members. */
export const sendBody = Type.Object({ club_id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])) });
export const audienceQuery = Type.Object({ club_id: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })) });

const nullableText = Type.Union([Type.String(), Type.Null()]);

export const pushSendState = Type.Union([Type.Literal('sending'), Type.Literal('receipts'), Type.Literal('done')]);
export type PushSendState = Static<typeof pushSendState>;

/** A send of a notice to the phones, as the console and the office command show it. */
export const pushSend = Type.Object({
  id: Type.Integer(),
  notice_id: Type.Integer(),
  club_id: Type.Union([Type.Integer(), Type.Null()]),
  /** "every registered phone" or the club's members. */
  audience: Type.String(),
  sent_by: Type.String(),
  state: pushSendState,
  devices: Type.Integer(),
  /** Taken by the push service (delivered included). */
  sent: Type.Integer(),
  delivered: Type.Integer(),
  /** Refused by the service, given up, or lost while being handed over. */
  failed: Type.Integer(),
  /** Of the failed: lost while being handed over (never sent again). */
  unknown: Type.Integer(),
  /** Tokens removed because the phone no longer takes the app's pushes. */
  removed: Type.Integer(),
  /** Messages handed over so far (or given up), of `devices`. */
  handled: Type.Integer(),
  error: nullableText,
  created_at: Type.String(),
  finished_at: nullableText,
  /** When the next step is due (a retry, the receipts). */
  next_at: nullableText,
});
export type PushSend = Static<typeof pushSend>;

/** A notice as the console reads it: the app's fields, and how its sends to the phones stand. */
export const officeNotice = Type.Object({
  id: Type.Integer(),
  sno: Type.Integer(),
  title: Type.String(),
  message: Type.String(),
  dtime: Type.String(),
  sends: Type.Integer(),
  last_send: Type.Union([pushSend, Type.Null()]),
  all_sends: Type.Array(pushSend),
});
export type OfficeNotice = Static<typeof officeNotice>;
