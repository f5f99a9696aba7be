import type {
  AdvertDetailRow,
  AdvertRow,
  ClubOfficeBearerNames,
  ClubRow,
  DiaryEntryRow,
  DistrictOfficerRow,
  DollarRateRow,
  EventRow,
  GalleryPictureRow,
  MemberRow,
  MenuItemRow,
  NoticeRow,
  OfficerRow,
  WelcomePictureRow,
} from './schema.js';

// The records the app reads, named by its JSON keys, and the one place where rows become records.

/** Turns a stored picture file name into the absolute address the app loads it from. */
export type MediaUrl = (file: string) => string;

export interface ClubRecord {
  clubName: string;
  clubNumber: string;
  president: string;
  charterPresident: string;
  secretory: string;
  treasurer: string;
  chartedOn: string;
  extnChairperson: string;
  regionChairperson: string;
  zoneChairperson: string;
  totalMembers: number;
  clubSponsoredBy: string;
}

/** A club with its member count, as the office lists it. */
export type ClubWithCount = ClubRow & { total_members: number };

/** A club with the names of its office-bearers in one service year. */
export type ClubOfYear = ClubRow & ClubOfficeBearerNames;

export function toClub(row: ClubOfYear): ClubRecord {
  return {
    clubName: row.name,
    clubNumber: row.number,
    president: row.president,
    charterPresident: row.charter_president,
    secretory: row.secretary,
    treasurer: row.treasurer,
    chartedOn: row.chartered_on,
    extnChairperson: row.extn_chairperson,
    regionChairperson: row.region_chairperson,
    zoneChairperson: row.zone_chairperson,
    totalMembers: row.member_count,
    clubSponsoredBy: row.sponsored_by,
  };
}

/** A member row as the repositories read it: never with the password hash. */
export type MemberView = Omit<MemberRow, 'password_hash' | 'left_on'> & { club_name: string };

export interface MemberRecord {
  memberId: number;
  membershipNo: string;
  membershipName: string;
  mobile: string;
  email: string;
  clubs: string;
  clubName: string;
  photo: string | null;
  birthAnniversary: string | null;
  marriageAnniversary: string | null;
  spouse: string;
  cabinetDesignation: string;
  designation: string;
  address: string;
  profession: string;
}

export function toMember(row: MemberView, mediaUrl: MediaUrl): MemberRecord {
  return {
    memberId: row.id,
    membershipNo: row.membership_no,
    membershipName: row.name,
    mobile: row.mobile,
    email: row.email,
    clubs: row.club_name,
    clubName: row.club_name,
    photo: row.photo === null ? null : mediaUrl(row.photo),
    birthAnniversary: row.birth_date,
    marriageAnniversary: row.marriage_date,
    spouse: row.spouse,
    cabinetDesignation: row.cabinet_designation,
    designation: row.designation,
    address: row.address,
    profession: row.profession,
  };
}

// The member lists carry only the keys their screens read; the profile carries the whole record. The
// database makes their JSON (db/sqlite/memberLists.ts) with these keys in this order.

/** A home search card: picture, club, number, name, mobile, both anniversaries, e-mail. */
export const searchCardKeys = [
  'photo', 'clubs', 'membershipNo', 'membershipName', 'mobile', 'birthAnniversary', 'marriageAnniversary', 'email',
] as const;

/**
 * A member of the member screen: the card's keys, and `clubName`, which the club drop-down reads when
 * the same list shows as its rows.
 */
export const clubMemberKeys = [
  'clubName', 'photo', 'membershipNo', 'membershipName', 'mobile', 'birthAnniversary', 'marriageAnniversary', 'email',
] as const;

/** An anniversary card: the member's identity, number, club, name, mobile, e-mail and the day's date. */
export const birthdayKeys = ['memberId', 'membershipNo', 'clubs', 'membershipName', 'mobile', 'email', 'birthAnniversary'] as const;
export const weddingDayKeys = ['memberId', 'membershipNo', 'clubs', 'membershipName', 'mobile', 'email', 'marriageAnniversary'] as const;

