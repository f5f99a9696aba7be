import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { welcomePictureFields } from 'contract/office/content';
import type { Db } from '../../platform/db/database.js';
import { keptListRoutes } from '../keptLists/routeBuilder.js';

// The pictures of the app's welcome screen, in their order.

export const officeWelcomePictureRoutes =
  (db: Db): FastifyPluginAsyncTypebox =>
  async (app) => {
    await app.register(
      keptListRoutes(db, {
        resource: 'welcome-pictures',
        table: 'welcome_pictures',
        noun: 'welcome picture',
        ...welcomePictureFields,
        pictures: ['image'],
      }),
    );
  };
