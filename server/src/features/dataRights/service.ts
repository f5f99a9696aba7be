import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PrivacyKey, Visibility } from 'contract/app/keys';
import type { PrivacyChoices } from 'contract/app/dataRights';
import type { Repositories } from '../../platform/db/repositories.js';
import { type Actor, audited, type Transaction } from '../audit/service.js';
import type { PrivacyChoiceRow, PrivacyColumn, RestrictedMember } from './repository.js';

// Who sees a member's details. Every member list is written by the database whole, for every viewer
// alike; the details a member keeps from some viewers are taken out of it here, per viewer, after the
// read. While no member restricts anything (the common case: the district's default is "district"
// and nobody chose otherwise) the list goes out as the database wrote it, the same bytes.

/** The wire's name of each detail, and its column. */
export const privacyColumnOf: Record<PrivacyKey, PrivacyColumn> = {
  mobile: 'mobile',
  landline: 'landline',
  email: 'email',
  address: 'address',
  birthAnniversary: 'birth',
  marriageAnniversary: 'marriage',
  spouse: 'spouse',
};

export function choicesOf(row: PrivacyChoiceRow | undefined, fallback: Visibility): PrivacyChoiceRow {
  return (
    row ?? {
      mobile: fallback,
      landline: fallback,
      email: fallback,
      address: fallback,
      birth: fallback,
      marriage: fallback,
      spouse: fallback,
    }
  );
}

export function toWire(row: PrivacyChoiceRow): PrivacyChoices {
  return {
    mobile: row.mobile,
    landline: row.landline,
    email: row.email,
    address: row.address,
    birthAnniversary: row.birth,
    marriageAnniversary: row.marriage,
    spouse: row.spouse,
  };
}

/** The member a list is read for: the own club, and the clubs an officer role opens ('all': a district officer). */
export interface Viewer {
  /** The viewer's own card is shown whole. */
  membershipNo: string;
  clubName: string;
  officerOf: 'all' | string[];
}

const sameClub = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

const isOfficerOf = (viewer: Viewer, club: string) => viewer.officerOf === 'all' || viewer.officerOf.some((name) => sameClub(name, club));

/** Whether the viewer may see a detail of a member of `club` kept at `visibility`. */
export function maySee(visibility: Visibility, club: string, viewer: Viewer): boolean {
  if (visibility === 'district') return true;
  if (isOfficerOf(viewer, club)) return true;
  return visibility === 'club' && sameClub(viewer.clubName, club);
}

/** The kinds of member list: their cards name the club by a key of their own, and hold these details. */
export type ListKind = 'search' | 'clubMember' | 'birthday' | 'weddingDay';

const clubKey: Record<ListKind, string> = { search: 'clubs', clubMember: 'clubName', birthday: 'clubs', weddingDay: 'clubs' };

/** The details each card carries, by key, with the column that decides them. */
const cardDetails: [string, PrivacyColumn][] = [
  ['mobile', 'mobile'],
  ['email', 'email'],
  ['birthAnniversary', 'birth'],
  ['marriageAnniversary', 'marriage'],
];

/** Folds a text as loosely as the search indexes do (case and accents), for the check of a match. */
const fold = (text: string) => text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Whether a search text matches one of the card's details that every member sees (name, club,
 * number): a card that the database found through a hidden mobile number alone is left out.
 */
export function matchesVisibly(card: Record<string, unknown>, text: string): boolean {
  const needle = fold(text.replace(/\p{Cc}+/gu, ' ').trim());
  if (needle === '') return false;
  const fields = ['membershipName', 'clubs', 'clubName', 'membershipNo']
    .map((key) => card[key])
    .filter((value): value is string => typeof value === 'string')
    .map(fold);
  if ([...needle].length >= 3) return fields.some((field) => field.includes(needle));
  return fields.some((field) => field.split(/[^\p{L}\p{N}]+/u).some((word) => word.startsWith(needle)));
}

export interface Restrictions {
  /** By membership number: the members of whom some viewer may not see everything. */
  members: Map<string, RestrictedMember>;
  defaultChoice: Visibility;
}

/**
 * The list as this viewer may see it: a member who is not listed any more (an account deleted) or
 * hides the day a birthday or wedding-day list is about is left out, as is one that a search found
 * only through a hidden mobile number; a hidden detail becomes an empty text, its key kept.
 * Answers the same Buffer when nothing changed.
 */
