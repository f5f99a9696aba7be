import { type Static, Type } from 'typebox';
import { messageRecord } from 'contract/app/account';
import { identity, record } from 'contract/wire';

// The notices the district sends, and the phones registered for push notifications.

export const noticeRecord = record({ sno: Type.Integer(), title: Type.String(), message: Type.String(), dtime: Type.String() });
export type NoticeRecord = Static<typeof noticeRecord>;

export const notifications = { response: { 200: Type.Array(noticeRecord) } };

export const notification = {
  body: Type.Object({ id: identity }),
  response: { 200: Type.Array(noticeRecord) },
};
export type NotificationBody = Static<typeof notification.body>;

/** A push service's token: Expo's (ExponentPushToken[…]) or a device token of the platform's push service. */
const pushToken = Type.String({ minLength: 10, maxLength: 256, pattern: '^[A-Za-z0-9_:.+/=\\[\\]-]+$' });

export const pushTokenRegistration = {
  body: Type.Object({ token: pushToken }),
  response: { 200: messageRecord },
};
export type PushTokenBody = Static<typeof pushTokenRegistration.body>;
