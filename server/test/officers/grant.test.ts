import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { OfficerRecord } from 'contract/office/officers';
import { fixture, fixturePassword, grantFixtureRoles, officeClient, officeLogIn, startServer } from '../kit/helpers.js';

// A grant from the console: a member who has no password gets a one-time password in the grant's
// reply, once; it opens the console once, which then asks for the member's own.

test("a grant to a member without a password answers a one-time password once; it opens the console's change of password", async () => {
  const server = await startServer();
  await grantFixtureRoles(server.db);
  const district = await officeLogIn(server.app);
  const tarun = await server.app.repos.roster.holder('membership_no', fixture.unregistered.membershipNo);
  assert.ok(tarun);

  const granted = await district.send('POST', '/office/api/officers', { member_id: tarun.id, role: 'club' });
  assert.equal(granted.statusCode, 200, granted.body);
  const record = granted.json() as OfficerRecord;
  assert.equal(record.club_name, fixture.unregistered.club);
  assert.match(record.one_time_password ?? '', /^[a-z2-9]{5}-[a-z2-9]{5}$/);
  const password = record.one_time_password ?? '';

  // Shown once: the record read again, and a change of role, carry none (the member has a password now).
  assert.equal(((await district.send('GET', `/office/api/officers/${tarun.id}`)).json() as OfficerRecord).one_time_password, undefined);
  const changed = await district.send('PUT', `/office/api/officers/${tarun.id}`, { role: 'district' });
  assert.equal((changed.json() as OfficerRecord).one_time_password, undefined, changed.body);
  // Nor is it in the audit log or the stored hash.
  const entries = await server.db.selectFrom('audit_log').select(['action', 'after']).orderBy('id').execute();
  assert.deepEqual(
    entries.map((entry) => entry.action),
    ['grant', 'reset password', 'change role'],
  );
  assert.ok(entries.every((entry) => !(entry.after ?? '').includes(password)));
  const stored = await server.db.selectFrom('members').select('password_hash').where('id', '=', tarun.id).executeTakeFirstOrThrow();
  assert.ok(stored.password_hash !== null && !stored.password_hash.includes(password));

  // The password opens one console login, which is told to change it.
  const office = await officeClient(server.app);
  const login = await office.send('POST', '/office/api/login', { mobile: fixture.unregistered.mobile, password });
  assert.equal(login.statusCode, 200, login.body);
  assert.equal((login.json() as { password_change_required: boolean }).password_change_required, true);
  const again = await (await officeClient(server.app)).send('POST', '/office/api/login', { mobile: fixture.unregistered.mobile, password });
  assert.notEqual(again.statusCode, 200, 'the one-time password opens one login only');
  await server.close();
});

test('a grant to a member who has a password gives none, and keeps the password', async () => {
  const server = await startServer();
  await grantFixtureRoles(server.db);
  const district = await officeLogIn(server.app);
  const anika = await server.app.repos.roster.holder('membership_no', fixture.other.membershipNo);
  assert.ok(anika);
  await district.send('DELETE', `/office/api/officers/${anika.id}`);
  const granted = await district.send('POST', '/office/api/officers', { member_id: anika.id, role: 'club' });
  assert.equal(granted.statusCode, 200, granted.body);
  assert.equal((granted.json() as OfficerRecord).one_time_password, undefined);
  await officeLogIn(server.app, fixture.other.mobile, fixturePassword);
  await server.close();
});
