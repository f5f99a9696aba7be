/*
 * Drives the office console's sign-up routes over HTTP and checks the replies, the logins that
 * follow and the audit log. Requests enter through the public sign-up route or the demo data; the
 * tests read them in list order, take their ids and send confirm, match or reject for them. A
 * request without a member has to be matched before it can be confirmed, and its member, once
 * there is one, settles which club's officers may handle it. Each test starts its own server and
 * closes it in a finally block, so no test sees another's queue.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { demoMember } from '../../src/platform/seed/demo.js';
import {
  fixture,
  fixturePassword,
  grantFixtureRoles,
  type OfficeClient,
  officeLogIn,
  post,
  type Reply,
  startServer,
  type TestServer,
} from '../kit/helpers.js';

// The sign-up queue in the office console: the requests with their members or nearest members, the
// decisions (each audited under the officer), and who may see and decide which request.

interface SignupRecord {
  id: number;
  state: string;
  mobile: string;
  membership_no: string;
  club_name: string;
  club_id: number | null;
  /**
   * Null while the request has no member, as when the number sent has a typo; an officer's match
   * gives it one.
   */
  member_id: number | null;
  member_name: string | null;
  member_has_account: boolean | null;
  same_club: boolean | null;
  /**
   * Optional because the tests read it only from the reply for a single request. A distance of 0
   * means the values are the same, and a number that lost one digit has distance 1.
   */
  nearest?: { id: number; name: string; membership_no: string; mobile: string; membership_no_distance: number; mobile_distance: number }[];
}

/**
 * The cast checks nothing at run time, so a reply of another shape shows only in the asserts that
 * follow.
 */
const records = (reply: Reply) => reply.json() as SignupRecord[];
const appLogin = async (server: TestServer, mobile: string, password: string) =>
  (await post(server.app, '/login', { mobile, password })).body;
/**
 * The list route takes its filter as JSON in the query string, so braces and quotes must be
 * encoded: { state: 'open' } becomes filter=%7B%22state%22%3A%22open%22%7D.
 */
const filter = (value: object) => `filter=${encodeURIComponent(JSON.stringify(value))}`;

async function signUp(server: TestServer, mobile: string, membershipNo: string, select: string, password = 'waiting-for-club') {
  const reply = await post(server.app, '/signup/post', { mobile, membershipNo, password, select });
  // A sign-up that is turned away fails here, and not later as a puzzling count in the queue.
  assert.match(reply.body, /^Thank you/);
}

