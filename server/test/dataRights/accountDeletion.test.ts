/*
 * Deletes accounts in three ways, through the app's session, the server's public form and the
 * console, and checks the outcome of each. One helper gives the member rows and files that a
 * deletion has to remove; another then looks at the tables, the disk, the register, the audit log
 * and what other members can find. Where both are used, the logins come after the furnishing, and
 * a one-time password, if given, comes last before the deletion. Each test starts a server of its
 * own and closes it in a finally block, so no state passes from one to the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Db } from '../../src/platform/db/database.js';
import { addMembers, fixture, fixturePassword, logIn, officeLogIn, post, startServer, type TestServer } from '../kit/helpers.js';

// Deleting an account: from the app with its session, and from the server's public page; what goes and
// what the register keeps.

const meera = fixture.registered;

/**
 * Gives the member everything a deletion removes: a picture, gallery pictures, a phone, requests,
 * links, a role; a one-time password too, which opens one login: call it after the logins.
 */
async function furnish(server: TestServer, memberId: number): Promise<{ files: string[] }> {
  const { db } = server;
  const files = ['meera.png', 'meera-gallery-1.png', 'meera-gallery-2.png'];
  for (const file of files) fs.writeFileSync(path.join(server.settings.uploadDir, file), 'picture');
  // This file is not the member's and is left out of the returned list: assertDeleted expects it
  // to survive.
  fs.writeFileSync(path.join(server.settings.uploadDir, 'someone-else.png'), 'picture');
  await server.app.repos.pictures.insertGallery('g1', 'meera-gallery-1.png', { memberId, at: new Date() });
  // A waiting picture has to go as the other one does, so both states are there.
  await server.app.repos.pictures.insertGallery('g2', 'meera-gallery-2.png', { memberId, at: new Date(), state: 'waiting' });
  const another = await server.app.repos.pictures.insertGallery('g3', 'someone-else.png');
  const now = new Date().toISOString();
  // The member reports a picture saved without an owner: the report carries the member's id and
  // must go, while the picture stays.
  await server.app.repos.pictures.report(another.id, memberId, 'Not a club activity', new Date());
  await db.insertInto('push_tokens').values({ token: 'ExponentPushToken[meera]', updated_at: now, member_id: memberId }).execute();
  // The token expires far in the future, so its removal is the deletion's doing and not that of an
  // expiry.
  await db
    .insertInto('password_reset_tokens')
    .values({ member_id: memberId, token_hash: 'h', created_at: now, expires_at: '2999-01-01T00:00:00.000Z' })
    .execute();
  await db
    .insertInto('password_help_requests')
    .values({ member_id: memberId, email: 'a@b.c', reason: 'no mail server', address: '127.0.0.1', created_at: now, asked_at: now })
    .execute();
  // An already confirmed request: the deletion must take decided sign-ups too, not just those
  // still waiting.
  await db
    .insertInto('signup_requests')
    .values({
      mobile: meera.mobile,
      membership_no: meera.membershipNo,
      club_name: meera.club,
      password_hash: null,
      address: '127.0.0.1',
      created_at: now,
      member_id: memberId,
      state: 'confirmed',
      decided_at: now,
      decided_by: null,
    })
    .execute();
  // The role also lets the member log in to the console, which the test of ended sessions relies
  // on.
  await server.app.repos.officerRoles.set(memberId, 'district', null, new Date());
  return { files };
}

/**
 * Kept apart from furnish, as tests log in between the two; used_at is null, so the deletion meets
 * a one-time password not yet used.
 */
async function giveOneTimePassword(server: TestServer, memberId: number): Promise<void> {
  await server.db
    .insertInto('one_time_passwords')
    .values({ member_id: memberId, issued_at: new Date().toISOString(), used_at: null })
    .execute();
}

/**
 * Counts one member's rows in a table. The listed tables are ones with a member_id column to
 * filter on. Number() is needed since the type argument changes nothing at run time and
 * PostgreSQL's driver gives counts as strings.
 */
