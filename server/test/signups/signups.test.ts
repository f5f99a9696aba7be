/*
 * Tests the sign-up queue below the console: first the service functions on the running server,
 * then the office command working on the same database. Requests are sent through the public
 * sign-up route, or come with the demo data, and are decided by confirm, match or reject. The
 * outcome is mostly read back through the login route, since an account exists for a member only
 * if the right password is accepted there. Refusals of the service are told apart by their error
 * code, those of the command by exit status and text.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { type Actor, commandActor } from '../../src/features/audit/service.js';
import { runOffice } from '../../src/officeCommand.js';
import { demoMember } from '../../src/platform/seed/demo.js';
import { SignupRequestError } from '../../src/features/signups/service.js';
import { fixture, fixturePassword, post, startServer, type TestServer } from '../kit/helpers.js';

// The sign-up queue: requests kept by the protocol's sign-up, decided through the domain functions (as
// the office console will) and through the office command.

const neutral = 'Thank you. Your club will confirm your sign-up; you can log in once it is confirmed.';

async function signUp(server: TestServer, fields: { mobile: string; membershipNo: string; select: string; password: string }) {
  const reply = await post(server.app, '/signup/post', fields);
  // The whole text is compared, so the reply must be the same for a member, a typo and someone who
  // already has an account. A reply that differed would tell the sender who is on the roster.
  assert.equal(reply.body, neutral);
}

/**
 * Builds a request that fits the unregistered member in every field. Tests vary the password to
 * tell requests apart, or spread the result and replace one field.
 */
const tarun = (password: string) => ({
  mobile: fixture.unregistered.mobile,
  membershipNo: fixture.unregistered.membershipNo,
  select: fixture.unregistered.club,
  password,
});

const login = async (server: TestServer, mobile: string, password: string) => (await post(server.app, '/login', { mobile, password })).body;

async function rejectsWith(work: Promise<unknown>, code: string): Promise<void> {
  // The check returns false for any other error or code, and assert.rejects then fails, as it does
  // when the promise resolves. Codes are compared so that the wording of messages can change
  // freely.
  await assert.rejects(work, (error: unknown) => error instanceof SignupRequestError && error.code === code);
}