export function listForViewer(json: Buffer, kind: ListKind, restrictions: Restrictions, viewer: Viewer, searchText?: string): Buffer {
  const cards: unknown = JSON.parse(json.toString('utf8'));
  if (!Array.isArray(cards)) return json;
  let changed = false;
  const kept: unknown[] = [];
  for (const card of cards as Record<string, unknown>[]) {
    const number = card.membershipNo;
    const restricted = typeof number === 'string' && number !== viewer.membershipNo ? restrictions.members.get(number) : undefined;
    if (restricted === undefined) {
      kept.push(card);
      continue;
    }
    const club = typeof card[clubKey[kind]] === 'string' ? (card[clubKey[kind]] as string) : '';
    const choices = choicesOf(restricted.choices, restrictions.defaultChoice);
    const hidden = (column: PrivacyColumn) => !maySee(choices[column], club, viewer);
    const left =
      (!restricted.listed && !isOfficerOf(viewer, club)) ||
      (kind === 'birthday' && hidden('birth')) ||
      (kind === 'weddingDay' && hidden('marriage')) ||
      (searchText !== undefined && hidden('mobile') && !matchesVisibly(card, searchText));
    if (left) {
      changed = true;
      continue;
    }
    const shown: Record<string, unknown> = { ...card };
    for (const [key, column] of cardDetails) {
      if (key in shown && hidden(column) && shown[key] !== '') {
        shown[key] = '';
        changed = true;
      }
    }
    kept.push(shown);
  }
  return changed ? Buffer.from(JSON.stringify(kept)) : json;
}

/** Whether a list may hold a card of a restricted member: a quick look for their numbers in the bytes. */
export function mayHoldRestricted(json: Buffer, members: Map<string, RestrictedMember>): boolean {
  if (members.size > 64) return true;
  for (const number of members.keys()) {
    if (json.includes(`"membershipNo":${JSON.stringify(number)}`)) return true;
  }
  return false;
}

/** The membership numbers of a list's cards. */
const numbersIn = (json: Buffer): string[] => {
  const cards: unknown = JSON.parse(json.toString('utf8'));
  return Array.isArray(cards)
    ? cards.flatMap((card: unknown) => {
        const number = (card as { membershipNo?: unknown } | null)?.membershipNo;
        return typeof number === 'string' ? [number] : [];
      })
    : [];
};

/** The restricting members each process keeps, under the version they were read at (per set of repositories: per server). */
const kept = new WeakMap<object, { version: number; members: Map<string, RestrictedMember> }>();

/**
 * The members whose rows restrict something, as of now: read again only when the version has moved.
 * The version is read first, so the members are never kept under a version newer than their own.
 */
async function restrictingMembers(repos: Repositories): Promise<Map<string, RestrictedMember>> {
  const version = await repos.dataRights.privacyVersion();
  const held = kept.get(repos);
  if (held?.version === version) return held.members;
  const rows = await repos.dataRights.restricting();
  const members = new Map(rows.map((row) => [row.membershipNo, row]));
  kept.set(repos, { version, members });
  return members;
}

/**
 * The restrictions that bear on a list, as the database holds them now (read per list: several
 * processes share them). With the district's default wide open, the rows that restrict something
 * (none in the common case); with a default that restricts, every member of the list, with their row
 * or the default.
 */
export async function restrictionsFor(repos: Repositories, defaultChoice: Visibility, json: Buffer): Promise<Restrictions> {
  if (defaultChoice === 'district') return { members: await restrictingMembers(repos), defaultChoice };
  const numbers = numbersIn(json);
  const members = new Map<string, RestrictedMember>(
    numbers.map((number) => [number, { membershipNo: number, choices: undefined, listed: true }]),
  );
  for (const row of await repos.dataRights.ofNumbers(numbers)) members.set(row.membershipNo, row);
  return { members, defaultChoice };
}

/** The privacy notice the app shows after a login, once per version. */
export function privacyNotice(settings: { dataContact: string; retentionDays: number; privacyNoticeVersion: string | undefined }) {
  const text =
    `The Orvel district Q71D keeps its members' register and runs this app for its members. ` +
    `It keeps your roster record, your login (your password as a one-way hash), your sessions, your phone's push token and the pictures you upload, ` +
    `to list you to other members, to let you log in and to send you the district's notices. ` +
    `You choose who sees your mobile, landline, e-mail, address, dates and spouse's name (Profile: "Who sees my details"). ` +
    `Notices go through the phones' push networks, mails through the district's mail server, text messages through an SMS gateway. ` +
    `Decided sign-up requests, old reset links, login-attempt marks and ended sessions are removed after ${settings.retentionDays} days. ` +
    `You can download a copy of your data or delete your account from the profile; the district keeps its membership register. ` +
    `Data contact: ${settings.dataContact}.`;
  const version = settings.privacyNoticeVersion ?? createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 12);
  return { version, text };
}

