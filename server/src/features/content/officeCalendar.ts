import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { diaryFields, eventFields } from 'contract/office/content';
import { keptListRoutes } from '../keptLists/routeBuilder.js';

// The district governor's diary and the district's events. The app shows every value as it is
// written, the dates too, in the order kept here.

export const officeCalendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(
    keptListRoutes({
      resource: 'diary',
      table: 'diary_entries',
      noun: 'diary entry',
      ...diaryFields,
      searched: ['program', 'description'],
      sortable: ['start_date', 'program'],
    }),
  );
  await app.register(
    keptListRoutes({
      resource: 'events',
      table: 'events',
      noun: 'event',
      ...eventFields,
      searched: ['name', 'venue'],
      sortable: ['event_date', 'name'],
    }),
  );
};
