import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dollarRateFields } from 'contract/office/content';
import type { Db } from '../../platform/db/database.js';
import { keptListRoutes } from '../keptLists/routeBuilder.js';

// The dollar rates: the rate as a decimal number, kept (and shown in the app) exactly as written, with
// its month and year.

export const officeRateRoutes =
  (db: Db): FastifyPluginAsyncTypebox =>
  async (app) => {
    await app.register(
      keptListRoutes(db, {
        resource: 'dollar-rates',
        table: 'dollar_rates',
        noun: 'dollar rate',
        ...dollarRateFields,
        searched: ['month', 'year'],
      }),
    );
  };
