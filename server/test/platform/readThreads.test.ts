/*
 * Exercises the threads that run the member searches on SQLite, mostly through the HTTP routes. It
 * covers three things: a read sees the write acknowledged before it, a thread that fails costs one
 * request and is replaced, and a database that cannot be opened rejects the start. For the
 * failures a special thread script stands in, which breaks when it gets certain search texts,
 * while the server's own counters show the replacement.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { setTimeout } from 'node:timers/promises';
import { drawPng, paint } from '../kit/png.js';
import { startReadThreads } from '../../src/platform/db/sqlite/readThreads.js';
import { crashTexts } from './crashingReadThread.js';
import { fixture, logIn, sqliteOnly, startServer } from '../kit/helpers.js';

const names = (reply: { json(): unknown }) => (reply.json() as { membershipName: string }[]).map((m) => m.membershipName);

describe('read threads', sqliteOnly('PostgreSQL reads the member lists on its pool'), () => {
  test('a read issued after an acknowledged write sees it, on whichever thread it runs', async () => {
    const server = await startServer({ env: { READ_THREADS: '4' } });
    try {
      const meera = await logIn(server.app);
      const { mobile, club } = fixture.registered;
      // The name changes each round, so a thread with an old view of the data is caught: in round
      // 2 it would still answer `Meera Round1 Lakhani`. The rounds are repeated to give each of
      // the 4 threads many chances to lag.
      for (let round = 1; round <= 25; round++) {
        const name = `Meera Round${round} Lakhani`;
        assert.equal((await meera.post('/update/profile/post', { membershipName: name, mobile })).statusCode, 200);
        // Several reads at once, spread over the threads.
        const replies = await Promise.all([
          meera.post('/search', { search: `round${round} ` }),
          meera.post('/search/club', { name: `Round${round}` }),
          meera.post('/search/member', { name: club }),
          meera.post('/search', { search: 'lakhani' }),
        ]);
        for (const reply of replies) assert.ok(names(reply).includes(name), `${round}: ${reply.body}`);
      }
      const data = new FormData();
      data.append('mobile', mobile);
      data.append('photo', new Blob([drawPng(4, 4, paint.solid([200, 0, 0]))], { type: 'image/png' }), 'me.png');
      assert.equal((await meera.inject({ method: 'POST', url: '/profile/image', body: data })).statusCode, 200);
      // The search card and the profile are two ways to the same picture, and both must show the
      // upload just made.
      const [card] = (await meera.post('/search', { search: mobile })).json();
      const [profile] = (await meera.post('/profile', { mobile })).json();
      assert.equal(card.photo, profile.photo);
      assert.match(card.photo, /\/uploads\/[0-9a-f-]{36}\.jpg$/);
    } finally {
      await server.close();
    }
  });

  // Each pair is a description and the search text that makes the test script fail in that way.
  const crashes: [string, string][] = [
    ['an error that nothing catches', crashTexts.thrown],
    ['the thread ending', crashTexts.exit],
    ['no answer at all', crashTexts.stuck],
  ];
  for (const [how, text] of crashes) {
    test(`a thread that crashes (${how}) fails its request with 500 once and is replaced`, async () => {
      // Two threads, so that one is left to answer while the other is replaced. The short answer
      // limit of 400 ms matters for the thread that never answers: only the time running out shows
      // that it is stuck.
      const server = await startServer({
        env: { READ_THREADS: '2' },
        readThreadScript: new URL('./crashingReadThread.ts', import.meta.url),
        readAnswerWithinMs: 400,
      });
      try {
        const meera = await logIn(server.app);
        // Done twice, to show that the pool recovers again after a first replacement.
        for (let crash = 1; crash <= 2; crash++) {
          const failed = await meera.post('/search', { search: text });
          assert.equal(failed.statusCode, 500);
          assert.match(failed.json().message, /try again later/);
          // The other thread answers at once; a new thread takes the place of the one that crashed.
          assert.deepEqual(names(await meera.post('/search', { search: 'meera' })), [fixture.registered.name]);
          // Polls every 20 ms, for at most 10 s, until both threads run; the replacement starts in
          // the background, after the failed request has been answered.
          for (const started = Date.now(); server.readThreads?.running !== 2;) {
            assert.ok(Date.now() - started < 10_000, 'no new thread');
            await setTimeout(20);
          }
          // Exactly one replacement and one reported error for each crash, so neither a retry of
          // the fatal search nor a double report goes unnoticed.
          assert.equal(server.readThreads.replaced, crash);
          assert.equal(server.threadErrors.length, crash);
          // Reads at once spread over both threads.
          const later = await Promise.all(Array.from({ length: 8 }, () => meera.post('/search', { search: 'meera' })));
          for (const reply of later) assert.deepEqual(names(reply), [fixture.registered.name]);
        }
      } finally {
        await server.close();
      }
    });
  }

  test('threads that cannot open the database stop the start with a clear message', async () => {
    // SQLite can create a missing file but not a missing folder, so opening this path fails in
    // each thread.
    const file = path.join(import.meta.dirname, 'no-such-folder', 'district.db');
    await assert.rejects(
      startReadThreads({ file, threads: 2, onThreadError: () => {} }),
      (error: Error) => error.message.includes('could not open') && error.message.includes(file),
    );
  });
});
