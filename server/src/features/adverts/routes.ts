import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { advertDetails, adverts as advertsOfPage } from 'contract/app/home';
import { advertPages } from 'contract/app/keys';
import { paths } from 'contract/app/paths';
import { identityValue } from 'contract/wire';
import { toAdvert, toAdvertDetail } from '../../platform/db/records.js';
import { districtDay } from '../serviceYears/service.js';
import { publicRoute } from '../sessions/service.js';

/** The adverts of every page of the app. */
export const advertRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { adverts } = app.repos;

  // The adverts shown today; each reply counts as one listing of every advert it holds.
  app.post(paths.adverts, { ...publicRoute, schema: advertsOfPage }, async (request) => {
    const page = advertPages.find((known) => known === request.body.ad_page);
    if (page === undefined) return [];
    const day = districtDay(app.clock());
    const rows = await adverts.page(page, day);
    if (rows.length > 0)
      app.advertCounts.listed(
        rows.map((row) => row.id),
        day,
      );
    return rows.map((row) => toAdvert(row, app.mediaUrl));
  });
};

/**
 * The details of an advert shown today (none outside its days), each request counted as the details
 * opened; answered on the main listener and on the advert-details listener.
 */
export const advertDetailsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { adverts } = app.repos;
  app.post(paths.advertDetails, { ...publicRoute, schema: advertDetails }, async (request) => {
    const id = identityValue(request.body.id);
    const day = districtDay(app.clock());
    const rows = await adverts.details(id, day);
    // An advert without details is opened all the same: the member asked for more.
    if (rows.length > 0 || (await adverts.shown(id, day))) app.advertCounts.opened(id, day);
    return rows.map((row) => toAdvertDetail(row, app.mediaUrl));
  });
};
