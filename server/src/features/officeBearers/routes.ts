import type { FastifyPluginAsync } from 'fastify';
import { toDistrictOfficer, toOfficer } from '../../platform/db/records.js';
import { currentServiceYear } from '../serviceYears/service.js';
import { body, districtOfficerRecord, listOf, officerRecord } from '../../platform/schemas.js';

/**
 * Office-bearers of the current service year: the district cabinet, the multiple district's council and
 * DG team, and those filed under an international heading or menu entry, or a multiple-district entry.
 */
export const bearerRoutes: FastifyPluginAsync = async (app) => {
  const { officers } = app.repos;
  const year = () => currentServiceYear(app);

  app.post<{ Body: { route: string | null } }>(
    '/district/get',
    { schema: { body: body({ route: { type: ['string', 'null'], maxLength: 200 } }, ['route']), response: listOf(districtOfficerRecord) } },
    async (request) => {
      const { route } = request.body;
      return route === null ? [] : (await officers.districtEntry(route, year())).map(toDistrictOfficer);
    },
  );

  app.get('/get/multiple/council', { schema: { response: listOf(officerRecord) } }, async () =>
    (await officers.list('council', year())).map(toOfficer),
  );

  app.get('/get/multiple/DG', { schema: { response: listOf(officerRecord) } }, async () =>
    (await officers.list('dg_team', year())).map(toOfficer),
  );

  app.post<{ Body: { route: string | null } }>(
    '/international/get',
    { schema: { body: body({ route: { type: ['string', 'null'], maxLength: 200 } }, ['route']), response: listOf(officerRecord) } },
    async (request) => {
      const { route } = request.body;
      return route === null ? [] : (await officers.heading(route, currentServiceYear(app))).map(toOfficer);
    },
  );
};
