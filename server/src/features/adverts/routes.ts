import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { advertDetails, adverts as advertsOfPage, menu, searchMembers } from 'contract/app/home';
import { advertPages } from 'contract/app/keys';
import { paths } from 'contract/app/paths';
import { identityValue } from 'contract/wire';
import { toAdvert, toAdvertDetail, toMenuItem } from '../../platform/db/records.js';
import type { MenuName } from '../../platform/db/schema.js';
import { districtDay } from '../serviceYears/service.js';
import { publicRoute } from '../sessions/service.js';
import { sendJson } from '../../platform/replies.js';

const menuPaths: Record<string, MenuName> = {
  [paths.mainMenu]: 'main',
  [paths.districtMenu]: 'district',
  [paths.internationalMenu]: 'international',
  [paths.multipleMenu]: 'multiple',
};

/** The home page: its four menus, the adverts of every page and the member search. */
export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { menus, adverts, memberLists } = app.repos;

  for (const [path, name] of Object.entries(menuPaths)) {
    app.post(path, { schema: menu }, async () => (await menus.menu(name)).map(toMenuItem));
  }

  // The adverts shown today; each reply counts as one listing of every advert it holds.
  app.post(
    paths.adverts,
    { ...publicRoute, schema: advertsOfPage },
    async (request) => {
      const page = advertPages.find((known) => known === request.body.ad_page);
      if (page === undefined) return [];
      const day = districtDay(app.clock());
      const rows = await adverts.page(page, day);
      if (rows.length > 0) app.advertCounts.listed(rows.map((row) => row.id), day);
      return rows.map((row) => toAdvert(row, app.mediaUrl));
    },
  );

  app.post(
    paths.searchMembers,
    { schema: searchMembers },
    async (request, reply) =>
      sendJson(reply, await memberLists.homeSearch(request.body.search, app.settings.searchLimit, app.mediaBase())),
  );
};

/**
 * The details of an advert shown today (none outside its days), each request counted as the details
 * opened; answered on the main listener and on the advert-details listener.
 */
export const advertDetailsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { adverts } = app.repos;
  app.post(
    paths.advertDetails,
    { ...publicRoute, schema: advertDetails },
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
