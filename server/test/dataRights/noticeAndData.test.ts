/*
 * Checks, over HTTP and against stored rows, that reading the privacy notice counts for one
 * version of it, that the policy page states the configured contact and period, that the data
 * download holds the member's records without secrets, and that old rows are removed once a day.
 * Each test starts its own server with the settings it needs and closes it in a finally block.
 * Where two processes matter, a second server joins the first, works on the same stored data and
 * is stopped before the first closes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fixture, logIn, movableClock, startServer } from '../kit/helpers.js';

// The privacy notice and policy, the member's copy of the data, and the daily removal of what is kept
// no longer than RETENTION_DAYS.

describe('the privacy notice', () => {
  test('is unread until the member says so for its version; a version that changed is 409', async () => {
    // The contact comes in through the environment, so finding it in the notice text below proves
    // that the text is built from the setting and is not fixed.
    const server = await startServer({ env: { DATA_CONTACT: 'data@q71d.example.org' } });
    try {
      const member = await logIn(server.app);
      const first = (await member.get('/privacy/notice')).json();
      assert.equal(first.read, false);
      assert.match(first.text, /data@q71d\.example\.org/);
      assert.match(first.policyUrl, /\/privacy\/policy$/);
      // Adding a suffix to the current version gives one that cannot match it. The refusal must
      // also leave no trace, so the notice is fetched again and has to be unread still.
      const stale = await member.post('/privacy/notice', { version: `${first.version}-old` });
      assert.equal(stale.statusCode, 409);
      assert.equal((await member.get('/privacy/notice')).json().read, false);
      assert.equal((await member.post('/privacy/notice', { version: first.version })).statusCode, 200);
      assert.equal((await member.get('/privacy/notice')).json().read, true);
      // Another member has not read it.
      assert.equal((await (await logIn(server.app, fixture.other.mobile)).get('/privacy/notice')).json().read, false);
      // One row is expected in the whole table: the refused post stored nothing, and neither did
      // the second member, who fetched the notice without posting.
      const kept = await server.db.selectFrom('privacy_notice_reads').selectAll().execute();
      assert.deepEqual(
        kept.map((row) => row.version),
        [first.version],
      );
    } finally {
      await server.close();
    }
  });

  test('a new version (set, or a changed text) is unread again', async () => {
    // Each case holds a label, the settings before and the settings after. The first changes the
    // version outright; the second sets no version and changes just the retention period from 180
    // to 90 days, so the version has to follow the wording of the notice.
    const cases: [string, Record<string, string>, Record<string, string>][] = [
      ['PRIVACY_NOTICE_VERSION', { PRIVACY_NOTICE_VERSION: '2027-1' }, { PRIVACY_NOTICE_VERSION: '2027-2' }],
      ['the text (its retention period)', { RETENTION_DAYS: '180' }, { RETENTION_DAYS: '90' }],
    ];
    for (const [name, before, after] of cases) {
      const server = await startServer({ env: before });
      try {
        const member = await logIn(server.app);
        const { version } = (await member.get('/privacy/notice')).json();
        await member.post('/privacy/notice', { version });
        // Joining keeps the reading stored through the first server. The notice is therefore
        // unread here because its version differs, not because the database is new.
        const later = await startServer({ env: after, joining: server });
        try {
          const again = await logIn(later.app);
          const notice = (await again.get('/privacy/notice')).json();
          assert.notEqual(notice.version, version, name);
          assert.equal(notice.read, false, name);
        } finally {
          // The joined server stops in the inner finally, before the outer one closes the server
          // whose data it uses. The order holds when an assertion fails too.
          await later.stop();
        }
      } finally {
        await server.close();
      }
    }
  });

  test('the policy page names the data contact, the services and each period, and is plain HTML', async () => {
    const server = await startServer({ env: { DATA_CONTACT: 'data@q71d.example.org', RETENTION_DAYS: '120' } });
    try {
      // The request carries no session, so the page has to open for somebody who is not logged in.
      const reply = await server.app.inject({ method: 'GET', url: '/privacy/policy' });
      assert.equal(reply.statusCode, 200);
      assert.ok(!/<script/i.test(reply.body));
      for (const text of [
        /data@q71d\.example\.org/,
        /push networks/,
        /mail server/,
        /SMS gateway/,
        /120 days/,
        /Download my data/,
        /\/account\/delete/,
        /membership register/,
      ])
        assert.match(reply.body, text);
    } finally {
      await server.close();
    }
  });
});

describe('GET /account/data', () => {
  test('is one JSON attachment of what is kept about the member, and nothing of another or any secret', async () => {
    const server = await startServer();
    try {
      const member = await logIn(server.app);
      // A lookup that finds nobody gives -1 here instead of stopping the test, so a missing
      // fixture member would show up in a later step.
      const id = (await server.app.repos.members.byMobile(fixture.registered.mobile))?.id ?? -1;
      await server.app.repos.pictures.insertGallery('g1', 'meera-gallery.png', { memberId: id, at: new Date() });
      await server.db
        .insertInto('push_tokens')
        .values({ token: 'ExponentPushToken[abcdefghijkl]', updated_at: new Date().toISOString(), member_id: id })
        .execute();
      // One choice is set explicitly so that the download has a known value to show under privacy.
      await member.post('/privacy', { mobile: 'club' });
      // The report names a picture by its database id, which the insert above does not hand back
      // here, so the row is looked up by its image name.
      const picture = await server.db
        .selectFrom('gallery_pictures')
        .select('id')
        .where('image', '=', 'meera-gallery.png')
        .executeTakeFirstOrThrow();
      assert.equal((await member.post('/gallery/report', { id: picture.id, reason: 'the wrong club' })).statusCode, 200);
      const reply = await member.get('/account/data');
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers['content-disposition']), /^attachment; filename=".+\.json"$/);
      const data = reply.json();
      assert.equal(data.member.membership_no, fixture.registered.membershipNo);
      assert.equal(data.member.club, fixture.registered.club);
      assert.equal(data.privacy.mobile, 'club');
      assert.deepEqual(
        data.pictures.map((picture: { image: string; address: string }) => [picture.image, picture.address.endsWith('/meera-gallery.png')]),
        [['meera-gallery.png', true]],
      );
      // The one push token inserted above accounts for this phone.
      assert.equal(data.phones.length, 1);
      assert.deepEqual(
        data.pictureReports.map((report: { picture_id: number; reason: string }) => [report.picture_id, report.reason]),
        [[picture.id, 'the wrong club']],
      );
      // These sections must be present as arrays even when they have no entries; their contents
      // are not compared.
      for (const key of ['signups', 'passwordResets', 'audit']) assert.ok(Array.isArray(data[key]), key);
      // The raw body is searched, not the parsed fields, so a hash starting with this prefix is
      // found under whatever key it might appear.
      assert.ok(!reply.body.includes('scrypt$'), 'no password hash');
      // The slice gives 'abcdefgh', the first eight characters inside the token's brackets. Even
      // that much in the body fails the test, which is stricter than looking for the whole token.
      assert.ok(!reply.body.includes('abcdefghijkl]'.slice(0, 8)), 'no whole push token');
      assert.ok(!reply.body.includes(fixture.other.mobile), "nothing of another member's");
    } finally {
      await server.close();
    }
  });
});

describe('the retention run', () => {
  test('removes what is older than RETENTION_DAYS, keeps the rest, and runs once a day whatever the number of processes', async () => {
    // Both servers get this one clock, so moving it changes the day for the two together.
    const clock = movableClock('2027-03-01T10:00:00.000Z');
    const server = await startServer({ clock: clock.clock, env: { RETENTION_DAYS: '30' } });
    try {
      const { db } = server;
      const old = '2027-01-01T00:00:00.000Z';
      const recent = '2027-02-20T00:00:00.000Z';
      const id = (await server.app.repos.members.byMobile(fixture.registered.mobile))?.id ?? -1;
      // Builds a row whose columns agree with its state: an open request still has its password
      // hash and no decision time, while a decided one has lost the hash and was decided at the
      // given moment.
      const signup = (state: 'open' | 'confirmed' | 'rejected', at: string) => ({
        mobile: '9000000001',
        membership_no: 'X-1',
        club_name: 'c',
        password_hash: state === 'open' ? 'scrypt$kept-while-open' : null,
        address: '127.0.0.1',
        created_at: at,
        member_id: null,
        state,
        decided_at: state === 'open' ? null : at,
        decided_by: null,
      });
      // Three rows separate age from state: an old decided request goes, a recent decided one
      // stays, and an old open one stays because it still waits for a decision.
      await db
        .insertInto('signup_requests')
        .values([signup('confirmed', old), signup('rejected', recent), signup('open', old)])
        .execute();
      await db
        .insertInto('password_reset_tokens')
        .values([
          { member_id: id, token_hash: 'old', created_at: old, expires_at: old },
          { member_id: id, token_hash: 'recent', created_at: recent, expires_at: recent },
        ])
        .execute();
      await db
        .insertInto('attempt_marks')
        .values([
          { kind: 'login', key: 'account:old', mark: 'failed', at: old },
          { kind: 'login', key: 'account:recent', mark: 'failed', at: recent },
        ])
        .execute();
      await db
        .insertInto('sessions')
        .values([
          { token_hash: 'old', member_id: id, created_at: old, last_used_at: old },
          { token_hash: 'recent', member_id: id, created_at: recent, last_used_at: recent },
          // Last used 33 days before the run, it ended (a week idle) only 26 days before: kept.
          { token_hash: 'ended lately', member_id: id, created_at: '2027-01-28T00:00:00.000Z', last_used_at: '2027-01-28T00:00:00.000Z' },
        ])
        .execute();
      // The run of the start took the day already (with nothing old yet): the day's run is done.
      assert.equal(await server.app.retention.runIfDue(), undefined);
      const second = await startServer({ joining: server, clock: clock.clock, env: { RETENTION_DAYS: '30' } });
      try {
        // The second process finds the day taken as well, although it did not make the earlier run
        // itself: the record of the day is shared between processes.
        assert.equal(await second.app.retention.runIfDue(), undefined);
        // The time is now 2027-03-02T10:00Z, and 30 days back is 2027-01-31T10:00Z. Rows dated 1
        // January fall before that limit and rows dated 20 February after it.
        clock.advance(24 * 60 * 60_000);
        // Both calls start together so that they compete for the same new day. Awaiting them one
        // after the other would not test that.
        const runs = await Promise.all([server.app.retention.runIfDue(), second.app.retention.runIfDue()]);
        const done = runs.filter((run) => run !== undefined);
        assert.equal(done.length, 1, 'one process runs the day');
        // The counts of officeSessions and deletionRequests are overwritten with 0, so whatever
        // the run reported for them does not matter. The other four must each be exactly 1.
        assert.deepEqual(
          { ...done[0], officeSessions: 0, deletionRequests: 0 },
          { signupRequests: 1, resetLinks: 1, attemptMarks: 1, sessions: 1, officeSessions: 0, deletionRequests: 0 },
        );
      } finally {
        await second.stop();
      }
      // Ordering by id gives the order of insertion: confirmed, rejected, open. With the first
      // removed, the last two remain in that order.
      assert.deepEqual(
        (await db.selectFrom('signup_requests').select('state').orderBy('id').execute()).map((row) => row.state),
        ['rejected', 'open'],
      );
      assert.deepEqual(
        (await db.selectFrom('password_reset_tokens').select('token_hash').execute()).map((row) => row.token_hash),
        ['recent'],
      );
      // The pattern leaves out marks under other kinds of key, so the comparison covers the two
      // rows inserted above.
      assert.deepEqual(
        (await db.selectFrom('attempt_marks').select('key').where('key', 'like', 'account:%').execute()).map((row) => row.key),
        ['account:recent'],
      );
      assert.deepEqual(
        (
          await db
            .selectFrom('sessions')
            .select('token_hash')
            .where('token_hash', 'in', ['old', 'recent', 'ended lately'])
            .orderBy('token_hash')
            .execute()
        ).map((row) => row.token_hash),
        ['ended lately', 'recent'],
      );
    } finally {
      await server.close();
    }
  });
});