/** The profile edit record: the twenty keys the app sends back on save, plus who it belongs to. */
export interface ProfileDraftRecord {
  Column: string;
  address: string;
  birthAnniversary: string;
  bloodGroup: string;
  cabinetDesignation: string;
  clubs: string;
  description: string;
  designation: string;
  email: string;
  emailId: string;
  flag: string;
  guId: string;
  joiningDate: string;
  landlineNumber: string;
  marriageAnniversary: string;
  membershipName: string;
  mobileNumber: string;
  profession: string;
  spouse: string;
  spouseName: string;
  mobile: string;
  membershipNo: string;
}

export function toProfileDraft(row: MemberView): ProfileDraftRecord {
  return {
    Column: '',
    address: row.address,
    birthAnniversary: row.birth_date ?? '',
    bloodGroup: row.blood_group,
    cabinetDesignation: row.cabinet_designation,
    clubs: row.club_name,
    description: row.description,
    designation: row.designation,
    email: row.email,
    emailId: row.email,
    flag: 'active',
    guId: row.guid,
    joiningDate: row.joining_date,
    landlineNumber: row.landline,
    marriageAnniversary: row.marriage_date ?? '',
    membershipName: row.name,
    mobileNumber: row.mobile,
    profession: row.profession,
    spouse: row.spouse,
    spouseName: row.spouse,
    mobile: row.mobile,
    membershipNo: row.membership_no,
  };
}

export interface MenuItemRecord {
  name: string;
  route: string | null;
  icon1: string | null;
  icon2: string | null;
}

export function toMenuItem(row: MenuItemRow): MenuItemRecord {
  return { name: row.name, route: row.route, icon1: row.icon1, icon2: row.icon2 };
}

export interface DistrictOfficerRecord {
  id: number;
  membershipName: string;
  designation: string;
  clubName: string;
  mobile: string;
}

export function toDistrictOfficer(row: DistrictOfficerRow): DistrictOfficerRecord {
  return {
    id: row.id,
    membershipName: row.name,
    designation: row.designation,
    clubName: row.club_name,
    mobile: row.mobile,
  };
}

export interface OfficerRecord {
  id: number;
  name: string;
  position: string;
  email: string;
  mobile: string;
  description: string;
}

export function toOfficer(row: OfficerRow): OfficerRecord {
  return {
    id: row.id,
    name: row.name,
    position: row.office,
    email: row.email,
    mobile: row.mobile,
    description: row.description,
  };
}

export interface AdvertRecord {
  id: number;
  image: string;
  Description: string;
}

export function toAdvert(row: AdvertRow, mediaUrl: MediaUrl): AdvertRecord {
  return { id: row.id, image: mediaUrl(row.image), Description: row.description };
}

export interface AdvertDetailRecord {
  id: number;
  image: string;
  Description: string;
}

export function toAdvertDetail(row: AdvertDetailRow, mediaUrl: MediaUrl): AdvertDetailRecord {
  return { id: row.id, image: mediaUrl(row.image), Description: row.description };
}

export interface PictureRecord {
  id: number;
  image: string;
  media_id?: string;
}

export function toWelcomePicture(row: WelcomePictureRow, mediaUrl: MediaUrl): PictureRecord {
  return { id: row.id, image: mediaUrl(row.image) };
}

export function toGalleryPicture(row: GalleryPictureRow, mediaUrl: MediaUrl): PictureRecord {
  return { id: row.id, image: mediaUrl(row.image), media_id: row.media_id };
}

export interface NoticeRecord {
  sno: number;
  title: string;
  message: string;
  dtime: string;
}

export function toNotice(row: NoticeRow): NoticeRecord {
  return { sno: row.sno, title: row.title, message: row.message, dtime: row.dtime };
}

export interface DiaryEntryRecord {
  id: number;
  program: string;
  startDate: string;
  endDate: string;
  description: string;
}

export function toDiaryEntry(row: DiaryEntryRow): DiaryEntryRecord {
  return {
    id: row.id,
    program: row.program,
    startDate: row.start_date,
    endDate: row.end_date,
    description: row.description,
  };
}

export interface EventRecord {
  sno: number;
  name: string;
  eventdate: string;
  venue: string;
}

export function toEvent(row: EventRow): EventRecord {
  return { sno: row.sno, name: row.name, eventdate: row.event_date, venue: row.venue };
}

export interface DollarRateRecord {
  id: number;
  drate: string;
  dmonth: string;
  dyear: string;
}

export function toDollarRate(row: DollarRateRow): DollarRateRecord {
  return { id: row.id, drate: row.rate, dmonth: row.month, dyear: row.year };
}