const countOf = async (
  db: Db,
  table:
    | 'sessions'
    | 'office_sessions'
    | 'push_tokens'
    | 'password_reset_tokens'
    | 'one_time_passwords'
    | 'password_help_requests'
    | 'signup_requests'
    | 'officer_roles'
    | 'gallery_pictures'
    | 'gallery_reports',
  memberId: number,
) =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * The ten names are the same as in the type of countOf. A further table has to be added in both
 * places: here to be checked, there to compile.
 */
const removedTables = [
  'sessions',
  'office_sessions',
  'push_tokens',
  'password_reset_tokens',
  'one_time_passwords',
  'password_help_requests',
  'signup_requests',
  'officer_roles',
  'gallery_pictures',
  'gallery_reports',
] as const;

/** Asserts that every row and file the deletion names is gone, and what stays stays. */
async function assertDeleted(server: TestServer, memberId: number, files: string[]): Promise<void> {
  for (const table of removedTables) assert.equal(await countOf(server.db, table, memberId), 0, `${table} keeps rows of the member`);
  // The member's row has to exist still: the account goes, the register entry stays, and without
  // the row this throws.
  const record = await server.db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
  assert.equal(record.password_hash, null);
  assert.equal(record.photo, null);
  assert.equal(record.membership_no, meera.membershipNo, 'the register keeps the record');
  for (const file of files) assert.ok(!fs.existsSync(path.join(server.settings.uploadDir, file)), `${file} is still there`);
  assert.ok(fs.existsSync(path.join(server.settings.uploadDir, 'someone-else.png')), "another's picture stays");
  // Whether a login worked is read from the reply's text; the old password must no longer bring
  // that text.
  assert.equal(
    (await post(server.app, '/login', { mobile: meera.mobile, password: fixturePassword })).body === 'Login Successfull !...',
    false,
  );
  const entry = await server.db
    .selectFrom('audit_log')
    .selectAll()
    .where('record_id', '=', memberId)
    .where('action', '=', 'delete account')
    .executeTakeFirstOrThrow();
  // Both are null, so the log does not keep a copy of the values just removed.
  assert.equal(entry.before, null);
  assert.equal(entry.after, null);
  // An entry without an officer must not hold the member's mobile number in its actor; with an
  // officer named, the check passes.
  assert.ok(!entry.actor.includes(meera.mobile) || entry.officer_id !== null, 'the entry names no personal value of the member');
  // Other members no longer find the member.
  const other = await logIn(server.app, fixture.other.mobile);
  for (const [url, body] of [
    ['/search', { search: 'meera' }],
    ['/search/member', { name: meera.club }],
    ['/get/bama/BA', { getBA: '01-01' }],
  ] as const) {
    assert.ok(!(await other.post(url, body)).body.includes(meera.membershipNo), `${url} still lists the member`);
  }
}

async function memberIdOf(server: TestServer): Promise<number> {
  // Fails here with a clear error when the fixture lacks the member, so the tests can use the id
  // without a check.
  const row = await server.app.repos.members.byMobile(meera.mobile);
  if (row === undefined) throw new Error('no fixture member');
  return row.id;
}

