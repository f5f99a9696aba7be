import type { FastifyPluginAsync } from 'fastify';
import { toOfficer } from '../../platform/db/records.js';
import { currentServiceYear } from '../serviceYears/service.js';
import { body, listOf, officerRecord } from '../../platform/schemas.js';

/** Office-bearers of the current service year filed under an international heading or menu entry, or a multiple-district entry. */
export const internationalRoutes: FastifyPluginAsync = async (app) => {
  const { officers } = app.repos;

  app.post<{ Body: { route: string | null } }>(
    '/international/get',
    { schema: { body: body({ route: { type: ['string', 'null'], maxLength: 200 } }, ['route']), response: listOf(officerRecord) } },
    async (request) => {
      const { route } = request.body;
      return route === null ? [] : (await officers.heading(route, currentServiceYear(app))).map(toOfficer);
    },
  );
};
