/*
 * Checks the figures of the console's first page for two officers, one of the district and one of
 * a club. Most rows are put straight into the server's repositories and tables, and the page is
 * read through its endpoint in between, so the figures can be traced to rows made here. One server
 * serves the whole test, and the figures build up from the empty state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Dashboard } from 'contract/office/dashboard';
import { fixture, fixturePassword, grantFixtureRoles, officeLogIn, startServer } from '../kit/helpers.js';

// The console's first page counts what waits where each list keeps it, within the officer's rights.

test("the first page's figures: sign-ups and password help per club, the last import, failed sends and the last backup", async () => {
  const server = await startServer();
  await grantFixtureRoles(server.db);
  const { repos } = server.app;
  const district = await officeLogIn(server.app);
  const club = await officeLogIn(server.app, fixture.other.mobile, fixturePassword);
  const read = async (client: typeof district) => {
    const reply = await client.send('GET', '/office/api/dashboard');
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.json() as Dashboard;
  };

  const empty = await read(district);
  assert.deepEqual(empty, { signups: 0, password_help: 0, failed_sends: [], last_import: null, last_backup: null });

  // Two sign-ups: one of Riverbend's member (district only), one naming Hillcrest with no member.
  const riverbend = await repos.roster.holder('membership_no', fixture.unregistered.membershipNo);
  const oskar = await repos.roster.holder('membership_no', 'QD-2002');
  assert.ok(riverbend && oskar);
  const at = new Date().toISOString();
  const signup = { passwordHash: 'not-a-hash', address: '127.0.0.1', createdAt: new Date() };
  await repos.signupRequests.insert({
    ...signup,
    mobile: fixture.unregistered.mobile,
    membershipNo: 'QD-1002',
    clubName: fixture.unregistered.club,
    memberId: riverbend.id,
  });
  await repos.signupRequests.insert({
    ...signup,
    mobile: '9000000001',
    membershipNo: 'QD-9',
    clubName: fixture.other.club,
    memberId: null,
  });
  const decided = await repos.signupRequests.insert({
    ...signup,
    mobile: '9000000002',
    membershipNo: 'QD-8',
    clubName: fixture.other.club,
    memberId: null,
  });
  // Decided sign-ups no longer wait, so of the three inserted ones the district counts two.
  await repos.signupRequests.decide(decided, 'rejected', null, new Date());
  await repos.passwordResets.insertHelp({ memberId: oskar.id, email: '', reason: 'no e-mail', address: '127.0.0.1', now: new Date() });
  // A Hillcrest import whose preview rejected 3 rows and warned about 5.
  await club.upload('hillcrest.csv', 'Membership No,Name\nQD-2001,Anika Zorawel\n');
  const [job] = (await repos.imports.page(undefined, 0, 1)).rows;
  assert.ok(job);
  // The summary is written by hand, so the expected 3 and 5 do not rest on how the uploaded file
  // of one row is judged.
  await repos.imports.update(job.id, { summary: JSON.stringify({ rows: 9, rejected: 3, warnings: 5 }) });

  const forDistrict = await read(district);
  assert.equal(forDistrict.signups, 2);
  assert.equal(forDistrict.password_help, 1);
  // The time and state are set to undefined on both sides because their values are not checked
  // here; strict deep equality needs the keys present in both.
  assert.deepEqual(
    { ...forDistrict.last_import, created_at: undefined, state: undefined },
    { id: job.id, file_name: 'hillcrest.csv', rejected: 3, warnings: 5, created_at: undefined, state: undefined },
  );
  const forClub = await read(club);
  // One of the two open sign-ups names the officer's club, and the request for password help
  // counts for that club as well, so both figures are 1.
  assert.deepEqual([forClub.signups, forClub.password_help, forClub.last_import?.id], [1, 1, job.id]);
  assert.equal(forClub.failed_sends, null, "the sends are the district office's");
  // Absent, not null: the key itself is missing from a club officer's reply.
  assert.equal('last_backup' in forClub, false);

  // A send where two of three messages failed, and one that went well.
  for (const [title, states] of [
    ['Meeting moved', ['failed', 'unknown', 'delivered']],
    ['All well', ['delivered']],
  ] as const) {
    const notice = await repos.notices.insert({ title, message: '', dtime: '2026-06-01 09:30' });
    const sent = await server.db
      .insertInto('push_jobs')
      .values({
        notice_id: notice,
        club_id: null,
        club_name: null,
        officer_id: null,
        sent_by: 'test',
        title,
        body: '',
        state: 'done',
        devices: states.length,
        next_at: at,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await server.db
      .insertInto('push_messages')
      .values(states.map((state, n) => ({ job_id: sent.id, token: `ExponentPushToken[${title}-${n}]`, state })))
      .execute();
  }
  const backup = await district.send('GET', '/office/api/backup');
  const after = await read(district);
  // Both failed and unknown count as failures, which gives 2 for the first send; the second has
  // none and is left out of the list.
  assert.deepEqual(
    after.failed_sends?.map((send) => [send.title, send.failed]),
    [['Meeting moved', 2]],
  );
  // The backup request may succeed or not where the test runs, so each outcome is checked:
  // last_backup is filled after a 200 and null otherwise.
  if (backup.statusCode === 200) assert.ok(after.last_backup !== null && after.last_backup !== undefined);
  else assert.equal(after.last_backup, null, `no backup was made: ${backup.statusCode}`);
  await server.close();
});
