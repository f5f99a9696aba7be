import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createRepositories } from '../../src/platform/db/repositories.js';
import { fixture, grantFixtureRoles, member, movableClock, officeLogIn, post, startServer, type TestServer } from '../kit/helpers.js';
import { type Mailbox, startMailbox } from '../kit/standIns/mail.js';
import { type SmsStandIn, startSmsStandIn } from '../kit/standIns/sms.js';

// Invitations to the app from the console: whom a send reaches (and whom it skips), its texts through the
// SMS queue and its mails, the job's progress, reminders after N days, the club officer's own club only,
// and the adoption report that follows from it.

interface Job {
  id: number;
  members: number;
  /**
   * `texts` and `mails` are what the job sets out to send, while the `_sent` and `_waiting`
   * figures tell how far it has come. `members` can be smaller than their sum, since one member
   * may get both.
   */
  texts: number;
  texts_sent: number;
  texts_waiting: number;
  mails: number;
  mails_sent: number;
  done: boolean;
  club_id: number | null;
}

/**
 * Both are assigned in the `before` hook, and `district` reads their URLs, so it can only be
 * called from inside a test.
 */
let gateway: SmsStandIn;
let mailbox: Mailbox;
before(async () => {
  gateway = await startSmsStandIn();
  mailbox = await startMailbox();
});
after(async () => {
  await gateway.close();
  await mailbox.close();
});

/** The fixture district, with more members of Riverbend (club 1) who have not signed up. */
async function district(clock: () => Date): Promise<TestServer> {
  const server = await startServer({
    clock,
    env: {
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: gateway.url,
      SMTP_URL: mailbox.url,
      MAIL_FROM: 'office@q71d.example.org',
      INVITE_REMIND_DAYS: '7',
      APP_STORE_ANDROID_URL: 'https://store.example.org/q71d',
    },
  });
  const repos = createRepositories(server.db);
  // Ravi can be reached by text only and Sunita by mail only, so the counts of members, texts and
  // mails differ from one another.
  await repos.members.insert(member({ name: 'Ravi No Mail', mobile: '9811100010', membership_no: 'QD-1010', club_id: 1, email: '' }));
  await repos.members.insert(member({ name: 'Sunita No Mobile', mobile: '', membership_no: 'QD-1011', club_id: 1 }));
  const quiet = await repos.members.insert(member({ name: 'Quiet Member', mobile: '9811100012', membership_no: 'QD-1012', club_id: 1 }));
  const gone = await repos.members.insert(member({ name: 'Left Member', mobile: '9811100013', membership_no: 'QD-1013', club_id: 1 }));
  // The member who left still has a mobile, so it is the leaving alone that keeps him out of the
  // sends.
  await repos.roster.setLeft([gone], '2026-01-01');
  await grantFixtureRoles(server.db);
  const office = await officeLogIn(server.app);
  // The mark is set through the console route, which needs an office session. That is why the
  // roles are granted and the officer logged in first.
  const marked = await office.send('POST', '/office/api/invitations/no-messages', { member_id: quiet, no_messages: true });
  assert.equal(marked.statusCode, 200, marked.body);
  return server;
}

/**
 * Waits for the SMS queue, where there is one, and then for the invitation work. Call it before
 * reading the gateway, the mailbox or a job's progress, or the sends may still be under way.
 */
async function settled(server: TestServer) {
  await server.app.sms?.idle();
  await server.app.invitations.settled();
}

