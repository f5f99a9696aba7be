import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyPluginAsync } from 'fastify';
import fresh from 'fresh';
import { toClub, toDiaryEntry, toDistrictOfficer, toEvent, toOfficer } from '../../platform/db/records.js';
import { currentServiceYear } from '../serviceYears/service.js';
import { publicRoute } from '../sessions/service.js';
import {
  body,
  clubMemberRecord,
  clubRecord,
  diaryEntryRecord,
  districtOfficerRecord,
  eventRecord,
  listOf,
  officerRecord,
  sendJson,
  text,
  unchanged,
} from '../../platform/schemas.js';

/**
 * Clubs, members, the district cabinet, the multiple district's council and DG team, diary and events.
 * Office-bearers (the cabinet, council and DG team, the clubs' own) are those of the current service year.
 */
export const directoryRoutes: FastifyPluginAsync = async (app) => {
  const { clubs, memberLists, officers, calendar } = app.repos;
  const limit = app.settings.searchLimit;
  const year = () => currentServiceYear(app);

  // Kept until a club or a membership changes, and answered with its entity tag: a client that sends
  // the tag of the list it holds (If-None-Match) gets 304 and no body while the list is unchanged.
  // Clients that take gzip get the list gzipped (once per change, not per request).
  app.get('/clubName/get', { ...publicRoute, schema: { response: { ...listOf(clubRecord), 304: unchanged } } }, async (request, reply) => {
    const kept = await clubs.keptList(year());
    const zipped = acceptsGzip(request.headers['accept-encoding']);
    const etag = zipped ? kept.gzipEtag : kept.etag;
    reply.header('vary', 'accept-encoding').header('cache-control', 'no-cache').header('etag', etag);
    if (fresh(request.headers, { etag })) return reply.code(304).send();
    if (zipped) reply.header('content-encoding', 'gzip');
    return sendJson(reply, zipped ? kept.gzip : kept.json);
  });

  // The club screen searches with `search`; the sign-up screen names the chosen club with `name`.
  app.post<{ Body: { search?: string; name?: string } }>(
    '/search/Club',
    {
      ...publicRoute,
      schema: {
        body: { ...body({ search: text(100), name: text(200) }), anyOf: [{ required: ['search'] }, { required: ['name'] }] },
        response: listOf(clubRecord),
      },
    },
    async (request) => {
      const { search, name } = request.body;
      const rows = search !== undefined ? await clubs.searchOfYear(search, year()) : await clubs.namedOfYear(name ?? '', year());
      return rows.map(toClub);
    },
  );

  app.post<{ Body: { name: string } }>(
    '/search/club',
    { schema: { body: body({ name: text(100) }, ['name']), response: listOf(clubMemberRecord) } },
    async (request, reply) => sendJson(reply, await memberLists.byName(request.body.name, limit, app.mediaBase())),
  );

  app.post<{ Body: { name: string } }>(
    '/search/member',
    { schema: { body: body({ name: text(200) }, ['name']), response: listOf(clubMemberRecord) } },
    async (request, reply) => sendJson(reply, await memberLists.ofClub(request.body.name, 1000, app.mediaBase())),
  );

  app.post<{ Body: { route: string | null } }>(
    '/district/get',
    { schema: { body: body({ route: { type: ['string', 'null'], maxLength: 200 } }, ['route']), response: listOf(districtOfficerRecord) } },
    async (request) => {
      const { route } = request.body;
      return route === null ? [] : (await officers.districtEntry(route, year())).map(toDistrictOfficer);
    },
  );

  app.get('/get/multiple/council', { schema: { response: listOf(officerRecord) } }, async () =>
    (await officers.list('council', year())).map(toOfficer),
  );

  app.get('/get/multiple/DG', { schema: { response: listOf(officerRecord) } }, async () =>
    (await officers.list('dg_team', year())).map(toOfficer),
  );

  app.get('/diary/get', { schema: { response: listOf(diaryEntryRecord) } }, async () =>
    (await calendar.diary()).map(toDiaryEntry),
  );

  app.get('/event/get', { schema: { response: listOf(eventRecord) } }, async () => (await calendar.events()).map(toEvent));
};

/** Whether an Accept-Encoding header takes gzip rather than the list as it is. */
export function acceptsGzip(header: string | undefined): boolean {
  return header !== undefined && negotiate(header.toLowerCase(), ['gzip', 'identity']) === 'gzip';
}
