import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { districtOfficers, officers as officerList } from 'contract/app/directory';
import { officers as officersOfHeading } from 'contract/app/international';
import { paths } from 'contract/app/paths';
import { toDistrictOfficer, toOfficer } from '../../platform/db/records.js';
import { currentServiceYear } from '../serviceYears/service.js';
import { sendWritten } from '../../platform/replies.js';

/**
 * Office-bearers of the current service year: the district cabinet, the multiple district's council and
 * DG team, and those filed under an international heading or menu entry, or a multiple-district entry.
 */
export const bearerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { officers } = app.repos;
  const year = () => currentServiceYear(app);

  // The lists go out compressed to a client that takes it (platform/replies.ts).
  app.post(paths.districtOfficers, { schema: districtOfficers }, async (request, reply) => {
    const { route } = request.body;
    return sendWritten(reply, route === null ? [] : (await officers.districtEntry(route, year())).map(toDistrictOfficer));
  });

  app.get(paths.council, { schema: officerList }, async (_request, reply) =>
    sendWritten(reply, (await officers.list('council', year())).map(toOfficer)),
  );

  app.get(paths.dgTeam, { schema: officerList }, async (_request, reply) =>
    sendWritten(reply, (await officers.list('dg_team', year())).map(toOfficer)),
  );

  app.post(paths.officers, { schema: officersOfHeading }, async (request, reply) => {
    const { route } = request.body;
    return sendWritten(reply, route === null ? [] : (await officers.heading(route, currentServiceYear(app))).map(toOfficer));
  });
};
