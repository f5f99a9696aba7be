import { type Static, Type } from 'typebox';

// The server's own extensions for passwords (an older server answers them 404, and the app says so):
// a reset request from the forgotten-password page, the page a reset link opens, and the change of
// password of a logged-in member. Their replies are `{ message }`, the message required.

export const passwordMessage = Type.Object({ message: Type.String() });
export type PasswordMessage = Static<typeof passwordMessage>;

export const passwordReset = {
  body: Type.Object({ membershipNo: Type.String({ maxLength: 200 }), email: Type.String({ maxLength: 200 }) }),
  response: { 200: passwordMessage, 429: passwordMessage },
};
export type PasswordResetBody = Static<typeof passwordReset.body>;

/** The reset page's form as a browser posts it; the fields are checked by hand, to answer with the page. */
const resetFields = Type.Object({
  password: Type.Optional(Type.String({ maxLength: 200 })),
  again: Type.Optional(Type.String({ maxLength: 200 })),
});
const tokenParams = Type.Object({ token: Type.String({ maxLength: 100 }) });

/** The page a reset link opens (a page for a browser, the message alone for any other client). */
export const resetPage = { params: tokenParams };
export const resetPagePost = { params: tokenParams, body: Type.Optional(resetFields) };

export const passwordChange = {
  body: Type.Object({ oldPassword: Type.String({ maxLength: 200 }), newPassword: Type.String({ maxLength: 200 }) }),
  response: { 200: passwordMessage, 403: passwordMessage, 429: passwordMessage },
};
export type PasswordChangeBody = Static<typeof passwordChange.body>;
