/*
 * Makes one change half an hour after local midnight and checks on which day the audit log's
 * filter finds it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { grantFixtureRoles, officeLogIn, startServer } from '../kit/helpers.js';

test("the audit log's day filter is a day of the district's calendar", async () => {
  const at = new Date(2026, 5, 1, 0, 30); // half past midnight, local time
  const server = await startServer({ clock: () => at });
  await grantFixtureRoles(server.db);
  const office = await officeLogIn(server.app);
  await office.send('PUT', '/office/api/members/2', { profession: 'Weaver' });
  const day = (text: string) =>
    office
      .send('GET', `/office/api/audit?filter=${encodeURIComponent(JSON.stringify({ day: text }))}`)
      .then((reply) => (reply.json() as unknown[]).length);
  // East of Greenwich this moment is still 31 May in UTC, so a filter on UTC days would swap the
  // two counts.
  assert.equal(await day('2026-06-01'), 1);
  assert.equal(await day('2026-05-31'), 0);
  assert.equal((await office.send('GET', `/office/api/audit?filter=${encodeURIComponent('{"day":"2026-02-30"}')}`)).statusCode, 400);
  await server.close();
});
