/*
 * Sends generated requests to the registered endpoints and fails on a 5xx or on a 4xx without a
 * message. The generators build JSON, raw and multipart bodies from shared lists of awkward
 * values, drawing from one seeded source, so an added or removed draw changes all requests after
 * it. Failures are gathered and reported together at the end. A second test sends control
 * characters to the search routes and expects ordinary results. Both share one server with demo
 * data and one member, whose session has to survive the whole run.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { type RandomSource, randomSource } from '../../src/platform/seed/random.js';
import { logIn, type Member, startServer, type TestServer } from '../kit/helpers.js';

// Every endpoint against a few hundred hostile requests, the same ones on every run: wrong types,
// huge and nested values, NUL and other control characters, unicode, wrong content types, empty and
// truncated bodies, broken multipart. Each must be answered with 2xx or 4xx, never 5xx, and the server
// must go on answering.

let server: TestServer;
let member: Member;
before(async () => {
  server = await startServer({ data: 'demo' });
  member = await logIn(server.app, '9000000001', server.settings.demoPassword);
});
after(() => server.close());

/**
 * All 32 characters below the blank, tab and line ends included, and two control characters from
 * above the ASCII letters, DEL and U+0085.
 */
const controls = Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)).join('') + '\u007f\u0085';
/**
 * Besides plain rubbish the list holds lone halves of surrogate pairs, which have no UTF-8 form,
 * operators of SQLite's full-text queries (NEAR, *, ^, an unclosed quote), dates that do not
 * exist, and lengths around or just over round numbers, such as 39 and 41.
 */
const hostileTexts = [
  '',
  ' ',
  '\u0000',
  'ab\u0000cd',
  'ram\u0000',
  '\u0000\u0000\u0000',
  controls,
  'a\u0008b\u001bc',
  '\ud800',
  '\udfff\ud800',
  '\u202eevil\u202c',
  '\ufeff9000000001',
  'Zoë Ñandú 𝔘𝔫𝔦𝔠𝔬𝔡𝔢 😀👨‍👩‍👧',
  'ا'.repeat(50),
  'e\u0301\u0301\u0301',
  '"',
  '""""',
  "' OR 1=1 --",
  '%_%_',
  'a* OR b',
  'NEAR(a b)',
  'name : x',
  '"unterminated',
  '^start',
  '(',
  ')',
  '*',
  '-',
  '../../etc/passwd',
  '%2e%2e/%2e%2e',
  '<script>alert(1)</script>',
  '${7*7}',
  '{{7*7}}',
  '12-31',
  '02-30',
  '99-99',
  '00-00',
  '9999-99-99',
  '1980-02-29T25:61:61Z',
  'Select Club *',
  '9000000001',
  'ExponentPushToken[\u0000]',
  'x'.repeat(39),
  'x'.repeat(41),
  'x'.repeat(201),
  'x'.repeat(2001),
  'x'.repeat(70_000),
];
/**
 * 2 ** 53 + 1 has no exact double and becomes 9007199254740992, just past the safe integers; 1e308
 * is close to the largest double.
 */
const hostileScalars: unknown[] = [null, true, false, 0, -1, 1.5, 1e308, -1e308, 2 ** 53 + 1, [], {}, [null], ['a'], { a: 1 }];

/**
 * Wraps the leaf in objects and arrays by turns, from the inside out. Depth 3 around "x" gives {a:
 * [{a: "x"}]}; depth 0 gives the leaf itself.
 */
function nested(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? { a: value } : [value];
  return value;
}

const keys = [
  'mobile',
  'password',
  'membershipNo',
  'select',
  'search',
  'name',
  'id',
  'ad_page',
  'route',
  'getBA',
  'getMA',
  'token',
  'membershipName',
  'birthAnniversary',
  'marriageAnniversary',
  'clubs',
  'spouse',
  'email',
  'address',
  'profession',
  '__proto__',
  'constructor',
  'prototype',
  '',
];

type Request = Omit<InjectOptions, 'url' | 'method'> & { label: string; query?: string };

/**
 * One roll chooses the kind of value: 0.3 gives a text, 0.7 a scalar or small container, 0.9 a
 * nested value and 0.97 a long array. The array's texts are cut to three characters, so that its
 * length and not its size in bytes is what matters.
 */
function hostileValue(random: RandomSource): unknown {
  const roll = random.next();
  if (roll < 0.6) return random.pick(hostileTexts);
  if (roll < 0.85) return random.pick(hostileScalars);
  if (roll < 0.95) return nested(1 + random.int(0, 59), random.pick(hostileTexts));
  return Array.from({ length: random.int(0, 1999) }, () => random.pick(hostileTexts).slice(0, 3));
}

