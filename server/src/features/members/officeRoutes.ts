/*
 * Serves the console's routes for members: a list with filters, single records, creation, edits,
 * leaving, returning and new passwords. Bodies that create or edit a member first go through
 * columns(), which trims and checks them before any transaction opens. The checks against other
 * rows, the write and its log entry then run inside one audited() callback, on the repos that
 * callback receives. Apart from the list and the password, replies come from found(), which reads
 * the member afresh once the change is done.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  leaveBody,
  memberChanges,
  type MemberChanges,
  memberFields,
  memberFilter,
  newMember,
  newPasswordReply,
  type OfficeMember,
} from 'contract/office/members';
import { audited, changedFields } from '../audit/service.js';
import type { MediaUrl } from '../../platform/db/records.js';
import { type RosterMember, rosterSortable, type RosterSort } from '../roster/repository.js';
import type { MemberUpdate } from '../../platform/db/schema.js';
import { ReplyError } from '../../platform/errors.js';
import { mobileRule, nationalMobile } from './mobileNumbers.js';
import { issueOneTimePassword } from './service.js';
import { isoDay } from '../roster/dates.js';
import { actorOf, allowClub, clubScope } from '../officers/rights.js';
import { idList, idParams, listQuery, readList, recordId, sendPage } from '../../platform/officeLists.js';

/** Most members one list request may ask for: a whole district's roster, for the CSV export. */
export const exportLimit = 100_000;

const filterSchema = memberFilter;

/** A member as the console reads it. */
export function toOfficeMember(row: RosterMember, mediaUrl: MediaUrl): OfficeMember {
  // The stored photo name becomes a URL, and null stays null without a call to mediaUrl. The
  // numeric flag signed_up becomes a boolean, true for exactly 1.
  return { ...row, photo: row.photo === null ? null : mediaUrl(row.photo), signed_up: row.signed_up === 1 };
}

/**
 * Undefined, null and the empty text pass, so a date left out or cleared is no error. Only a
 * non-empty text that isoDay cannot read gives a 400.
 */
function validDate(value: string | null | undefined, label: string): void {
  if (typeof value === 'string' && value !== '' && isoDay(value) === undefined)
    throw new ReplyError(400, `${label} is not a date of the calendar: ${value}`);
}

/** The checked columns of what the console sent: trimmed texts, the mobile number in its stored form. */
function columns(body: MemberChanges, rule: ReturnType<typeof mobileRule>): MemberUpdate {
  const changes: MemberUpdate = {};
  // Walks the contract's field list and not the body's own keys, so a key outside memberFields
  // never reaches the database.
  for (const key of Object.keys(memberFields) as (keyof typeof memberFields)[]) {
    const value = body[key];
    // Undefined means "leave as it is" and stays out of the result, while null is copied and
    // clears the column.
    if (value === undefined) continue;
    (changes as Record<string, unknown>)[key] = typeof value === 'string' ? value.trim() : value;
  }
  // Runs after the trimming, so a text of blanks is refused too. An absent number is undefined and
  // passes, which lets an edit omit it.
  if (changes.membership_no === '') throw new ReplyError(400, 'The membership number cannot be empty');
  if (changes.name === '') throw new ReplyError(400, 'The name cannot be empty');
  if (typeof changes.mobile === 'string') {
    // The number must be in its stored form before unique() runs, because the search for another
    // holder uses this very value.
    const mobile = nationalMobile(changes.mobile, rule);
    if (mobile === undefined) throw new ReplyError(400, `"${changes.mobile}" is not a mobile number of ${rule.digits} digits`);
    changes.mobile = mobile;
  }
  validDate(changes.birth_date, 'The date of birth');
  validDate(changes.marriage_date, 'The anniversary');
  validDate(changes.joining_date, 'The joining date');
  // A cleared joining date is stored as an empty text, whereas cleared birth and marriage dates
  // stay null.
  if (changes.joining_date === null) changes.joining_date = '';
  return changes;
}

