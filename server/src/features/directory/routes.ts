import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { clubMembers, clubNames, searchClubs, searchMembersByName } from 'contract/app/directory';
import { searchMembers } from 'contract/app/home';
import { paths } from 'contract/app/paths';
import fresh from 'fresh';
import { toClub } from '../../platform/db/records.js';
import { currentServiceYear } from '../serviceYears/service.js';
import { publicRoute } from '../sessions/service.js';
import { sendJson } from '../../platform/replies.js';
import { forViewer } from '../dataRights/service.js';

/**
 * Clubs (with their office-bearers of the current service year), the members of a club, and the member
 * searches of the club screen and the home page.
 */
export const directoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { clubs, memberLists } = app.repos;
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
  app.post(paths.searchClubs, { ...publicRoute, schema: searchClubs }, async (request) => {
    const { search, name } = request.body;
    const rows = search !== undefined ? await clubs.searchOfYear(search, year()) : await clubs.namedOfYear(name ?? '', year());
    return rows.map(toClub);
  });

  // Each list as the member of the session may see it (a hidden detail left out, see dataRights).
  app.post(paths.searchMembersByName, { schema: searchMembersByName }, async (request, reply) =>
    sendJson(reply, await forViewer(app, request, await memberLists.byName(request.body.name, limit, app.mediaBase()), 'clubMember')),
  );

  app.post(paths.clubMembers, { schema: clubMembers }, async (request, reply) =>
    sendJson(reply, await forViewer(app, request, await memberLists.ofClub(request.body.name, 1000, app.mediaBase()), 'clubMember')),
  );

  app.post(paths.searchMembers, { schema: searchMembers }, async (request, reply) =>
    sendJson(
      reply,
      await forViewer(
        app,
        request,
        await memberLists.homeSearch(request.body.search, app.settings.searchLimit, app.mediaBase()),
        'search',
        request.body.search,
      ),
    ),
  );
};

/** Whether an Accept-Encoding header takes gzip rather than the list as it is. */
export function acceptsGzip(header: string | undefined): boolean {
  return header !== undefined && negotiate(header.toLowerCase(), ['gzip', 'identity']) === 'gzip';
}
