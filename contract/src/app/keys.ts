// Imports nothing: the app bundles this file. Key lists of the app's records, in their wire order.

/** The keys of the profile edit record, in the order the save request (`/update/profile/post`) sends them. */
export const profileDraftKeys = [
  'Column',
  'address',
  'birthAnniversary',
  'bloodGroup',
  'cabinetDesignation',
  'clubs',
  'description',
  'designation',
  'email',
  'emailId',
  'flag',
  'guId',
  'joiningDate',
  'landlineNumber',
  'marriageAnniversary',
  'membershipName',
  'mobileNumber',
  'profession',
  'spouse',
  'spouseName',
] as const;

export type ProfileDraftKey = (typeof profileDraftKeys)[number];

// The member lists carry only the keys their screens read, in this order (the database writes their
// JSON with these keys); the profile carries the whole member record.

/** A home search card: picture, club, number, name, mobile, both anniversaries, e-mail. */
export const searchCardKeys = [
  'photo',
  'clubs',
  'membershipNo',
  'membershipName',
  'mobile',
  'birthAnniversary',
  'marriageAnniversary',
  'email',
] as const;

/**
 * A member of the member screen: the card's keys, and `clubName`, which the club drop-down reads when
 * the same list shows as its rows.
 */
export const clubMemberKeys = [
  'clubName',
  'photo',
  'membershipNo',
  'membershipName',
  'mobile',
  'birthAnniversary',
  'marriageAnniversary',
  'email',
] as const;

/** An anniversary card: the member's identity, number, club, name, mobile, e-mail and the day's date. */
export const birthdayKeys = ['memberId', 'membershipNo', 'clubs', 'membershipName', 'mobile', 'email', 'birthAnniversary'] as const;
export const weddingDayKeys = ['memberId', 'membershipNo', 'clubs', 'membershipName', 'mobile', 'email', 'marriageAnniversary'] as const;

/** The page keys of `/advertise/get`. */
export const advertPages = ['club', 'member', 'login', 'signup', 'index'] as const;
export type AdvertPage = (typeof advertPages)[number];

/** The details a member may hide, by their names on the wire, in the order the profile lists them. */
export const privacyKeys = ['mobile', 'landline', 'email', 'address', 'birthAnniversary', 'marriageAnniversary', 'spouse'] as const;
export type PrivacyKey = (typeof privacyKeys)[number];

/** Who may see a detail, from the widest to the narrowest. */
export const visibilities = ['district', 'club', 'officers'] as const;
export type Visibility = (typeof visibilities)[number];