describe('invitations', () => {
  test('a club is invited: those not signed up get a text (and a mail where the roster has one); the marked, the left and the signed-up are skipped', async () => {
    const time = movableClock('2027-01-02T09:00:00Z');
    const server = await district(time.clock);
    try {
      const office = await officeLogIn(server.app);
      const target = { kind: 'invite', scope: 'club', club_id: 1 };
      // The audience route takes the same body as the send and only counts. Had it sent as well,
      // Ravi's single text and the single audit entry checked below would not hold.
      const audience = (await office.send('POST', '/office/api/invitations/audience', target)).json() as Record<string, number>;
      // Tarun, Ravi, Sunita: texts to the two with a mobile, mails to the two with an e-mail.
      assert.deepEqual(audience, { members: 3, texts: 2, mails: 2 });
      // Mails of earlier tests stay in the shared mailbox, so only those after this position are
      // compared.
      const mailsBefore = mailbox.mails.length;
      const started = await office.send('POST', '/office/api/invitations', target);
      assert.equal(started.statusCode, 200, started.body);
      const job = started.json() as Job;
      assert.deepEqual([job.members, job.texts, job.mails], [3, 2, 2]);
      await settled(server);
      const text = gateway.textsTo(`+91${fixture.unregistered.mobile}`).at(-1) ?? '';
      assert.match(text, new RegExp(fixture.unregistered.membershipNo));
      assert.match(text, /https:\/\/q71d\.example\.org\//);
      assert.match(text, /https:\/\/store\.example\.org\/q71d/);
      assert.match(text, /^Dear Tarun Oberkal,/);
      assert.equal(gateway.textsTo('+919811100010').length, 1);
      for (const skipped of [fixture.registered.mobile, '9811100012', '9811100013'])
        assert.equal(gateway.textsTo(`+91${skipped}`).length, 0, skipped);
      // The addresses are sorted because the order in which mails arrive is not part of what is
      // tested. Ravi is missing, having no address.
      assert.deepEqual(
        mailbox.mails
          .slice(mailsBefore)
          .map((mail) => mail.to[0])
          .sort(),
        ['qd-1002@example.net', 'qd-1011@example.net'],
      );
      const progress = (await office.send('GET', `/office/api/invitations/${job.id}`)).json() as Job;
      assert.deepEqual([progress.texts_sent, progress.texts_waiting, progress.mails_sent, progress.done], [2, 0, 2, true]);
      // Asked again, nobody is left to invite, and nothing more goes.
      const again = await office.send('POST', '/office/api/invitations', target);
      // The members just invited are no longer an audience for 'invite', so the answer is 409 and
      // no job is logged, as the single audit entry below confirms.
      assert.equal(again.statusCode, 409);
      assert.match(again.json<{ message: string }>().message, /Nobody to invite/);
      const audit = await server.db.selectFrom('audit_log').select('action').where('table_name', '=', 'invitation_jobs').execute();
      assert.deepEqual(audit, [{ action: 'invite to the app' }]);
    } finally {
      await server.close();
    }
  });

  test('"Remind" reaches those invited at least N days ago who have not signed up since', async () => {
    const time = movableClock('2027-01-02T09:00:00Z');
    const server = await district(time.clock);
    try {
      let office = await officeLogIn(server.app);
      assert.equal((await office.send('POST', '/office/api/invitations', { kind: 'invite', scope: 'club', club_id: 1 })).statusCode, 200);
      await settled(server);
      const remind = { kind: 'remind', scope: 'club', club_id: 1 };
      // Six days is one short of INVITE_REMIND_DAYS, so the reminder finds nobody. The further day
      // added below makes exactly 7, which is enough: the limit is inclusive.
      time.advance(6 * 24 * 60 * 60_000);
      // (A console session ends after hours: the officer logs in again.)
      office = await officeLogIn(server.app);
      assert.equal((await office.send('POST', '/office/api/invitations', remind)).statusCode, 409);
      // Ravi signs up meanwhile (an officer confirms it).
      await post(server.app, '/signup/post', {
        mobile: '9811100010',
        membershipNo: 'QD-1010',
        select: fixture.unregistered.club,
        password: 'ravi-pass-1',
      });
      await settled(server);
      const [request] = await server.app.signups.exactMatches();
      // Besides checking that the signup was matched to the roster, this narrows the type, so that
      // `request.id` can be used below.
      assert.ok(request);
      // The confirmation calls the service directly, with no officer id, so no console session is
      // involved.
      await server.app.signups.confirm(request.id, { officerId: null, name: 'office command' });
      time.advance(24 * 60 * 60_000);
      office = await officeLogIn(server.app);
      const reminded = (await office.send('POST', '/office/api/invitations', remind)).json() as Job;
      // Ravi has signed up, which leaves Tarun and Sunita: 2 members, 1 text as Sunita has no
      // mobile, and 2 mails.
      assert.deepEqual([reminded.members, reminded.texts, reminded.mails], [2, 1, 2]);
      await settled(server);
      assert.match(gateway.textsTo(`+91${fixture.unregistered.mobile}`).at(-1) ?? '', /a reminder/);
      const times = await server.db
        .selectFrom('member_invitations')
        .select(['member_id', 'reminded_at'])
        .where('reminded_at', 'is not', null)
        .execute();
      // Sunita's reminder went by mail alone and is recorded all the same, so both members have a
      // time.
      assert.equal(times.length, 2);
    } finally {
      await server.close();
    }
  });

  test("a club officer invites, sees and marks the own club's members only", async () => {
    const time = movableClock('2027-01-02T09:00:00Z');
    const server = await district(time.clock);
    try {
      const hillcrest = await officeLogIn(server.app, fixture.other.mobile);
      const districtOffice = await officeLogIn(server.app);
      // This job of another club must exist first. Without it, the 403 on reading it and the list
      // holding only the officer's own job would prove nothing.
      const riverbendJob = (
        await districtOffice.send('POST', '/office/api/invitations', { kind: 'invite', scope: 'club', club_id: 1 })
      ).json() as Job;
      // Naming another club outright is refused, whereas the wider scopes further down are
      // narrowed to the officer's own club.
      assert.equal(
        (await hillcrest.send('POST', '/office/api/invitations', { kind: 'invite', scope: 'club', club_id: 1 })).statusCode,
        403,
      );
      assert.equal((await hillcrest.send('GET', `/office/api/invitations/${riverbendJob.id}`)).statusCode, 403);
      const tarun = (await server.app.repos.members.byMobile(fixture.unregistered.mobile))?.id ?? 0;
      assert.equal(
        (await hillcrest.send('POST', '/office/api/invitations/no-messages', { member_id: tarun, no_messages: true })).statusCode,
        403,
      );
      // "All" and chosen members of another club: only the own club's go.
      const oskar = (await server.app.repos.members.byMobile('9633300004'))?.id ?? 0;
      const chosen = (
        await hillcrest.send('POST', '/office/api/invitations/audience', { kind: 'invite', scope: 'chosen', member_ids: [tarun, oskar] })
      ).json();
      // Two members were chosen, but Tarun is of Riverbend and is dropped without an error,
      // leaving Oskar with 1 text and 1 mail.
      assert.deepEqual(chosen, { members: 1, texts: 1, mails: 1 });
      const all = (await hillcrest.send('POST', '/office/api/invitations', { kind: 'invite', scope: 'all' })).json() as Job;
      // Anika has already signed up, so Oskar is the only one left to invite. The job is recorded
      // under club 2 although the request named no club.
      assert.deepEqual([all.members, all.club_id], [1, 2]);
      const seen = (await hillcrest.send('GET', '/office/api/invitations')).json() as Job[];
      assert.deepEqual(
        seen.map((job) => job.id),
        [all.id],
      );
      await settled(server);
      assert.equal(gateway.textsTo('+919633300004').length, 1);
    } finally {
      await server.close();
    }
  });

  test('the adoption report counts each club: members, with a mobile, invited, signed up, logged in within 30 days, phones; and as CSV', async () => {
    const time = movableClock('2027-01-02T09:00:00Z');
    const server = await district(time.clock);
    try {
      const office = await officeLogIn(server.app);
      await office.send('POST', '/office/api/invitations', { kind: 'invite', scope: 'club', club_id: 1 });
      await settled(server);
      // Tarun signs up by the code his phone got, and registers the phone for notices.
      await post(server.app, '/signup/post', {
        mobile: fixture.unregistered.mobile,
        membershipNo: fixture.unregistered.membershipNo,
        select: fixture.unregistered.club,
        password: 'tarun-pass-1',
      });
      await settled(server);
      // The code is taken from the latest text, as the invitation went to the same number earlier.
      // The word boundaries accept only a number of exactly six digits, and if none is found an
      // empty code is sent on.
      const code = /\b(\d{6})\b/.exec(gateway.textsTo(`+91${fixture.unregistered.mobile}`).at(-1) ?? '')?.[1] ?? '';
      const verified = await post(server.app, '/signup/verify', { mobile: fixture.unregistered.mobile, code });
      // Verifying the code also opens a session, whose token comes in a header and is what
      // registers the phone below.
      const token = String(verified.headers['x-session-token']);
      assert.equal((await post(server.app, '/post/token', { token: 'ExponentPushToken[tarun]' }, token)).statusCode, 200);
      const report = (await office.send('GET', '/office/api/adoption')).json() as {
        district: Record<string, unknown>;
        clubs: Record<string, unknown>[];
      };
      // Of the five members only Sunita lacks a mobile, giving 4. Tarun, Ravi and Sunita were
      // invited, and Tarun still counts as invited after signing up. The quiet member counts as a
      // member but not as invited.
      const riverbend = report.clubs.find((row) => row.club_id === 1);
      // Riverbend: Meera (signed up), Tarun, Ravi, Sunita (no mobile), the quiet member; the one who left is not counted.
      assert.deepEqual(riverbend, {
        club_id: 1,
        club_name: 'Orvel Club of Riverbend',
        members: 5,
        with_mobile: 4,
        invited: 3,
        signed_up: 2,
        active_30_days: 1,
        phones: 1,
      });
      // The district adds the two members of Hillcrest to Riverbend's 5, and Anika to its 2 signed
      // up.
      assert.equal(report.district.members, 7);
      assert.equal(report.district.signed_up, 3);
      const csv = await office.send('GET', '/office/api/adoption.csv');
      assert.match(String(csv.headers['content-type']), /text\/csv/);
      // Trimming first matters, as a line break at the end would otherwise make the last entry
      // empty and not the district's total.
      const lines = csv.body.trim().split('\n');
      assert.equal(lines[0], 'Club,Members,With a mobile,Invited,Signed up,Logged in within 30 days,Phones for notices');
      assert.ok(lines.includes('Orvel Club of Riverbend,5,4,3,2,1,1'), csv.body);
      assert.equal(lines.at(-1), 'District,7,6,3,3,1,1');
      // The members list filters by each figure: as many as the report counts, of the club asked for.
      for (const figure of ['with_mobile', 'invited', 'signed_up', 'active_30_days', 'phones'] as const) {
        // The filter asks for `left: false` because the report leaves out those who left. The one
        // who left has a mobile, so he could otherwise raise that figure from 4 to 5.
        const listed = await office.send(
          'GET',
          `/office/api/members?filter=${encodeURIComponent(JSON.stringify({ adoption: figure, club_id: 1, left: false }))}`,
        );
        assert.equal(listed.statusCode, 200, listed.body);
        assert.equal((listed.json() as unknown[]).length, riverbend?.[figure], figure);
      }
      const phones = (
        await office.send('GET', `/office/api/members?filter=${encodeURIComponent(JSON.stringify({ adoption: 'phones' }))}`)
      ).json() as { name: string }[];
      assert.deepEqual(
        phones.map((row) => row.name),
        [fixture.unregistered.name],
      );
      // An unknown figure is refused rather than ignored, which would have listed members as if no
      // such filter were set.
      assert.equal(
        (await office.send('GET', `/office/api/members?filter=${encodeURIComponent(JSON.stringify({ adoption: 'everyone' }))}`)).statusCode,
        400,
      );
      // A month later the login no longer counts.
      time.advance(31 * 24 * 60 * 60_000);
      const later = (await (await officeLogIn(server.app)).send('GET', '/office/api/adoption')).json() as {
        district: Record<string, unknown>;
      };
      // The officer has logged in to the console just before this request and the figure is still
      // 0, so console logins are not counted as activity in the app.
      assert.equal(later.district.active_30_days, 0);
    } finally {
      await server.close();
    }
  });

  test('a send of nothing, or to a club left unnamed, is refused with a message', async () => {
    const server = await district(() => new Date('2027-01-02T09:00:00Z'));
    try {
      const office = await officeLogIn(server.app);
      // The first three bodies are incomplete or name an unknown scope and get 400. The last is
      // well formed, but nobody has been invited yet on this new server, so there is nobody to
      // remind and it gets 409.
      for (const [body, status] of [
        [{ kind: 'invite', scope: 'club' }, 400],
        [{ kind: 'invite', scope: 'chosen', member_ids: [] }, 400],
        [{ kind: 'invite', scope: 'everyone' }, 400],
        [{ kind: 'remind', scope: 'all' }, 409],
      ] as const) {
        const reply = await office.send('POST', '/office/api/invitations', body);
        assert.equal(reply.statusCode, status, JSON.stringify(body));
        assert.equal(typeof reply.json<{ message: string }>().message, 'string');
      }
    } finally {
      await server.close();
    }
  });
});
