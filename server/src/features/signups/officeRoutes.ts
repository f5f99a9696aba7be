import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  confirmedExact,
  confirmExactBody,
  exactMatches,
  matchBody,
  type NearMember as NearMemberRecord,
  type OfficeSignup,
  signupFilter,
} from 'contract/office/signups';
import { ReplyError } from '../../platform/errors.js';
import { isExact, type NearMember, type SignupErrorCode, type SignupRequest, SignupRequestError } from './service.js';
import { idList, idParams, listQuery, readList, recordId, sendPage } from '../../platform/officeLists.js';
import { actorOf, allowClub, clubScope, recordKind } from '../officers/rights.js';

// The sign-up queue in the console: the open requests (and the decided ones, by filter) with the roster
// member each is for, or the nearest members when none matches; confirm, reject, or match to another
// member. A request belongs to its member's club; one that matches no member belongs to the club it
// chose, so that club's officers can match it to one of their members or reject it (district officers
// decide those that chose no club of the district).

recordKind('signup', (repos, id) => repos.signupRequests.clubOf(id));

const statusOf: Record<SignupErrorCode, number> = { 'not-found': 404, decided: 409, unmatched: 409, 'has-account': 409, 'no-member': 400 };

/** A decision the request does not allow is the officer's to hear, with its status. */
async function deciding<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof SignupRequestError) throw new ReplyError(statusOf[error.code], error.message);
    throw error;
  }
}

/** A request as the console reads it. */
export function toOfficeSignup(request: SignupRequest): OfficeSignup {
  const member = request.member;
  return {
    id: request.id,
    created_at: request.createdAt,
    mobile: request.mobile,
    membership_no: request.membershipNo,
    club_name: request.clubName,
    address: request.address,
    state: request.state,
    decided_at: request.decidedAt,
    decided_by: request.decidedBy,
    club_id: request.clubId,
    member_id: member?.memberId ?? null,
    member_name: member?.name ?? null,
    member_membership_no: member?.membershipNo ?? null,
    member_mobile: member?.mobile ?? null,
    member_club: member?.clubName ?? null,
    member_has_account: member?.hasAccount ?? null,
    same_club: member?.sameClub ?? null,
  };
}

const toNear = (near: NearMember): NearMemberRecord => ({
  id: near.memberId,
  name: near.name,
  membership_no: near.membershipNo,
  mobile: near.mobile,
  club_id: near.clubId,
  club_name: near.clubName,
  has_account: near.hasAccount,
  membership_no_distance: near.membershipNoDistance,
  mobile_distance: near.mobileDistance,
});

export const officeSignupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const signups = app.signups;
  const record = { office: { record: 'signup' } } as const;

  /** The request with its nearest members; a club officer is offered only the own club's (a match to others is refused). */
  const detail = async (found: SignupRequest, officerRequest: FastifyRequest) => {
    const scope = clubScope(officerRequest);
    const nearest = (await signups.nearest(found)).filter((near) => scope === undefined || near.clubId === scope);
    return { ...toOfficeSignup(found), nearest: nearest.map(toNear) };
  };

  app.get('/signups', { schema: { querystring: listQuery } }, async (request, reply) => {
    const list = readList(request.query, ['id', 'created_at'] as const, 'id', signupFilter);
    const page = await signups.page(
      { state: list.filter.state, clubId: clubScope(request), ids: idList(list.filter.id) },
      list.order,
      list.offset,
      list.limit,
    );
    return sendPage(reply, 'signups', list.offset, page.requests.map(toOfficeSignup), page.total);
  });

  // "Confirm all exact matches": first the count (and which), then the confirmation of those named that
  // are exact matches still and the officer's to decide; each with its own audit entries.
  app.get('/signups/exact', { schema: { response: { 200: exactMatches } } }, async (request) => {
    const ids = (await signups.exactMatches(clubScope(request))).map((found) => found.id);
    return { count: ids.length, ids };
  });

  app.post('/signups/confirm-exact', { schema: { body: confirmExactBody, response: { 200: confirmedExact } } }, async (request) => {
    const scope = clubScope(request);
    const actor = actorOf(request);
    let confirmed = 0;
    for (const id of new Set(request.body.ids)) {
      const found = await signups.get(id);
      if (found === undefined || !isExact(found) || (scope !== undefined && found.clubId !== scope)) continue;
      try {
        await signups.confirm(id, actor);
        confirmed += 1;
      } catch (error) {
        if (!(error instanceof SignupRequestError)) throw error;
      }
    }
    return { confirmed, skipped: new Set(request.body.ids).size - confirmed };
  });

  app.get('/signups/:id', { config: record, schema: { params: idParams } }, async (request) => {
    const found = await signups.get(recordId(request.params));
    if (found === undefined) throw new ReplyError(404, 'There is no such sign-up request');
    return detail(found, request);
  });

  // The member can log in in the app at once, with the password sent with the request.
  app.post('/signups/:id/confirm', { config: record, schema: { params: idParams } }, async (request) => {
    const { request: confirmed } = await deciding(signups.confirm(recordId(request.params), actorOf(request)));
    return detail(confirmed, request);
  });

  app.post('/signups/:id/reject', { config: record, schema: { params: idParams } }, async (request) =>
    detail(await deciding(signups.reject(recordId(request.params), actorOf(request))), request),
  );

  app.post('/signups/:id/match', { config: record, schema: { params: idParams, body: matchBody } }, async (request) => {
    const memberId = request.body.member_id;
    // The member named must be one the officer may act for.
    const club = await app.repos.roster.clubOf(memberId);
    if (club === undefined) throw new ReplyError(400, `There is no member with the id ${memberId}`);
    allowClub(request, club);
    return detail(await deciding(signups.match(recordId(request.params), memberId, actorOf(request))), request);
  });
};