describe('POST /account/delete with the session', () => {
  test('a wrong password is 403 (never 401: the session stays) and removes nothing', async () => {
    const server = await startServer();
    try {
      const member = await logIn(server.app);
      const reply = await member.post('/account/delete', { password: 'not-the-password' });
      // A request with an ended session gets 401, as the next test shows; a wrong password needs
      // another status so that the two can be told apart.
      assert.equal(reply.statusCode, 403);
      assert.equal(typeof reply.json().message, 'string');
      assert.equal((await member.get('/privacy')).statusCode, 200, 'the session goes on');
      assert.equal(
        (await server.db.selectFrom('members').select('password_hash').where('mobile', '=', meera.mobile).executeTakeFirstOrThrow())
          .password_hash === null,
        false,
      );
    } finally {
      await server.close();
    }
  });

  test('the right password removes every row and file it names and ends every session, of the app and the console', async () => {
    const server = await startServer();
    try {
      const id = await memberIdOf(server);
      const { files } = await furnish(server, id);
      const member = await logIn(server.app);
      const second = await logIn(server.app);
      const office = await officeLogIn(server.app);
      // Makes sure a console session exists before the deletion; the count of zero afterwards
      // would otherwise prove nothing.
      assert.equal(await countOf(server.db, 'office_sessions', id), 1);
      await giveOneTimePassword(server, id);
      const reply = await member.post('/account/delete', { password: fixturePassword });
      assert.equal(reply.statusCode, 200, reply.body);
      // Not just the session that asked: the second login of the same member is ended too.
      for (const session of [member, second]) assert.equal((await session.get('/privacy')).statusCode, 401);
      // An ended console session may show in two ways, a status other than 200 or a 200 whose
      // officer is null; the check accepts both.
      assert.equal(
        (await office.send('GET', '/office/api/session')).statusCode === 200 &&
          (await office.send('GET', '/office/api/session')).json().officer !== null,
        false,
      );
      await assertDeleted(server, id, files);
    } finally {
      await server.close();
    }
  });

  test('too many wrong passwords are throttled as logins are (429 with Retry-After)', async () => {
    const server = await startServer({ env: { LOGIN_FAILURE_LIMIT: '2' } });
    try {
      const member = await logIn(server.app);
      const statuses = [];
      for (let attempt = 0; attempt < 3; attempt += 1)
        statuses.push((await member.post('/account/delete', { password: 'wrong-password' })).statusCode);
      // With a limit of 2, the first two failures are answered as wrong passwords and the third
      // attempt is throttled.
      assert.deepEqual(statuses, [403, 403, 429]);
      // Once throttled, even the right password gets 429, and Retry-After has to be a number above
      // zero, that is, a wait in seconds.
      const refused = await member.post('/account/delete', { password: fixturePassword });
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
    } finally {
      await server.close();
    }
  });

  test('the member can sign up again, and is listed again on choosing who sees the details', async () => {
    // With this setting the sign-up needs no confirmation step, and the login with the new
    // password can follow at once.
    const server = await startServer({ env: { SIGNUP_CONFIRMATION: 'none' } });
    try {
      const member = await logIn(server.app);
      assert.equal((await member.post('/account/delete', { password: fixturePassword })).statusCode, 200);
      await post(server.app, '/signup/post', {
        mobile: meera.mobile,
        membershipNo: meera.membershipNo,
        select: meera.club,
        password: 'a-new-password-9',
      });
      const back = await logIn(server.app, meera.mobile, 'a-new-password-9');
      // The choice has to come before the search, as it is the step that lists the member again.
      assert.equal((await back.post('/privacy', { mobile: 'club' })).statusCode, 200);
      const other = await logIn(server.app, fixture.other.mobile);
      assert.ok((await other.post('/search', { search: 'meera' })).body.includes(meera.membershipNo));
    } finally {
      await server.close();
    }
  });
});

