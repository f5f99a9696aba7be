import type { FastifyPluginAsync } from 'fastify';
import { toAdvert, toAdvertDetail, toMenuItem } from '../../platform/db/records.js';
import type { AdvertPage, MenuName } from '../../platform/db/schema.js';
import { districtDay } from '../serviceYears/service.js';
import { publicRoute } from '../sessions/service.js';
import { advertRecord, body, identity, identityValue, listOf, menuItemRecord, searchCardRecord, sendJson, text } from '../../platform/schemas.js';

const advertPages: readonly AdvertPage[] = ['club', 'member', 'login', 'signup', 'index'];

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

  // The adverts shown today; each reply counts as one listing of every advert it holds.
  app.post<{ Body: { ad_page: string } }>(
    '/advertise/get',
    { ...publicRoute, schema: { body: body({ ad_page: text(40) }, ['ad_page']), response: listOf(advertRecord) } },
    async (request) => {
      const page = advertPages.find((known) => known === request.body.ad_page);
      if (page === undefined) return [];
      const day = districtDay(app.clock());
      const rows = await adverts.page(page, day);
      if (rows.length > 0) app.advertCounts.listed(rows.map((row) => row.id), day);
      return rows.map((row) => toAdvert(row, app.mediaUrl));
    },
  );

  app.post<{ Body: { search: string } }>(
    '/search',
    { schema: { body: body({ search: text(100) }, ['search']), response: listOf(searchCardRecord) } },
    async (request, reply) =>
      sendJson(reply, await memberLists.homeSearch(request.body.search, app.settings.searchLimit, app.mediaBase())),
  );
};

/**
 * The details of an advert shown today (none outside its days), each request counted as the details
 * opened; answered on the main listener and on the advert-details listener.
 */
export const advertDetailsRoutes: FastifyPluginAsync = async (app) => {
  const { adverts } = app.repos;
  app.post<{ Body: { id: number | string } }>(
    '/more-ad-data',
    { ...publicRoute, schema: { body: body({ id: identity }, ['id']), response: listOf(advertRecord) } },
    async (request) => {
      const id = identityValue(request.body.id);
      const day = districtDay(app.clock());
      const rows = await adverts.details(id, day);
      // An advert without details is opened all the same: the member asked for more.
      if (rows.length > 0 || (await adverts.shown(id, day))) app.advertCounts.opened(id, day);
      return rows.map((row) => toAdvertDetail(row, app.mediaUrl));
    },
  );
};