describe('deciding requests', () => {
  test("a confirmed request is an account with the password sent; the member's other requests are rejected with it", async () => {
    const server = await startServer();
    try {
      // Both requests are for the same member and both are kept; a later one does not replace the
      // earlier one.
      await signUp(server, tarun('first-try-password'));
      await signUp(server, tarun('second-try-password'));
      const [first, second] = await server.app.signups.listOpen();
      assert.ok(first && second);
      // A login before the decision gets the same text as a wrong password and does not reveal
      // that a request is waiting.
      assert.equal(
        await login(server, fixture.unregistered.mobile, 'second-try-password'),
        'The mobile number or the password is not correct',
      );

      const officerId = (await server.app.repos.members.byMobile(fixture.registered.mobile))?.id ?? null;
      const officer: Actor = { officerId, name: 'Meera Lakhani (9811100001)' };
      // The later request is confirmed on purpose: the account must take the password of the
      // request chosen, not of the first one sent. The ids of the member's other open requests
      // come back in alsoRejected.
      const { request, alsoRejected } = await server.app.signups.confirm(second.id, officer);
      assert.equal(request.state, 'confirmed');
      assert.equal(request.decidedBy, officerId);
      assert.deepEqual(alsoRejected, [first.id]);
      assert.equal(await login(server, fixture.unregistered.mobile, 'second-try-password'), 'Login Successfull !...');
      assert.equal(
        await login(server, fixture.unregistered.mobile, 'first-try-password'),
        'The mobile number or the password is not correct',
      );
      assert.deepEqual(await server.app.signups.listOpen(), []);
      // Decided requests keep no password hash.
      const hashes = await server.db.selectFrom('signup_requests').select('password_hash').execute();
      assert.deepEqual(
        hashes.map((row) => row.password_hash),
        [null, null],
      );
      // Both ways of being decided are final: second was confirmed by the officer, first was
      // rejected along with it.
      await rejectsWith(server.app.signups.confirm(second.id, commandActor), 'decided');
      await rejectsWith(server.app.signups.reject(first.id, commandActor), 'decided');
    } finally {
      await server.close();
    }
  });

  test('a request with a typo matches no member until an officer matches it; then it can be confirmed', async () => {
    const server = await startServer();
    try {
      // The spread comes first so that the mistyped number, with a letter O for the second zero,
      // replaces the right one.
      await signUp(server, { ...tarun('typo-password-1'), membershipNo: 'QD-10O2' });
      const [request] = await server.app.signups.listOpen();
      assert.ok(request);
      assert.equal(request.member, null);
      await rejectsWith(server.app.signups.confirm(request.id, commandActor), 'unmatched');
      // The failed match leaves the request open and without a member, so the real match below can
      // still be made.
      await rejectsWith(server.app.signups.match(request.id, 999_999, commandActor), 'no-member');

      const member = await server.app.repos.members.byMobile(fixture.unregistered.mobile);
      assert.ok(member);
      const matched = await server.app.signups.match(request.id, member.id, commandActor);
      assert.equal(matched.member?.name, fixture.unregistered.name);
      // The request is for the member's own club; only the number was wrong.
      assert.equal(matched.member?.sameClub, true);
      await server.app.signups.confirm(request.id, commandActor);
      assert.equal(await login(server, fixture.unregistered.mobile, 'typo-password-1'), 'Login Successfull !...');
    } finally {
      await server.close();
    }
  });

  test('a request for a member who has a password cannot be confirmed; rejecting it changes no account', async () => {
    const server = await startServer();
    try {
      await signUp(server, {
        mobile: fixture.registered.mobile,
        membershipNo: fixture.registered.membershipNo,
        select: fixture.registered.club,
        password: 'take-over-9',
      });
      const [request] = await server.app.signups.listOpen();
      assert.ok(request);
      // The request does find its member, so the refusal below comes from the account and not from
      // a missing match.
      assert.equal(request.member?.hasAccount, true);
      await rejectsWith(server.app.signups.confirm(request.id, commandActor), 'has-account');
      assert.equal((await server.app.signups.reject(request.id, commandActor)).state, 'rejected');
      // The two logins together show that the account is untouched: the password sent is refused
      // and the old one still works.
      assert.equal(await login(server, fixture.registered.mobile, 'take-over-9'), 'The mobile number or the password is not correct');
      assert.equal(await login(server, fixture.registered.mobile, fixturePassword), 'Login Successfull !...');
      await rejectsWith(server.app.signups.reject(12345, commandActor), 'not-found');
    } finally {
      await server.close();
    }
  });

  test('sign-ups are throttled per mobile number like logins, and the reply says so', async () => {
    // The limit is set low so that the test reaches it quickly. With 3, the sign-ups for i = 0, 1
    // and 2 get the usual reply and the fourth is refused, although none of the first three had
    // failed.
    const server = await startServer({ env: { LOGIN_FAILURE_LIMIT: '3' } });
    try {
      for (let i = 0; i < 3; i++) await signUp(server, tarun(`password-${i}`));
      const refused = await post(server.app, '/signup/post', tarun('password-4'));
      assert.equal(refused.body, 'Too many attempts. Please try again after some time.');
      // The refused sign-up is not queued either, so three requests stay open and not four.
      assert.equal((await server.app.signups.listOpen()).length, 3);
    } finally {
      await server.close();
    }
  });
});

