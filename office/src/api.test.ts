import { HttpError } from 'react-admin';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Call, page, reply, standInServer } from './test/kit';

// The data provider's wire: the address, method, headers and body of each request, and how replies
// and refusals come back. api.ts keeps the cross-site token between calls, so each test loads it anew.

const load = async () => import('./api');
// Clears the module cache, so that the next load() runs api.ts again with no token held. Otherwise
// the session request that a test expects would depend on which tests ran before it.
beforeEach(() => {
  vi.resetModules();
});

const session = (token: string) => reply(200, { officer: null, csrfToken: token });

/** The office API as far as these tests need it: a session with a token, and `rest` for anything else. */
const server = (rest: (call: Call) => Response, tokens: string[] = ['token-1']) => {
  // Counts the session replies and stays on the last token once the list is used up: with two
  // tokens, the first request gets token-1, the second token-2 and a third token-2 again.
  let handed = 0;
  return standInServer((call) =>
    call.path === '/office/api/session' ? session(tokens[Math.min(handed++, tokens.length - 1)] ?? '') : rest(call),
  );
};

describe('the data provider', () => {
  it.each([
    ['members', 'members'],
    ['password-help', 'password-help'],
    ['service-years', 'service-years'],
    ['cabinet', 'cabinet'],
    ['menu-items', 'menu-items'],
    ['advert-details', 'advert-details'],
    ['club-office-bearers', 'club-office-bearers'],
    ['dollar-rates', 'dollar-rates'],
    ['welcome-pictures', 'welcome-pictures'],
  ])('asks for the list of %s at /office/api/%s, a page as a range, and reads the total', async (resource, path) => {
    const rows = [
      { id: 51, name: 'A' },
      { id: 52, name: 'B' },
    ];
    // The total of 123 has to be read from the reply, since only two rows come back.
    const calls = server((call) => page(call.path.split('/').pop() ?? '', rows, 50, 123));
    const { dataProvider } = await load();
    const result = await dataProvider.getList(resource, {
      pagination: { page: 3, perPage: 25 },
      sort: { field: 'name', order: 'ASC' },
      filter: { q: 'mee' },
    });
    expect(result).toEqual({ data: rows, total: 123 });
    // Exactly one call: a read does not fetch the session first.
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call?.method).toBe('GET');
    expect(call?.path).toBe(`/office/api/${path}`);
    // Page 3 at 25 a page starts at (3 - 1) * 25 = 50 and ends at 3 * 25 - 1 = 74; both ends are
    // inclusive.
    expect(Object.fromEntries(call?.query ?? [])).toEqual({ range: '[50,74]', sort: '["name","ASC"]', filter: '{"q":"mee"}' });
    expect(call?.headers.get('Range')).toBe(`${path}=50-74`);
    expect(call?.headers.has('X-CSRF-Token')).toBe(false);
  });

  it('fetches the cross-site token once and sends it with every write, at the resource’s API path', async () => {
    // Echoes the body with an id added. Spreading an undefined body adds nothing, so the read and
    // the delete still get a record with an id.
    const calls = server((call) => reply(200, { id: 9, ...(call.body as object) }));
    const { dataProvider } = await load();
    await dataProvider.getOne('dollar-rates', { id: 9 });
    await dataProvider.create('dollar-rates', { data: { rate: '83.25', month: 'July', year: '2026' } });
    await dataProvider.update('menu-items', { id: 4, data: { name: 'Club' }, previousData: { id: 4, name: 'Clubs' } });
    await dataProvider.delete('club-office-bearers', { id: 9 });
    await dataProvider.move('welcome-pictures', 3, -1);
    await dataProvider.confirmSignup(5);
    await dataProvider.changeOwnPassword('old secret', 'new secret');
    const seen = calls.map((call) => [
      call.method,
      call.path,
      call.headers.get('X-CSRF-Token'),
      call.headers.get('Content-Type'),
      call.body,
    ]);
    const json = 'application/json';
    // Seven calls to the provider give eight requests: the session is fetched just before the
    // first write and its token reused after that. The update sends only data, not previousData,
    // and the delete has no body, hence no JSON content type.
    expect(seen).toEqual([
      ['GET', '/office/api/dollar-rates/9', null, null, undefined],
      ['GET', '/office/api/session', null, null, undefined],
      ['POST', '/office/api/dollar-rates', 'token-1', json, { rate: '83.25', month: 'July', year: '2026' }],
      ['PUT', '/office/api/menu-items/4', 'token-1', json, { name: 'Club' }],
      ['DELETE', '/office/api/club-office-bearers/9', 'token-1', 'text/plain', undefined],
      ['POST', '/office/api/welcome-pictures/3/move', 'token-1', json, { by: -1 }],
      ['POST', '/office/api/signups/5/confirm', 'token-1', json, {}],
      ['POST', '/office/api/password', 'token-1', json, { old_password: 'old secret', new_password: 'new secret' }],
    ]);
  });

  it.each([
    { refusals: 1, outcome: 'saved', posts: ['token-1', 'token-2'] },
    { refusals: 2, outcome: 'refused', posts: ['token-1', 'token-2'] },
  ])('asks for a new token once when the server refuses it ($refusals refusals: $outcome)', async ({ refusals, outcome, posts }) => {
    let refused = 0;
    // The counter grows with each request that is not for the session. With one refusal the first
    // POST gets 403 and the second succeeds; with two, both get 403 and the caller sees the error.
    const calls = server(
      (call) => (refused++ < refusals ? reply(403, { message: 'Invalid csrf token' }) : reply(200, { id: 1, ...(call.body as object) })),
      ['token-1', 'token-2', 'token-3'],
    );
    const { dataProvider } = await load();
    const result = dataProvider.create('notices', { data: { title: 'Meeting' } });
    if (outcome === 'saved') await expect(result).resolves.toEqual({ data: { id: 1, title: 'Meeting' } });
    else await expect(result).rejects.toMatchObject({ status: 403 });
    // A third token is on offer, so a further attempt would appear here as a third POST.
    expect(calls.filter((call) => call.method === 'POST').map((call) => call.headers.get('X-CSRF-Token'))).toEqual(posts);
    expect(calls.filter((call) => call.path === '/office/api/session')).toHaveLength(2);
  });

  it.each([
    [
      'its own explanation',
      () => reply(400, { message: '"Clubs" is not a screen of the app; choose one of its screens' }),
      400,
      '"Clubs" is not a screen of the app; choose one of its screens',
    ],
    [
      'a proxy’s error page',
      () =>
        new Response('<html><body>502 Bad Gateway</body></html>', {
          status: 502,
          statusText: 'Bad Gateway',
          headers: { 'Content-Type': 'text/html' },
        }),
      502,
      'Bad Gateway',
    ],
  ])('passes a refusal with %s on to the officer', async (_case, refusal, status, message) => {
    server(refusal);
    const { dataProvider, messageOf } = await load();
    // Turns the rejection into a value, so that its class, status and message can each be checked.
    // An update that succeeded would fail the first check.
    const failure: unknown = await dataProvider
      .update('menu-items', { id: 4, data: { route: 'Clubs' }, previousData: { id: 4 } })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(status);
    expect(messageOf(failure)).toBe(message);
  });

  // The order of preference is the message in the reply's body, then the error's own message, then
  // the thrown text itself. A null body must not make the lookup throw.
  it.each([
    [
      'an HttpError with a message in its body',
      new HttpError('Bad Request', 400, { message: 'The entry needs a name' }),
      'The entry needs a name',
    ],
    ['an HttpError whose body has none', new HttpError('Internal Server Error', 500, { error: 'x' }), 'Internal Server Error'],
    ['an HttpError of a reply that was no JSON', new HttpError('Bad Gateway', 502, null), 'Bad Gateway'],
    ['any other error', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a thrown text', 'offline', 'offline'],
  ])('reads the message of %s', async (_case, error, message) => {
    const { messageOf } = await load();
    expect(messageOf(error)).toBe(message);
  });

  it('sends a roster file as a form, with the token and without a JSON content type', async () => {
    const calls = server(() => reply(200, { id: 12 }));
    const { dataProvider } = await load();
    const file = new File(['membership_no,name\n1,Asha\n'], 'roster.csv', { type: 'text/csv' });
    await expect(dataProvider.uploadImport(file)).resolves.toEqual({ id: 12 });
    const upload = calls.at(-1);
    // The content type is left for fetch to set, because it has to carry the boundary that
    // separates the form's parts.
    expect([upload?.method, upload?.path, upload?.headers.get('X-CSRF-Token'), upload?.headers.has('Content-Type')]).toEqual([
      'POST',
      '/office/api/imports',
      'token-1',
      false,
    ]);
    expect(upload?.body).toBeInstanceOf(FormData);
    const sent = (upload?.body as FormData).get('file');
    expect(sent).toBeInstanceOf(File);
    expect([(sent as File).name, (sent as File).type, (sent as File).size]).toEqual(['roster.csv', 'text/csv', file.size]);
  });

  it('reads who is logged in, and says so when the server cannot be reached', async () => {
    const officer = { id: 3, name: 'Asha Rao', mobile: '9800000001', role: 'district', club_id: null, club_name: null };
    standInServer(() => reply(200, { officer, csrfToken: 't' }));
    const { readSession } = await load();
    await expect(readSession()).resolves.toEqual(officer);
    // Replaces the server under the same loaded module: the rejection shows that readSession asks
    // again instead of repeating its first answer.
    standInServer(() => new Response('', { status: 502 }));
    await expect(readSession()).rejects.toMatchObject({ message: 'The server cannot be reached', status: 502 });
  });
});
