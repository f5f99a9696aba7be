/**
 * The records the server sends, named by its JSON keys. Every value is kept as the server sent it
 * (`unknown`): a screen shows it through `shown`, so a number, a null or a missing key never breaks
 * a card.
 */
export type WireValue = unknown;

export interface Picture {
  id?: WireValue;
  image?: WireValue;
  media_id?: WireValue;
}

export interface Advert {
  id?: WireValue;
  image?: WireValue;
  Description?: WireValue;
}

/** An entry of the `/more-ad-data` reply. */
export interface AdvertDetail {
  image?: WireValue;
  Description?: WireValue;
}

export interface Club {
  clubName?: WireValue;
  clubNumber?: WireValue;
  president?: WireValue;
  charterPresident?: WireValue;
  secretory?: WireValue;
  treasurer?: WireValue;
  chartedOn?: WireValue;
  extnChairperson?: WireValue;
  regionChairperson?: WireValue;
  zoneChairperson?: WireValue;
  totalMembers?: WireValue;
  clubSponsoredBy?: WireValue;
}

export interface Member {
  memberId?: WireValue;
  membershipNo?: WireValue;
  membershipName?: WireValue;
  mobile?: WireValue;
  email?: WireValue;
  clubs?: WireValue;
  clubName?: WireValue;
  photo?: WireValue;
  birthAnniversary?: WireValue;
  marriageAnniversary?: WireValue;
  spouse?: WireValue;
  cabinetDesignation?: WireValue;
  designation?: WireValue;
  address?: WireValue;
  profession?: WireValue;
}

/**
 * The profile edit record: received from `/update/post/profile` and sent back whole, in this key
 * order, by `/update/profile/post`.
 */
export interface ProfileDraft {
  Column?: WireValue;
  address?: WireValue;
  birthAnniversary?: WireValue;
  bloodGroup?: WireValue;
  cabinetDesignation?: WireValue;
  clubs?: WireValue;
  description?: WireValue;
  designation?: WireValue;
  email?: WireValue;
  emailId?: WireValue;
  flag?: WireValue;
  guId?: WireValue;
  joiningDate?: WireValue;
  landlineNumber?: WireValue;
  marriageAnniversary?: WireValue;
  membershipName?: WireValue;
  mobileNumber?: WireValue;
  profession?: WireValue;
  spouse?: WireValue;
  spouseName?: WireValue;
}

export interface Officer {
  id?: WireValue;
  name?: WireValue;
  position?: WireValue;
  email?: WireValue;
  mobile?: WireValue;
  description?: WireValue;
}

export interface DistrictOfficer {
  id?: WireValue;
  membershipName?: WireValue;
  designation?: WireValue;
  clubName?: WireValue;
  mobile?: WireValue;
}

export interface DiaryEntry {
  id?: WireValue;
  program?: WireValue;
  startDate?: WireValue;
  endDate?: WireValue;
  description?: WireValue;
}

export interface EventEntry {
  sno?: WireValue;
  name?: WireValue;
  eventdate?: WireValue;
  venue?: WireValue;
}

export interface Notice {
  sno?: WireValue;
  title?: WireValue;
  message?: WireValue;
  dtime?: WireValue;
}

export interface MenuItem {
  name?: WireValue;
  route?: WireValue;
  icon1?: WireValue;
  icon2?: WireValue;
}

export interface DollarRate {
  drate?: WireValue;
  dmonth?: WireValue;
  dyear?: WireValue;
}

/** The page keys of `/advertise/get`. */
export type AdvertPage = 'club' | 'member' | 'login' | 'signup' | 'index';

/** The keys of `ProfileDraft`, in the order the save request sends them. */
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
] as const satisfies readonly (keyof ProfileDraft)[];
