import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { districtOfficers, officers as officerList } from 'contract/app/directory';
import { officers as officersOfHeading } from 'contract/app/international';
import { paths } from 'contract/app/paths';
import { toDistrictOfficer, toOfficer } from '../../platform/db/records.js';
import { currentServiceYear } from '../serviceYears/service.js';

/**
 * Office-bearers of the current service year: the district cabinet, the multiple district's council and
 * DG team, and those filed under an international heading or menu entry, or a multiple-district entry.
 */
export const bearerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { officers } = app.repos;
  const year = () => currentServiceYear(app);

  app.post(paths.districtOfficers, { schema: districtOfficers }, async (request) => {
    const { route } = request.body;
    return route === null ? [] : (await officers.districtEntry(route, year())).map(toDistrictOfficer);
  });

  app.get(paths.council, { schema: officerList }, async () => (await officers.list('council', year())).map(toOfficer));

  app.get(paths.dgTeam, { schema: officerList }, async () => (await officers.list('dg_team', year())).map(toOfficer));

  app.post(paths.officers, { schema: officersOfHeading }, async (request) => {
    const { route } = request.body;
    return route === null ? [] : (await officers.heading(route, currentServiceYear(app))).map(toOfficer);
  });
};