describe('the public page', () => {
  // Posts the fields as a browser's form does without script: URL-encoded, asking for HTML. A
  // field left out of the record is missing from the body, which is how the case without a
  // password is sent.
  const form = (server: TestServer, url: string, fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html' },
      payload: new URLSearchParams(fields).toString(),
    });

  test('GET /account/delete is a page of labelled fields and no script, under the CSP', async () => {
    const server = await startServer();
    try {
      const reply = await server.app.inject({ method: 'GET', url: '/account/delete', headers: { accept: 'text/html' } });
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers['content-type']), /text\/html/);
      assert.ok(!/<script/i.test(reply.body));
      assert.match(String(reply.headers['content-security-policy']), /script-src 'self'/);
      // Two pairs of fields, one for deleting with a password and one for a request; each of the
      // four ids needs a label that points to it.
      for (const id of ['mobile', 'password', 'request-mobile', 'request-number'])
        assert.match(reply.body, new RegExp(`<label for="${id}">`));
      assert.match(reply.body, /membership register/);
    } finally {
      await server.close();
    }
  });

  // An unknown number gets the same status and text as a wrong password, so the answer does not
  // tell whether a number is registered. A missing password is a 400 instead.
  const paths: [string, Record<string, string>, number, RegExp][] = [
    ['a wrong password', { mobile: meera.mobile, password: 'wrong-password' }, 403, /not correct/],
    ['no password', { mobile: meera.mobile }, 400, /enter your mobile number and your password/],
    ['an unknown mobile number', { mobile: '9000000000', password: fixturePassword }, 403, /not correct/],
  ];
  for (const [name, fields, status, text] of paths) {
    test(`${name}: ${status}, the form again, nothing removed`, async () => {
      const server = await startServer();
      try {
        const reply = await form(server, '/account/delete/form', fields);
        assert.equal(reply.statusCode, status);
        assert.match(reply.body, text);
        assert.match(reply.body, /<form method="post"/);
        // The ?? null folds an undefined hash and a null one into the same value, so either would
        // fail here.
        assert.notEqual((await server.app.repos.members.passwordHash(meera.mobile)) ?? null, null);
      } finally {
        await server.close();
      }
    });
  }

  test('the right password (the number as typed in any form) deletes the account', async () => {
    const server = await startServer();
    try {
      const id = await memberIdOf(server);
      const { files } = await furnish(server, id);
      const member = await logIn(server.app);
      await giveOneTimePassword(server, id);
      // The stored number is sent with +91 in front and a gap after the fifth digit, so the page
      // has to bring it to its stored form before looking it up.
      const reply = await form(server, '/account/delete/form', {
        mobile: `+91 ${meera.mobile.slice(0, 5)} ${meera.mobile.slice(5)}`,
        password: fixturePassword,
      });
      assert.equal(reply.statusCode, 200, reply.body);
      assert.match(reply.body, /account is deleted/);
      assert.equal((await member.get('/privacy')).statusCode, 401);
      await assertDeleted(server, id, files);
    } finally {
      await server.close();
    }
  });

  test('wrong passwords are counted with the logins: throttled after the limit', async () => {
    const server = await startServer({ env: { LOGIN_FAILURE_LIMIT: '2' } });
    try {
      // One wrong login in the app and one on the page make the limit of two.
      assert.notEqual((await post(server.app, '/login', { mobile: meera.mobile, password: 'wrong' })).body, 'Login Successfull !...');
      const statuses = [];
      for (let attempt = 0; attempt < 2; attempt += 1)
        statuses.push((await form(server, '/account/delete/form', { mobile: meera.mobile, password: 'wrong' })).statusCode);
      // The first try on the page is the second failure and still gets 403; the next one is over
      // the limit and gets 429.
      assert.deepEqual(statuses, [403, 429]);
    } finally {
      await server.close();
    }
  });

  test('a member without a password files a request for the club; any other pair gets the same answer and files nothing', async () => {
    const server = await startServer();
    try {
      const tarun = fixture.unregistered;
      const answers = [];
      // In order: a valid pair, the same pair again, a wrong membership number, and a member who
      // has a password. The first files a request, the repeat adds no second one, and the other
      // two file nothing.
      for (const fields of [
        { mobile: tarun.mobile, membershipNo: tarun.membershipNo },
        { mobile: tarun.mobile, membershipNo: tarun.membershipNo },
        { mobile: tarun.mobile, membershipNo: 'QD-9999' },
        { mobile: meera.mobile, membershipNo: meera.membershipNo },
      ]) {
        const reply = await form(server, '/account/delete/request', fields);
        assert.equal(reply.statusCode, 200);
        answers.push(reply.body);
      }
      // One distinct body for four requests: the page says the same whether or not a request was
      // filed.
      assert.equal(new Set(answers).size, 1);
      const requests = await server.db.selectFrom('account_deletion_requests').selectAll().execute();
      const tarunId = (await server.app.repos.members.byMobile(tarun.mobile))?.id;
      assert.deepEqual(
        requests.map((row) => [row.member_id, row.state]),
        [[tarunId, 'open']],
      );
    } finally {
      await server.close();
    }
  });
});

