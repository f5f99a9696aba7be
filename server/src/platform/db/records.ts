/*
 * Plain functions that copy the columns of one row into a new object under the keys of the
 * contract's record. They run no query and keep no state: a row comes in already chosen, ordered
 * and joined by its caller, and leaves as the record. Stored picture names become addresses
 * through the `MediaUrl` function the caller passes in. Keys are listed one by one, so a column
 * added to a table stays out of the replies until a function here names it.
 */
import type { MemberRecord, ProfileDraftRecord } from 'contract/app/account';
import type { ClubRecord, DiaryEntryRecord, DistrictOfficerRecord, EventRecord, OfficerRecord } from 'contract/app/directory';
import type { AdvertDetailRecord, AdvertRecord, MenuItemRecord } from 'contract/app/home';
import type { DollarRateRecord } from 'contract/app/info';
import type { PictureRecord } from 'contract/app/media';
import type { NoticeRecord } from 'contract/app/notifications';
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

// The one place where rows become the records the app reads (their types are the contract's).

/** Turns a stored picture file name into the absolute address the app loads it from. */
export type MediaUrl = (file: string) => string;

/** A club with its member count, as the office lists it. */
export type ClubWithCount = ClubRow & { total_members: number };

/** A club with the names of its office-bearers in one service year. */
export type ClubOfYear = ClubRow & ClubOfficeBearerNames;

/**
 * Keys such as `secretory` and `chartedOn` are the contract's spelling and must stay so. The
 * member total is the `member_count` column that the database keeps, not `total_members` of
 * `ClubWithCount`.
 */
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

/**
 * The club's name goes out twice, as `clubs` and `clubName`. A null photo stays null and is never
 * passed to `mediaUrl`. Unknown dates stay null too, whereas `toProfileDraft` turns them into
 * empty text.
 */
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

// The member lists carry only the keys their screens read (contract/app/keys); the database makes
// their JSON (db/sqlite/memberLists.ts) with those keys in that order. The profile carries the whole record.
export { birthdayKeys, clubMemberKeys, searchCardKeys, weddingDayKeys } from 'contract/app/keys';

/**
 * Several values go out under two keys, so a change to one must reach its twin: mobile as
 * `mobileNumber` and `mobile`, email as `email` and `emailId`, spouse as `spouse` and
 * `spouseName`. `Column` and `flag` are constants, not read from the row.
 */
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

/**
 * Route and icons pass through as stored, null included; the icons get no `mediaUrl`.
 */
export function toMenuItem(row: MenuItemRow): MenuItemRecord {
  return { name: row.name, route: row.route, icon1: row.icon1, icon2: row.icon2 };
}

/**
 * The service year and menu entry are dropped, so rows must be filtered by them before this call.
 */
export function toDistrictOfficer(row: DistrictOfficerRow): DistrictOfficerRecord {
  return {
    id: row.id,
    membershipName: row.name,
    designation: row.designation,
    clubName: row.club_name,
    mobile: row.mobile,
  };
}

/**
 * The column `office` becomes the key `position`.
 */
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

/**
 * The days an advert is shown are not checked here; a row outside them is mapped like any other.
 */
export function toAdvert(row: AdvertRow, mediaUrl: MediaUrl): AdvertRecord {
  return { id: row.id, image: mediaUrl(row.image), Description: row.description };
}

/**
 * `id` is the detail's own id, not that of its advert.
 */
export function toAdvertDetail(row: AdvertDetailRow, mediaUrl: MediaUrl): AdvertDetailRecord {
  return { id: row.id, image: mediaUrl(row.image), Description: row.description };
}

export function toWelcomePicture(row: WelcomePictureRow, mediaUrl: MediaUrl): PictureRecord {
  return { id: row.id, image: mediaUrl(row.image) };
}

/**
 * `state` is neither checked nor passed on: a hidden or waiting picture gives the same record as a
 * shown one.
 */
export function toGalleryPicture(row: GalleryPictureRow, mediaUrl: MediaUrl): PictureRecord {
  return { id: row.id, image: mediaUrl(row.image), media_id: row.media_id };
}

export function toNotice(row: NoticeRow): NoticeRecord {
  return { sno: row.sno, title: row.title, message: row.message, dtime: row.dtime };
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

export function toEvent(row: EventRow): EventRecord {
  return { sno: row.sno, name: row.name, eventdate: row.event_date, venue: row.venue };
}

/**
 * The rate stays text: "83.10" goes out as "83.10", where a number would give 83.1.
 */
export function toDollarRate(row: DollarRateRow): DollarRateRecord {
  return { id: row.id, drate: row.rate, dmonth: row.month, dyear: row.year };
}
