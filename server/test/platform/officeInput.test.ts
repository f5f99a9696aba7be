/*
 * Sends malformed input to a running server and checks that it is turned down with a readable
 * message. The first test finds the office lists by itself, from the registered endpoints and
 * their replies, so a new list is covered without a change here. The second crosses a set of
 * broken multipart bodies with the upload routes of the office and of the app, then checks that no
 * import was left behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { grantFixtureRoles, logIn, officeLogIn, startServer } from '../kit/helpers.js';

// Bad input to the office API: every list names the filter or sort key it does not know, and a broken
// multipart body is a 400 with a message wherever a file is uploaded, never a 500.

describe('bad input to the office API', () => {
  test('every list answers an unknown filter or sort key with 400 naming it', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const lists: string[] = [];
    for (const key of server.app.officeEndpoints.keys()) {
      // A key is a method and a URL with a space between, so `GET /x` gives `GET` and `/x`. The
      // default keeps `url` a string if the second part is absent.
      const [method, url = ''] = key.split(' ');
      // A URL with a `:` parameter needs a real id, so it cannot be called as it stands.
      if (method !== 'GET' || url.includes(':')) continue;
      const plain = await office.send('GET', url);
      // The `Content-Range` header is what marks a reply as a list; other GET endpoints are left
      // out.
      if (plain.headers['content-range'] !== undefined) lists.push(url);
    }
    // Without a lower bound the loop below would pass with nothing to test, for example if the
    // header were renamed.
    assert.ok(lists.length >= 15, `the lists found: ${lists.join(', ')}`);
    for (const url of lists) {
      for (const [query, said] of [
        [`filter=${encodeURIComponent(JSON.stringify({ no_such_key: 1 }))}`, /no filter "no_such_key"/],
        [`sort=${encodeURIComponent(JSON.stringify(['no_such_key', 'ASC']))}`, /cannot be sorted by "no_such_key"/],
      ] as const) {
        // The request is the plain one that just worked plus a single bad parameter, so a 400 can
        // only come from that parameter.
        const reply = await office.send('GET', `${url}?${query}`);
        assert.equal(reply.statusCode, 400, `${url}?${decodeURIComponent(query)}: ${reply.body.slice(0, 200)}`);
        assert.match((reply.json() as { message: string }).message, said, url);
      }
    }
    await server.close();
  });

  test('a broken multipart body is a 400 with a message, on every upload of the console and of the app', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const member = await logIn(server.app);
    const boundary = '----q71dBoundary';
    // Each body breaks at a different point: inside the content of a part, right after the
    // boundary, inside the part's header, and before any boundary is seen.
    const bodies: [string, string][] = [
      ['cut in a part', `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="r.csv"\r\n\r\nMembership No,Name\r\nQD-1`],
      ['no part at all', `--${boundary}--garbage`],
      ['a header without its end', `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="r.csv"`],
      ['not multipart at all', 'just some bytes'],
    ];
    // Wraps the office client and the app member's client in one signature, so the loop can send
    // any body to any route with the right session.
    const uploads: [string, (payload: string, headers: Record<string, string>) => ReturnType<typeof office.send>][] = [
      ['POST /office/api/imports', (payload, headers) => office.send('POST', '/office/api/imports', payload, { headers })],
      ['POST /office/api/pictures', (payload, headers) => office.send('POST', '/office/api/pictures', payload, { headers })],
      ['POST /upload', (payload, headers) => member.inject({ method: 'POST', url: '/upload', payload, headers })],
    ];
    for (const [upload, send] of uploads) {
      for (const [name, payload] of bodies) {
        // The header announces the same boundary for each body, even the one that is not
        // multipart, so the fault is in the body and not in the content type.
        const reply = await send(payload, { 'content-type': `multipart/form-data; boundary=${boundary}` });
        assert.ok(reply.statusCode >= 400 && reply.statusCode < 500, `${upload}, ${name}: ${reply.statusCode} ${reply.body}`);
        assert.equal(typeof (reply.json() as { message?: unknown }).message, 'string', `${upload}, ${name}`);
      }
    }
    // A refused upload must leave no import record, not even an unfinished one.
    assert.equal((await server.app.repos.imports.page(undefined, 0, 10)).total, 0, 'no import was started');
    await server.close();
  });
});
