/*
 * Imports a small roster whose designations are written in several ways, then grants the club role
 * to the officers it named. The grant is tried three times: before the apply, where it is refused,
 * after it, where it takes effect, and once more, where it finds nothing left to do. In between,
 * the stored offices of the service year are read from the repositories, and afterwards the roles
 * and the audit log.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { serviceYearOf } from '../../src/features/serviceYears/service.js';
import { fixture, grantFixtureRoles, officeLogIn, startServer } from '../kit/helpers.js';

// The roster's Designation column names each club's office-bearers: an import fills the club offices of
// the current service year, and the console gives the presidents and secretaries it named the club
// role in one action, through the officers' own grant.

test("the Designation column fills the year's club offices, and one action gives the presidents and secretaries the club role", async () => {
  const server = await startServer();
  await grantFixtureRoles(server.db);
  const office = await officeLogIn(server.app);
  const csv = [
    'Membership No,Name,Mobile,Club,Designation',
    'QD-7001,Ishaan Pradhan,9811170001,Orvel Club of Riverbend,President',
    `${fixture.unregistered.membershipNo},${fixture.unregistered.name},${fixture.unregistered.mobile},${fixture.unregistered.club},Secretory`,
    'QD-7002,Hema Sundaram,9811170002,Orvel Club of Hillcrest,CLUB PRESIDENT',
    'QD-7003,Dev Anand Rao,9811170003,Orvel Club of Hillcrest,Vice President',
    'QD-7004,Second President,9811170004,Orvel Club of Riverbend,President',
    'QD-7005,Lata Treasurer,9811170005,Orvel Club of Hillcrest,Treasurer',
    // A district officer named as secretary keeps the district role.
    `${fixture.registered.membershipNo},${fixture.registered.name},${fixture.registered.mobile},Hillcrest,Secretary`,
  ].join('\n');
  const uploaded = (await office.upload('roster.csv', csv)).json() as { id: number };
  await office.send('POST', `/office/api/imports/${uploaded.id}/preview`, {});
  await server.app.imports.idle();
  const early = await office.send('POST', `/office/api/imports/${uploaded.id}/grant-club-officers`, {});
  assert.equal(early.statusCode, 409, 'nobody is granted before the import is written');
  const rows = (await office.send('GET', `/office/api/imports/${uploaded.id}/rows?filter={"warned":true}`)).json() as {
    line: number;
    warnings: string;
  }[];
  // Only the second president is warned about. The vice president and the misspelt secretary pass
  // without a warning.
  assert.deepEqual(
    rows.map((row) => row.line),
    [6],
  );
  // The first row in the file keeps the office, and the warning on the later one points back to it
  // by line.
  assert.match(rows[0]?.warnings ?? '', /line 2 is President of Orvel Club of Riverbend already/);
  await office.send('POST', `/office/api/imports/${uploaded.id}/apply`, {});
  await server.app.imports.idle();

  // The year comes from the server's own clock and start month, so the lookup asks for the same
  // service year as the import, whatever day the test runs.
  const year = serviceYearOf(server.app.clock(), server.settings.serviceYearStartMonth);
  const clubs = await server.app.repos.clubs.byLowerName();
  // The map is keyed by lower-case names, hence the conversion. A name it lacks is looked up as id
  // 0.
  const offices = async (name: string) => {
    const held = await server.app.repos.clubOfficeBearers.of(clubs.get(name.toLowerCase())?.id ?? 0, year);
    return [held?.president, held?.secretary, held?.treasurer];
  };
  // The file names no treasurer for Riverbend, so that office is left out of the comparison.
  assert.deepEqual((await offices('Orvel Club of Riverbend')).slice(0, 2), ['Ishaan Pradhan', fixture.unregistered.name]);
  assert.deepEqual((await offices('Orvel Club of Hillcrest')).slice(0, 3), ['Hema Sundaram', fixture.registered.name, 'Lata Treasurer']);

  const granted = await office.send('POST', `/office/api/imports/${uploaded.id}/grant-club-officers`, {});
  assert.equal(granted.statusCode, 200, granted.body);
  const reply = granted.json() as { granted: { name: string; club_name: string }[]; skipped: number };
  // The reply is sorted before comparing, so its own order does not matter. The expected list is
  // not sorted, so the fixture's name has to come after "Ishaan Pradhan" in the alphabet.
  assert.deepEqual(reply.granted.map((officer) => `${officer.name} of ${officer.club_name}`).sort(), [
    'Hema Sundaram of Orvel Club of Hillcrest',
    'Ishaan Pradhan of Orvel Club of Riverbend',
    `${fixture.unregistered.name} of Orvel Club of Riverbend`,
  ]);
  // Three granted and one skipped are the presidents and secretaries of the two clubs. The
  // treasurer and the vice president appear in neither figure.
  assert.equal(reply.skipped, 1, 'the district officer keeps the district role');
  const roles = await server.app.repos.officerRoles.all();
  const role = (name: string) => roles.find((officer) => officer.name === name);
  assert.deepEqual([role('Ishaan Pradhan')?.role, role('Ishaan Pradhan')?.club_name], ['club', 'Orvel Club of Riverbend']);
  assert.equal(role(fixture.registered.name)?.role, 'district');
  assert.equal(role('Dev Anand Rao'), undefined, 'a vice president is no club office-bearer');
  // Exactly three entries also show that the skipped officer left no trace in the log.
  const grants = await server.db.selectFrom('audit_log').select('action').where('table_name', '=', 'officer_roles').execute();
  assert.deepEqual(
    grants.map((entry) => entry.action),
    ['grant', 'grant', 'grant'],
    'each grant is audited',
  );

  const again = (await office.send('POST', `/office/api/imports/${uploaded.id}/grant-club-officers`, {})).json() as {
    granted: unknown[];
    skipped: number;
  };
  // The three granted before now count as skipped beside the district officer, which makes 4.
  assert.deepEqual([again.granted.length, again.skipped], [0, 4], 'a second action grants nobody twice');
  await server.close();
});