function jsonBodies(random: RandomSource, count: number): Request[] {
  const requests: Request[] = [];
  for (let i = 0; i < count; i++) {
    const body: Record<string, unknown> = {};
    // The bound is drawn anew before each pass, so there is at least one pass and short bodies are
    // commoner than long ones. A key drawn twice keeps its last value.
    for (let k = 0; k < 1 + random.int(0, 3); k++) body[random.pick(keys)] = hostileValue(random);
    // The own mobile now and then, so that the profile endpoints get past the ownership check.
    if (random.next() < 0.2) body.mobile = '9000000001';
    // The label is cut short because it is there to recognise the request in the list of failures,
    // not to repeat it.
    requests.push({
      label: `json ${JSON.stringify(body).slice(0, 120)}`,
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
  }
  return requests;
}

/**
 * Types and raw bodies are drawn independently of each other, so JSON goes out as multipart and
 * form data as JSON.
 */
const contentTypes = [
  'application/json',
  'application/json; charset=utf-16',
  'application/json; charset=latin1',
  'text/plain',
  'text/plain; charset=utf-8',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'multipart/form-data; boundary=',
  'multipart/form-data; boundary=x',
  `multipart/form-data; boundary=${'b'.repeat(500)}`,
  'image/png',
  'application/octet-stream',
  'application/json\u0000',
  '*/*',
  'garbage',
];

/**
 * A doubled backslash sends the escape itself: that body is valid JSON, and the NUL appears only
 * after parsing. A single backslash puts the raw character into the body, where a JSON parser
 * stops at it. The thousands of nested brackets are for parsers that recurse.
 */
const rawBodies = [
  '',
  '{',
  '{"mobile": "98',
  '{"a":1,}',
  '[',
  '[]',
  '"text"',
  '42',
  'null',
  'true',
  '{"__proto__": {"admin": true}}',
  '{"constructor": {"prototype": {"admin": true}}}',
  '\u0000\u0000',
  '\ufeff{"search":"ram"}',
  '{"search":"\\ud800"}',
  '{"search":"\\u0000"}',
  '{"search":"ram\\u0000"}',
  '{"name":"\\u0000"}',
  '{"search":"' + '\\"'.repeat(40) + '"}',
  '['.repeat(5000) + ']'.repeat(5000),
  '{"a":'.repeat(3000) + '1' + '}'.repeat(3000),
  'mobile=9000000001&password=x',
  '--x\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\n',
];

function rawRequests(random: RandomSource, count: number): Request[] {
  return Array.from({ length: count }, () => {
    const type = random.pick(contentTypes);
    const payload = random.pick(rawBodies);
    return { label: `raw ${type} ${JSON.stringify(payload.slice(0, 60))}`, payload, headers: { 'content-type': type } };
  });
}

/**
 * Put before a text in about half of the file parts, so that such a part opens like a PNG but
 * holds no picture.
 */
const pngHead = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function multipartRequests(random: RandomSource, count: number): Request[] {
  const requests: Request[] = [];
  for (let i = 0; i < count; i++) {
    const boundary = random.pick(['x', 'formboundary', '----WebKitFormBoundary7MA4YWxkTrZu0gW', '"quoted"', 'b'.repeat(70)]);
    // The quotes belong to the header's syntax, not to the boundary, so the delimiter lines in the
    // body must go without them.
    const bare = boundary.replace(/"/g, '');
    const parts: Buffer[] = [];
    for (let p = 0; p < 1 + random.int(0, 13); p++) {
      // photo stands twice among the four choices, so that about half of the parts carry a field
      // name the picture endpoints may know.
      const name = random.pick(['photo', 'mobile', 'photo', random.pick(hostileTexts).slice(0, 50)]);
      const file = random.next() < 0.6;
      // Field and file names go in unescaped: a quote or line end among them breaks the part's
      // header, which is wanted here. Only file parts get a Content-Type line, and the empty line
      // at the end separates the header from the content.
      const head = `--${bare}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${random.pick(hostileTexts).slice(0, 80)}"` : ''}\r\n${file ? `Content-Type: ${random.pick(['image/png', 'image/jpg', 'image', 'text/html', ''])}\r\n` : ''}\r\n`;
      const content = file
        ? Buffer.concat([random.next() < 0.5 ? pngHead : Buffer.alloc(0), Buffer.from(random.pick(hostileTexts).slice(0, 5000))])
        : Buffer.from(random.next() < 0.3 ? '9000000001' : random.pick(hostileTexts).slice(0, 3000));
      parts.push(Buffer.from(head), content, Buffer.from('\r\n'));
    }
    // A body cut by the next step may end within a header, a file or the closing delimiter, so the
    // parser must cope with an end that never comes.
    let body = Buffer.concat([...parts, Buffer.from(`--${bare}--\r\n`)]);
    // Cut short now and then, anywhere.
    if (random.next() < 0.3) body = body.subarray(0, random.int(0, body.length - 1));
    requests.push({
      label: `multipart (${body.length} bytes, boundary ${boundary.slice(0, 20)})`,
      payload: body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
  }
  return requests;
}

/**
 * Includes an encoded NUL, a UTF-8 sequence broken off after two of its three bytes, and a very
 * long value.
 */
const queries = ['', '?', '?a=%00', '?search=%E0%A4', '?__proto__[x]=1', '?a=' + 'x'.repeat(3000)];

test(
  'every endpoint answers a few hundred hostile requests with 2xx or 4xx, and the server goes on answering',
  { timeout: 600_000 },
  async () => {
    const random = randomSource(20260714);
    // The keys read like "GET /clubName/get" and are split again below. Sorting them keeps the
    // order of registration from changing which random requests an endpoint gets.
    const endpoints = [...server.app.endpointAccess.keys()].sort();
    // Without this floor, an empty list of endpoints would let the test pass with nothing sent.
    assert.ok(endpoints.length >= 30, `the endpoints: ${endpoints.length}`);
    const failures: string[] = [];
    let sent = 0;
    for (const endpoint of endpoints) {
      const [method, url] = endpoint.split(' ') as ['GET' | 'POST', string];
      // Makes 120 + 60 + 20 = 200 requests for an ordinary endpoint and 300 for the two that take
      // pictures. The final check on the number sent relies on the 200.
      const requests = [
        ...jsonBodies(random, 120),
        ...rawRequests(random, 60),
        ...(url === '/upload' || url === '/profile/image' ? multipartRequests(random, 120) : multipartRequests(random, 20)),
      ];
      for (const request of requests) {
        const query = random.pick(queries);
        // The logout is sent without the member's token, which it would end.
        const headers = url === '/logout' ? request.headers : { ...request.headers, authorization: `Bearer ${member.token}` };
        // The address changes with each request, so that a limit counted per address would not
        // answer in the endpoint's place.
        const reply = await server.app.inject({
          method,
          url: `${url}${query}`,
          payload: request.payload,
          headers,
          remoteAddress: `10.77.${random.int(0, 249)}.${random.int(0, 249)}`,
        } as InjectOptions);
        sent += 1;
        if (reply.statusCode >= 500)
          failures.push(`${endpoint}${query.slice(0, 20)} ${request.label}: ${reply.statusCode} ${reply.body.slice(0, 200)}`);
        else if (reply.statusCode >= 400) {
          // A refusal whose body is not JSON makes json() throw, which ends the test at once
          // instead of adding to the failures.
          const body: unknown = reply.json();
          if (typeof (body as { message?: unknown }).message !== 'string')
            failures.push(`${endpoint} ${request.label}: ${reply.statusCode} without a message`);
        }
      }
    }
    // Shows at most 15 failures to keep the report readable; the message gives the full number.
    assert.deepEqual(failures.slice(0, 15), [], `${failures.length} of ${sent} requests failed`);
    assert.ok(sent >= endpoints.length * 200);

    // Still answering, with the member's session still open.
    assert.equal((await server.app.inject({ method: 'GET', url: '/clubName/get' })).statusCode, 200);
    // Uses the member's own token, so it also shows that none of the requests ended the session.
    assert.equal((await member.get('/diary/get')).statusCode, 200);
    // By the mobile number: the fuzzed profile saves may have left the member any name.
    const found = await member.post('/search', { search: '9000000001' });
    assert.equal(found.json()[0]?.mobile, '9000000001');
  },
);

test('a NUL or another control character in a search text is a text like any other', async () => {
  for (const [url, key] of [
    ['/search', 'search'],
    ['/search/club', 'name'],
    ['/search/member', 'name'],
    ['/search/Club', 'search'],
  ] as const) {
    // Covers a NUL alone, at the end and inside a word, other control characters, and all of them
    // in one text. An empty result is fine; an error is not.
    for (const text of ['\u0000', 'ram\u0000', 'ra\u0000m', 'Ke\u0007lv', '\u001b[31m', controls]) {
      const reply = await member.post(url, { [key]: text });
      assert.equal(reply.statusCode, 200, `${url} ${JSON.stringify(text)}: ${reply.body}`);
      assert.ok(Array.isArray(reply.json()));
    }
  }
  // The control character counts as a blank between words.
  const names = (await member.post('/search', { search: 'Demo\u0000Member' })).json().map((m: { mobile: string }) => m.mobile);
  // Compares the order of the results as well, so the two searches must agree in ranking and not
  // only in the members found.
  assert.deepEqual(
    names,
    (await member.post('/search', { search: 'Demo Member' })).json().map((m: { mobile: string }) => m.mobile),
  );
});
