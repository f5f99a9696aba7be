/*
 * Serves the office console's list, read, grant, change and revoke of officer roles. The `office`
 * config on each route is enforced beforehand by the rights hook, so handlers only shape input and
 * output. Reads go straight to the repository, while writes go through `grantRole` and
 * `revokeRole`, which audit them in a transaction.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { newOfficer, officerBody, officerFilter, type OfficerRecord } from 'contract/office/officers';
import { ReplyError } from '../../platform/errors.js';
import { type GrantedOfficer, grantRole, revokeRole } from './service.js';
import { actorOf } from './rights.js';
import { compareText, idList, idParams, listQuery, readList, recordId, sendPage } from '../../platform/officeLists.js';

/**
 * Taking `oneTimePassword` out first keeps it from being spread under its camelCase name; the
 * reply has `one_time_password` only when one was just issued.
 */
const toRecord = ({ oneTimePassword, ...officer }: GrantedOfficer): OfficerRecord => ({
  id: officer.member_id,
  ...officer,
  ...(oneTimePassword === undefined ? {} : { one_time_password: oneTimePassword }),
});

/** Officers and their roles, kept by district officers; the id of an officer is the member's id. */
export const officeOfficerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const district = { office: { district: true } } as const;
  // With `record`, the rights hook looks the officer up first and answers 404 when there is none,
  // so PUT changes an existing role and a first role needs POST.
  const one = { office: { district: true, record: 'officer' } } as const;

  app.get('/officers', { config: district, schema: { querystring: listQuery } }, async (request, reply) => {
    const list = readList(request.query, ['name', 'role', 'club_name'] as const, 'name', officerFilter);
    const ids = idList(list.filter.id);
    // The sort is stable, so officers equal on the sort key keep the order `all` gave them.
    const rows = (await app.repos.officerRoles.all())
      .filter(
        (officer) =>
          (list.filter.role === undefined || officer.role === list.filter.role) && (ids === undefined || ids.includes(officer.member_id)),
      )
      .sort((a, b) => compareText(a[list.sort], b[list.sort]) * (list.order === 'asc' ? 1 : -1));
    // The total is counted after filtering but before slicing: 45 matches with offset 40 and limit
    // 10 send 5 records and the total 45.
    return sendPage(reply, 'officers', list.offset, rows.slice(list.offset, list.offset + list.limit).map(toRecord), rows.length);
  });

  app.get('/officers/:id', { config: one, schema: { params: idParams } }, async (request) => {
    const officer = await app.repos.officerRoles.of(recordId(request.params));
    if (officer === undefined) throw new ReplyError(404, 'This member holds no office role');
    return toRecord(officer);
  });

  const body = officerBody;

  app.post('/officers', { config: district, schema: { body: newOfficer } }, async (request) =>
    toRecord(
      await grantRole(app.transaction, actorOf(request), app.clock, request.body.member_id, request.body.role, request.body.club_id),
    ),
  );

  app.put('/officers/:id', { config: one, schema: { params: idParams, body } }, async (request) => {
    const id = recordId(request.params);
    // With one district officer left, changing that officer to `club` is refused; with two it goes
    // through. Keeping the role `district` skips both queries.
    if (
      request.body.role !== 'district' &&
      (await app.repos.officerRoles.of(id))?.role === 'district' &&
      (await app.repos.officerRoles.districtCount()) <= 1
    ) {
      throw new ReplyError(409, 'This is the last district officer: give another member the district role first');
    }
    return toRecord(await grantRole(app.transaction, actorOf(request), app.clock, id, request.body.role, request.body.club_id));
  });

  // `revokeRole` does its own last-district check, ends the member's office sessions and answers
  // the officer as it was before the removal.
  app.delete('/officers/:id', { config: one, schema: { params: idParams } }, async (request) =>
    toRecord(await revokeRole(app.transaction, actorOf(request), app.clock, recordId(request.params))),
  );
};
