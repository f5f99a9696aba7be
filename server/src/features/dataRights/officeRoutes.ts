import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountDeletedReply, deletionRequestFilter } from 'contract/office/deletionRequests';
import { ReplyError } from '../../platform/errors.js';
import { idList, idParams, listQuery, readList, recordId, sendPage } from '../../platform/officeLists.js';
import { actorOf, clubScope, recordKind } from '../officers/rights.js';
import { deleteAccount } from './service.js';

// The console's side of a member's leaving: the deletion requests of members without a password (an
// officer of the member's club, or of the district, calls the member first), and the deletion of an
// account at a member's word, from the member's record. Both are audited as the app's own deletion is.

recordKind('deletionRequest', (repos, id) => repos.dataRights.deletionRequestClubOf(id));

export const officeDeletionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { dataRights } = app.repos;
  const deps = {
    transaction: app.transaction,
    repos: app.repos,
    media: app.media,
    clock: app.clock,
    privacyDefault: app.settings.privacyDefault,
  };
  const request = { office: { record: 'deletionRequest' } } as const;
  const member = { office: { record: 'member' } } as const;

  const found = async (id: number) => {
    const page = await dataRights.deletionRequestPage({ ids: [id] }, { sort: 'id', direction: 'asc' }, 0, 1);
    const row = page.rows[0];
    if (row === undefined) throw new ReplyError(404, `There is no deletion request with the id ${id}`);
    return row;
  };

  app.get('/deletion-requests', { schema: { querystring: listQuery } }, async (req, reply) => {
    const list = readList(req.query, ['id', 'created_at'] as const, 'id', deletionRequestFilter);
    const page = await dataRights.deletionRequestPage(
      { state: list.filter.state, clubId: clubScope(req), ids: idList(list.filter.id) },
      { sort: list.sort, direction: list.order },
      list.offset,
      list.limit,
    );
    return sendPage(reply, 'deletion-requests', list.offset, page.rows, page.total);
  });

  app.get('/deletion-requests/:id', { config: request, schema: { params: idParams } }, async (req) => found(recordId(req.params)));

  app.post('/deletion-requests/:id/delete', { config: request, schema: { params: idParams } }, async (req) => {
    const row = await found(recordId(req.params));
    if (row.state !== 'open') throw new ReplyError(409, 'This request is decided already');
    await deleteAccount(deps, row.member_id, actorOf(req));
    return found(row.id);
  });

  app.post('/deletion-requests/:id/dismiss', { config: request, schema: { params: idParams } }, async (req) => {
    const row = await found(recordId(req.params));
    if (row.state !== 'open') throw new ReplyError(409, 'This request is decided already');
    await dataRights.decideDeletionRequest(row.id, 'dismissed', actorOf(req).officerId, app.clock());
    return found(row.id);
  });

  // At the member's word (a call, a letter): the officer deletes the account from the member's record.
  app.post(
    '/members/:id/delete-account',
    { config: member, schema: { params: idParams, response: { 200: accountDeletedReply } } },
    async (req) => {
      if (!(await deleteAccount(deps, recordId(req.params), actorOf(req)))) throw new ReplyError(404, 'There is no such member');
      return { message: "The member's account is deleted; the record stays in the register" };
    },
  );
};
