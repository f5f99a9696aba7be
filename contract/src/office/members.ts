import { type Static, Type } from 'typebox';
import { idFilter } from 'contract/office/lists';

// The members of the roster, as the console lists, adds and edits them.

const text = (maxLength: number) => Type.String({ maxLength });
const isoDate = Type.Union([Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), Type.Null()]);

/** The fields of a member that the console edits (the record it sends may carry more; they are ignored). */
export const memberFields = {
  membership_no: text(40),
  name: text(200),
  mobile: text(40),
  email: text(200),
  club_id: Type.Integer({ minimum: 1 }),
  birth_date: isoDate,
  marriage_date: isoDate,
  spouse: text(200),
  cabinet_designation: text(200),
  designation: text(200),
  address: text(1000),
  profession: text(200),
  blood_group: text(20),
  landline: text(40),
  description: text(2000),
  joining_date: Type.Union([Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }), Type.Null()]),
};
export const newMember = Type.Intersect([
  Type.Partial(Type.Object(memberFields)),
  Type.Object({
    membership_no: memberFields.membership_no,
    name: memberFields.name,
    mobile: memberFields.mobile,
    club_id: memberFields.club_id,
  }),
]);
export const memberChanges = Type.Partial(Type.Object(memberFields), { additionalProperties: true });
export type MemberChanges = Static<typeof memberChanges>;

export const memberFilter = Type.Object({
  q: Type.Optional(text(100)),
  club_id: Type.Optional(Type.Integer({ minimum: 1 })),
  signed_up: Type.Optional(Type.Boolean()),
  left: Type.Optional(Type.Boolean()),
  id: Type.Optional(idFilter),
  /** The members at one step of the adoption report (those with a mobile, invited, …). */
  adoption: Type.Optional(
    Type.Union([
      Type.Literal('with_mobile'),
      Type.Literal('invited'),
      Type.Literal('signed_up'),
      Type.Literal('active_30_days'),
      Type.Literal('phones'),
    ]),
  ),
});

/** The day a member left (today when none is given). */
export const leaveBody = Type.Optional(Type.Object({ left_on: Type.Optional(isoDate) }));

/** A new one-time password, shown once to the officer. */
export const newPasswordReply = Type.Object({ password: Type.String() });

const nullableText = Type.Union([Type.String(), Type.Null()]);

/** A member as the console reads it: the roster's columns, the club's name, the picture's address. */
export const officeMember = Type.Object({
  id: Type.Integer(),
  membership_no: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  club_id: Type.Integer(),
  club_name: Type.String(),
  photo: nullableText,
  birth_date: nullableText,
  marriage_date: nullableText,
  spouse: Type.String(),
  cabinet_designation: Type.String(),
  designation: Type.String(),
  address: Type.String(),
  profession: Type.String(),
  blood_group: Type.String(),
  landline: Type.String(),
  description: Type.String(),
  joining_date: Type.String(),
  guid: Type.String(),
  left_on: nullableText,
  /** Whether the member has an account of the app. */
  signed_up: Type.Boolean(),
});
export type OfficeMember = Static<typeof officeMember>;
