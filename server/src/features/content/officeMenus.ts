import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { menuItemFields, routeNamesReply } from 'contract/office/content';
import { isRouteName, menuWarnings, routeNames } from './appRoutes.js';
import type { MenuName } from '../../platform/db/schema.js';
import { ReplyError } from '../../platform/errors.js';
import { keptListRoutes } from '../keptLists/routeBuilder.js';

// The app's four menus (the main menu and the international, district and multiple-district
// sub-menus): each entry's name, the screen it opens, its two icons (Font Awesome 4 on the left, Ant
// Design on the right, main menu only) and its place. An entry that opens nothing is kept (the app
// shows it, and a press just closes the drawer) but the console shows why.

export const officeMenuRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The route names the console offers for an entry's screen.
  app.get('/route-names', { config: { office: { district: true } }, schema: routeNamesReply }, async () => [...routeNames]);

  await app.register(
    keptListRoutes({
      resource: 'menu-items',
      table: 'menu_items',
      noun: 'menu entry',
      ...menuItemFields,
      searched: ['name', 'route'],
      sortable: ['name'],
      check(row) {
        if (typeof row.name !== 'string' || row.name === '') throw new ReplyError(400, 'The entry needs a name');
        // An empty text is no route: the entry names none.
        if (row.route === '') row.route = null;
        if (row.icon1 === '') row.icon1 = null;
        if (row.icon2 === '') row.icon2 = null;
        if (typeof row.route === 'string' && !isRouteName(row.route))
          throw new ReplyError(400, `"${row.route}" is not a screen of the app; choose one of its screens`);
      },
      present: (records) =>
        records.map((record) => ({
          ...record,
          warnings: menuWarnings({
            menu: record.menu as MenuName,
            name: String(record.name),
            route: (record.route as string | null) ?? null,
          }),
        })),
    }),
  );
};