/** What deleting an account needs of the server. */
export interface AccountDeletionDeps {
  transaction: Transaction;
  repos: Repositories;
  media: { remove(name: string): Promise<void> };
  clock: () => Date;
  privacyDefault: Visibility;
}

/** Every detail kept from the other members, and the member out of their lists: the register keeps the record. */
const hiddenFromMembers: PrivacyChoiceRow = {
  mobile: 'officers',
  landline: 'officers',
  email: 'officers',
  address: 'officers',
  birth: 'officers',
  marriage: 'officers',
  spouse: 'officers',
};

/**
 * Deletes the member's account, with its audit entry (which holds no personal value), in one
 * transaction; then the picture files no record names any more. False when there is no such member.
 */
export async function deleteAccount(deps: AccountDeletionDeps, memberId: number, actor: Actor): Promise<boolean> {
  const gone = await audited(deps.transaction, actor, deps.clock, async (repos, record) => {
    const now = deps.clock();
    const deleted = await repos.dataRights.deleteAccount(memberId, now);
    if (deleted === undefined) return undefined;
    await repos.dataRights.setPrivacy(memberId, hiddenFromMembers, false, deps.privacyDefault, now);
    await record({ action: 'delete account', table: 'members', recordId: memberId, clubId: deleted.clubId, before: null, after: null });
    return deleted;
  });
  if (gone === undefined) return false;
  for (const file of new Set(gone.files)) {
    if (!(await deps.repos.pictures.isReferenced(file))) await deps.media.remove(file);
  }
  return true;
}

/** The member is listed again with the district's default once the account is made again (a new sign-up). */
export async function listAgain(repos: Repositories, memberId: number, privacyDefault: Visibility, at: Date): Promise<void> {
  const row = await repos.dataRights.privacyOf(memberId);
  if (row !== undefined && row.listed === 0)
    await repos.dataRights.setPrivacy(memberId, choicesOf(undefined, privacyDefault), true, privacyDefault, at);
}

const nobody: Viewer = { membershipNo: '', clubName: '', officerOf: [] };

/**
 * A member list as the member of the request may see it: the same Buffer while it holds no card of a
 * member who restricts a detail (the common case), else the list with the hidden details taken out.
 */
export async function forViewer(
  app: FastifyInstance,
  request: FastifyRequest,
  json: Buffer,
  kind: ListKind,
  searchText?: string,
): Promise<Buffer> {
  const restrictions = await restrictionsFor(app.repos, app.settings.privacyDefault, json);
  if (!mayHoldRestricted(json, restrictions.members)) return json;
  const viewer = request.session === null ? undefined : await app.repos.dataRights.viewer(request.session.memberId);
  return listForViewer(json, kind, restrictions, viewer ?? nobody, searchText);
}

/** How often a process looks whether the day's retention run is still to be done. */
const retentionCheckMs = 60 * 60_000;

/**
 * The daily removal of what is kept no longer than RETENTION_DAYS: decided sign-up and deletion
 * requests, expired reset links, login-attempt marks and ended sessions. Each process looks once an
 * hour; the one whose update moves the day of the last run (server_facts 'retention_day') does the day's.
 */
export function retentionJob(deps: {
  repos: Repositories;
  clock: () => Date;
  days: number;
  /** How long an app and a console session may be idle before they end. */
  idleMinutes: { app: number; office: number };
  onError: (error: unknown) => void;
}) {
  let timer: NodeJS.Timeout | undefined;
  const runIfDue = async (): Promise<Record<string, number> | undefined> => {
    const now = deps.clock();
    if (!(await deps.repos.dataRights.claimRetentionDay(now.toISOString().slice(0, 10)))) return undefined;
    const before = now.getTime() - deps.days * 24 * 60 * 60_000;
    return deps.repos.dataRights.removeOlderThan(new Date(before), {
      app: new Date(before - deps.idleMinutes.app * 60_000),
      office: new Date(before - deps.idleMinutes.office * 60_000),
    });
  };
  const tick = () => {
    runIfDue().catch(deps.onError);
  };
  return {
    runIfDue,
    start() {
      tick();
      timer = setInterval(tick, retentionCheckMs);
      timer.unref();
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
    },
  };
}
