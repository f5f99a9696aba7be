import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { clubMembers, clubNames, diary, districtOfficers, events, officers as officerList, searchClubs, searchMembersByName } from 'contract/app/directory';
import { paths } from 'contract/app/paths';
import fresh from 'fresh';
import { toClub, toDiaryEntry, toDistrictOfficer, toEvent, toOfficer } from '../../platform/db/records.js';
import { currentServiceYear } from '../serviceYears/service.js';
import { publicRoute } from '../sessions/service.js';
import { sendJson } from '../../platform/replies.js';

/**
 * Clubs, members, the district cabinet, the multiple district's council and DG team, diary and events.
 * Office-bearers (the cabinet, council and DG team, the clubs' own) are those of the current service year.
 */
export const directoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { clubs, memberLists, officers, calendar } = app.repos;
  const limit = app.settings.searchLimit;
  const year = () => currentServiceYear(app);

  // Kept until a club or a membership changes, and answered with its entity tag: a client that sends
  // the tag of the list it holds (If-None-Match) gets 304 and no body while the list is unchanged.
  // Clients that take gzip get the list gzipped (once per change, not per request).
  app.get(paths.clubNames, { ...publicRoute, schema: clubNames }, async (request, reply) => {
    const kept = await clubs.keptList(year());
    const zipped = acceptsGzip(request.headers['accept-encoding']);
    const etag = zipped ? kept.gzipEtag : kept.etag;
    reply.header('vary', 'accept-encoding').header('cache-control', 'no-cache').header('etag', etag);
    if (fresh(request.headers, { etag })) return reply.code(304).send();
    if (zipped) reply.header('content-encoding', 'gzip');
    return sendJson(reply, zipped ? kept.gzip : kept.json);
  });

  // The club screen searches with `search`; the sign-up screen names the chosen club with `name`.
  app.post(
    paths.searchClubs,
    { ...publicRoute, schema: searchClubs },
    async (request) => {
      const { search, name } = request.body;
      const rows = search !== undefined ? await clubs.searchOfYear(search, year()) : await clubs.namedOfYear(name ?? '', year());
      return rows.map(toClub);
    },
  );

  app.post(
    paths.searchMembersByName,
    { schema: searchMembersByName },
    async (request, reply) => sendJson(reply, await memberLists.byName(request.body.name, limit, app.mediaBase())),
  );

  app.post(
    paths.clubMembers,
    { schema: clubMembers },
    async (request, reply) => sendJson(reply, await memberLists.ofClub(request.body.name, 1000, app.mediaBase())),
  );

  app.post(
    paths.districtOfficers,
    { schema: districtOfficers },
    async (request) => {
      const { route } = request.body;
      return route === null ? [] : (await officers.districtEntry(route, year())).map(toDistrictOfficer);
    },
  );

  app.get(paths.council, { schema: officerList }, async () =>
    (await officers.list('council', year())).map(toOfficer),
  );

  app.get(paths.dgTeam, { schema: officerList }, async () =>
    (await officers.list('dg_team', year())).map(toOfficer),
  );

  app.get(paths.diary, { schema: diary }, async () =>
    (await calendar.diary()).map(toDiaryEntry),
  );

  app.get(paths.events, { schema: events }, async () => (await calendar.events()).map(toEvent));
};

/** Whether an Accept-Encoding header takes gzip rather than the list as it is. */
export function acceptsGzip(header: string | undefined): boolean {
  return header !== undefined && negotiate(header.toLowerCase(), ['gzip', 'identity']) === 'gzip';
}
