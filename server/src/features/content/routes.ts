import type { FastifyPluginAsync } from 'fastify';
import { toDollarRate } from '../../platform/db/records.js';
import { dollarRateRecord, listOf } from '../../platform/schemas.js';

/** The information pages that the server feeds: the dollar rates. */
export const infoRoutes: FastifyPluginAsync = async (app) => {
  const { dollarRates } = app.repos;
  app.get('/dollar/get', { schema: { response: listOf(dollarRateRecord) } }, async () =>
    (await dollarRates.all()).map(toDollarRate),
  );
};
