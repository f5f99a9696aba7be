import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { serverLogger } from '../../src/app.js';
import { tokenHash } from '../../src/features/sessions/service.js';
import { readSettings, SettingsError } from '../../src/platform/settings.js';
import {
  fixture,
  fixturePassword,
  grantFixtureRoles,
  logIn,
  officeClient,
  officeLogIn,
  post,
  type Reply,
  startServer,
  type TestServer,
} from '../kit/helpers.js';
import { type Mailbox, startMailbox } from '../kit/standIns/mail.js';

// Passwords that really change: the reset request (one reply for every pair), the mailed link and its
// page, the club's password-help queue when the server cannot mail, one-time passwords, and the change
// of password of a logged-in member.

const neutral = { message: 'If the details match, watch your e-mail or phone.' };
const meera = { membershipNo: fixture.registered.membershipNo, email: 'qd-1001@example.net' };
const appLogin = async (server: TestServer, mobile: string, password: string) =>
  (await post(server.app, '/login', { mobile, password })).body;
const ok = 'Login Successfull !...';
const refused = 'The mobile number or the password is not correct';

/** A server with a mail server stand-in (SMTP_URL), unless `mail` is false. */
async function withServer(
  options: { mail?: boolean; env?: Record<string, string>; clock?: () => Date },
  body: (server: TestServer, mailbox: Mailbox) => Promise<void>,
) {
  const mailbox = await startMailbox();
  const env = {
    ...(options.mail === false ? {} : { SMTP_URL: mailbox.url, MAIL_FROM: 'Q71D district <office@q71d.example.org>' }),
    ...options.env,
  };
  const server = await startServer({ env, ...(options.clock ? { clock: options.clock } : {}) });
  try {
    await body(server, mailbox);
  } finally {
    await server.close();
    await mailbox.close();
  }
}

async function requestReset(server: TestServer, pair: { membershipNo: string; email: string }, address = '203.0.113.9'): Promise<Reply> {
  const reply = await server.app.inject({ method: 'POST', url: '/password/reset', payload: pair, remoteAddress: address });
  await server.app.passwordResets.settled();
  return reply;
}

const linkIn = (text: string) => {
  const link = /https:\/\/q71d\.example\.org\/password\/reset\/([A-Za-z0-9_-]{43})/.exec(text);
  assert.ok(link, `a reset link in the mail:\n${text}`);
  return { url: link[0], path: new URL(link[0]).pathname, token: link[1] as string };
};

const page = (server: TestServer, path: string) =>
  server.app.inject({ method: 'GET', url: path, headers: { accept: 'text/html,application/xhtml+xml' } });