describe('the sign-up queue in the console', () => {
  test('the demo queue: a request with its member is confirmed and the member logs in at once; the one with a typo offers its member as the nearest', async () => {
    const server = await startServer({ data: 'demo' });
    try {
      const office = await officeLogIn(server.app, demoMember.mobile, server.settings.demoPassword);
      const list = await office.send('GET', `/office/api/signups?${filter({ state: 'open' })}`);
      assert.equal(list.statusCode, 200, list.body);
      // Positions start at 0 and the end is included, so two records are 0-1, with the total after
      // the slash.
      assert.equal(list.headers['content-range'], 'signups 0-1/2');
      const [ofMember, ofNone] = records(list);
      // The tests rely on the list order: the request with a member comes first, the one without
      // comes second.
      assert.ok(ofMember?.member_id && ofMember.member_name && ofNone && ofNone.member_id === null, list.body);
      assert.equal(ofMember.member_has_account, false);
      assert.equal(ofMember.same_club, true);

      // No member has the number sent with the typo: the member whose number lost a digit is the nearest.
      const detail = (await office.send('GET', `/office/api/signups/${ofNone.id}`)).json() as SignupRecord;
      const [nearest] = detail.nearest ?? [];
      assert.ok(nearest, JSON.stringify(detail));
      assert.equal(nearest.mobile, ofNone.mobile);
      assert.equal(nearest.mobile_distance, 0);
      assert.equal(nearest.membership_no_distance, 1);
      // Dropping the last character of the member's number gives the number sent, which is the
      // single edit behind the distance of 1.
      assert.equal(nearest.membership_no.slice(0, -1), ofNone.membership_no);

      const confirmed = await office.send('POST', `/office/api/signups/${ofMember.id}/confirm`, {});
      assert.equal(confirmed.statusCode, 200, confirmed.body);
      assert.equal((confirmed.json() as SignupRecord).state, 'confirmed');
      // No password is set in between: the account takes the one the request was sent with.
      assert.equal(await appLogin(server, ofMember.mobile, server.settings.demoPassword), 'Login Successfull !...');

      // The match has to come before the confirmation, because a request without a member is
      // refused with 409.
      const matched = await office.send('POST', `/office/api/signups/${ofNone.id}/match`, { member_id: nearest.id });
      assert.equal((matched.json() as SignupRecord).member_name, nearest.name);
      assert.equal((await office.send('POST', `/office/api/signups/${ofNone.id}/confirm`, {})).statusCode, 200);
      assert.equal(await appLogin(server, nearest.mobile, server.settings.demoPassword), 'Login Successfull !...');
      assert.deepEqual(records(await office.send('GET', `/office/api/signups?${filter({ state: 'open' })}`)), []);
      assert.equal(records(await office.send('GET', `/office/api/signups?${filter({ state: 'confirmed' })}`)).length, 2);

      const officerId = (await server.app.repos.members.byMobile(demoMember.mobile))?.id;
      const entries = await server.db
        .selectFrom('audit_log')
        .select(['officer_id', 'actor', 'action', 'record_id'])
        .where('table_name', '=', 'signup_requests')
        .orderBy('id')
        .execute();
      // Three decisions leave three rows, in the order they were made. The condition on the table
      // name matters, since confirming also writes a row for the members table.
      assert.deepEqual(entries, [
        { officer_id: officerId, actor: `${demoMember.name} (${demoMember.mobile})`, action: 'confirm sign-up', record_id: ofMember.id },
        { officer_id: officerId, actor: `${demoMember.name} (${demoMember.mobile})`, action: 'match sign-up', record_id: ofNone.id },
        { officer_id: officerId, actor: `${demoMember.name} (${demoMember.mobile})`, action: 'confirm sign-up', record_id: ofNone.id },
      ]);
    } finally {
      await server.close();
    }
  });

  test("a club officer sees and decides the own club's requests: those of its members, and those of no member that chose it", async () => {
    const server = await startServer();
    try {
      await grantFixtureRoles(server.db);
      const hillcrest = await officeLogIn(server.app, fixture.other.mobile);
      const district = await officeLogIn(server.app);
      const oskar = (await server.app.repos.members.byMobile('9633300004'))?.id ?? 0;
      const tarun = (await server.app.repos.members.byMobile(fixture.unregistered.mobile))?.id ?? 0;
      // Oskar (Hillcrest) with a typo in the number; a stranger who chose Hillcrest; Tarun (Riverbend), who chose Hillcrest.
      await signUp(server, '9633300004', 'QD-2O02', fixture.other.club);
      // The club name is sent in capitals and must still be recognised, or the request would be
      // missing from the club officer's list below.
      await signUp(server, '9000011111', 'QD-7777', fixture.other.club.toUpperCase());
      await signUp(server, fixture.unregistered.mobile, fixture.unregistered.membershipNo, fixture.other.club);
      await signUp(server, '9000022222', 'QD-8888', 'Orvel Club of Nowhere');
      // The names rely on listOpen returning the requests in the order they were sent.
      const [typo, stranger, ofTarun, nowhere] = await server.app.signups.listOpen();
      assert.ok(typo && stranger && ofTarun && nowhere);

      const seen = records(await hillcrest.send('GET', '/office/api/signups'));
      assert.deepEqual(
        seen.map((r) => r.id),
        [typo.id, stranger.id],
        "Tarun is Riverbend's, whatever club he chose; Nowhere is no club",
      );
      // Hillcrest has id 2 in the fixture data; Riverbend, checked at the end of this test, has id
      // 1.
      assert.ok(seen.every((r) => r.club_id === 2));
      assert.equal((await hillcrest.send('GET', `/office/api/signups/${ofTarun.id}`)).statusCode, 403);
      // If the reply had no nearest list, the optional call would give undefined and the assert
      // would fail. An empty list would pass, but the check on the first nearest member below
      // needs at least one.
      assert.ok(
        (await hillcrest.send('GET', `/office/api/signups/${typo.id}`))
          .json<SignupRecord>()
          .nearest?.every((member) => member.id !== tarun),
      );
      assert.equal(
        (await hillcrest.send('GET', `/office/api/signups/${nowhere.id}`)).statusCode,
        403,
        "a request of no club is the district's",
      );
      // The club officer gets the same 403 for an id that does not exist as for another club's
      // request. The district officer may see every request, so there the answer can be a plain
      // 404.
      assert.equal((await hillcrest.send('GET', '/office/api/signups/99999')).statusCode, 403, 'a guessed id tells nothing');
      assert.equal((await district.send('GET', '/office/api/signups/99999')).statusCode, 404);
      assert.equal(records(await district.send('GET', '/office/api/signups')).length, 4);

      // The nearest members a club officer is offered are of the own club; a match to another club's member is refused.
      const near = (office: OfficeClient, id: number) =>
        office.send('GET', `/office/api/signups/${id}`).then((reply) => (reply.json() as SignupRecord).nearest ?? []);
      assert.equal((await near(hillcrest, typo.id))[0]?.id, oskar, 'the same mobile, the number one letter apart');
      // The district officer is not limited to one club, so the empty list shows that members too
      // far from the request are left out, not just ranked last.
      assert.deepEqual((await near(district, stranger.id)).length, 0, 'nobody is near the stranger');
      const forTarun = await near(district, ofTarun.id);
      assert.ok(forTarun.length > 0 && forTarun.every((member) => member.id !== tarun), 'the matched member is not offered again');
      // The stranger's request is Hillcrest's to decide, so it is the member that causes the
      // refusal. The next check reads the request through the service to see that no member was
      // set.
      const refused = await hillcrest.send('POST', `/office/api/signups/${stranger.id}/match`, { member_id: tarun });
      assert.equal(refused.statusCode, 403);
      assert.equal((await server.app.signups.get(stranger.id))?.member, null, 'nothing changed');
      // Matching sets the member and confirming creates the login, with the default password of
      // signUp.
      assert.equal((await hillcrest.send('POST', `/office/api/signups/${typo.id}/match`, { member_id: oskar })).statusCode, 200);
      assert.equal((await hillcrest.send('POST', `/office/api/signups/${typo.id}/confirm`, {})).statusCode, 200);
      assert.equal(await appLogin(server, '9633300004', 'waiting-for-club'), 'Login Successfull !...');
      assert.equal((await hillcrest.send('POST', `/office/api/signups/${stranger.id}/reject`, {})).statusCode, 200);

      // Once matched to a member of another club, the request is that club's.
      assert.equal((await district.send('POST', `/office/api/signups/${nowhere.id}/match`, { member_id: tarun })).statusCode, 200);
      assert.equal((await hillcrest.send('GET', `/office/api/signups/${nowhere.id}`)).statusCode, 403);
      // The record id is needed in the query because the earlier match of the typo request wrote
      // an entry with the same action.
      const [entry] = await server.db
        .selectFrom('audit_log')
        .select(['club_id', 'after'])
        .where('action', '=', 'match sign-up')
        .where('record_id', '=', nowhere.id)
        .execute();
      assert.equal(entry?.club_id, 1, "the entry is Riverbend's, for its officers to read");
    } finally {
      await server.close();
    }
  });

  test('decisions the request does not allow are refused with a reason, and change nothing', async () => {
    const server = await startServer();
    try {
      await grantFixtureRoles(server.db);
      const office: OfficeClient = await officeLogIn(server.app);
      // A member with an account can still send a request, and it is queued with the usual reply;
      // the refusal comes only when an officer tries to confirm it.
      await signUp(server, fixture.registered.mobile, fixture.registered.membershipNo, fixture.registered.club, 'take-over-try');
      await signUp(server, '9000033333', 'QD-0000', fixture.registered.club);
      const [hasAccount, unmatched] = await server.app.signups.listOpen();
      assert.ok(hasAccount && unmatched);
      // Each case is the URL, the body, the expected status and a part of the message. A request
      // in the wrong state gives 409, while a member id that is unknown or not a number gives 400.
      const cases: [string, unknown, number, RegExp][] = [
        [`/office/api/signups/${hasAccount.id}/confirm`, {}, 409, /already has an account/],
        [`/office/api/signups/${unmatched.id}/confirm`, {}, 409, /matches no member/],
        [`/office/api/signups/${unmatched.id}/match`, { member_id: 99999 }, 400, /no member/],
        [`/office/api/signups/${unmatched.id}/match`, { member_id: 'x' }, 400, /not valid/],
      ];
      for (const [url, body, status, message] of cases) {
        const reply = await office.send('POST', url, body);
        assert.equal(reply.statusCode, status, `${url}: ${reply.body}`);
        assert.match(reply.json<{ message: string }>().message, message);
      }
      // The password from before the sign-up still works, so the request sent with 'take-over-try'
      // did not replace it.
      assert.equal(await appLogin(server, fixture.registered.mobile, fixturePassword), 'Login Successfull !...');
      // Rejecting is allowed where confirming is not, which is how such a request leaves the
      // queue. Doing it a second time gives 409, because the request is decided by then.
      assert.equal((await office.send('POST', `/office/api/signups/${hasAccount.id}/reject`, {})).statusCode, 200);
      const again = await office.send('POST', `/office/api/signups/${hasAccount.id}/reject`, {});
      assert.equal(again.statusCode, 409);
      assert.match(again.body, /already rejected/);
      // Of the six decisions sent, the four cases above and the repeated reject were refused, so a
      // single row remains. A refused decision must leave no row behind.
      assert.equal(
        await server.db
          .selectFrom('audit_log')
          .select('id')
          .where('table_name', '=', 'signup_requests')
          .execute()
          .then((rows) => rows.length),
        1,
        'only the decision that was made is logged',
      );
      // An unknown state in the filter is an error and does not come back as an empty list, which
      // would look like an empty queue.
      const filtered = await office.send('GET', `/office/api/signups?${filter({ state: 'nonsense' })}`);
      assert.equal(filtered.statusCode, 400);
    } finally {
      await server.close();
    }
  });
});
