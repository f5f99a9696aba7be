import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dollarRateFields } from 'contract/office/content';
import { keptListRoutes } from '../keptLists/routeBuilder.js';

// The dollar rates: the rate as a decimal number, kept (and shown in the app) exactly as written, with
// its month and year.

export const officeRateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(
    keptListRoutes({
      resource: 'dollar-rates',
      table: 'dollar_rates',
      noun: 'dollar rate',
      ...dollarRateFields,
      searched: ['month', 'year'],
    }),
  );
};
