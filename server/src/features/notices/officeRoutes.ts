/*
 * Keeps the notices that the app lists and starts their sends to the phones, for the console.
 * Texts pass through checked() first, and each change is then written together with its log entry
 * inside audited(). Replies join a notice with its push jobs, which are fetched separately and
 * matched by the notice's number. A send is queued by sendNotice() and the push runner is woken
 * afterwards, so the officer's request does not wait for delivery.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { searchFilter } from 'contract/office/lists';
import { audienceQuery, newNotice, noticeChanges, type OfficeNotice, sendBody } from 'contract/office/notices';
import { audited, changedFields } from '../audit/service.js';
import type { NoticeRow } from '../../platform/db/schema.js';
import { ReplyError } from '../../platform/errors.js';
import { type PushJobView, pushJobsOf, sendNotice } from './push/index.js';
import { actorOf } from '../officers/rights.js';
import { idList, idParams, listQuery, readList, recordId, sendPage } from '../../platform/officeLists.js';

/** The date and time a notice shows in the app ("2026-06-01 09:30"), in the district's time. */
export function noticeTime(at: Date): string {
  // The getters give local time, so the server process has to run in the district's time zone.
  // Months count from 0, hence the + 1: 1 June, 9:05 becomes "2026-06-01 09:05".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

const filterSchema = searchFilter;

/** A notice as the console reads it: the app's fields, and how its sends to the phones stand. */
function toRecord(row: NoticeRow, sends: PushJobView[]): OfficeNotice {
  // last_send is the first element, so it relies on pushJobsOf giving the newest send first. A
  // notice never sent has null there and an empty all_sends.
  return {
    id: row.sno,
    sno: row.sno,
    title: row.title,
    message: row.message,
    dtime: row.dtime,
    sends: sends.length,
    last_send: sends[0] ?? null,
    all_sends: sends,
  };
}

/**
 * Serves both creation and edits: a field left out stays out of the result, so an edit does not
 * touch it. A title of blanks is refused, while an empty message is allowed.
 */
function checked(body: { title?: string; message?: string; dtime?: string }) {
  const changes: { title?: string; message?: string; dtime?: string } = {};
  if (body.title !== undefined) {
    changes.title = body.title.trim();
    if (changes.title === '') throw new ReplyError(400, 'A notice needs a title');
  }
  if (body.message !== undefined) changes.message = body.message.trim();
  if (body.dtime !== undefined) changes.dtime = body.dtime;
  return changes;
}

/** The notices the app lists, kept by district officers, and their sends to the phones. */
export const officeNoticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const district = { office: { district: true } } as const;

  const found = async (sno: number) => {
    const [row] = await app.repos.notices.one(sno);
    if (row === undefined) throw new ReplyError(404, `There is no notice with the number ${sno}`);
    return toRecord(row, await pushJobsOf(app.repos, [sno]));
  };

  app.get('/notices', { config: district, schema: { querystring: listQuery } }, async (request, reply) => {
    // By date, newest first unless asked otherwise (the number follows the date).
    const list = readList(request.query, ['dtime', 'id'] as const, 'dtime', filterSchema);
    // Without a sort key the order is always descending, whatever the order parameter says. With
    // one, list.order applies; the key itself is not passed on, as date and number run the same
    // way.
    const order = request.query.sort === undefined ? 'desc' : list.order;
    const page = await app.repos.notices.page({ q: list.filter.q, ids: idList(list.filter.id) }, order, list.offset, list.limit);
    // One call covers the sends of the whole page, in place of one call for each notice.
    const sends = await pushJobsOf(
      app.repos,
      page.rows.map((row) => row.sno),
    );
    const records = page.rows.map((row) =>
      toRecord(
        row,
        sends.filter((send) => send.notice_id === row.sno),
      ),
    );
    return sendPage(reply, 'notices', list.offset, records, page.total);
  });

  app.get('/notices/:id', { config: district, schema: { params: idParams } }, async (request) => found(recordId(request.params)));

  app.post('/notices', { config: district, schema: { body: newNotice } }, async (request) => {
    const changes = checked(request.body);
    // The fallbacks fill a complete row, and a notice without a time gets the present one. This
    // same object is logged, so the log shows the values as stored.
    const notice = { title: changes.title ?? '', message: changes.message ?? '', dtime: changes.dtime ?? noticeTime(app.clock()) };
    const sno = await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
      const created = await repos.notices.insert(notice);
      await log({ action: 'create', table: 'notices', recordId: created, clubId: null, before: null, after: notice });
      return created;
    });
    return found(sno);
  });

  app.put('/notices/:id', { config: district, schema: { params: idParams, body: noticeChanges } }, async (request) => {
    const sno = recordId(request.params);
    const changes = checked(request.body);
    await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
      const [before] = await repos.notices.one(sno);
      if (before === undefined) throw new ReplyError(404, `There is no notice with the number ${sno}`);
      const diff = changedFields(before, changes);
      // An edit that changes nothing is neither written nor logged, and the route answers with the
      // notice as it stands.
      if (Object.keys(diff.after).length === 0) return;
      await repos.notices.update(sno, diff.after);
      await log({ action: 'update', table: 'notices', recordId: sno, clubId: null, ...diff });
    });
    return found(sno);
  });

  // The notice leaves the app's list; a send still under way stops (what reached phones stays there).
  app.delete('/notices/:id', { config: district, schema: { params: idParams } }, async (request) => {
    const sno = recordId(request.params);
    // Has to come before the removal: the record is the reply, and it could not be read
    // afterwards. Its count of sends also goes into the log.
    const record = await found(sno);
    await audited(app.transaction, actorOf(request), app.clock, async (repos, log) => {
      // Read again inside the change, because the notice may have been deleted since found() read
      // it; the second request then gets a 404 and logs nothing.
      const [before] = await repos.notices.one(sno);
      if (before === undefined) throw new ReplyError(404, `There is no notice with the number ${sno}`);
      await repos.notices.remove(sno);
      await log({
        action: 'delete',
        table: 'notices',
        recordId: sno,
        clubId: null,
        before: { ...before, sends: record.sends },
        after: null,
      });
    });
    return record;
  });

  app.post('/notices/:id/send', { config: district, schema: { params: idParams, body: sendBody } }, async (request) => {
    // A club left out becomes null, which addresses every registered phone and not one club's
    // members.
    const send = await sendNotice(app, actorOf(request), app.clock, {
      noticeId: recordId(request.params),
      clubId: request.body.club_id ?? null,
    });
    // Comes after the send is queued, so the runner has something to find. The promise is
    // deliberately not awaited, and the reply shows the send as it was queued.
    void app.push.wake();
    return send;
  });

  // How many phones a send would reach, for the officer's confirmation.
  app.get('/push/audience', { config: district, schema: { querystring: audienceQuery } }, async (request) =>
    app.repos.pushTokens.audienceCount(request.query.club_id === undefined ? null : Number(request.query.club_id)),
  );
};
