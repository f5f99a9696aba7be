/*
 * Registers the shared kept-list routes for the `welcome_pictures` table, naming `image` as its
 * picture column; the handling of requests itself lies in `keptListRoutes`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { welcomePictureFields } from 'contract/office/content';
import { keptListRoutes } from '../keptLists/routeBuilder.js';

// The pictures of the app's welcome screen, in their order.

export const officeWelcomePictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(
    keptListRoutes({
      resource: 'welcome-pictures',
      table: 'welcome_pictures',
      noun: 'welcome picture',
      ...welcomePictureFields,
      pictures: ['image'],
    }),
  );
};
