import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Db } from '../../platform/db/database.js';
import { keptListRoutes } from '../keptLists/officeRoutes.js';

// The dollar rates: the rate as a decimal number, kept (and shown in the app) exactly as written, with
// its month and year.

export const officeRateRoutes =
  (db: Db): FastifyPluginAsyncTypebox =>
  async (app) => {
    await app.register(
      keptListRoutes(db, {
        resource: 'dollar_rates',
        table: 'dollar_rates',
        noun: 'dollar rate',
        fields: {
          rate: Type.String({ pattern: '^\\s*\\d{1,6}(\\.\\d{1,8})?\\s*$', maxLength: 20 }),
          month: Type.String({ minLength: 1, maxLength: 20 }),
          year: Type.String({ pattern: '^\\s*\\d{4}\\s*$' }),
        },
        required: ['rate', 'month', 'year'],
        searched: ['month', 'year'],
      }),
    );
  };
