import type { FastifyPluginAsync } from 'fastify';
import { toDiaryEntry, toDollarRate, toEvent, toMenuItem } from '../../platform/db/records.js';
import type { MenuName } from '../../platform/db/schema.js';
import { diaryEntryRecord, dollarRateRecord, eventRecord, listOf, menuItemRecord } from '../../platform/schemas.js';

const menuPaths: Record<string, MenuName> = {
  '/menu/get': 'main',
  '/district/menu/get': 'district',
  '/international/menu/get': 'international',
  '/multiple/menu/get': 'multiple',
};

/** The home page's four menus, the governor's diary and the events, and the information pages that the server feeds: the dollar rates. */
export const contentRoutes: FastifyPluginAsync = async (app) => {
  const { menus, calendar, dollarRates } = app.repos;

  for (const [path, menu] of Object.entries(menuPaths)) {
    app.post(path, { schema: { response: listOf(menuItemRecord) } }, async () => (await menus.menu(menu)).map(toMenuItem));
  }

  app.get('/diary/get', { schema: { response: listOf(diaryEntryRecord) } }, async () =>
    (await calendar.diary()).map(toDiaryEntry),
  );

  app.get('/event/get', { schema: { response: listOf(eventRecord) } }, async () => (await calendar.events()).map(toEvent));

  app.get('/dollar/get', { schema: { response: listOf(dollarRateRecord) } }, async () =>
    (await dollarRates.all()).map(toDollarRate),
  );
};