const submit = (server: TestServer, path: string, fields: Record<string, string>) =>
  server.app.inject({
    method: 'POST',
    url: path,
    headers: { accept: 'text/html', 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

describe('the reset request', () => {
  test("one reply for every pair, matched or not; only a member's own pair gets a mail, to the roster's address", async () => {
    await withServer({}, async (server, mailbox) => {
      await server.app.repos.roster.setPassword(
        4,
        (await server.db.selectFrom('members').select('password_hash').where('id', '=', 1).executeTakeFirstOrThrow())
          .password_hash as string,
      );
      await server.app.repos.roster.setLeft([4], '2026-01-01');
      const pairs: [string, { membershipNo: string; email: string }, boolean][] = [
        ["the member's own pair", meera, true],
        ['in other cases, with blanks', { membershipNo: ' qd-1001 ', email: ' QD-1001@Example.NET ' }, true],
        ['another e-mail', { ...meera, email: 'someone@example.net' }, false],
        ['a number of nobody', { membershipNo: 'QD-9999', email: meera.email }, false],
        ['a member who never signed up', { membershipNo: fixture.unregistered.membershipNo, email: 'qd-1002@example.net' }, false],
        ['a member who left', { membershipNo: 'QD-2002', email: 'qd-2002@example.net' }, false],
      ];
      const headerSets = new Set<string>();
      for (const [name, pair, mailed] of pairs) {
        const before = mailbox.mails.length;
        const reply = await requestReset(server, pair);
        assert.equal(reply.statusCode, 200, name);
        assert.deepEqual(reply.json(), neutral, name);
        headerSets.add(
          Object.keys(reply.headers)
            .filter((header) => header !== 'date')
            .sort()
            .join(),
        );
        assert.equal(mailbox.mails.length - before, mailed ? 1 : 0, name);
      }
      assert.equal(headerSets.size, 1, 'the same headers every time');
      const [mail] = mailbox.mails;
      assert.deepEqual(mail?.to, [meera.email]);
      assert.equal(mail?.from, 'office@q71d.example.org');
      assert.match(mail?.text ?? '', /Hello Meera Lakhani,[^]*within 30 minutes/);
      assert.equal(
        await server.app.repos.passwordResets.helpPage({}, 'asc', 0, 10).then((page) => page.total),
        0,
        'nothing for the officers',
      );

      for (const empty of [
        { membershipNo: '', email: meera.email },
        { membershipNo: meera.membershipNo, email: ' ' },
      ]) {
        const reply = await requestReset(server, empty);
        assert.equal(reply.statusCode, 400);
        assert.match(reply.json<{ message: string }>().message, /membership number and your e-mail/);
      }
    });
  });

  test('requests are throttled per membership number and per address, like logins', async () => {
    await withServer({ env: { LOGIN_FAILURE_LIMIT: '3', LOGIN_ADDRESS_FAILURE_LIMIT: '5' } }, async (server, mailbox) => {
      for (let i = 0; i < 3; i++) assert.equal((await requestReset(server, meera, `198.51.100.${i}`)).statusCode, 200);
      const slowed = await requestReset(server, { ...meera, membershipNo: 'qd-1001' }, '198.51.100.50');
      assert.equal(slowed.statusCode, 429, 'the same number in another case, from another address');
      assert.match(slowed.json<{ message: string }>().message, /Too many attempts/);
      assert.ok(Number(slowed.headers['retry-after']) >= 1);
      assert.equal(mailbox.mails.length, 3);
      // One address asking for many numbers.
      for (let i = 0; i < 5; i++)
        assert.equal((await requestReset(server, { membershipNo: `QD-50${i}`, email: 'x@example.net' }, '192.0.2.7')).statusCode, 200);
      assert.equal((await requestReset(server, { membershipNo: 'QD-600', email: 'x@example.net' }, '192.0.2.7')).statusCode, 429);
      assert.equal((await requestReset(server, { membershipNo: 'QD-600', email: 'x@example.net' }, '192.0.2.8')).statusCode, 200);
    });
  });
});

describe('the reset link', () => {
  test('the link opens a plain page; the new password set twice logs in, the old one no longer; every session ends; the link works once', async () => {
    await withServer({}, async (server, mailbox) => {
      await grantFixtureRoles(server.db);
      const phone = await logIn(server.app);
      const office = await officeLogIn(server.app);
      await requestReset(server, meera);
      const link = linkIn((await mailbox.next()).text);
      const stored = await server.db.selectFrom('password_reset_tokens').select('token_hash').execute();
      assert.deepEqual(stored, [{ token_hash: tokenHash(link.token) }], 'only the hash of the token is kept');

      const form = await page(server, link.path);
      assert.equal(form.statusCode, 200);
      assert.match(String(form.headers['content-type']), /^text\/html/);
      assert.equal(form.headers['cache-control'], 'no-store');
      assert.match(String(form.headers['content-security-policy']), /script-src 'self'/);
      assert.match(String(form.headers['content-security-policy']), /form-action 'self'/);
      assert.doesNotMatch(form.body, /<script|\son\w+=|javascript:/i, 'no script of any kind');
      assert.match(form.body, /<html lang="en">/);
      assert.match(
        form.body,
        /<label for="password">New password<\/label>\s*<input id="password" name="password" type="password" autocomplete="new-password"/,
      );
      assert.match(form.body, /<label for="again">New password again<\/label>\s*<input id="again"/);
      assert.match(form.body, new RegExp(`<form method="post" action="${link.path}">`));
      assert.match(form.body, /For Meera Lakhani, membership no\. QD-1001\./);

      const cases: [Record<string, string>, RegExp][] = [
        [{ password: 'new-stone-51', again: 'new-stone-15' }, /The two passwords are not the same/],
        [{ password: 'short', again: 'short' }, /at least 6 characters/],
        [{}, /at least 6 characters/],
      ];
      for (const [fields, message] of cases) {
        const reply = await submit(server, link.path, fields);
        assert.equal(reply.statusCode, 400);
        assert.match(reply.body, /<p class="error" id="error" role="alert">/);
        assert.match(reply.body, message);
        assert.match(reply.body, /aria-invalid="true"/);
      }
      assert.equal(await appLogin(server, fixture.registered.mobile, fixturePassword), ok, 'nothing changed yet');

      const done = await submit(server, link.path, { password: 'new-stone-51', again: 'new-stone-51' });
      assert.equal(done.statusCode, 200);
      assert.match(done.body, /Your new password is set/);
      assert.equal(await appLogin(server, fixture.registered.mobile, fixturePassword), refused);
      assert.equal(await appLogin(server, fixture.registered.mobile, 'new-stone-51'), ok);
      assert.equal((await phone.post('/search', { search: 'Meera' })).statusCode, 401, 'the app session ended');
      assert.equal((await office.send('GET', '/office/api/clubs')).statusCode, 401, 'the console session ended');

      for (const reply of [
        await page(server, link.path),
        await submit(server, link.path, { password: 'again-stone-7', again: 'again-stone-7' }),
      ]) {
        assert.equal(reply.statusCode, 404);
        assert.match(reply.body, /This link no longer works/);
      }
      assert.equal(await appLogin(server, fixture.registered.mobile, 'new-stone-51'), ok);
      const entry = await server.db
        .selectFrom('audit_log')
        .select(['actor', 'officer_id', 'record_id', 'after'])
        .where('action', '=', 'reset password by e-mail link')
        .executeTakeFirstOrThrow();
      assert.equal(entry.actor, 'Meera Lakhani (9811100001), by a reset link');
      assert.equal(entry.officer_id, null);
      assert.doesNotMatch(String(entry.after), /new-stone/);
      // A client that asks for no page gets the message alone.
      const plain = await server.app.inject({ method: 'GET', url: link.path });
      assert.deepEqual(Object.keys(plain.json()), ['message']);
    });
  });

  test('a newer request ends the older link; a link ends after PASSWORD_RESET_MINUTES', async () => {
    let now = new Date('2026-07-01T10:00:00Z');
    await withServer({ clock: () => now, env: { PASSWORD_RESET_MINUTES: '20' } }, async (server, mailbox) => {
      await requestReset(server, meera);
      const first = linkIn((await mailbox.next(0)).text);
      await requestReset(server, meera);
      const second = linkIn((await mailbox.next(1)).text);
      assert.notEqual(first.token, second.token);
      assert.match(mailbox.mails[1]?.text ?? '', /within 20 minutes/);
      assert.equal((await page(server, first.path)).statusCode, 404, 'the older link ended');
      now = new Date(now.getTime() + 19 * 60_000);
      assert.equal((await page(server, second.path)).statusCode, 200);
      now = new Date(now.getTime() + 60_000);
      assert.equal((await page(server, second.path)).statusCode, 404, 'expired after 20 minutes');
      assert.equal((await submit(server, second.path, { password: 'late-stone-3', again: 'late-stone-3' })).statusCode, 404);
      assert.equal(await appLogin(server, fixture.registered.mobile, fixturePassword), ok);
      for (const path of ['/password/reset/short', `/password/reset/${'A'.repeat(43)}`, '/password/reset/%00'])
        assert.equal((await page(server, path)).statusCode, 404, path);
      // The next request clears expired links.
      await requestReset(server, { membershipNo: 'QD-9999', email: 'x@example.net' });
      assert.equal(await server.app.repos.passwordResets.tokenCount(), 0);
    });
  });

  test('the log names a reset page without its token', async () => {
    const lines: string[] = [];
    const mailbox = await startMailbox();
    const server = await startServer({
      env: { SMTP_URL: mailbox.url, MAIL_FROM: 'office@q71d.example.org' },
      logger: serverLogger('info', { write: (line: string) => void lines.push(line) }),
    });
    try {
      await requestReset(server, meera);
      const link = linkIn((await mailbox.next()).text);
      await page(server, link.path);
      await submit(server, link.path, { password: 'logged-stone-9', again: 'logged-stone-9' });
      const log = lines.join('');
      assert.match(log, /"url":"\/password\/reset\/\[hidden\]"/);
      for (const secret of [link.token, 'logged-stone-9', meera.email]) assert.ok(!log.includes(secret), secret);
    } finally {
      await server.close();
      await mailbox.close();
    }
  });
});

describe('the password-help queue', () => {
  test("without a mail server the request goes to the club's officers; an officer's one-time password opens one login, which must change it", async () => {
    await withServer({ mail: false }, async (server) => {
      await grantFixtureRoles(server.db);
      const before = await logIn(server.app, fixture.other.mobile);
      const anika = { membershipNo: fixture.other.membershipNo, email: 'qd-2001@example.net' };
      assert.deepEqual((await requestReset(server, anika)).json(), neutral);
      assert.deepEqual((await requestReset(server, { ...anika, email: 'QD-2001@example.net' }, '203.0.113.77')).json(), neutral);
      assert.deepEqual((await requestReset(server, { ...anika, email: 'not-hers@example.net' })).json(), neutral);

      const hillcrest = await officeLogIn(server.app, fixture.other.mobile);
      const district = await officeLogIn(server.app);
      const queue = (await district.send('GET', '/office/api/password-help')).json() as {
        id: number;
        member_name: string;
        reason: string;
        email: string;
        state: string;
        club_id: number;
      }[];
      assert.equal(queue.length, 1, "asked twice, one request; the other e-mail was nobody's");
      const [request] = queue;
      assert.ok(request);
      assert.deepEqual(
        [request.member_name, request.reason, request.email, request.state],
        [fixture.other.name, 'the server has no mail server', 'QD-2001@example.net', 'open'],
      );
      assert.equal(
        (await hillcrest.send('GET', `/office/api/password-help/${request.id}`)).statusCode,
        200,
        "the club's own officer sees it",
      );

      const reset = await district.send('POST', `/office/api/password-help/${request.id}/reset`, {});
      assert.equal(reset.statusCode, 200, reset.body);
      const { password, state } = reset.json() as { password: string; state: string };
      assert.match(password, /^[a-z2-9]{5}-[a-z2-9]{5}$/);
      assert.equal(state, 'reset');
      assert.equal((await before.post('/search', { search: 'x' })).statusCode, 401, "the member's sessions ended");
      assert.equal((await hillcrest.send('GET', '/office/api/clubs')).statusCode, 401, 'the console session too');
      assert.equal((await district.send('POST', `/office/api/password-help/${request.id}/reset`, {})).statusCode, 409, 'handled once');

      // The first login with it says to change it at once; a second login with it is refused.
      const first = await post(server.app, '/login', { mobile: fixture.other.mobile, password });
      assert.equal(first.body, ok);
      assert.equal(first.headers['x-password-change'], 'required');
      assert.equal(await appLogin(server, fixture.other.mobile, password), refused);
      const session = { authorization: `Bearer ${String(first.headers['x-session-token'])}` };
      const changed = await server.app.inject({
        method: 'POST',
        url: '/password/change',
        headers: session,
        payload: { oldPassword: password, newPassword: 'anikas-own-7' },
      });
      assert.equal(changed.statusCode, 200, changed.body);
      const next = await post(server.app, '/login', { mobile: fixture.other.mobile, password: 'anikas-own-7' });
      assert.equal(next.body, ok);
      assert.equal(next.headers['x-password-change'], undefined, 'the own password: no change asked');
      const own = await post(server.app, '/login', { mobile: fixture.registered.mobile, password: fixturePassword });
      assert.equal(own.headers['x-password-change'], undefined);

      const actions = await server.db.selectFrom('audit_log').select(['action', 'officer_id', 'table_name']).orderBy('id').execute();
      assert.deepEqual(
        actions.map((entry) => `${entry.action} ${entry.table_name}`),
        ['reset password members', 'password help: one-time password password_help_requests', 'change password members'],
      );
      assert.doesNotMatch(JSON.stringify(await server.db.selectFrom('audit_log').selectAll().execute()), new RegExp(password));
    });
  });

  test("a member with no e-mail on the roster, or whose mail fails, is helped by the club; a club officer handles only the own club's", async () => {
    await withServer({}, async (server, mailbox) => {
      await grantFixtureRoles(server.db);
      await server.app.repos.roster.update(1, { email: '' });
      await requestReset(server, { membershipNo: fixture.registered.membershipNo, email: 'meera.new@example.net' });
      mailbox.refuse();
      await requestReset(server, { membershipNo: fixture.other.membershipNo, email: 'qd-2001@example.net' });
      assert.equal(mailbox.mails.length, 0);
      assert.equal(await server.app.repos.passwordResets.tokenCount(), 0, 'the link of a mail that failed is gone');

      const district = await officeLogIn(server.app);
      const hillcrest = await officeLogIn(server.app, fixture.other.mobile);
      const all = (await district.send('GET', '/office/api/password-help?filter={"state":"open"}')).json() as {
        id: number;
        reason: string;
        club_id: number;
        member_name: string;
      }[];
      assert.deepEqual(
        all.map((r) => [r.member_name, r.reason]),
        [
          [fixture.registered.name, 'the roster has no e-mail address for the member'],
          [fixture.other.name, 'the mail could not be sent'],
        ],
      );
      const [ofRiverbend, ofHillcrest] = all;
      assert.ok(ofRiverbend && ofHillcrest);
      const seen = (await hillcrest.send('GET', '/office/api/password-help')).json() as { id: number }[];
      assert.deepEqual(
        seen.map((r) => r.id),
        [ofHillcrest.id],
      );
      for (const url of [`/office/api/password-help/${ofRiverbend.id}`, '/office/api/password-help/999'])
        assert.equal((await hillcrest.send('GET', url)).statusCode, 403, url);
      assert.equal((await hillcrest.send('POST', `/office/api/password-help/${ofRiverbend.id}/reset`, {})).statusCode, 403);
      assert.equal(await appLogin(server, fixture.registered.mobile, fixturePassword), ok, 'refused, nothing changed');

      const dismissed = await hillcrest.send('POST', `/office/api/password-help/${ofHillcrest.id}/dismiss`, {});
      assert.equal((dismissed.json() as { state: string }).state, 'dismissed');
      assert.equal(await appLogin(server, fixture.other.mobile, fixturePassword), ok);
      const entry = await server.db
        .selectFrom('audit_log')
        .select(['actor', 'club_id'])
        .where('action', '=', 'password help: dismissed')
        .executeTakeFirstOrThrow();
      assert.deepEqual(entry, { actor: `${fixture.other.name} (${fixture.other.mobile})`, club_id: 2 });
    });
  });
});

describe('POST /password/change', () => {
  test('the old password and the new one: the other sessions end, this one stays', async () => {
    await withServer({ mail: false }, async (server) => {
      await grantFixtureRoles(server.db);
      const here = await logIn(server.app);
      const elsewhere = await logIn(server.app);
      const office = await officeLogIn(server.app);
      const cases: [unknown, number, RegExp][] = [
        [{ oldPassword: fixturePassword, newPassword: 'short' }, 400, /at least 6/],
        [{ oldPassword: fixturePassword, newPassword: fixturePassword }, 400, /differ from the old one/],
        [{ oldPassword: 'not-my-password', newPassword: 'new-river-88' }, 403, /old password is not correct/],
        [{ oldPassword: fixturePassword }, 400, /not valid/],
      ];
      for (const [payload, status, message] of cases) {
        const reply = await here.post('/password/change', payload);
        assert.equal(reply.statusCode, status, reply.body);
        assert.match(reply.json<{ message: string }>().message, message);
      }
      assert.equal((await elsewhere.post('/search', { search: 'x' })).statusCode, 200, 'nothing ended yet');

      const changed = await here.post('/password/change', { oldPassword: fixturePassword, newPassword: 'new-river-88' });
      assert.equal(changed.statusCode, 200, changed.body);
      assert.equal((await here.post('/search', { search: 'Meera' })).statusCode, 200, 'this session stays');
      assert.equal((await elsewhere.post('/search', { search: 'Meera' })).statusCode, 401, 'the other one ended');
      assert.equal((await office.send('GET', '/office/api/clubs')).statusCode, 401, 'and the console session');
      assert.equal(await appLogin(server, fixture.registered.mobile, fixturePassword), refused);
      assert.equal(await appLogin(server, fixture.registered.mobile, 'new-river-88'), ok);
      const without = await post(server.app, '/password/change', { oldPassword: 'new-river-88', newPassword: 'other-river-9' });
      assert.equal(without.statusCode, 401);
    });
  });

  test("a wrong old password counts as a failed login of the member's number", async () => {
    await withServer({ mail: false, env: { LOGIN_FAILURE_LIMIT: '2' } }, async (server) => {
      const member = await logIn(server.app);
      for (let i = 0; i < 2; i++)
        assert.equal(
          (await member.post('/password/change', { oldPassword: `guess-${i}-xx`, newPassword: 'new-river-88' })).statusCode,
          403,
        );
      assert.equal(
        await appLogin(server, fixture.registered.mobile, fixturePassword),
        'Too many attempts. Please try again after some time.',
      );
      const slowed = await member.post('/password/change', { oldPassword: fixturePassword, newPassword: 'new-river-88' });
      assert.equal(slowed.statusCode, 429);
      assert.ok(Number(slowed.headers['retry-after']) >= 1);
    });
  });

  test('an officer changes the own password in the console; after a one-time password the console login says to', async () => {
    await withServer({ mail: false }, async (server) => {
      await grantFixtureRoles(server.db);
      const district = await officeLogIn(server.app);
      const anika = (await server.app.repos.members.byMobile(fixture.other.mobile))?.id;
      const { password } = (await district.send('POST', `/office/api/members/${anika}/password`, {})).json() as { password: string };
      const client = await officeClient(server.app);
      const first = await client.send('POST', '/office/api/login', { mobile: fixture.other.mobile, password });
      assert.equal(first.statusCode, 200, first.body);
      assert.equal((first.json() as { password_change_required: boolean }).password_change_required, true);
      const login = await officeClient(server.app).then((c) =>
        c.send('POST', '/office/api/login', { mobile: fixture.other.mobile, password }),
      );
      assert.equal(login.statusCode, 401, 'the one-time password opened one login');
      const wrong = await client.send('POST', '/office/api/password', { old_password: 'not-it-at-all', new_password: 'anikas-desk-4' });
      assert.equal(wrong.statusCode, 403);
      assert.equal(
        (await client.send('POST', '/office/api/password', { old_password: password, new_password: 'anikas-desk-4' })).statusCode,
        200,
      );
      assert.equal((await client.send('GET', '/office/api/signups')).statusCode, 200, 'the session that changed it stays');
      const again = await officeClient(server.app).then((c) =>
        c.send('POST', '/office/api/login', { mobile: fixture.other.mobile, password: 'anikas-desk-4' }),
      );
      assert.equal((again.json() as { password_change_required: boolean }).password_change_required, false);
    });
  });
});

test('SMTP_URL needs MAIL_FROM, and must be an smtp:// or smtps:// address', () => {
  assert.throws(
    () => readSettings({ SMTP_URL: 'smtp://127.0.0.1:2525' }),
    (error: unknown) => error instanceof SettingsError && /MAIL_FROM must be set/.test(error.message),
  );
  assert.throws(() => readSettings({ SMTP_URL: 'http://mail.example.org', MAIL_FROM: 'a@b.c' }), SettingsError);
  assert.throws(() => readSettings({ PASSWORD_RESET_MINUTES: '0' }), SettingsError);
  const settings = readSettings({ SMTP_URL: 'smtps://user:secret@mail.example.org:465', MAIL_FROM: 'office@q71d.example.org' });
  assert.equal(settings.passwordResetMinutes, 30);
});
