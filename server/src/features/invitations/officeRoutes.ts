/*
 * Turns the console's requests into calls on the invitation service, handing over the caller's
 * club scope and, for changes, the acting officer. Sends and audience counts go through one
 * wrapper that turns the service's own errors into HTTP replies. The adoption report bypasses the
 * service: it reads the repository's figures, narrows them to the scope and adds a total, and the
 * JSON and CSV routes share that one step.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { stringify } from 'csv-stringify/sync';
import {
  adoptionReport,
  type AdoptionRow,
  invitationAudience,
  invitationFilter,
  invitationJob,
  invitationTarget,
  noMessagesBody,
} from 'contract/office/invitations';
import { ReplyError } from '../../platform/errors.js';
import { idList, idParams, listQuery, readList, recordId, sendPage } from '../../platform/officeLists.js';
import { actorOf, allowClub, clubScope, recordKind } from '../officers/rights.js';
import type { AdoptionCounts } from './repository.js';
import { InvitationError } from './service.js';

// The console's invitations: how many a send would reach, the send (a job whose progress the console
// polls), the jobs, the "no messages" mark; and the adoption report per club, as JSON and CSV. A club
// officer invites, sees and marks the own club's members only.

recordKind('invitation', (repos, id) => repos.invitations.clubOf(id));

async function answering<T>(work: Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by this catch.
    return await work;
  } catch (error) {
    // Only an InvitationError carries a status meant for the reply; anything else is rethrown
    // unchanged.
    if (error instanceof InvitationError) throw new ReplyError(error.status, error.message);
    throw error;
  }
}

/**
 * Adds up just the rows it is given: clubs with 40 and 25 members give 65, and no rows give zeros.
 */
const total = (rows: AdoptionCounts[]): AdoptionRow => {
  const sum = (key: keyof Omit<AdoptionCounts, 'club_id' | 'club_name'>) => rows.reduce((all, row) => all + row[key], 0);
  return {
    club_id: null,
    club_name: 'District',
    members: sum('members'),
    with_mobile: sum('with_mobile'),
    invited: sum('invited'),
    signed_up: sum('signed_up'),
    active_30_days: sum('active_30_days'),
    phones: sum('phones'),
  };
};

export const officeInvitationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = app.invitations;

  app.post('/invitations/audience', { schema: { body: invitationTarget, response: { 200: invitationAudience } } }, async (request) =>
    answering(service.audience(request.body, clubScope(request))),
  );

  app.post('/invitations', { schema: { body: invitationTarget, response: { 200: invitationJob } } }, async (request) =>
    answering(service.start(request.body, clubScope(request), actorOf(request))),
  );

  app.get('/invitations', { schema: { querystring: listQuery } }, async (request, reply) => {
    const list = readList(request.query, ['id'] as const, 'id', invitationFilter);
    const page = await service.page(clubScope(request), idList(list.filter.id), list.offset, list.limit);
    return sendPage(reply, 'invitations', list.offset, page.jobs, page.total);
  });

  // The record name matches the kind registered above, whose lookup finds the job's club; the
  // handler itself compares no clubs.
  app.get(
    '/invitations/:id',
    { config: { office: { record: 'invitation' } }, schema: { params: idParams, response: { 200: invitationJob } } },
    async (request) => {
      const job = await service.job(recordId(request.params));
      if (job === undefined) throw new ReplyError(404, 'There is no such invitation');
      return job;
    },
  );

  app.post(
    '/invitations/no-messages',
    { schema: { body: noMessagesBody, response: { 200: Type.Object({ ok: Type.Boolean() }) } } },
    async (request) => {
      // The member's id comes in the body, so the club is looked up here: undefined means no such
      // member and ends in a 404 before any right is checked.
      const club = await app.repos.roster.clubOf(request.body.member_id);
      if (club === undefined) throw new ReplyError(404, `There is no member with the id ${request.body.member_id}`);
      // Must stay ahead of the write. Its result is not used, so a refusal can only come as a
      // throw.
      allowClub(request, club);
      await service.setNoMessages(request.body.member_id, request.body.no_messages, club, actorOf(request));
      return { ok: true };
    },
  );

  const report = async (scope: number | undefined) => {
    // Figures are computed for every club and narrowed afterwards, so the total below covers only
    // the clubs left in the scope.
    const rows = (await app.repos.invitations.adoption(app.clock().toISOString())).filter(
      (row) => scope === undefined || row.club_id === scope,
    );
    return { district: total(rows), clubs: rows };
  };

  app.get('/adoption', { schema: { response: { 200: adoptionReport } } }, async (request) => report(clubScope(request)));

  app.get('/adoption.csv', async (request, reply) => {
    const { district, clubs } = await report(clubScope(request));
    // Columns and header are paired by position alone: a change to one needs the same change in
    // the other.
    const columns = ['club_name', 'members', 'with_mobile', 'invited', 'signed_up', 'active_30_days', 'phones'] as const;
    const header = ['Club', 'Members', 'With a mobile', 'Invited', 'Signed up', 'Logged in within 30 days', 'Phones for notices'];
    // The total goes last, below the clubs; club_id is left out of the file.
    const csv = stringify([header, ...[...clubs, district].map((row) => columns.map((column) => row[column]))]);
    return reply.type('text/csv; charset=utf-8').header('Content-Disposition', 'attachment; filename="adoption.csv"').send(csv);
  });
};
