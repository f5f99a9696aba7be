/*
 * Checks what the server stores about members and push tokens, through its routes and then through
 * its repositories or tables. The first test writes before each of two restarts and reads after
 * them, so whatever it finds has come from storage and not from memory. The second moves a clock
 * of its own to watch one push token being refreshed, then uses up an address's hourly allowance.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { commandActor } from '../../src/features/audit/service.js';
import { drawPng, paint } from '../kit/png.js';
import { fixture, logIn, post, startServer } from '../kit/helpers.js';

test('sign-up requests, profile edits, tokens and pictures survive a restart', async () => {
  // Reassigned at each restart, because `restart` hands back the server to use from then on; the
  // `finally` block closes the latest one.
  let server = await startServer();
  try {
    const signup = await post(server.app, '/signup/post', {
      mobile: fixture.unregistered.mobile,
      membershipNo: fixture.unregistered.membershipNo,
      password: 'kept-across-restarts',
      select: fixture.unregistered.club,
    });
    assert.equal(signup.body, 'Thank you. Your club will confirm your sign-up; you can log in once it is confirmed.');
    const [request] = await server.app.signups.listOpen();
    assert.ok(request);
    server = await server.restart();
    // The request outlives the restart; once confirmed, its password logs the member in.
    await server.app.signups.confirm(request.id, commandActor);
    // The password was sent only with the sign-up, before the restart, so this login shows that it
    // was stored with the request.
    const tarun = await logIn(server.app, fixture.unregistered.mobile, 'kept-across-restarts');
    assert.equal(
      (await tarun.post('/update/profile/post', { spouse: 'Lata Oberkal', mobile: fixture.unregistered.mobile })).statusCode,
      200,
    );
    // Sent without a session token: a push token can be registered by a client that is not logged
    // in.
    assert.equal((await post(server.app, '/post/token', { token: 'ExponentPushToken[abc123]' })).statusCode, 200);
    const data = new FormData();
    data.append('photo', new Blob([drawPng(8, 8, paint.solid([0, 128, 0]))], { type: 'image/png' }), 'g.png');
    const uploaded = (await tarun.inject({ method: 'POST', url: '/upload', body: data })).json();

    server = await server.restart();

    // The session of the login before the restart still holds.
    const [member] = (await post(server.app, '/profile', { mobile: fixture.unregistered.mobile }, tarun.token)).json();
    assert.equal(member.spouse, 'Lata Oberkal');
    const again = await logIn(server.app, fixture.unregistered.mobile, 'kept-across-restarts');
    assert.equal(await server.app.repos.pushTokens.count(), 1);
    const gallery = (await again.get('/image/get')).json();
    // The whole entry is compared with the upload's reply, so the picture's address must stay the
    // same across the restart.
    assert.deepEqual(gallery[0], uploaded);
    // `inject` goes straight to the app, so only the path of the stored address is used; a 200
    // shows that the file itself is still there.
    assert.equal((await server.app.inject({ method: 'GET', url: new URL(uploaded.image).pathname })).statusCode, 200);
  } finally {
    await server.close();
  }
});

test('a push token is checked, kept once (sent again, its time changes) and written at most PUSH_TOKEN_LIMIT_PER_HOUR times per address', async () => {
  // The server calls the clock function for the time, so assigning to `now` moves the server's
  // time as well.
  let now = new Date(2026, 5, 1, 9, 0);
  const server = await startServer({ clock: () => now, env: { PUSH_TOKEN_LIMIT_PER_HOUR: '4' } });
  // `remoteAddress` sets the address the request seems to come from, which is what the limit is
  // counted by.
  const send = (token: unknown, remoteAddress = '10.5.0.1') =>
    server.app.inject({ method: 'POST', url: '/post/token', payload: { token }, remoteAddress });
  try {
    assert.equal((await send('ExponentPushToken[same-token-1]')).statusCode, 200);
    now = new Date(2026, 5, 1, 9, 30);
    assert.equal((await send('ExponentPushToken[same-token-1]')).statusCode, 200);
    const rows = await server.db.selectFrom('push_tokens').selectAll().execute();
    assert.equal(rows.length, 1);
    // One row with the time of the second send, 9:30: the repeat updated the row instead of adding
    // another.
    assert.equal(rows[0]?.updated_at, now.toISOString());

    // Every request counts against its address, a refused one too.
    for (const [i, bad] of [
      '',
      'short',
      'x'.repeat(257),
      'ExponentPushToken[a b]',
      'ExponentPushToken[<script>]',
      'Exponent\u0000PushToken[a]',
      42,
      null,
    ].entries()) {
      const reply = await send(bad, `10.5.1.${i}`);
      assert.equal(reply.statusCode, 400, JSON.stringify(bad));
      assert.equal(typeof reply.json().message, 'string');
    }
    assert.equal(await server.app.repos.pushTokens.count(), 1);

    // Two writes are left for the first address, then it is refused; another address is not.
    assert.equal((await send('fcm-device:token_2')).statusCode, 200);
    assert.equal((await send('ExponentPushToken[third]')).statusCode, 200);
    // The fifth request from the first address within the hour: two sends of the same token and
    // two new ones have used up its 4.
    const refused = await send('ExponentPushToken[fourth]');
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(Object.keys(refused.json()), ['message']);
    assert.equal((await send('ExponentPushToken[fourth]', '10.5.0.3')).statusCode, 200);
    // The four are `same-token-1`, `token_2`, `third`, and `fourth` as accepted from the other
    // address.
    assert.equal(await server.app.repos.pushTokens.count(), 4);
  } finally {
    await server.close();
  }
});
