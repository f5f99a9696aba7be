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

/** Who is logged in (none: null), and the cross-site token the console's writes carry. */
export const sessionReply = Type.Object({ officer: Type.Union([sessionOfficer, Type.Null()]), csrfToken: Type.String() });

export const loginBody = Type.Object({ mobile: Type.String({ maxLength: 40 }), password: Type.String({ maxLength: 200 }) });
/** The officer, and whether a one-time password must be replaced first. */
export const loginReply = Type.Intersect([sessionOfficer, Type.Object({ password_change_required: Type.Boolean() })]);

export const messageReply = Type.Object({ message: Type.String() });
