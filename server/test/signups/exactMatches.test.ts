/*
 * Starts a server on the fixture data, sends six sign-ups through the public route and has two
 * officers confirm the exact ones in bulk. The club officer and the district officer call the same
 * count and confirm routes in turn, so the second confirmation works on what the first left open.
 * Logins, the audit log and a last count then check the result from outside.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fixture, grantFixtureRoles, officeLogIn, post, startServer } from '../kit/helpers.js';

// "Confirm all exact matches" in the sign-up queue: the count first, then one confirmation per request,
// each audited under the officer, within the officer's own club.

test("only requests whose mobile, membership number and club are all the roster member's are confirmed, each audited, within the club", async () => {
  const server = await startServer();
  try {
    await grantFixtureRoles(server.db);
    const district = await officeLogIn(server.app);
    const hillcrest = await officeLogIn(server.app, fixture.other.mobile);
    const signUp = (mobile: string, membershipNo: string, select: string, password = 'chosen-pass-1') =>
      post(server.app, '/signup/post', { mobile, membershipNo, select, password });
    await signUp(fixture.unregistered.mobile, fixture.unregistered.membershipNo, fixture.unregistered.club, 'tarun-pass-1');
    // The number is sent in lower case and still counts as exact: this request's id is in the
    // count below.
    await signUp('9633300004', 'qd-2002', fixture.other.club, 'oskar-pass-1');
    // Same mobile and number as the request before, but another club, so it is not counted. Its
    // different password lets the login below show which of the two became the account.
    await signUp('9633300004', 'QD-2002', fixture.unregistered.club, 'oskar-wrong-club');
    // A letter O replaces the first zero, so only the mobile is the member's.
    await signUp(fixture.unregistered.mobile, 'QD-1O02', fixture.unregistered.club);
    await signUp('9000011111', 'QD-7777', fixture.other.club);
    // A member with a password already is never an exact match.
    await signUp(fixture.registered.mobile, fixture.registered.membershipNo, fixture.registered.club);
    const open = await server.app.signups.listOpen();
    assert.equal(open.length, 6);
    const [tarun, oskar] = open;
    assert.ok(tarun && oskar);

    const counted = (await district.send('GET', '/office/api/signups/exact')).json() as { count: number; ids: number[] };
    // The ids come in the order of sending, and deepEqual would fail on any other order.
    assert.deepEqual(counted, { count: 2, ids: [tarun.id, oskar.id] });
    const ofClub = (await hillcrest.send('GET', '/office/api/signups/exact')).json() as { count: number; ids: number[] };
    assert.deepEqual(ofClub, { count: 1, ids: [oskar.id] });

    // The club officer names both: only the own club's is confirmed.
    const byClub = await hillcrest.send('POST', '/office/api/signups/confirm-exact', { ids: counted.ids });
    assert.deepEqual(byClub.json(), { confirmed: 1, skipped: 1 });
    // The district officer names every open request: only the exact one left is confirmed.
    const byDistrict = await district.send('POST', '/office/api/signups/confirm-exact', { ids: open.map((request) => request.id) });
    // Six ids were sent. The five skipped are the one the club officer has just confirmed, the
    // wrong club, the mistyped number, the unknown number and the member with an account.
    assert.deepEqual(byDistrict.json(), { confirmed: 1, skipped: 5 });

    const logIn = async (mobile: string, password: string) => (await post(server.app, '/login', { mobile, password })).body;
    assert.equal(await logIn(fixture.unregistered.mobile, 'tarun-pass-1'), 'Login Successfull !...');
    assert.equal(await logIn('9633300004', 'oskar-pass-1'), 'Login Successfull !...');
    const audit = await server.db
      .selectFrom('audit_log')
      .select(['action', 'record_id', 'actor'])
      .where('action', '=', 'confirm sign-up')
      .orderBy('id')
      .execute();
    // An actor reads "name (mobile)", so splitting at " (" keeps the name. The club officer's
    // entry comes first because that call ran first.
    assert.deepEqual(
      audit.map((entry) => [entry.record_id, entry.actor.split(' (')[0]]),
      [
        [oskar.id, fixture.other.name],
        [tarun.id, fixture.registered.name],
      ],
    );
    assert.deepEqual((await district.send('GET', '/office/api/signups/exact')).json(), { count: 0, ids: [] });
    // The ids must be a list; a bare string is refused and not taken to mean every request.
    const bad = await district.send('POST', '/office/api/signups/confirm-exact', { ids: 'all' });
    assert.equal(bad.statusCode, 400);
  } finally {
    await server.close();
  }
});