/** The members of the roster, for the console: list, search, add, edit, mark as left, new password. */
export const officeMemberRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const rule = mobileRule(app.settings);
  const { roster } = app.repos;
  const record = { office: { record: 'member' } } as const;

  // Shared ending of the read, create, edit, leave and return routes; an unknown id becomes a 404
  // here.
  const found = async (id: number) => {
    const row = await roster.byId(id);
    if (row === undefined) throw new ReplyError(404, `There is no member with the id ${id}`);
    return toOfficeMember(row, app.mediaUrl);
  };

  /** 409 when another member holds the number already. */
  const unique = async (repos: typeof app.repos, changes: MemberUpdate, exceptId?: number) => {
    for (const [column, label] of [
      ['mobile', 'mobile number'],
      ['membership_no', 'membership number'],
    ] as const) {
      const value = changes[column];
      // Skips a column that is absent or null, so an edit looks up only the numbers it changes.
      if (typeof value !== 'string') continue;
      // When a member is edited, exceptId is their own id, so that their own row does not count as
      // another holder.
      const holder = await repos.roster.holder(column, value, exceptId);
      if (holder !== undefined) throw new ReplyError(409, `The ${label} ${value} belongs to ${holder.name} (${holder.membership_no})`);
    }
    if (changes.club_id !== undefined && (await repos.clubs.byId(changes.club_id as number)) === undefined) {
      throw new ReplyError(400, `There is no club with the id ${String(changes.club_id)}`);
    }
  };

  app.get('/members', { schema: { querystring: listQuery } }, async (request, reply) => {
    // The console's CSV export asks for the whole (filtered) roster in one page.
    const list = readList(request.query, Object.keys(rosterSortable) as RosterSort[], 'name', filterSchema, exportLimit);
    const scope = clubScope(request);
    const { filter } = list;
    // An officer bound to club 3 who filters by club 7 gets an empty page with total 0. Without
    // this step the scope would win below and club 3's members would be listed under a filter for
    // club 7.
    if (scope !== undefined && filter.club_id !== undefined && filter.club_id !== scope)
      return sendPage(reply, 'members', list.offset, [], 0);
    // The scope takes precedence over the club filter. The adoption filter is added only when
    // asked for, and activeSince lies 30 days back: a clock at 2026-03-31T12:00Z gives
    // 2026-03-01T12:00:00.000Z.
    const page = await roster.page(
      {
        q: filter.q,
        clubId: scope ?? filter.club_id,
        signedUp: filter.signed_up,
        left: filter.left,
        ids: idList(filter.id),
        ...(filter.adoption === undefined
          ? {}
          : { adoption: { figure: filter.adoption, activeSince: new Date(app.clock().getTime() - 30 * 24 * 60 * 60_000).toISOString() } }),
      },
      list.sort,
      list.order,
      list.offset,
      list.limit,
    );
    return sendPage(
      reply,
      'members',
      list.offset,
      page.rows.map((row) => toOfficeMember(row, app.mediaUrl)),
      page.total,
    );
  });

  app.get('/members/:id', { config: record, schema: { params: idParams } }, async (request) => found(recordId(request.params)));

  app.post('/members', { schema: { body: newMember } }, async (request) => {
    const changes = columns(request.body, rule);
    // Stands before the transaction, so a refusal here leaves nothing written or logged.
    allowClub(request, changes.club_id as number);
    const id = await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
      await unique(repos, changes);
      // The starting values come before the spread, so a column present in changes would win over
      // them. The null password_hash marks a member without a password, the state in which
      // setFirstPassword in the repository can set one.
      const member = { guid: randomUUID(), password_hash: null, photo: null, ...changes } as Parameters<typeof repos.roster.insert>[0];
      const created = await repos.roster.insert(member);
      await log({ action: 'create', table: 'members', recordId: created, clubId: member.club_id, before: null, after: changes });
      return created;
    });
    return found(id);
  });

  app.put('/members/:id', { config: record, schema: { params: idParams, body: memberChanges } }, async (request) => {
    const id = recordId(request.params);
    const changes = columns(request.body, rule);
    await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
      const before = await repos.roster.byId(id);
      if (before === undefined) throw new ReplyError(404, `There is no member with the id ${id}`);
      // Only columns whose value differs go on from here, so a form sent back whole leads to
      // checks and writes for the real changes alone.
      const diff = changedFields(before, changes as Partial<RosterMember>);
      if (diff.after.club_id !== undefined) allowClub(request, diff.after.club_id);
      // Nothing differs: no update and no log entry, and the route still answers with the member.
      if (Object.keys(diff.after).length === 0) return;
      await unique(repos, diff.after as MemberUpdate, id);
      await repos.roster.update(id, diff.after as MemberUpdate);
      // A move between clubs names both clubs, for the log's readers.
      if (diff.after.club_id !== undefined) {
        Object.assign(diff.before, { club: before.club_name });
        // The club names join the diff only after the update, because diff.after is the same
        // object that was written as columns and "club" is not a column of members.
        Object.assign(diff.after, { club: (await repos.clubs.byId(diff.after.club_id))?.name ?? null });
      }
      // The entry is filed under the club the member belonged to before the change, even when they
      // move.
      await log({ action: 'update', table: 'members', recordId: id, clubId: before.club_id, ...diff });
    });
    return found(id);
  });

  // A member who leaves is kept: the app no longer lists or finds them, and they cannot log in.
  app.post('/members/:id/leave', { config: record, schema: { params: idParams, body: leaveBody } }, async (request) => {
    const id = recordId(request.params);
    // The body may be missing altogether. The default day is the UTC date:
    // 2026-06-01T21:00:00.000Z gives 2026-06-01.
    const leftOn = request.body?.left_on ?? app.clock().toISOString().slice(0, 10);
    validDate(leftOn, 'The day the member left');
    await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
      const before = await repos.roster.byId(id);
      // A member who has already left keeps the first date, and no second entry is logged. An
      // unknown id also returns here and gets its 404 from found() below.
      if (before === undefined || before.left_on !== null) return;
      await repos.roster.setLeft([id], leftOn);
      // Ends the member's console sessions in the same audited change that sets the date.
      await repos.officeSessions.removeAllOf(id);
      await log({
        action: 'mark as left',
        table: 'members',
        recordId: id,
        clubId: before.club_id,
        before: { left_on: null },
        after: { left_on: leftOn },
      });
    });
    return found(id);
  });

  app.post('/members/:id/return', { config: record, schema: { params: idParams } }, async (request) => {
    const id = recordId(request.params);
    await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
      const before = await repos.roster.byId(id);
      // Mirrors the leave route: a current member is left untouched and unlogged, and an unknown
      // id falls through to the 404 of found().
      if (before === undefined || before.left_on === null) return;
      // Null clears the leaving date, which makes the member current again for the app's
      // repository. Console sessions ended at leaving are not restored.
      await repos.roster.setLeft([id], null);
      await log({
        action: 'return',
        table: 'members',
        recordId: id,
        clubId: before.club_id,
        before: { left_on: before.left_on },
        after: { left_on: null },
      });
    });
    return found(id);
  });

  // A new password for a member who forgot theirs: shown once to the officer, never stored in the
  // clear nor logged; every session of the member ends.
  app.post(
    '/members/:id/password',
    { config: record, schema: { params: idParams, response: { 200: newPasswordReply } } },
    async (request) => ({ password: await issueOneTimePassword(app.transaction, actorOf(request), app.clock, recordId(request.params)) }),
  );
};
