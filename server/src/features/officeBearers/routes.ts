import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { officers as officersOfHeading } from 'contract/app/international';
import { paths } from 'contract/app/paths';
import { toOfficer } from '../../platform/db/records.js';
import { currentServiceYear } from '../serviceYears/service.js';

/** Office-bearers of the current service year filed under an international heading or menu entry, or a multiple-district entry. */
export const internationalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { officers } = app.repos;

  app.post(
    paths.officers,
    { schema: officersOfHeading },
    async (request) => {
      const { route } = request.body;
      return route === null ? [] : (await officers.heading(route, currentServiceYear(app))).map(toOfficer);
    },
  );
};
