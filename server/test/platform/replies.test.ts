/*
 * Checks reply compression from both ends: over requests to a started server, and by calling the
 * coding chooser and the compress-once cache directly. The first suite shares one server, one
 * member's session and one office client, filled in by its `before` hook. Its request tests send
 * the same request under different Accept-Encoding headers and compare the decoded bytes with
 * those of an uncompressed reply. Its cache tests compare returned promises by identity, which
 * tells a reused result from an equal one made twice. The last suite needs no server and runs a
 * table of headers through `replyCoding`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressedOnce, compressFromBytes, replyCoding } from '../../src/platform/replies.js';
import {
  addMembers,
  fixture,
  grantFixtureRoles,
  logIn,
  type Member,
  type OfficeClient,
  officeLogIn,
  type Reply,
  startServer,
  type TestServer,
} from '../kit/helpers.js';

// The member lists, anniversaries and the office API's lists go out as brotli or gzip to a client that
// takes either, once they are big enough; a client that takes neither gets the very bytes it got before.

const decoded = (reply: Reply): Buffer => {
  // Any coding besides these two fails the assertion, so an unexpected one cannot pass as plain
  // bytes.
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(reply.rawPayload);
  if (coding === 'gzip') return gunzipSync(reply.rawPayload);
  assert.equal(coding, undefined);
  return reply.rawPayload;
};

describe('compressed lists', () => {
  let server: TestServer;
  let member: Member;
  let office: OfficeClient;

  before(async () => {
    // The forty strings are 97000 followed by the index padded to five digits: index 7 gives
    // 9700000007, so no two are equal.
    server = await startServer({ data: 'fixture' });
    // Forty members of Riverbend, born on 15 June: each list below is several kilobytes.
    await addMembers(
      server,
      Array.from({ length: 40 }, (_, i) => `97000${String(i).padStart(5, '0')}`),
    );
    await grantFixtureRoles(server.db);
    member = await logIn(server.app);
    office = await officeLogIn(server.app);
  });
  after(() => server.close());

  // A request with all but its headers fixed, so that one list can be asked for under each
  // Accept-Encoding.
  type Ask = (headers: Record<string, string>) => Promise<Reply>;
  // `member` is read when the request is made, not when the table below is built: the describe
  // body runs before the `before` hook has assigned it. The same holds for `office`.
  const app =
    (url: string, body: unknown): Ask =>
    (headers) =>
      member.inject({ method: 'POST', url, payload: body as object, headers });
  const lists: [string, Ask][] = [
    ['/search', app('/search', { search: 'Member' })],
    ['/search/club (by name)', app('/search/club', { name: 'Member' })],
    ['/search/member (a club)', app('/search/member', { name: fixture.registered.club })],
    ['/get/bama/BA', app('/get/bama/BA', { getBA: '06-15' })],
    ['office members', (headers) => office.send('GET', '/office/api/members?range=[0,49]', undefined, { headers })],
  ];
  // The header sent and the coding expected. With equal weights br wins even when gzip is named
  // first; at q=0.5 it loses to gzip, whose weight defaults to 1; q=0 rules a coding out.
  const accepts: [string | undefined, 'br' | 'gzip' | undefined][] = [
    [undefined, undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
  ];

  test('each list goes as the client takes it, and decodes to the bytes a plain client gets', async () => {
    for (const [name, ask] of lists) {
      const plain = await ask({});
      assert.equal(plain.statusCode, 200, `${name}: ${plain.body}`);
      // Twice the threshold leaves a margin: a list that shrank below the threshold would fail the
      // coding checks for its size alone.
      assert.ok(plain.rawPayload.byteLength > 2 * compressFromBytes, `${name} is ${plain.rawPayload.byteLength} bytes`);
      assert.equal(plain.headers['content-type'], 'application/json; charset=utf-8', name);
      for (const [accept, coding] of accepts) {
        const reply = await ask(accept === undefined ? {} : { 'accept-encoding': accept });
        const label = `${name}, Accept-Encoding: ${accept}`;
        assert.equal(reply.statusCode, 200, label);
        assert.equal(reply.headers['content-encoding'], coding, label);
        // Expected on the uncompressed replies too, because a cache must know that the choice
        // depended on the request header.
        assert.equal(reply.headers.vary, 'accept-encoding', label);
        assert.equal(reply.headers['content-range'], plain.headers['content-range'], label);
        assert.ok(decoded(reply).equals(plain.rawPayload), label);
        // Without a coding the raw payload itself must match. With one it must be under a quarter
        // of the size: 8,000 plain bytes have to arrive as fewer than 2,000.
        if (coding === undefined) assert.ok(reply.rawPayload.equals(plain.rawPayload), label);
        else assert.ok(reply.rawPayload.byteLength * 4 < plain.rawPayload.byteLength, `${label}: ${reply.rawPayload.byteLength} bytes`);
      }
    }
  });

  test('a short list goes as it is, even to a client that takes brotli', async () => {
    const reply = await member.inject({
      method: 'POST',
      url: '/search',
      payload: { search: fixture.other.name },
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(reply.statusCode, 200);
    assert.ok(reply.rawPayload.byteLength < compressFromBytes);
    assert.equal(reply.headers['content-encoding'], undefined);
    // Below the threshold the request header changes nothing, so the reply does not vary by it.
    assert.equal(reply.headers.vary, undefined);
    // An empty result would be short as well; the name shows that the search found its member.
    assert.equal((JSON.parse(reply.body) as { membershipName: string }[])[0]?.membershipName, fixture.other.name);
  });

  test('the club list keeps its own representations: gzip under its own tag, else the list as it is under the plain tag', async () => {
    // Twenty clubs more: the list is past the size from which replies are compressed.
    for (let i = 0; i < 20; i += 1) {
      // Numbers run from 7200 to 7219. The rows stay in the shared database for the rest of this
      // suite.
      await server.app.repos.clubs.insert({
        name: `Orvel Club of Lakeside ${i}`,
        number: `72${String(i).padStart(2, '0')}`,
        charter_president: 'Charter President of Lakeside',
        chartered_on: '1980-01-01',
        sponsored_by: 'Orvel Club of Riverbend',
      });
    }
    const get = (accept: string) => member.inject({ method: 'GET', url: '/clubName/get', headers: { 'accept-encoding': accept } });
    const plain = await get('identity');
    assert.ok(plain.rawPayload.byteLength > compressFromBytes, `${plain.rawPayload.byteLength} bytes`);
    // Unlike the lists above, this one has no brotli form: a client taking only br gets it plain,
    // and one taking both gets gzip.
    for (const [accept, coding] of [
      ['br', undefined],
      ['gzip, deflate, br', 'gzip'],
    ] as const) {
      const reply = await get(accept);
      assert.equal(reply.headers['content-encoding'], coding, accept);
      assert.ok(decoded(reply).equals(plain.rawPayload), accept);
      // Compares two booleans: the plain form must carry the plain tag, and the gzip form must
      // not. With one tag for both, a client could have the wrong form confirmed as current.
      assert.equal(reply.headers.etag === plain.headers.etag, coding === undefined, accept);
    }
  });

  test('a list that is sent again is compressed once per coding', async () => {
    const bytes = Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ name: `Member ${i}`, mobile: `97${i}` }))));
    const first = compressedOnce(bytes, 'br');
    // `first` is a promise not yet awaited, so a second call shares the work even while it is
    // still running.
    assert.equal(compressedOnce(bytes, 'br'), first);
    assert.notEqual(compressedOnce(bytes, 'gzip'), first);
    // An equal list made anew is a Buffer of its own.
    assert.notEqual(compressedOnce(Buffer.from(bytes), 'br'), first);
    assert.ok(brotliDecompressSync(await first).equals(bytes));
    assert.ok(gunzipSync(await compressedOnce(bytes, 'gzip')).equals(bytes));
  });

  test('a list read anew for the same request reuses its compressed forms only while its bytes are the same', async () => {
    // Builds a new Buffer on each call, so a match below can only come from the key together with
    // equal bytes, not from the Buffer's identity.
    const list = (names: string[]) => Buffer.from(JSON.stringify(names.map((name) => ({ name, club: 'Orvel Club of Riverbend' }))));
    const names = Array.from({ length: 100 }, (_, i) => `Member ${i}`);
    const key = 'POST /search {"search":"Mem"}';
    const first = compressedOnce(list(names), 'br', key);
    assert.equal(compressedOnce(list(names), 'br', key), first);
    // Another request with the same bytes, and the same request with other bytes, are compressed anew.
    assert.notEqual(compressedOnce(list(names), 'br', 'POST /search {"search":"Memb"}'), first);
    // Replaces entry 50 alone; the list keeps its hundred names.
    const changed = [...names.slice(0, 50), 'Member renamed', ...names.slice(51)];
    const again = compressedOnce(list(changed), 'br', key);
    assert.notEqual(again, first);
    assert.ok(brotliDecompressSync(await again).equals(list(changed)));
    // The newest bytes are the ones remembered.
    assert.equal(compressedOnce(list(changed), 'br', key), again);
    // Going back to the first bytes is a miss, since the changed list took their place under this
    // key.
    assert.notEqual(compressedOnce(list(names), 'br', key), first);
  });
});

describe('which coding an Accept-Encoding header takes', () => {
  // Covers names in capitals, the wildcard and repeated headers. In `gzip;q=0, *` the wildcard
  // still admits br; in `identity, gzip;q=0.5` identity has weight 1 and beats gzip; the array
  // stands for a header sent twice, where br is refused by its second value.
  const cases: [string | string[] | undefined, 'br' | 'gzip' | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['deflate', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity, gzip;q=0.5', undefined],
    [['gzip', 'br;q=0'], 'gzip'],
  ];
  test('a table of headers', () => {
    for (const [header, coding] of cases) assert.equal(replyCoding(header), coding, JSON.stringify(header));
  });
});