describe('in the console', () => {
  /** A district officer of its own, so that the fixture's members stay plain members (officers see every member). */
  async function districtOfficer(server: TestServer) {
    await addMembers(server, ['9811100077']);
    const officer = await server.app.repos.members.byMobile('9811100077');
    if (officer === undefined) throw new Error('no officer');
    await server.app.repos.officerRoles.set(officer.id, 'district', null, new Date());
    return { id: officer.id, client: await officeLogIn(server.app, '9811100077') };
  }

  test("an officer deletes an account at the member's word, audited under the officer's name", async () => {
    const server = await startServer();
    try {
      const id = await memberIdOf(server);
      const { files } = await furnish(server, id);
      const member = await logIn(server.app);
      const officer = await districtOfficer(server);
      const reply = await officer.client.send('POST', `/office/api/members/${id}/delete-account`);
      assert.equal(reply.statusCode, 200, reply.body);
      assert.equal((await member.get('/privacy')).statusCode, 401);
      await assertDeleted(server, id, files);
      const entry = await server.db.selectFrom('audit_log').selectAll().where('action', '=', 'delete account').executeTakeFirstOrThrow();
      // The log names the officer who did it, not the member whose account went, though furnish
      // gave that member a role too.
      assert.equal(entry.officer_id, officer.id);
      assert.equal((await officer.client.send('POST', '/office/api/members/99999/delete-account')).statusCode === 200, false);
    } finally {
      await server.close();
    }
  });

  test("a member's request from the page is listed for the club's officers, and deleting it deletes the account once", async () => {
    const server = await startServer();
    try {
      const tarun = fixture.unregistered;
      await server.app.inject({
        method: 'POST',
        url: '/account/delete/request',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ mobile: tarun.mobile, membershipNo: tarun.membershipNo }).toString(),
      });
      const officer = await districtOfficer(server);
      const list = await officer.client.send('GET', `/office/api/deletion-requests?filter=${encodeURIComponent('{"state":"open"}')}`);
      const rows = list.json() as { id: number; membership_no: string; club_name: string; state: string }[];
      assert.deepEqual(
        rows.map((row) => [row.membership_no, row.club_name, row.state]),
        [[tarun.membershipNo, tarun.club, 'open']],
      );
      const id = rows[0]?.id ?? 0;
      const done = await officer.client.send('POST', `/office/api/deletion-requests/${id}/delete`);
      assert.equal(done.statusCode, 200, done.body);
      assert.equal(done.json().state, 'deleted');
      // A request is settled once: after the deletion, neither a second deletion nor a dismissal
      // is accepted, and both get 409.
      assert.equal((await officer.client.send('POST', `/office/api/deletion-requests/${id}/delete`)).statusCode, 409);
      assert.equal((await officer.client.send('POST', `/office/api/deletion-requests/${id}/dismiss`)).statusCode, 409);
      const other = await logIn(server.app, fixture.registered.mobile);
      assert.ok(!(await other.post('/search/member', { name: tarun.club })).body.includes(tarun.membershipNo));
      // Officers still find the member in the console's roster.
      const roster = await officer.client.send(
        'GET',
        `/office/api/members?filter=${encodeURIComponent(JSON.stringify({ q: tarun.membershipNo }))}`,
      );
      assert.equal((roster.json() as unknown[]).length, 1);
    } finally {
      await server.close();
    }
  });
});
