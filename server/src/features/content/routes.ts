/*
 * Answers the app's requests for menus, diary, events and dollar rates. Each handler reads its
 * rows from a repository, already in order, and maps them one by one to the shape the app reads,
 * so an empty table gives an empty list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { diary, events } from 'contract/app/directory';
import { menu } from 'contract/app/home';
import { dollarRates as dollarRatesReply } from 'contract/app/info';
import { paths } from 'contract/app/paths';
import { toDiaryEntry, toDollarRate, toEvent, toMenuItem } from '../../platform/db/records.js';
import type { MenuName } from '../../platform/db/schema.js';

const menuPaths: Record<string, MenuName> = {
  [paths.mainMenu]: 'main',
  [paths.districtMenu]: 'district',
  [paths.internationalMenu]: 'international',
  [paths.multipleMenu]: 'multiple',
};

/** The home page's four menus, the governor's diary and the events, and the information pages that the server feeds: the dollar rates. */
export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { menus, calendar, dollarRates } = app.repos;

  // One route per menu, each handler holding its own `name`. The menus are asked for by POST,
  // unlike the GET lists below.
  for (const [path, name] of Object.entries(menuPaths)) {
    app.post(path, { schema: menu }, async () => (await menus.menu(name)).map(toMenuItem));
  }

  app.get(paths.diary, { schema: diary }, async () => (await calendar.diary()).map(toDiaryEntry));

  app.get(paths.events, { schema: events }, async () => (await calendar.events()).map(toEvent));

  app.get(paths.dollarRates, { schema: dollarRatesReply }, async () => (await dollarRates.all()).map(toDollarRate));
};
