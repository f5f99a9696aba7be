/*
 * Answers the console's questions about the audit log: one route gives a filtered page, the other
 * a single entry. Both pass their rows through `toRecord`, so an entry has the same shape in
 * either answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AuditLogRow } from '../db/schema.js';
import { ReplyError } from '../errors.js';
import { clubScope } from './rights.js';
import { idFilter, idList, idParams, listQuery, readList, recordId, sendPage } from './lists.js';

/**
 * `before` and `after` are stored as JSON text and sent as values: the text `{"a":1}` becomes an
 * object. Text that does not parse throws, which fails the whole page.
 */
const toRecord = (row: AuditLogRow) => ({
  ...row,
  before: row.before === null ? null : (JSON.parse(row.before) as unknown),
  after: row.after === null ? null : (JSON.parse(row.after) as unknown),
});

/** The audit log, read-only: district officers see every entry, a club officer those of the own club. */
export const officeAuditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const filterSchema = Type.Object({
    officer_id: Type.Optional(Type.Integer({ minimum: 1 })),
    table_name: Type.Optional(Type.String({ maxLength: 40 })),
    record_id: Type.Optional(Type.Integer({ minimum: 1 })),
    day: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
    id: Type.Optional(idFilter),
  });

  app.get('/audit', { schema: { querystring: listQuery } }, async (request, reply) => {
    const list = readList(request.query, ['id', 'at'] as const, 'id', filterSchema);
    const { filter } = list;
    // The club comes from the request's officer, never from the filter, so no query can widen what
    // is seen. Filters left out arrive as undefined.
    const page = await app.repos.audit.page(
      { officerId: filter.officer_id, table: filter.table_name, recordId: filter.record_id, day: filter.day, clubId: clubScope(request), ids: idList(filter.id) },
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
