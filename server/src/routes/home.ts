/*
 * Serves the menus, the adverts and the home search, with advert details in a plugin of their own
 * so that it can be registered apart from the rest. The menu routes are generated from a table of
 * paths. Advert rows get the media URL while they are mapped; the search passes the media base to
 * its query and sends the result through sendJson.
 */
import type { FastifyPluginAsync } from 'fastify';
import { toAdvert, toAdvertDetail, toMenuItem } from '../db/records.js';
import type { AdvertPage, MenuName } from '../db/schema.js';
import { publicRoute } from '../sessions.js';
import { advertRecord, body, identity, identityValue, listOf, menuItemRecord, searchCardRecord, sendJson, text } from './schemas.js';

const advertPages: readonly AdvertPage[] = ['club', 'member', 'login', 'signup', 'index'];

/**
 * Each entry becomes one POST route, so adding a path here is enough to serve another menu.
 */
const menuPaths: Record<string, MenuName> = {
  '/menu/get': 'main',
  '/district/menu/get': 'district',
  '/international/menu/get': 'international',
  '/multiple/menu/get': 'multiple',
};

/** The home page: its four menus, the adverts of every page and the member search. */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  const { menus, adverts, memberLists } = app.repos;

  for (const [path, menu] of Object.entries(menuPaths)) {
    app.post(path, { schema: { response: listOf(menuItemRecord) } }, async () => (await menus.menu(menu)).map(toMenuItem));
  }

  app.post<{ Body: { ad_page: string } }>(
    '/advertise/get',
    { ...publicRoute, schema: { body: body({ ad_page: text(40) }, ['ad_page']), response: listOf(advertRecord) } },
    async (request) => {
      // `find` returns the value with its narrow type, which adverts.page can take. The match is
      // exact: "club" is known, "Club" is not and gets an empty list rather than an error.
      const page = advertPages.find((known) => known === request.body.ad_page);
      if (page === undefined) return [];
      return (await adverts.page(page)).map((row) => toAdvert(row, app.mediaUrl));
    },
  );

  app.post<{ Body: { search: string } }>(
    '/search',
    { schema: { body: body({ search: text(100) }, ['search']), response: listOf(searchCardRecord) } },
    async (request, reply) =>
      sendJson(reply, await memberLists.homeSearch(request.body.search, app.settings.searchLimit, app.mediaBase())),
  );
};

/** The details of an advert; answered on the main listener and on the advert-details listener. */
export const advertDetailsRoutes: FastifyPluginAsync = async (app) => {
  const { adverts } = app.repos;
  // The id may arrive as a number or a string and goes through identityValue before the query. The
  // reply is a list, like the other advert route's.
  app.post<{ Body: { id: number | string } }>(
    '/more-ad-data',
    { ...publicRoute, schema: { body: body({ id: identity }, ['id']), response: listOf(advertRecord) } },
    async (request) =>
      (await adverts.details(identityValue(request.body.id))).map((row) => toAdvertDetail(row, app.mediaUrl)),
  );
};
