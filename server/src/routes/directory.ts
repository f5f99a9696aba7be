/*
 * Answers the app's read-only lists: clubs, members, officers, diary and events. Each handler asks
 * one repository for rows; most turn them into replies with a mapper from records, while the two
 * member lists go out through sendJson and hand the media base to the query. The club list and the
 * club search are public, the other routes are not. An empty result is an empty list, not an
 * error.
 */
import type { FastifyPluginAsync } from 'fastify';
import { toClub, toDiaryEntry, toDistrictOfficer, toEvent, toOfficer } from '../db/records.js';
import { publicRoute } from '../sessions.js';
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
} from './schemas.js';

/** Clubs, members, the district cabinet, the multiple district's council and DG team, diary and events. */
export const directoryRoutes: FastifyPluginAsync = async (app) => {
  const { clubs, memberLists, officers, calendar } = app.repos;
  // Read once at registration, so a later change of the setting does not reach these routes.
  const limit = app.settings.searchLimit;

  app.get('/clubName/get', { ...publicRoute, schema: { response: listOf(clubRecord) } }, async () => (await clubs.all()).map(toClub));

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
      // `search` wins when both are sent, and an empty `search` still counts as sent. The schema's
      // `anyOf` requires one of the two, so the blank fallback mainly satisfies the types.
      const rows = search !== undefined ? await clubs.nameContains(search) : await clubs.named(name ?? '');
      return rows.map(toClub);
    },
  );

  // Differs from the club search above only by the small "c" in the path, yet it finds members by
  // name. Route paths are case-sensitive by default, and both depend on that.
  app.post<{ Body: { name: string } }>(
    '/search/club',
    { schema: { body: body({ name: text(100) }, ['name']), response: listOf(clubMemberRecord) } },
    async (request, reply) => sendJson(reply, await memberLists.byName(request.body.name, limit, app.mediaBase())),
  );

  // Here `name` is a club's name, and the reply is that club's members, capped at 1000 instead of
  // the search limit.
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
      // A null route is valid input and gives an empty list without a query.
      return route === null ? [] : (await officers.districtEntry(route)).map(toDistrictOfficer);
    },
  );

  app.get('/get/multiple/council', { schema: { response: listOf(officerRecord) } }, async () =>
    (await officers.list('council')).map(toOfficer),
  );

  app.get('/get/multiple/DG', { schema: { response: listOf(officerRecord) } }, async () =>
    (await officers.list('dg_team')).map(toOfficer),
  );

  app.get('/diary/get', { schema: { response: listOf(diaryEntryRecord) } }, async () =>
    (await calendar.diary()).map(toDiaryEntry),
  );

  app.get('/event/get', { schema: { response: listOf(eventRecord) } }, async () => (await calendar.events()).map(toEvent));
};

