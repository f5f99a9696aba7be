import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dollarRates as dollarRatesReply } from 'contract/app/info';
import { paths } from 'contract/app/paths';
import { toDollarRate } from '../../platform/db/records.js';

/** The information pages that the server feeds: the dollar rates. */
export const infoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { dollarRates } = app.repos;
  app.get(paths.dollarRates, { schema: dollarRatesReply }, async () =>
    (await dollarRates.all()).map(toDollarRate),
  );
};
