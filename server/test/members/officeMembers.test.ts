/*
 * Drives the office console's HTTP API on a started server and checks each change from several
 * sides: the console's reply, what a logged-in member then sees in the app, and the rows in
 * audit_log. The tests share no server: each starts its own, grants the fixture roles, logs in to
 * the office, and closes the server at the end. Expected ids, totals and audit lists count from
 * the fixture data, so within a test the order of the writes matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { fixture, fixturePassword, grantFixtureRoles, logIn, officeClient, officeLogIn, post, startServer } from '../kit/helpers.js';

describe('members and clubs in the console', () => {
  test("an edit of a member's club shows in the app, and every write is audited with before and after", async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const tarun = (await server.app.repos.roster.holder('membership_no', fixture.unregistered.membershipNo))?.id;
    const hillcrest = await server.app.repos.clubs.idByName(fixture.other.club);
    const edited = await office.send('PUT', `/office/api/members/${tarun}`, {
      club_id: hillcrest,
      mobile: '+91 98111 00022',
      birth_date: '1972-03-01',
    });
    assert.equal(edited.statusCode, 200, edited.body);
    // The number goes in with a country code and spaces and comes back as ten digits: '+91 98111
    // 00022' becomes 9811100022, the form the audit entry below holds too.
    assert.equal((edited.json() as { mobile: string }).mobile, '9811100022');
    const app = await logIn(server.app);
    // The app is asked by the club's name while the edit sent its id, so the member is found only
    // if the new link reaches the app's search.
    const clubMembers = (await app.post('/search/member', { name: fixture.other.club })).json() as { membershipNo: string }[];
    assert.ok(clubMembers.some((m) => m.membershipNo === fixture.unregistered.membershipNo));

    // Only one write has touched this member so far, so the first entry returned for the record is
    // that edit.
    const [entry] = (
      await office.send(
        'GET',
        `/office/api/audit?filter=${encodeURIComponent(JSON.stringify({ table_name: 'members', record_id: tarun }))}`,
      )
    ).json() as {
      actor: string;
      action: string;
      before: Record<string, unknown>;
      after: Record<string, unknown>;
    }[];
    assert.equal(entry?.actor, `${fixture.registered.name} (${fixture.registered.mobile})`);
    assert.equal(entry?.action, 'update');
    // The comparison is strict: an unchanged field turning up in the entry would fail it as well.
    // The club's name is logged beside its id, although the edit sent only club_id.
    assert.deepEqual(entry?.before, {
      mobile: fixture.unregistered.mobile,
      club_id: 1,
      birth_date: '1972-02-29',
      club: fixture.registered.club,
    });
    assert.deepEqual(entry?.after, { mobile: '9811100022', club_id: hillcrest, birth_date: '1972-03-01', club: fixture.other.club });
    // Both statements go straight to the database, past the routes and repositories, so the
    // refusal can't rest on a check in a request handler.
    await assert.rejects(sql`UPDATE audit_log SET actor = 'someone else'`.execute(server.db), /cannot be changed/);
    await assert.rejects(sql`DELETE FROM audit_log`.execute(server.db), /cannot be changed/);

    // A mobile number belongs to one member at a time. A number already held gives 409, and the
    // reply names its holder.
    const taken = await office.send('PUT', `/office/api/members/${tarun}`, { mobile: fixture.registered.mobile });
    assert.equal(taken.statusCode, 409);
    assert.match(taken.body, /belongs to Meera Lakhani/);
    // 1972 was a leap year, so the fixture's 29 February is a real date and 30 February is not. It
    // must be refused, not rolled over to 1 March.
    const badDate = await office.send('PUT', `/office/api/members/${tarun}`, { birth_date: '1972-02-30' });
    assert.equal(badDate.statusCode, 400);
    await server.close();
  });

  test('a member marked as left vanishes from the app and cannot log in; a one-time password ends the sessions', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const anika = (await server.app.repos.members.byMobile(fixture.other.mobile))?.id;
    // This session is opened before the reset, so that the 401 below shows the reset ended it.
    const session = await logIn(server.app, fixture.other.mobile);
    const reset = await office.send('POST', `/office/api/members/${anika}/password`, {});
    const { password } = reset.json() as { password: string };
    // Two groups of five joined by a hyphen, from lower-case letters and the digits 2 to 9: no
    // capitals, no 0 and no 1.
    assert.match(password, /^[a-z2-9]{5}-[a-z2-9]{5}$/);
    assert.equal((await session.post('/search', { search: 'Meera' })).statusCode, 401, 'the old session ended');
    // The refusal reads the same for a replaced password, a used one-time password and a member
    // who has left, so the reply doesn't tell which case it was.
    assert.equal(
      (await post(server.app, '/login', { mobile: fixture.other.mobile, password: fixturePassword })).body,
      'The mobile number or the password is not correct',
    );
    // The one-time password opens one login, in which the member chooses an own password.
    const once = await logIn(server.app, fixture.other.mobile, password);
    // The one-time password is spent by the first login, even though the member has not chosen a
    // new one yet. The session it opened stays usable for the change that follows.
    assert.equal(
      (await post(server.app, '/login', { mobile: fixture.other.mobile, password })).body,
      'The mobile number or the password is not correct',
    );
    assert.equal((await once.post('/password/change', { oldPassword: password, newPassword: 'anikas-own-1' })).statusCode, 200);
    // Throwing on a missing row matters here: without an entry, the check that the password is
    // absent would pass on nothing. The password holds only letters, digits and a hyphen, so it
    // can go into the pattern unescaped.
    const audit = await server.db
      .selectFrom('audit_log')
      .select(['before', 'after'])
      .where('action', '=', 'reset password')
      .executeTakeFirstOrThrow();
    assert.doesNotMatch(`${audit.before}${audit.after}`, new RegExp(password), 'the password is not in the log');

    const left = await office.send('POST', `/office/api/members/${anika}/leave`, {});
    assert.equal(left.statusCode, 200, left.body);
    const meera = await logIn(server.app);
    assert.deepEqual((await meera.post('/search', { search: 'Zorawel' })).json(), []);
    assert.deepEqual(
      ((await meera.post('/search/member', { name: fixture.other.club })).json() as { membershipName: string }[]).map(
        (m) => m.membershipName,
      ),
      ['Oskar Brightwell'],
    );
    const clubs = (await meera.get('/clubName/get')).json() as { clubName: string; totalMembers: number }[];
    // The club list's total must agree with the member list above: one member is left in the club.
    assert.equal(clubs.find((club) => club.clubName === fixture.other.club)?.totalMembers, 1);
    assert.equal(
      (await post(server.app, '/login', { mobile: fixture.other.mobile, password: 'anikas-own-1' })).body,
      'The mobile number or the password is not correct',
    );
    // The console has a login of its own, so it is tried separately with a new client. It answers
    // with status 401, where the app's login is recognised by its text.
    assert.equal(
      (
        await officeClient(server.app).then((c) =>
          c.send('POST', '/office/api/login', { mobile: fixture.other.mobile, password: 'anikas-own-1' }),
        )
      ).statusCode,
      401,
    );
    const listed = (await office.send('GET', '/office/api/members?filter={"left":true}')).json() as { id: number }[];
    assert.deepEqual(
      listed.map((m) => m.id),
      [anika],
      'the console still has the member',
    );

    // The member logs in with the password chosen before leaving, so leaving and returning must
    // both keep it.
    await office.send('POST', `/office/api/members/${anika}/return`, {});
    await logIn(server.app, fixture.other.mobile, 'anikas-own-1');
    await server.close();
  });

  test('a club with members is merged, never deleted; an empty club can be deleted', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const riverbend = (await server.app.repos.clubs.idByName(fixture.registered.club)) ?? 0;
    const hillcrest = (await server.app.repos.clubs.idByName(fixture.other.club)) ?? 0;
    const refused = await office.send('DELETE', `/office/api/clubs/${hillcrest}`);
    assert.equal(refused.statusCode, 409);
    assert.match(refused.body, /merge it/);
    const merged = await office.send('POST', `/office/api/clubs/${hillcrest}/merge`, { into: riverbend });
    assert.equal(merged.statusCode, 200, merged.body);
    // The total is the count after the merge: the two members of the merged club join the two
    // already there.
    assert.equal((merged.json() as { total_members: number }).total_members, 4);
    // The officer role holds a club_id of its own, apart from the member's, so a merge has to move
    // both.
    assert.equal(
      (await server.app.repos.officerRoles.of((await server.app.repos.members.byMobile(fixture.other.mobile))?.id ?? 0))?.club_id,
      riverbend,
      'its club officer moves along',
    );
    const meera = await logIn(server.app);
    assert.ok(
      ((await meera.post('/search', { search: 'Zorawel' })).json() as { clubs: string }[]).every(
        (m) => m.clubs === fixture.registered.club,
      ),
    );

    const created = (
      await office.send('POST', '/office/api/clubs', { name: 'Orvel Club of Emptyvale', chartered_on: '2020-01-05' })
    ).json() as { id: number };
    // Club names are compared without regard to case, so this spelling collides with the club just
    // created.
    assert.equal((await office.send('POST', '/office/api/clubs', { name: 'orvel club of emptyvale' })).statusCode, 409);
    assert.equal((await office.send('DELETE', `/office/api/clubs/${created.id}`)).statusCode, 200);
    const actions = (
      await server.db.selectFrom('audit_log').select('action').where('table_name', '=', 'clubs').orderBy('id').execute()
    ).map((row) => row.action);
    // The strict list also shows that the refused delete and the refused duplicate left no entry.
    assert.deepEqual(actions, ['merge', 'create', 'delete']);
    await server.close();
  });

  test('lists follow the simple REST conventions and refuse what they cannot read', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    // The range counts from zero and includes both ends, so [1,2] asks for the second and third
    // match. Only two members match 98111, so one row comes back and the header reads 1-1 of 2.
    const page = await office.send(
      'GET',
      `/office/api/members?sort=${encodeURIComponent('["name","DESC"]')}&range=[1,2]&filter=${encodeURIComponent('{"q":"98111"}')}`,
    );
    assert.equal(page.headers['content-range'], 'members 1-1/2');
    assert.deepEqual(
      (page.json() as { name: string }[]).map((m) => m.name),
      ['Meera Lakhani'],
    );
    const many = await office.send('GET', `/office/api/members?filter=${encodeURIComponent('{"id":[1,3]}')}`);
    // An array in the filter selects any of its ids. The reply's order is not part of the check,
    // hence the sort.
    assert.deepEqual((many.json() as { id: number }[]).map((m) => m.id).sort(), [1, 3]);
    // One case for each kind of refusal: a column the list doesn't sort by, a range that ends
    // before it starts, a club id that is no number, and a filter that is not JSON.
    for (const query of ['sort=["password_hash","ASC"]', 'range=[5,1]', 'filter={"club_id":"x"}', 'filter=nojson']) {
      const reply = await office.send('GET', `/office/api/members?${query}`);
      assert.equal(reply.statusCode, 400, query);
    }
    await server.close();
  });
});
