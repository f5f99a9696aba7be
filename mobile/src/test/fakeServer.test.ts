/* The stand-in server answers the app's transport the way the tests that lean on it expect. */
import { send, type ApiResult } from '../api/transport';
import { failed, fakeServer, later, response, type FakeServer } from './fakeServer';

const base = 'http://localhost:8080';
const get = (path: string) => send({ base, path, method: 'GET' });
const post = (path: string, json?: Record<string, unknown>) => send({ base, path, method: 'POST', json });
/**
 * Puts a success under `value` and gives a failure as it is, so one `toEqual` tells the two apart:
 * an empty list reads `{ value: [] }`, a 404 reads `{ kind: 'status', status: 404 }`.
 */
const outcome = (result: ApiResult<unknown>) => (result.ok ? { value: result.value } : result.failure);

// `fakeServer` spies on the global fetch; restoring it after each test keeps one test's routes
// from answering the next.
afterEach(() => jest.restoreAllMocks());

describe('fakeServer', () => {
  test('answers by method and path first, then by path, else with an empty list', async () => {
    // POST /a finds its own key; GET /a has no "GET /a" key and falls back to "/a".
    const server = fakeServer({ 'POST /a': 'by method', '/a': 'by path', 'GET /b': (body: unknown) => ({ echo: body ?? null }) });
    server.reply('/c', (body: unknown) => body);
    expect(outcome(await post('/a'))).toEqual({ value: 'by method' });
    expect(outcome(await get('/a'))).toEqual({ value: 'by path' });
    // A GET has no body, so the route function gets undefined. It turns that into null because
    // JSON drops undefined fields, and the reply would be `{}`.
    expect(outcome(await get('/b'))).toEqual({ value: { echo: null } });
    expect(outcome(await post('/c', { name: 'Asha' }))).toEqual({ value: { name: 'Asha' } });
    expect(outcome(await get('/nothing'))).toEqual({ value: [] });
  });

  test.each([
    ['failed', (server: FakeServer) => server.reply('/x', failed), { kind: 'status', status: 500 }],
    ['fail with a status', (server: FakeServer) => server.fail('/x', 404), { kind: 'status', status: 404 }],
    ['fail without one', (server: FakeServer) => server.fail('/x'), { kind: 'status', status: 500 }],
    ['fail with 0', (server: FakeServer) => server.fail('/x', 0), { kind: 'network', message: 'Network request failed' }],
  ])('%s refuses the request', async (_, answer, failure) => {
    // Routes are looked up when a request arrives, so an answer set after the server is made still
    // counts.
    answer(fakeServer());
    expect(outcome(await get('/x'))).toEqual(failure);
  });

  test('a whole reply goes with its status, headers and body, one per request', async () => {
    fakeServer({
      '/headed': () => response('Signed', { headers: { 'X-Signup-Code': 'sent' } }),
      '/refused': () => response({ message: 'Wrong password' }, { status: 403 }),
    });
    const headed = await get('/headed');
    expect(outcome(headed)).toEqual({ value: 'Signed' });
    expect(headed.headers?.get('X-Signup-Code')).toBe('sent');
    // A `Response` body can be read only once; this second request works because the route is a
    // function that makes a new one each time.
    expect(outcome(await get('/headed'))).toEqual({ value: 'Signed' });
    expect(outcome(await get('/refused'))).toEqual({ kind: 'status', status: 403, message: 'Wrong password' });
  });

  test('a held path answers each request when the test lets it go, in any order', async () => {
    const server = fakeServer();
    const held = server.hold('/slow');
    const first = get('/slow');
    const second = get('/slow');
    const third = get('/slow');
    // `held` gets an entry only when a request reaches the stubbed fetch, so the test yields once
    // before counting.
    await Promise.resolve();
    expect(held).toHaveLength(3);
    // The index is the order of arrival: the second request is answered while the first and third
    // still wait.
    held[1]!.release(['second']);
    expect(outcome(await second)).toEqual({ value: ['second'] });
    held[0]!.fail(503);
    // Released without a value, the request gets the default empty list.
    held[2]!.release();
    expect(outcome(await first)).toEqual({ kind: 'status', status: 503 });
    expect(outcome(await third)).toEqual({ value: [] });
  });

  test('a route can answer with a promise the test settles', async () => {
    const reply = later();
    fakeServer({ 'GET /later': reply.promise });
    const result = get('/later');
    reply.release({ done: true });
    expect(outcome(await result)).toEqual({ value: { done: true } });
  });

  test('records each request as method, path and body; its address and headers are there to read', async () => {
    const server = fakeServer();
    await post('/search', { name: 'Ravi' });
    // Another server's address: only scheme and host are cut off, which leaves "/more-ad-data" as
    // the recorded path.
    await send({ base: 'http://details.example', path: '/more-ad-data', method: 'POST', json: { id: 7 } });
    await get('/advertise/get');
    // Plain objects match because the recorded calls keep address and headers in private fields
    // behind getters, which `toEqual` does not compare.
    expect(server.calls).toEqual([
      { method: 'POST', path: '/search', body: { name: 'Ravi' } },
      { method: 'POST', path: '/more-ad-data', body: { id: 7 } },
      { method: 'GET', path: '/advertise/get', body: undefined },
    ]);
    expect(server.calls.map((call) => call.url)).toEqual([
      `${base}/search`,
      'http://details.example/more-ad-data',
      `${base}/advertise/get`,
    ]);
    expect(server.calls[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(server.lines()).toEqual(['POST /search', 'POST /more-ad-data', 'GET /advertise/get']);
    // `requests` drops "/advertise/get", so two of the three calls remain.
    expect(server.requests().map((call) => call.path)).toEqual(['/search', '/more-ad-data']);
    expect(server.count('/search')).toBe(1);
  });
});
