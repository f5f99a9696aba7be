/*
 * Runs a server whose logger writes into an array, sends it a failed login, a good login, a
 * search, a profile save, a picture upload and a request with a forged token, then searches the
 * collected text. It first proves that the requests were logged, and only then that none of the
 * secrets used along the way appears. The secrets come from the requests themselves and, for the
 * password hash, from the database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { serverLogger } from '../../src/app.js';
import { drawPng, paint } from '../kit/png.js';
import { tokenHash } from '../../src/features/sessions/service.js';
import { fixture, fixturePassword, logIn, post, startServer } from '../kit/helpers.js';

test('the log of a login, a search and a profile save holds no password, hash or token', async () => {
  const lines: string[] = [];
  // `trace` is the most detailed level, so lines that a quieter level would drop are checked too.
  const server = await startServer({ logger: serverLogger('trace', { write: (line: string) => void lines.push(line) }) });
  try {
    const wrong = 'not-the-password-77';
    await post(server.app, '/login', { mobile: fixture.registered.mobile, password: wrong });
    const member = await logIn(server.app);
    assert.equal((await member.post('/search', { search: 'meera' })).statusCode, 200);
    const save = await member.post('/update/profile/post', { spouse: 'Kiran Lakhani', mobile: fixture.registered.mobile });
    assert.equal(save.statusCode, 200);
    const data = new FormData();
    data.append('photo', new Blob([drawPng(4, 4, paint.solid([0, 0, 0]))], { type: 'image/png' }), 'me.png');
    data.append('mobile', fixture.registered.mobile);
    assert.equal((await member.inject({ method: 'POST', url: '/profile/image', body: data })).statusCode, 200);
    // A request refused for a token that is no session.
    const forged = `${member.token.slice(0, -1)}${member.token.endsWith('A') ? 'B' : 'A'}`;
    // The forged token differs from the real one in its last character alone: a final A becomes B,
    // anything else becomes A. It looks like a token but matches no session, hence the 401.
    assert.equal((await post(server.app, '/search', { search: 'x' }, forged)).statusCode, 401);

    // Checked before the secrets, since an empty log would pass every check for absence.
    const log = lines.join('');
    // The log is there: every request, with its method and path.
    for (const url of ['/login', '/search', '/update/profile/post', '/profile/image']) assert.ok(log.includes(`"url":"${url}"`), url);
    const { password_hash } = await server.db
      .selectFrom('members')
      .select('password_hash')
      .where('mobile', '=', fixture.registered.mobile)
      .executeTakeFirstOrThrow();
    // The hash is cut at `$` and one part is searched for: of a text shaped `$a$b$c$d$e`, index 5
    // is `e`. With fewer parts the fallback is empty and fails the length check below.
    const secrets = {
      password: fixturePassword,
      'wrong password': wrong,
      'password hash': String(password_hash).split('$')[5] ?? '',
      token: member.token,
      'token hash': tokenHash(member.token),
      'token prefix': member.token.slice(0, 20),
      'forged token': forged,
    };
    for (const [name, secret] of Object.entries(secrets)) {
      // A very short text could turn up in the log by chance, and an empty one is contained in any
      // string, so neither would say anything about a leak.
      assert.ok(secret.length >= 10);
      assert.ok(!log.includes(secret), `the log holds the ${name}`);
    }
    // No request header of a credential and no body: a plugin that logs headers finds them hidden.
    assert.doesNotMatch(log, /bearer|x-session-token|"body"/i);
    // The lookahead lets `"cookie":"[hidden]"` pass and fails on `"cookie":"abc"`.
    assert.doesNotMatch(log, /"(authorization|cookie)":"(?!\[hidden\])/i);
  } finally {
    await server.close();
  }
});
