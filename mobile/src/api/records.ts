import type { AdvertDetailRecord, AdvertRecord, MenuItemRecord } from 'contract/app/home';
import type { MemberRecord, ProfileDraftRecord } from 'contract/app/account';
import type { ClubRecord, DiaryEntryRecord, DistrictOfficerRecord, EventRecord, OfficerRecord } from 'contract/app/directory';
import type { DollarRateRecord } from 'contract/app/info';
import type { PrivacyKey, ProfileDraftKey, Visibility } from 'contract/app/keys';
import type { PictureRecord } from 'contract/app/media';
import type { NoticeRecord } from 'contract/app/notifications';

/**
 * The records the server sends, named by its JSON keys (the contract's records). Every value is kept
 * as the server sent it (`unknown`): a screen shows it through `shown`, so a number, a null or a
 * missing key never breaks a card.
 */
export type WireValue = unknown;

/** A record as the app receives it: the keys the contract names, each one perhaps missing. */
export type Received<T> = { [K in keyof T]?: WireValue };

export type Picture = Received<PictureRecord>;
export type Advert = Received<AdvertRecord>;
/** An entry of the `/more-ad-data` reply. */
export type AdvertDetail = Received<AdvertDetailRecord>;
export type Club = Received<ClubRecord>;
export type Member = Received<MemberRecord>;
/**
 * The profile edit record: received from `/update/post/profile` and sent back whole, in the order of
 * `profileDraftKeys`, by `/update/profile/post`.
 */
export type ProfileDraft = Received<Pick<ProfileDraftRecord, ProfileDraftKey>>;
export type Officer = Received<OfficerRecord>;
export type DistrictOfficer = Received<DistrictOfficerRecord>;
export type DiaryEntry = Received<DiaryEntryRecord>;
export type EventEntry = Received<EventRecord>;
export type Notice = Received<NoticeRecord>;
export type MenuItem = Received<MenuItemRecord>;
export type DollarRate = Received<DollarRateRecord>;

export type { AdvertPage, ProfileDraftKey } from 'contract/app/keys';
export { profileDraftKeys } from 'contract/app/keys';

/**
 * The member's choice of who sees each detail, keyed by the detail's wire name (`GET /privacy`). Typed
 * from the contract's constants: its TypeBox schema is built from them at run time, so its static type
 * cannot name the three choices.
 */
export type PrivacyChoices = Record<PrivacyKey, Visibility>;
