/*
 * Sends malformed, oversized and misdirected requests to a server through inject and checks the
 * status and message of each refusal, then looks at an unexpected failure, the CORS headers and
 * the reading of settings. One server and one logged-in member, made before the first test, are
 * shared by the request tests. The test of an unexpected failure starts a server of its own,
 * because it destroys the database and would spoil the shared one. The settings test calls
 * readSettings directly and needs no server.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, test } from 'node:test';
import { readSettings, SettingsError } from '../../src/platform/settings.js';
import { fixture, fixturePassword, logIn, type Member, startServer, type TestServer } from '../kit/helpers.js';

let server: TestServer;
let member: Member;
before(async () => {
  // The low body limit separates two cases: the 500-letter search text is 513 bytes as JSON, stays
  // below 2048 and is refused for its content (400), while the body with 5000 letters of padding
  // is refused for its size (413).
  server = await startServer({ env: { BODY_LIMIT_BYTES: '2048' } });
  member = await logIn(server.app);
});
after(() => server.close());

const json = { 'content-type': 'application/json' };

/**
 * Each row is a test name, a request and the status it must get. Payloads are ready-made strings,
 * not objects, so that truncated JSON and an empty body go out exactly as written.
 */
const cases: [string, { method: 'GET' | 'POST'; url: string; payload?: string; headers?: Record<string, string> }, number][] = [
  ['malformed JSON', { method: 'POST', url: '/login', payload: '{"mobile": "98', headers: json }, 400],
  ['JSON that is not an object', { method: 'POST', url: '/search', payload: '["a"]', headers: json }, 400],
  ['empty JSON body', { method: 'POST', url: '/search', payload: '', headers: json }, 400],
  ['missing key', { method: 'POST', url: '/login', payload: JSON.stringify({ mobile: fixture.registered.mobile }), headers: json }, 400],
  ['number where a text belongs', { method: 'POST', url: '/search', payload: '{"search": 98111}', headers: json }, 400],
  ['null where a text belongs', { method: 'POST', url: '/login', payload: '{"mobile": null, "password": "x"}', headers: json }, 400],
  ['object as an identity', { method: 'POST', url: '/full/notification', payload: '{"id": {"sno": 1}}', headers: json }, 400],
  ['text that is no identity', { method: 'POST', url: '/more-ad-data', payload: '{"id": "1 OR 1=1"}', headers: json }, 400],
  ['over-long search text', { method: 'POST', url: '/search', payload: JSON.stringify({ search: 'a'.repeat(500) }), headers: json }, 400],
  [
    'oversized body',
    { method: 'POST', url: '/search', payload: JSON.stringify({ search: 'a', pad: 'x'.repeat(5000) }), headers: json },
    413,
  ],
  [
    'unsupported content type',
    { method: 'POST', url: '/login', payload: 'mobile=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    415,
  ],
  ['no body where keys are needed', { method: 'POST', url: '/advertise/get' }, 400],
  ['unknown path', { method: 'GET', url: '/nothing/here' }, 404],
  ['path in another case', { method: 'GET', url: '/get/multiple/dg' }, 404],
  ['wrong method', { method: 'GET', url: '/login' }, 404],
];

// One test per row, so a failing row is reported under its own name and does not hide the rows
// after it.
for (const [name, request, status] of cases) {
  test(`${name}: ${status} with a clear message`, async () => {
    const reply = await member.inject(request);
    assert.equal(reply.statusCode, status, reply.body);
    const body = reply.json();
    assert.equal(typeof body.message, 'string');
    assert.ok(body.message.length > 5);
    // Looks for a stack frame ending in a source position such as ".ts:12", for a path through
    // node_modules, and for the word "stack" itself, so a message using that word would fail too.
    assert.doesNotMatch(reply.body, /at .*\.(ts|js):\d+|node_modules|stack/i);
  });
}

test('the server still answers after every bad request', async () => {
  const reply = await server.app.inject({ method: 'GET', url: '/clubName/get' });
  assert.equal(reply.statusCode, 200);
});

test('an unexpected failure is a 500 without its stack', async () => {
  const broken = await startServer();
  // With the Kysely instance destroyed the next query throws, while the HTTP side still takes
  // requests: that gives a failure no route has foreseen.
  await broken.db.destroy();
  const reply = await broken.app.inject({ method: 'GET', url: '/clubName/get' });
  assert.equal(reply.statusCode, 500);
  // The exact list of keys: the extra fields of Fastify's default error reply, such as statusCode
  // and error, would fail here.
  assert.deepEqual(Object.keys(reply.json()), ['message']);
  // The last alternative matches "at " at the end of a word as well, so a message containing "that
  // " would fail: mind this when rewording it.
  assert.doesNotMatch(reply.body, /sqlite|database|at /i);
  await broken.app.close();
});

test('the main listener sends no CORS headers', async () => {
  const reply = await server.app.inject({
    method: 'OPTIONS',
    url: '/more-ad-data',
    headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
  });
  // Without this header in the reply to the preflight, a browser does not send the cross-origin
  // POST at all.
  assert.equal(reply.headers['access-control-allow-origin'], undefined);
  const get = await server.app.inject({ method: 'GET', url: '/clubName/get', headers: { origin: 'https://elsewhere.example' } });
  assert.equal(get.headers['access-control-allow-origin'], undefined);
  // A page of another origin may neither send the session header nor read the token of a login.
  const preflight = await server.app.inject({
    method: 'OPTIONS',
    url: '/search',
    headers: {
      origin: 'https://elsewhere.example',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization',
    },
  });
  const login = await server.app.inject({
    method: 'POST',
    url: '/login',
    payload: { mobile: fixture.registered.mobile, password: fixturePassword },
    headers: { origin: 'https://elsewhere.example' },
  });
  // The login must have succeeded and carry its token, otherwise the missing CORS headers below
  // would prove nothing about a reply worth reading.
  assert.equal(typeof login.headers['x-session-token'], 'string');
  for (const reply of [preflight, login]) {
    // Compares by prefix, so that the allow-headers and expose-headers variants are covered along
    // with allow-origin.
    assert.deepEqual(
      Object.keys(reply.headers).filter((name) => name.startsWith('access-control-')),
      [],
    );
  }
});

test('settings that cannot be used stop the start with a clear message', () => {
  // Pairs an environment with a pattern its refusal must match, so the message has to name the
  // setting or the value at fault. Some values lie just outside a range: port 70000 is above
  // 65535, and /33 is longer than the 32 bits of an IPv4 address. WORKERS 0 comes with a
  // PostgreSQL address, so that the zero and not SQLite is the reason.
  const refused: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SEED: 'maybe' }, /SEED/],
    [{ PUBLIC_URL: 'q71d.example.org' }, /PUBLIC_URL/],
    [{ UPLOAD_LIMIT_BYTES: '-5' }, /UPLOAD_LIMIT_BYTES/],
    [{ READ_THREADS: 'four' }, /READ_THREADS/],
    [{ READ_THREADS: '65' }, /READ_THREADS/],
    [{ DATABASE_URL: 'mysql://db.example.org/q71d' }, /DATABASE_URL must be the address of a PostgreSQL database/],
    [{ WORKERS: '4' }, /WORKERS=4 needs PostgreSQL \(DATABASE_URL\): a SQLite file takes one server process/],
    [{ WORKERS: '0', DATABASE_URL: 'postgres://db.example.org/q71d' }, /WORKERS/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY must list the addresses of the reverse proxies/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /not "10.0.0.0\/33"/],
    [{ TRUST_PROXY: '10.0.0.1, proxy.example.org' }, /not "proxy.example.org"/],
  ];
  // The class is checked as well as the text, so another error that happens to mention the
  // variable does not pass. The environment is the assertion message and tells which row failed.
  for (const [env, message] of refused)
    assert.throws(
      () => readSettings(env),
      (error) => error instanceof SettingsError && message.test(error.message),
      JSON.stringify(env),
    );
  // Blanks around the commas are dropped, the order is kept, and an IPv6 range and the name
  // loopback are accepted beside a plain address.
  assert.deepEqual(readSettings({ TRUST_PROXY: ' 10.0.0.1, 2001:db8::/32 ,loopback' }).trustProxy, [
    '10.0.0.1',
    '2001:db8::/32',
    'loopback',
  ]);
  // The four workers refused above for SQLite are accepted once a PostgreSQL address is given.
  assert.equal(readSettings({ WORKERS: '4', DATABASE_URL: 'postgresql://q71d@db.example.org/q71d' }).workers, 4);
  // The defaults come from an empty environment. The expected number of read threads depends on
  // the machine: 2 available cores give min(4, 1) = 1, and 8 give min(4, 7) = 4.
  const defaults = readSettings({});
  assert.equal(defaults.port, 8080);
  assert.equal(defaults.host, '127.0.0.1');
  assert.equal(defaults.advertDetailsPort, undefined);
  assert.match(defaults.databaseFile, /server[/\\]data[/\\]district\.db$/);
  assert.equal(defaults.databaseUrl, undefined);
  assert.equal(defaults.workers, 1);
  assert.equal(defaults.trustProxy, undefined);
  // One thread for the event loop, at most four for the member lists.
  assert.equal(defaults.readThreads, Math.min(4, os.availableParallelism() - 1));
  // Zero is a value of its own and must not be taken for a missing setting and replaced by the
  // default.
  assert.equal(readSettings({ READ_THREADS: '0' }).readThreads, 0);
});
