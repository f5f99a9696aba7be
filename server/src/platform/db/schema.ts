import type { ColumnType, Generated, GeneratedAlways, Insertable, Selectable, Updateable } from 'kysely';

/** Tables and their rows, as the migrations create them. Pictures are stored as file names in the upload folder. */
export interface Database {
  clubs: ClubTable;
  members: MemberTable;
  menu_items: MenuItemTable;
  district_officers: DistrictOfficerTable;
  officers: OfficerTable;
  adverts: AdvertTable;
  advert_details: AdvertDetailTable;
  welcome_pictures: WelcomePictureTable;
  gallery_pictures: GalleryPictureTable;
  gallery_reports: GalleryReportTable;
  notices: NoticeTable;
  diary_entries: DiaryEntryTable;
  events: EventTable;
  dollar_rates: DollarRateTable;
  push_tokens: PushTokenTable;
  sessions: SessionTable;
  member_cards: MemberCardTable;
  kept_reply_versions: KeptReplyVersionTable;
  signup_requests: SignupRequestTable;
  server_facts: ServerFactTable;
  officer_roles: OfficerRoleTable;
  office_sessions: SessionTable;
  audit_log: AuditLogTable;
  import_jobs: ImportJobTable;
  import_rows: ImportRowTable;
  attempt_marks: AttemptMarkTable;
  rate_counts: RateCountTable;
  send_budgets: SendBudgetTable;
  password_reset_tokens: PasswordResetTokenTable;
  password_help_requests: PasswordHelpRequestTable;
  one_time_passwords: OneTimePasswordTable;
  push_jobs: PushJobTable;
  push_messages: PushMessageTable;
  club_office_bearers: ClubOfficeBearerTable;
  advert_counts: AdvertCountTable;
  office_uploads: OfficeUploadTable;
  member_privacy: MemberPrivacyTable;
  privacy_notice_reads: PrivacyNoticeReadTable;
  account_deletion_requests: AccountDeletionRequestTable;
  sms_messages: SmsMessageTable;
  signup_codes: SignupCodeTable;
  member_invitations: MemberInvitationTable;
  invitation_jobs: InvitationJobTable;
}

export interface ClubTable {
  id: Generated<number>;
  name: string;
  number: string;
  charter_president: string;
  chartered_on: string;
  sponsored_by: string;
  /** The club's listed members, kept by the database as they join, move and leave. */
  member_count: ColumnType<number, never, never>;
}

export interface MemberTable {
  id: Generated<number>;
  membership_no: string;
  name: string;
  mobile: string;
  email: string;
  club_id: number;
  /** File name of the member's picture, or null. */
  photo: string | null;
  /** YYYY-MM-DD, or null when not known. */
  birth_date: string | null;
  marriage_date: string | null;
  /** MM-DD of the dates above, kept by the database for the anniversary lookup. */
  birth_md: GeneratedAlways<string | null>;
  marriage_md: GeneratedAlways<string | null>;
  spouse: string;
  cabinet_designation: string;
  designation: string;
  address: string;
  profession: string;
  blood_group: string;
  landline: string;
  description: string;
  joining_date: string;
  guid: string;
  /** scrypt hash with its salt; null until the member has signed up. */
  password_hash: string | null;
  /** YYYY-MM-DD the member left the district; such a member is kept but shown nowhere in the app. */
  left_on: ColumnType<string | null, string | null | undefined, string | null>;
}

export type MenuName = 'main' | 'district' | 'international' | 'multiple';

export interface MenuItemTable {
  id: Generated<number>;
  menu: MenuName;
  sort_order: number;
  name: string;
  route: string | null;
  icon1: string | null;
  icon2: string | null;
}

export interface DistrictOfficerTable {
  id: Generated<number>;
  /** The service year (its first calendar year: 2026 for "2026-27") the assignment belongs to. */
  service_year: number;
  /** The district menu entry the officer is filed under. */
  entry: string;
  sort_order: number;
  name: string;
  designation: string;
  club_name: string;
  mobile: string;
}

/** international: filed under an international heading or menu entry; multiple: under a multiple-district entry. */
export type OfficerList = 'international' | 'multiple' | 'council' | 'dg_team';

export interface OfficerTable {
  id: Generated<number>;
  /** The service year (its first calendar year) the assignment belongs to. */
  service_year: number;
  list: OfficerList;
  /** The heading or menu entry the office-bearer is filed under ('' for the council and the DG team). */
  heading: string;
  sort_order: number;
  name: string;
  office: string;
  email: string;
  mobile: string;
  description: string;
}