describe('the office command', () => {
  // Runs the command inside the test process and not as a child process. It is given the server's
  // own database settings, so it decides the same requests the server shows, and what it says is
  // collected as lines and returned with the status.
  async function office(server: TestServer, ...argv: string[]): Promise<{ status: number; text: string }> {
    const lines: string[] = [];
    const status = await runOffice(argv, { env: server.databaseEnv, say: (line) => void lines.push(line) });
    return { status, text: lines.join('\n') };
  }

  test('the demo district: its member is confirmed, and the queue holds a request of a member and one that matches none', async () => {
    const server = await startServer({ data: 'demo' });
    try {
      assert.equal(await login(server, demoMember.mobile, server.settings.demoPassword), 'Login Successfull !...');
      const listed = await office(server, 'signups');
      assert.equal(listed.status, 0);
      // With the m flag, ^ and $ stand for the ends of a line, so the count may be anywhere in the
      // output but must fill its line.
      assert.match(listed.text, /^Open sign-up requests: 2$/m);
      const open = await server.app.signups.listOpen();
      assert.equal(open.length, 2);
      const [ofMember, ofNone] = open;
      assert.ok(ofMember?.member && ofNone && ofNone.member === null);
      // A dot does not match a line break, so the id and the origin of the request have to be on
      // one line.
      assert.match(listed.text, new RegExp(`^#${ofMember.id} .* from 192\\.0\\.2\\.41$`, 'm'));
      assert.ok(
        listed.text.includes(
          `member:  ${ofMember.member.name} (${ofMember.member.membershipNo}, mobile ${ofMember.mobile}, ${ofMember.member.clubName})`,
        ),
      );
      // The line saying that no member was found must be followed directly by the hint, indented
      // by four spaces, which already holds this request's id for the officer to copy.
      assert.match(listed.text, new RegExp(`member:  none on the roster.*\\n {4}then: {4}match ${ofNone.id} <membership no\\. or mobile>`));

      // The request of the member, confirmed: the member logs in with the password it was sent with.
      const confirmed = await office(server, 'confirm', String(ofMember.id));
      assert.equal(confirmed.status, 0, confirmed.text);
      assert.match(confirmed.text, new RegExp(`^Confirmed #${ofMember.id}: ${ofMember.member.name}`));
      assert.equal(await login(server, ofMember.mobile, server.settings.demoPassword), 'Login Successfull !...');

      // The one with the typo: matched by the member's mobile, then rejected.
      const matched = await office(server, 'match', String(ofNone.id), ofNone.mobile);
      assert.equal(matched.status, 0, matched.text);
      // The match succeeds and the difference is only noted, since the officer may know better
      // than the number sent.
      assert.match(matched.text, /note: {4}the membership no\. sent is not the member's/);
      // The id is accepted with the # in front, as the listing prints it, as well as without.
      assert.equal((await office(server, 'reject', `#${ofNone.id}`)).status, 0);
      assert.equal((await office(server, 'signups')).text, 'No open sign-up requests.');
      // Having been matched does not help once the request is rejected: no account was made.
      assert.equal(await login(server, ofNone.mobile, server.settings.demoPassword), 'The mobile number or the password is not correct');

      // Each decision of the command is in the audit log, under the command, with the request's club.
      const entries = await server.db
        .selectFrom('audit_log')
        .select(['actor', 'officer_id', 'action', 'table_name', 'record_id', 'club_id', 'before', 'after'])
        .orderBy('id')
        .execute();
      // Four rows come from three decisions, because a confirmation writes one for the request and
      // one for the member's account. The command has no officer behind it, so officer_id is null
      // and the actor says where the decision came from.
      assert.deepEqual(
        entries.map((e) => [e.actor, e.officer_id, e.action, e.table_name, e.record_id, e.club_id]),
        [
          ['office command', null, 'confirm sign-up', 'signup_requests', ofMember.id, ofMember.member.clubId],
          ['office command', null, 'sign-up confirmed', 'members', ofMember.member.memberId, ofMember.member.clubId],
          ['office command', null, 'match sign-up', 'signup_requests', ofNone.id, ofNone.clubId],
          ['office command', null, 'reject sign-up', 'signup_requests', ofNone.id, ofNone.clubId],
        ],
      );
      // Counted from 0, entry 2 is the match and entry 3 the rejection. The match records that
      // there was no member before it.
      assert.deepEqual(JSON.parse(entries[2]?.before ?? ''), { member_id: null, member: null });
      assert.equal(JSON.parse(entries[3]?.after ?? '').state, 'rejected');
      assert.doesNotMatch(entries.map((e) => `${e.before}${e.after}`).join(), /scrypt/, 'no password hash in the log');
    } finally {
      await server.close();
    }
  });

  test('mistakes get a message and a failing status, never a stack', async () => {
    const server = await startServer();
    try {
      // Each case is the arguments and the text expected. In the match case neither request 7 nor
      // the member exists, and the message is about the member. In the promote case [^]* also
      // matches line breaks, so the list of subcommands may follow on later lines.
      const cases: [string[], RegExp][] = [
        [[], /^Usage: npm run office -w server -- <subcommand>/],
        [['promote'], /There is no subcommand "promote"[^]*signups/],
        [['confirm'], /^Usage: confirm ID$/],
        [['confirm', 'seven'], /^Usage: confirm ID$/],
        [['confirm', '7'], /^There is no sign-up request 7$/],
        [['match', '7', 'QD-0000'], /No member of the roster has the membership number or mobile "QD-0000"/],
        [['signups', 'extra'], /^Usage: signups$/],
      ];
      for (const [argv, expected] of cases) {
        const { status, text } = await office(server, ...argv);
        assert.equal(status, 1, argv.join(' '));
        assert.match(text, expected);
        // Looks for a stack frame, such as "at run (service.ts:12", which would mean an error got
        // through without being turned into a message.
        assert.doesNotMatch(text, /at .*\.ts:\d+/);
      }
      // Asking for help is a success, while giving no subcommand prints the usage with status 1.
      assert.equal((await office(server, 'help')).status, 0);
      // No database is made where there was none.
      const missing = `${server.settings.databaseFile}.missing`;
      const lines: string[] = [];
      // Calls runOffice directly because the office helper passes the settings of the running
      // server, whose database exists.
      assert.equal(await runOffice(['signups'], { env: { DATABASE_FILE: missing }, say: (line) => void lines.push(line) }), 1);
      assert.match(lines.join('\n'), /There is no database at .*: start the server once/);
      assert.equal(fs.existsSync(missing), false);
    } finally {
      await server.close();
    }
  });
});
