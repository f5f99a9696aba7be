/*
 * Calls the office command's reviewer action in-process, on the database of a running server, and
 * checks through the app's login what it did to the member's password and sessions. The command
 * prints through the say callback, so the tests collect its lines in an array and read the new
 * password from there. The second test covers the calls that must change nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runOffice } from '../../src/officeCommand.js';
import { fixture, fixturePassword, logIn, post, startServer } from '../kit/helpers.js';

// The stores' reviewers log in many times over days: their password is the member's own, not a
// one-time one (which would open one login and lead to a change of password).

test("the office command's reviewer password opens every login, asks for no change, and ends the member's old password and sessions", async () => {
  const server = await startServer();
  const lines: string[] = [];
  const context = { db: server.db, settings: server.settings, say: (line: string) => void lines.push(line) };
  // Opened before the command runs, so that the 401 further down shows the command ended it.
  const before = await logIn(server.app);

  assert.equal(await runOffice(['reviewer', `+91 ${fixture.registered.mobile}`], context), 0);
  // The password is taken from the printed line, up to the next white space. It has to be at least
  // 16 characters long.
  const password = /shown only now\): (\S+)/.exec(lines.join('\n'))?.[1];
  assert.ok(password !== undefined && password.length >= 16, lines.join('\n'));
  assert.ok(!lines.join('\n').includes(fixturePassword));

  // A one-time password would fail at the second round, so several logins in a row tell the two
  // kinds apart.
  for (let login = 0; login < 3; login++) {
    const reply = await post(server.app, '/login', { mobile: fixture.registered.mobile, password });
    assert.equal(reply.body, 'Login Successfull !...');
    assert.equal(reply.headers['x-password-change'], undefined, `login ${login + 1}: no change of password asked`);
  }
  assert.notEqual(
    (await post(server.app, '/login', { mobile: fixture.registered.mobile, password: fixturePassword })).body,
    'Login Successfull !...',
  );
  assert.equal((await before.post('/profile', { mobile: fixture.registered.mobile })).statusCode, 401, 'the earlier session has ended');

  // The password is kept as a hash only, and the change is audited as the office command's.
  const stored = await server.db
    .selectFrom('members')
    .select('password_hash')
    .where('mobile', '=', fixture.registered.mobile)
    .executeTakeFirst();
  assert.ok(stored?.password_hash && !stored.password_hash.includes(password));
  // The highest id is the newest entry, the one the command has just written.
  const audit = await server.db.selectFrom('audit_log').select(['actor', 'action', 'after']).orderBy('id', 'desc').executeTakeFirst();
  assert.equal(audit?.actor, 'office command');
  assert.equal(audit?.action, 'reset password');
  assert.ok(!String(audit?.after).includes(password));
  await server.close();
});

test('the reviewer command refuses an unknown number and a wrong call, and writes nothing', async () => {
  const server = await startServer();
  const lines: string[] = [];
  const context = { db: server.db, settings: server.settings, say: (line: string) => void lines.push(line) };
  // An unknown number, a missing number and one argument too many each end with exit code 1.
  for (const args of [['reviewer', '9000000000'], ['reviewer'], ['reviewer', fixture.registered.mobile, 'extra']]) {
    assert.equal(await runOffice(args, context), 1, args.join(' '));
  }
  assert.match(lines.join('\n'), /No current member/);
  assert.match(lines.join('\n'), /reviewer needs the mobile number/);
  assert.equal((await server.db.selectFrom('audit_log').select('id').execute()).length, 0);
  // The fixture password still logs in, so the refused calls left the member's password as it was.
  await logIn(server.app);
  await server.close();
});
