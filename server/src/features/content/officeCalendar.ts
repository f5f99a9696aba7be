import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Db } from '../../platform/db/database.js';
import { keptListRoutes } from '../keptLists/officeRoutes.js';

// The district governor's diary and the district's events. The app shows every value as it is
// written, the dates too, in the order kept here.

const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

export const officeCalendarRoutes =
  (db: Db): FastifyPluginAsyncTypebox =>
  async (app) => {
    await app.register(
      keptListRoutes(db, {
        resource: 'diary',
        table: 'diary_entries',
        noun: 'diary entry',
        fields: { program: text(200, 1), start_date: text(40, 1), end_date: text(40, 1), description: text(2000) },
        required: ['program', 'start_date', 'end_date'],
        searched: ['program', 'description'],
        sortable: ['start_date', 'program'],
      }),
    );
    await app.register(
      keptListRoutes(db, {
        resource: 'events',
        table: 'events',
        noun: 'event',
        fields: { name: text(200, 1), event_date: text(40, 1), venue: text(300) },
        required: ['name', 'event_date'],
        searched: ['name', 'venue'],
        sortable: ['event_date', 'name'],
      }),
    );
  };