export type AdvertPage = 'club' | 'member' | 'login' | 'signup' | 'index';

export interface AdvertTable {
  id: Generated<number>;
  page: AdvertPage;
  sort_order: number;
  image: string;
  description: string;
  /** Who pays for it, as the sponsor report names them. */
  sponsor: ColumnType<string, string | undefined, string>;
  /** The first and last day (YYYY-MM-DD, both included) it is shown; null: no limit on that side. */
  first_day: ColumnType<string | null, string | null | undefined, string | null>;
  last_day: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface AdvertDetailTable {
  id: Generated<number>;
  advert_id: number;
  sort_order: number;
  image: string;
  description: string;
}

export interface WelcomePictureTable {
  id: Generated<number>;
  sort_order: number;
  image: string;
}

/** A member's report of a gallery picture: one per member and picture. */
export interface GalleryReportTable {
  picture_id: number;
  member_id: number;
  /** The member's words; may be empty. */
  reason: string;
  /** ISO date-time. */
  created_at: string;
}

export interface GalleryPictureTable {
  id: Generated<number>;
  media_id: string;
  image: string;
  created_at: ColumnType<string, string | undefined, never>;
  /** The member who uploaded it; null for the demo's pictures and those from before this was kept. */
  member_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** Shown in the app, hidden by an officer, or waiting for an officer's approval. */
  state: ColumnType<GalleryState, GalleryState | undefined, GalleryState>;
  /** The officer who reviewed it last, and when (ISO date-time). */
  reviewed_by: ColumnType<number | null, number | null | undefined, number | null>;
  reviewed_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export type GalleryState = 'shown' | 'hidden' | 'waiting';

export interface NoticeTable {
  sno: Generated<number>;
  title: string;
  message: string;
  dtime: string;
}

export interface DiaryEntryTable {
  id: Generated<number>;
  sort_order: ColumnType<number, number | undefined, number>;
  program: string;
  start_date: string;
  end_date: string;
  description: string;
}

export interface EventTable {
  sno: Generated<number>;
  sort_order: ColumnType<number, number | undefined, number>;
  name: string;
  event_date: string;
  venue: string;
}

export interface DollarRateTable {
  id: Generated<number>;
  sort_order: number;
  /** Kept as text so that the rate is answered digit for digit as it was entered. */
  rate: string;
  month: string;
  year: string;
}

export interface PushTokenTable {
  id: Generated<number>;
  token: string;
  created_at: ColumnType<string, string | undefined, never>;
  updated_at: string;
  /** The member whose login registered the phone; null when no login named one, or after a logout. */
  member_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** SHA-256 of the session token of that login, so that its logout unlinks the phone. */
  session_hash: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SessionTable {
  id: Generated<number>;
  /** SHA-256 of the session token, in hex; the token itself is never stored. */
  token_hash: string;
  member_id: number;
  /** ISO date-times. */
  created_at: string;
  last_used_at: string;
  /** 1 while the session, opened by a one-time password, opens only the change of password. */
  password_change: Generated<number>;
}

export type SignupState = 'open' | 'confirmed' | 'rejected';

export interface SignupRequestTable {
  id: Generated<number>;
  /** As sent, blanks around them removed. */
  mobile: string;
  membership_no: string;
  /** The club chosen in the form. */
  club_name: string;
  /** scrypt hash of the password sent; kept only while the request is open. */
  password_hash: string | null;
  /** The address the request came from. */
  address: string;
  /** ISO date-times. */
  created_at: string;
  /** The roster member the request is for; null until one is known. */
  member_id: number | null;
  state: SignupState;
  decided_at: string | null;
  /** The officer (a member) who decided; null for the office command and automatic decisions. */
  decided_by: number | null;
}

export interface ServerFactTable {
  name: string;
  value: string;
}

export type OfficerRole = 'district' | 'club';

/** A member who works in the office: a district officer (everything) or a club officer (one club). */
export interface OfficerRoleTable {
  member_id: number;
  role: OfficerRole;
  /** The club of a club officer; null for a district officer. */
  club_id: number | null;
  granted_at: string;
}

/** Every write made through the console or the office command; the database refuses to change it. */
export interface AuditLogTable {
  id: Generated<number>;
  /** ISO date-time. */
  at: string;
  /** The officer who made the change; null for the office command. */
  officer_id: number | null;
  /** Who, in words: the officer's name and mobile, or "office command". */
  actor: string;
  action: string;
  table_name: string;
  record_id: number | null;
  /** The club the record belongs to, so that a club officer sees the entries of that club. */
  club_id: number | null;
  /** JSON of the values before and after. */
  before: string | null;
  after: string | null;
}

export type ImportState = 'mapping' | 'previewing' | 'previewed' | 'applying' | 'applied' | 'failed';

export interface ImportJobTable {
  id: Generated<number>;
  /** The officer who uploaded the file; null for the office command. */
  officer_id: number | null;
  /** The club a club officer imports for; null for a district officer's import. */
  club_id: number | null;
  file_name: string;
  /** Name of the uploaded file in the import folder. */
  stored_file: string;
  format: 'csv' | 'xlsx';
  /** JSON: the headings of the file, in order. */
  headings: string;
  /** JSON: field name → heading index. */
  mapping: string;
  /** JSON: the officer's choices (clubs to create, members to mark as left). */
  options: ColumnType<string, string | undefined, string>;
  state: ImportState;
  rows_read: ColumnType<number, number | undefined, number>;
  rows_written: ColumnType<number, number | undefined, number>;
  /** JSON: counts of the preview or of the applied import. */
  summary: string | null;
  error: string | null;
  created_at: string;
  updated_at: string;
}

export type ImportOutcome = 'add' | 'update' | 'unchanged' | 'rejected' | 'missing' | 'duplicate';

/** One line of an import's preview and report. */
export interface ImportRowTable {
  job_id: number;
  /** Line of the file (1 is the heading line); for members missing from the file, past the last line. */
  line: number;
  outcome: ImportOutcome;
  membership_no: string;
  name: string;
  club: string;
  changes: ColumnType<string, string | undefined, string>;
  reason: ColumnType<string, string | undefined, string>;
  /** What the row's values were read as when that is not what the file writes, and what was left out ("; " between them). */
  warnings: ColumnType<string, string | undefined, string>;
}

/**
 * The office-bearers of a club in one service year; the club card shows those of the current year
 * (none for a year that has no row).
 */
export interface ClubOfficeBearerTable {
  id: Generated<number>;
  club_id: number;
  service_year: number;
  president: string;
  secretary: string;
  treasurer: string;
  extn_chairperson: string;
  region_chairperson: string;
  zone_chairperson: string;
}

/** How often an advert was listed (in a reply of /advertise/get) and its details opened, per day. */
export interface AdvertCountTable {
  advert_id: number;
  /** YYYY-MM-DD of the district's calendar. */
  day: string;
  listed: number;
  opened: number;
}

/** A picture an officer uploaded for a record not yet saved; removed with its file when left unused. */
export interface OfficeUploadTable {
  file: string;
  officer_id: number | null;
  uploaded_at: string;
}

export type ClubRow = Selectable<ClubTable>;
export type ClubOfficeBearerRow = Selectable<ClubOfficeBearerTable>;
/** The names of a club's office-bearers in a year. */
export type ClubOfficeBearerNames = Omit<ClubOfficeBearerRow, 'id' | 'club_id' | 'service_year'>;
export type NewClub = Insertable<ClubTable>;
export type MemberRow = Selectable<MemberTable>;
export type NewMember = Insertable<MemberTable>;
export type MemberUpdate = Updateable<MemberTable>;
export type MenuItemRow = Selectable<MenuItemTable>;
export type DistrictOfficerRow = Selectable<DistrictOfficerTable>;
export type OfficerRow = Selectable<OfficerTable>;
export type AdvertRow = Selectable<AdvertTable>;
export type AdvertDetailRow = Selectable<AdvertDetailTable>;
export type WelcomePictureRow = Selectable<WelcomePictureTable>;
export type GalleryPictureRow = Selectable<GalleryPictureTable>;
export type NoticeRow = Selectable<NoticeTable>;
export type DiaryEntryRow = Selectable<DiaryEntryTable>;
export type EventRow = Selectable<EventTable>;
export type DollarRateRow = Selectable<DollarRateTable>;

/**
 * The card of a listed member, kept by the database from the member and the club (never written by the
 * server): the member's values as JSON text, in the key order of the member lists, and what the lists
 * are ordered and filtered by.
 */
export interface MemberCardTable {
  member_id: number;
  club_id: number;
  name: string;
  birth_md: string | null;
  marriage_md: string | null;
  /** The picture's file name, made into its address when a list is read. */
  photo: string | null;
  /** The club's name, the birth date and the marriage date as JSON values. */
  club_json: string;
  birth_json: string;
  marriage_json: string;
  /** `,"membershipNo":…,"email":…}`: the end of a search or member-screen card. */
  card_tail: string;
  /** `{"memberId":…,"email":…`: an anniversary card without the day's date. */
  anniversary_head: string;
}

/** How often what a kept reply is made of has changed ('clubs': the club list). */
export interface KeptReplyVersionTable {
  reply: string;
  version: number;
}
export type SignupRequestRow = Selectable<SignupRequestTable>;
export type OfficerRoleRow = Selectable<OfficerRoleTable>;
export type AuditLogRow = Selectable<AuditLogTable>;
export type ImportJobRow = Selectable<ImportJobTable>;
export type ImportRowRow = Selectable<ImportRowTable>;

/** A mark of a login or sign-up attempt on one of its keys (the account or the address), for the throttle. */
export interface AttemptMarkTable {
  id: Generated<number>;
  /** 'login' or 'signup'. */
  kind: string;
  /** `account:<mobile>` or `address:<address key>`. */
  key: string;
  /** pending: being checked; failed; passed: counts only for the time of the latest attempt. */
  mark: 'pending' | 'failed' | 'passed';
  /** ISO date-time: when the attempt began (pending, passed) or failed. */
  at: string;
}

/** Requests of one key to one rate-limited route in the current window. */
/** The budget of sends to one outside service, shared by every server process (platform/pacing.ts). */
export interface SendBudgetTable {
  name: string;
  tokens: number;
  share: number;
  /** Milliseconds since 1970. */
  counted_at: number;
  blocked_until: number;
  version: number;
}
export interface RateCountTable {
  /** "METHOD /path" of the route. */
  route: string;
  key: string;
  count: number;
  /** ISO date-time at which the window ends. */
  ends_at: string;
}
/** A password-reset link sent by mail: only the SHA-256 of its token is kept; used or replaced, it is removed. */
export interface PasswordResetTokenTable {
  id: Generated<number>;
  member_id: number;
  token_hash: string;
  /** ISO date-times. */
  created_at: string;
  expires_at: string;
}

/** open: waits for an officer; reset: an officer gave a one-time password; dismissed; resolved: the member set a password. */
export type PasswordHelpState = 'open' | 'reset' | 'dismissed' | 'resolved';

/** A member who asked for a new password that the server could not send by mail: the club's officers help. */
export interface PasswordHelpRequestTable {
  id: Generated<number>;
  member_id: number;
  /** The e-mail address typed in the request. */
  email: string;
  /** Why it came to the officers: no mail server, no e-mail on the roster, or a mail that could not be sent. */
  reason: string;
  address: string;
  /** ISO date-times: the first request, and the latest while it was open. */
  created_at: string;
  asked_at: string;
  state: ColumnType<PasswordHelpState, PasswordHelpState | undefined, PasswordHelpState>;
  decided_at: string | null;
  decided_by: number | null;
}

/** The member's password is a one-time password from an officer, good for one login (then used). */
export interface OneTimePasswordTable {
  member_id: number;
  issued_at: string;
  used_at: string | null;
}
export type PasswordHelpRequestRow = Selectable<PasswordHelpRequestTable>;

/** sending: messages wait to be handed to the push service; receipts: waiting for its receipts; done. */
export type PushJobState = 'sending' | 'receipts' | 'done';

/** A notice sent to the phones: the district's, or one club's members'. */
export interface PushJobTable {
  id: Generated<number>;
  notice_id: number;
  /** The club whose members' phones it reaches; null for every registered phone. */
  club_id: number | null;
  club_name: string | null;
  /** The officer who sent it; null for the office command. */
  officer_id: number | null;
  sent_by: string;
  /** The notice as it was sent. */
  title: string;
  body: string;
  state: PushJobState;
  /** Phones the job reaches (one message each). */
  devices: number;
  /** Failed tries of the present step in a row (the push service busy or out of reach). */
  attempts: ColumnType<number, number | undefined, number>;
  /** ISO date-time the next step is due. */
  next_at: string;
  /** The server process working the job, and until when its claim holds. */
  lease_owner: ColumnType<string | null, string | null | undefined, string | null>;
  lease_until: ColumnType<string | null, string | null | undefined, string | null>;
  /** The last problem met, for the officers. */
  error: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  updated_at: string;
  finished_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/**
 * pending: not yet handed over; sending: being handed over (found so after a crash: unknown);
 * sent: taken by the push service (its ticket kept); delivered: its receipt says so; failed: refused by
 * the service; unknown: the server stopped while handing it over, so it is not sent again.
 */
export type PushMessageState = 'pending' | 'sending' | 'sent' | 'delivered' | 'failed' | 'unknown';

export interface PushMessageTable {
  id: Generated<number>;
  job_id: number;
  token: string;
  state: PushMessageState;
  /** The ticket's id, under which the service's receipt is asked for. */
  ticket_id: ColumnType<string | null, string | null | undefined, string | null>;
  /** The service's error code ("DeviceNotRegistered", "MessageTooBig", …) or the reason it failed. */
  error: ColumnType<string | null, string | null | undefined, string | null>;
}

export type PushJobRow = Selectable<PushJobTable>;
export type PushMessageRow = Selectable<PushMessageTable>;

export type Visibility = 'district' | 'club' | 'officers';

/** Who may see each of a member's details; a member without a row has the district's default (PRIVACY_DEFAULT). */
export interface MemberPrivacyTable {
  member_id: number;
  mobile: Visibility;
  landline: Visibility;
  email: Visibility;
  address: Visibility;
  birth: Visibility;
  marriage: Visibility;
  spouse: Visibility;
  /** 1 while some detail is narrower than the district, or the member is not listed. */
  restricting: number;
  /** 0 once the member's account is deleted: the lists leave the member out. */
  listed: ColumnType<number, number | undefined, number>;
  updated_at: string;
}
export type MemberPrivacyRow = Selectable<MemberPrivacyTable>;

/** A member said "I have read this" to a version of the privacy notice. */
export interface PrivacyNoticeReadTable {
  member_id: number;
  version: string;
  read_at: string;
}

export type AccountDeletionState = 'open' | 'deleted' | 'dismissed';

/** A member without a password asked, on the server's page, that the account be deleted. */
export interface AccountDeletionRequestTable {
  id: Generated<number>;
  member_id: number;
  address: string;
  created_at: string;
  state: AccountDeletionState;
  decided_at: string | null;
  decided_by: number | null;
}
export type AccountDeletionRequestRow = Selectable<AccountDeletionRequestTable>;

export type SmsPurpose = 'code' | 'reset' | 'invitation' | 'reminder';
export type SmsState = 'pending' | 'sending' | 'sent' | 'failed' | 'unknown' | 'lost';

export interface SmsMessageTable {
  id: Generated<number>;
  purpose: SmsPurpose;
  member_id: number | null;
  /** The number as the gateway takes it: "+", the country code and the national number. */
  to_number: string;
  /** The text; for a message with a secret, with "{secret}" where the secret goes. */
  text: string;
  /** The process that holds the message's secret in memory; null: no secret, any process sends it. */
  owner: string | null;
  state: ColumnType<SmsState, SmsState | undefined, SmsState>;
  attempts: ColumnType<number, number | undefined, number>;
  next_at: string;
  /** A message with a secret is not sent after this (its secret is no good by then). */
  expires_at: string | null;
  invitation_job_id: number | null;
  /** The gateway's id of the sent message, when it gave one. */
  gateway_id: ColumnType<string | null, string | null | undefined, string | null>;
  error: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  sent_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export type SmsMessageRow = Selectable<SmsMessageTable>;

export type SignupCodeState = 'open' | 'used' | 'ended';

export interface SignupCodeTable {
  id: Generated<number>;
  mobile: string;
  /** The roster member the code is for; null for a sign-up of no member (its code is never sent). */
  member_id: number | null;
  code_hash: string;
  /** The sign-up request the code confirms (it holds the password the sign-up chose). */
  signup_request_id: number;
  tries: ColumnType<number, number | undefined, number>;
  state: ColumnType<SignupCodeState, SignupCodeState | undefined, SignupCodeState>;
  created_at: string;
  expires_at: string;
}

export type SignupCodeRow = Selectable<SignupCodeTable>;

export interface MemberInvitationTable {
  member_id: number;
  invited_at: string | null;
  reminded_at: string | null;
  /** 1: an officer marked the member "no messages": never invited or reminded. */
  no_messages: ColumnType<number, number | undefined, number>;
}

export type InvitationKind = 'invite' | 'remind';
export type InvitationScope = 'all' | 'club' | 'chosen';

export interface InvitationJobTable {
  id: Generated<number>;
  kind: InvitationKind;
  scope: InvitationScope;
  club_id: number | null;
  officer_id: number | null;
  sent_by: string;
  /** Members it reached; of them, those sent an SMS and those sent a mail. */
  members: number;
  texts: number;
  mails: number;
  mails_sent: ColumnType<number, number | undefined, number>;
  mails_failed: ColumnType<number, number | undefined, number>;
  created_at: string;
}

export type InvitationJobRow = Selectable<InvitationJobTable>;
