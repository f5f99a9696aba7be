/*
 * Runs sign-up, profile, push token and picture requests against a server, restarts it between the
 * steps and checks that what was written before is still answered afterwards. Each restart hands
 * back a new server object, which later calls must use, while the member's session token is
 * carried over from before. A second, smaller test sends one push token twice and counts what is
 * kept.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { drawPng, paint } from '../src/media/png.js';
import { fixture, logIn, post, startServer } from './helpers.js';

test('sign-up requests, profile edits, tokens and pictures survive a restart', async () => {
  // Reassigned at each restart, so the finally block closes the server that is running last and
  // not one already replaced.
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
    await server.app.signups.confirm(request.id, null);
    // The login has to follow the confirmation, as the sign-up reply says. It uses the password
    // typed before the restart, so it succeeds only if that password was kept with the request.
    const tarun = await logIn(server.app, fixture.unregistered.mobile, 'kept-across-restarts');
    assert.equal((await tarun.post('/update/profile/post', { spouse: 'Lata Oberkal', mobile: fixture.unregistered.mobile })).statusCode, 200);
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
    // The whole gallery entry is compared with the upload's reply, so its id and address must be
    // unchanged; the next request shows that the picture file itself is still there too.
    assert.deepEqual(gallery[0], uploaded);
    assert.equal((await server.app.inject({ method: 'GET', url: new URL(uploaded.image).pathname })).statusCode, 200);
  } finally {
    await server.close();
  }
});

test('a push token sent twice is kept once', async () => {
  const server = await startServer();
  try {
    for (let i = 0; i < 2; i++) await post(server.app, '/post/token', { token: 'ExponentPushToken[same]' });
    assert.equal(await server.app.repos.pushTokens.count(), 1);
    assert.equal((await post(server.app, '/post/token', { token: '' })).statusCode, 400);
  } finally {
    await server.close();
  }
});
