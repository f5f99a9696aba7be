/*
 * Serves the audit log to the office console for reading, as a paged list and as single entries. A
 * list request is split into filter, order and paging; its day becomes a span between two
 * instants, and the request's club scope joins the filter before the repository is asked for the
 * page. Rows of both routes pass through the same conversion, so `before` and `after` leave as
 * JSON values, not as the text the table holds.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { auditFilter } from 'contract/office/audit';
import type { AuditLogRow } from '../../platform/db/schema.js';
import { ReplyError } from '../../platform/errors.js';
import { clubScope } from '../officers/rights.js';
import { idList, idParams, listQuery, readList, recordId, sendPage } from '../../platform/officeLists.js';

const toRecord = (row: AuditLogRow) => ({
  ...row,
  before: row.before === null ? null : (JSON.parse(row.before) as unknown),
  after: row.after === null ? null : (JSON.parse(row.after) as unknown),
});

/** A day of the district's calendar (the server's time zone) as the times it spans. */
function dayRange(day: string): { from: string; before: string } {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const start = new Date(year, month - 1, date);
  // Date rolls an overflowing day into the next month: 2025-02-30 becomes 2 March, whose date 2
  // differs from 30, so it is refused.
  if (Number.isNaN(start.getTime()) || start.getDate() !== date) throw new ReplyError(400, `"${day}" is not a day of the calendar`);
  // The end is the next local midnight, not 24 hours later, so a day on which the clocks change is
  // still covered whole.
  return { from: start.toISOString(), before: new Date(year, month - 1, date + 1).toISOString() };
}

/** The audit log, read-only: district officers see every entry, a club officer those of the own club. */
export const officeAuditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const filterSchema = auditFilter;

  app.get('/audit', { schema: { querystring: listQuery } }, async (request, reply) => {
    const list = readList(request.query, ['id', 'at'] as const, 'id', filterSchema);
    const { filter } = list;
    const day = filter.day === undefined ? undefined : dayRange(filter.day);
    const page = await app.repos.audit.page(
      {
        officerId: filter.officer_id,
        table: filter.table_name,
        recordId: filter.record_id,
        ...day,
        clubId: clubScope(request),
        ids: idList(filter.id),
      },
      list.order === 'asc' ? 'asc' : 'desc',
      list.offset,
      list.limit,
    );
    return sendPage(reply, 'audit', list.offset, page.rows.map(toRecord), page.total);
  });

  app.get('/audit/:id', { config: { office: { record: 'audit' } }, schema: { params: idParams } }, async (request) => {
    const row = await app.repos.audit.byId(recordId(request.params));
    if (row === undefined) throw new ReplyError(404, 'There is no such entry');
    return toRecord(row);
  });
};
