import { type Static, Type } from 'typebox';

// The console's own session: an officer logs in with the mobile number and password of the app.

/** The officer of the session, as the console shows and checks it. */
export const sessionOfficer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  role: Type.String(),
  club_id: Type.Union([Type.Integer(), Type.Null()]),
  club_name: Type.Union([Type.String(), Type.Null()]),
});
export type SessionOfficer = Static<typeof sessionOfficer>;

/**
 * Who is logged in (none: null), the cross-site token the console's writes carry (bound to this session),
 * and whether the session, opened by a one-time password, opens only the change of password.
 */
export const sessionReply = Type.Object({
  officer: Type.Union([sessionOfficer, Type.Null()]),
  csrfToken: Type.String(),
  password_change_required: Type.Optional(Type.Boolean()),
});

export const loginBody = Type.Object({ mobile: Type.String({ maxLength: 40 }), password: Type.String({ maxLength: 200 }) });
/** The officer, whether a one-time password must be replaced first, and the new session's cross-site token. */
export const loginReply = Type.Intersect([
  sessionOfficer,
  Type.Object({ password_change_required: Type.Boolean(), csrfToken: Type.Optional(Type.String()) }),
]);

export const messageReply = Type.Object({ message: Type.String() });
