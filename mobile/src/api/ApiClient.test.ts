/*
 * Pins down what ApiClient puts on the wire and how it interprets the answers, with the global
 * fetch replaced by a Jest mock so that no request leaves the process. A table of calls drives the
 * JSON checks; uploads, odd replies, session handling and password changes have their own groups.
 * The usual path is to queue a reply, await a client method, then compare the recorded request,
 * the returned ok/failure result, or the state held beside the client. That state, the session
 * token and the password-change flag, outlives a single call, so the order of logins, refusals and
 * logouts within a test matters.
 */
import { AdvertDetailsUrl, ApiBaseUrl } from '../app/settings';
import { ApiClient, LoginSuccess } from './ApiClient';
import { passwordChangeDue } from './passwordChange';
import { formParts, lastFetchCall, reply, withPhoneFormData } from '../test';
import {
  currentSessionToken,
  forgetSessionToken,
  keepSessionToken,
  onSessionEnded,
  pictureContentType,
  pictureFileName,
} from './transport';

/**
 * Assigned anew before each test, so table rows may touch it only inside functions that run during
 * a test; while the tables are being built it is still undefined.
 */
let fetchMock: jest.SpyInstance;

beforeEach(() => {
  // The token lives in module state shared by the tests. Without this reset, a token kept by one
  // test would add an Authorization header to the requests of the next, and the checks for its
  // absence would fail.
  forgetSessionToken();
  // The default answer is an empty JSON list with status 200: list operations read it as no
  // entries, text operations as an empty text. The mock builds a new reply per call because a
  // fetch body can be read only once. Replies queued with the Once variants are used up first,
  // then this default applies again.
  fetchMock = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => reply('[]'));
});

afterEach(() => fetchMock.mockRestore());

/**
 * Looks the call up at the moment it is used, so it must run after the request under test and
 * before another one is sent.
 */
const lastCall = () => lastFetchCall<unknown>(fetchMock);

/**
 * Holds the awkward values a profile edit may contain: an empty text, a lone space, a number and a
 * null. All of them must reach the server unchanged. The keys stand in the order in which the save
 * is expected to send them.
 */
const draft = { Column: '', address: ' ', bloodGroup: 'O+', guId: 7, spouseName: null };

// Every JSON operation: what the screen passes, and exactly what goes on the wire.
// `body: undefined` means no body and no content type.
const wire: [string, () => Promise<unknown>, 'GET' | 'POST', string, Record<string, unknown> | undefined][] = [
  ['welcome pictures', () => ApiClient.welcomePictures(), 'GET', '/indexImage/get', undefined],
  ['adverts', () => ApiClient.adverts('login'), 'POST', '/advertise/get', { ad_page: 'login' }],
  ['log in', () => ApiClient.login(' 98 ', ''), 'POST', '/login', { mobile: ' 98 ', password: '' }],
  [
    'sign up, untouched fields left out',
    () => ApiClient.signup({ mobile: undefined, membershipNo: undefined, password: 'pw', select: 'Select Club *' }),
    'POST',
    '/signup/post',
    { password: 'pw', select: 'Select Club *' },
  ],
  [
    'sign up, erased field sent empty',
    () => ApiClient.signup({ mobile: '', membershipNo: 'M1', password: 'pw', select: 'Club A' }),
    'POST',
    '/signup/post',
    { mobile: '', membershipNo: 'M1', password: 'pw', select: 'Club A' },
  ],
  ['push token', () => ApiClient.registerPushToken('tok'), 'POST', '/post/token', { token: 'tok' }],
  ['club names', () => ApiClient.clubNames(), 'GET', '/clubName/get', undefined],
  ['search clubs', () => ApiClient.searchClubs({ search: 'ab' }), 'POST', '/search/Club', { search: 'ab' }],
  ['chosen club', () => ApiClient.searchClubs({ name: 'Club A' }), 'POST', '/search/Club', { name: 'Club A' }],
  ['members by name', () => ApiClient.searchMembersByName('ra'), 'POST', '/search/club', { name: 'ra' }],
  ['members of a club', () => ApiClient.clubMembers('Club A'), 'POST', '/search/member', { name: 'Club A' }],
  ['home search', () => ApiClient.searchMembers('an'), 'POST', '/search', { search: 'an' }],
  ['main menu', () => ApiClient.mainMenu(), 'POST', '/menu/get', undefined],
  ['district menu', () => ApiClient.districtMenu(), 'POST', '/district/menu/get', undefined],
  ['international menu', () => ApiClient.internationalMenu(), 'POST', '/international/menu/get', undefined],
  ['multiple menu', () => ApiClient.multipleMenu(), 'POST', '/multiple/menu/get', undefined],
  ['district officers', () => ApiClient.districtOfficers('Cabinet'), 'POST', '/district/get', { route: 'Cabinet' }],
  ['district officers, no route stored', () => ApiClient.districtOfficers(null), 'POST', '/district/get', { route: null }],
  ['office-bearers', () => ApiClient.officers(null), 'POST', '/international/get', { route: null }],
  ['council', () => ApiClient.council(), 'GET', '/get/multiple/council', undefined],
  ['DG team', () => ApiClient.dgTeam(), 'GET', '/get/multiple/DG', undefined],
  ['diary', () => ApiClient.diary(), 'GET', '/diary/get', undefined],
  ['events', () => ApiClient.events(), 'GET', '/event/get', undefined],
  ['notifications', () => ApiClient.notifications(), 'GET', '/get/notification', undefined],
  ['one notification', () => ApiClient.notification(12), 'POST', '/full/notification', { id: 12 }],
  ['birth anniversaries', () => ApiClient.birthAnniversaries('03-05'), 'POST', '/get/bama/BA', { getBA: '03-05' }],
  ['marriage anniversaries', () => ApiClient.marriageAnniversaries('12-25'), 'POST', '/get/bama/MA', { getMA: '12-25' }],
  ['profile', () => ApiClient.profile('98'), 'POST', '/profile', { mobile: '98' }],
  ['profile, never logged in', () => ApiClient.profile(null), 'POST', '/profile', { mobile: null }],
  ['profile for editing', () => ApiClient.profileForEditing('98'), 'POST', '/update/post/profile', { mobile: '98' }],
  ['gallery pictures', () => ApiClient.galleryPictures(), 'GET', '/image/get', undefined],
  ['report of a gallery picture', () => ApiClient.reportPicture(7, 'Not ours'), 'POST', '/gallery/report', { id: 7, reason: 'Not ours' }],
  ['dollar rates', () => ApiClient.dollarRates(), 'GET', '/dollar/get', undefined],
  [
    'password reset request',
    () => ApiClient.requestPasswordReset('M-17 ', ' a@b.c'),
    'POST',
    '/password/reset',
    { membershipNo: 'M-17 ', email: ' a@b.c' },
  ],
  [
    'change of password',
    () => ApiClient.changePassword('old-one', 'new-one-1'),
    'POST',
    '/password/change',
    { oldPassword: 'old-one', newPassword: 'new-one-1' },
  ],
];

describe('the wire format of every JSON operation', () => {
  // The second column is a function, so the request starts inside the test, after the mock is in
  // place. Passing the calls' promises directly would send them while the table is being built,
  // before any mock exists.
  test.each(wire)('%s', async (_name, call, method, path, body) => {
    await call();
    const { url, init } = lastCall();
    expect(url).toBe(ApiBaseUrl + path);
    // The equality above already fixes the whole URL, so this guards the table and the base URL
    // themselves: input belongs in the body, not in a query string.
    expect(url).not.toContain('?');
    expect(init.method).toBe(method);
    // This depends on the row and not on the HTTP method: the four menu operations are POST
    // requests and still send neither a body nor a content type.
    if (body === undefined) {
      expect(init.body).toBeUndefined();
      expect(init.headers).not.toHaveProperty('Content-Type');
    } else {
      expect(init.headers['Content-Type']).toBe('application/json');
      // Exact keys, in order: null stays null, an unset key is absent.
      expect(Object.keys(JSON.parse(init.body as string))).toEqual(Object.keys(body));
      // The key comparison alone would accept wrong values, and toEqual alone ignores key order,
      // so both are needed. Parsing the sent text also shows what JSON made of the input: in the
      // first sign-up row the undefined mobile and membershipNo vanish, while the erased mobile in
      // the second stays as an empty text.
      expect(JSON.parse(init.body as string)).toEqual(body);
    }
    // No token is held here. The log in row does not create one either, since the default reply is
    // not the success text.
    expect(init.headers).not.toHaveProperty('Authorization');
  });

  // Kept out of the table because the rows there are compared against ApiBaseUrl, while this
  // request has a different base.
  test('advert details go to the advert-details server', async () => {
    await ApiClient.advertDetails(4);
    const { url, init } = lastCall();
    expect(url).toBe(`${AdvertDetailsUrl}/more-ad-data`);
    expect(JSON.parse(init.body as string)).toEqual({ id: 4 });
  });

  test('the profile save sends the draft keys in their fixed order, then mobile, and not the draft own mobile', async () => {
    // The keys are deliberately shuffled and include a mobile of '111'. The request must come out
    // in the fixed order with '98', the number passed as second argument, in last place. The cast
    // to never lets the object past the parameter's type check.
    await ApiClient.saveProfile({ spouseName: null, mobile: '111', Column: '', guId: 7, address: ' ', bloodGroup: 'O+' } as never, '98');
    const { url, init } = lastCall();
    expect(url).toBe(`${ApiBaseUrl}/update/profile/post`);
    expect(Object.keys(JSON.parse(init.body as string))).toEqual(['Column', 'address', 'bloodGroup', 'guId', 'spouseName', 'mobile']);
    expect(JSON.parse(init.body as string)).toEqual({ ...draft, mobile: '98' });
  });

  // An edit record is sent back as the server gave it; a value that cannot be written as JSON must
  // not drop the member's whole edit.
  test.each([
    [
      'nested too deeply',
      () => {
        // Builds 200,000 nested objects in a loop, which is cheap, whereas JSON.stringify descends
        // recursively and runs out of stack on such depth. The other two rows fail differently:
        // JSON.stringify throws a TypeError for a cycle and for a BigInt.
        let deep: unknown = 'bottom';
        for (let i = 0; i < 200_000; i++) deep = { deep };
        return deep;
      },
    ],
    [
      'circular',
      () => {
        const loop: Record<string, unknown> = {};
        loop.self = loop;
        return loop;
      },
    ],
    ['a BigInt', () => BigInt(7)],
  ])('a draft value %s is left out and the rest of the save goes', async (_, value) => {
    // The bad value sits between two good ones, so the result shows that only guId is dropped:
    // address before it and profession after it both arrive, followed by mobile.
    const result = await ApiClient.saveProfile({ address: 'Harbour Road', guId: value(), profession: 'Pilot' }, '98');
    expect(result.ok).toBe(true);
    const { url, init } = lastCall();
    expect(url).toBe(`${ApiBaseUrl}/update/profile/post`);
    expect(JSON.parse(init.body as string)).toEqual({ address: 'Harbour Road', profession: 'Pilot', mobile: '98' });
  });

  test('together the operations cover 32 endpoints, the two password extensions and the gallery report', () => {
    // The set merges rows that share an endpoint: 35 rows, of which sign-up, /search/Club,
    // /district/get and /profile each appear twice, leave 31 entries. Adding the 4 checked
    // elsewhere gives 35, which is 32 + 2 + 1. Paths compare case-sensitively, so /search/Club and
    // /search/club count as two. A new operation has to change this sum as well as the table.
    const paths = new Set(wire.map(([, , method, path]) => `${method} ${path}`));
    // advert details, the profile save and the two uploads are checked on their own
    expect(paths.size + 4).toBe(35);
  });
});

describe('uploads', () => {
  withPhoneFormData();

  // The type is "image/" plus whatever follows the last dot of the file name, with its case kept
  // and no mapping to registered types, so jpg stays image/jpg. With no dot, or nothing after it,
  // the type is plain "image". The last row shows why the name is cut out first: the dot in the
  // folder a.b must not count as the start of an extension.
  test.each([
    ['file:///data/cache/ImagePicker/abc.jpg', 'abc.jpg', 'image/jpg'],
    ['file:///data/cache/IMG_0001.JPG', 'IMG_0001.JPG', 'image/JPG'],
    ['file:///data/cache/picture', 'picture', 'image'],
    ['file:///data/cache/photo.heic_2', 'photo.heic_2', 'image/heic_2'],
    ['file:///a.b/photo.', 'photo.', 'image'],
  ])('%s goes as %s with type %s', (uri, name, type) => {
    expect(pictureFileName(uri)).toBe(name);
    expect(pictureContentType(pictureFileName(uri))).toBe(type);
  });

  test('the profile picture goes as a multipart form: photo, then mobile', async () => {
    const result = await ApiClient.uploadProfilePicture({ uri: 'file:///cache/a.png' }, '98');
    const { url, init } = lastCall();
    expect(url).toBe(`${ApiBaseUrl}/profile/image`);
    expect(init.method).toBe('POST');
    expect(init.headers.Accept).toBe('application/json');
    // The client writes the multipart Content-Type with its boundary itself.
    expect(init.headers).not.toHaveProperty('Content-Type');
    // The order of the parts is checked as well as their content. The photo is described by a name
    // and type derived from its URI, while mobile is a plain text part.
    const parts = formParts(init.body);
    expect(parts.map((part) => part.fieldName)).toEqual(['photo', 'mobile']);
    expect(parts[0]).toMatchObject({ name: 'a.png', type: 'image/png' });
    expect(parts[1]).toMatchObject({ string: '98' });
    expect(result.ok).toBe(true);
  });

  test('a gallery upload carries the photo part only', async () => {
    await ApiClient.uploadGalleryPicture({ uri: 'file:///cache/b.jpeg' });
    const { url, init } = lastCall();
    expect(url).toBe(`${ApiBaseUrl}/upload`);
    const parts = formParts(init.body);
    expect(parts.map((part) => part.fieldName)).toEqual(['photo']);
  });

  test('an upload answered with an error status is a failure, with the status, and the message when given', async () => {
    // The plain-text body is not passed on as a message, so the failure holds the status alone.
    // The second reply is JSON with a message field, and there the text is carried along.
    fetchMock.mockResolvedValueOnce(reply('too big', { status: 413, type: 'text/plain' }));
    expect(await ApiClient.uploadGalleryPicture({ uri: 'file:///x.jpg' })).toEqual({
      ok: false,
      failure: { kind: 'status', status: 413 },
    });
    fetchMock.mockResolvedValueOnce(reply('{"message":"This file is not a picture"}', { status: 415 }));
    expect(await ApiClient.uploadProfilePicture({ uri: 'file:///x.jpg' }, '98')).toEqual({
      ok: false,
      failure: { kind: 'status', status: 415, message: 'This file is not a picture' },
    });
  });
});

describe('replies and failures', () => {
  // The list is filtered entry by entry and not rejected as a whole: of the four entries, 3 and
  // null are dropped and the two objects keep their order. Null needs attention when changing
  // this, because typeof null is also "object".
  test('a 2xx JSON list is handed back; entries that are not objects are passed over', async () => {
    fetchMock.mockResolvedValueOnce(reply('[{"clubName":"A"}, 3, null, {"clubName":"B"}]'));
    expect(await ApiClient.clubNames()).toEqual({ ok: true, status: 200, value: [{ clubName: 'A' }, { clubName: 'B' }] });
  });

  // A 2xx status decides that the call succeeded, even when the body cannot be used. Callers
  // therefore get an empty list to show and no failure, also for text that is not JSON.
  test.each([['{"clubName":"A"}'], ['"text"'], ['null'], ['not json at all']])(
    'a reply that is not a list (%s) is an empty list',
    async (body) => {
      fetchMock.mockResolvedValueOnce(reply(body));
      expect(await ApiClient.clubNames()).toMatchObject({ ok: true, value: [] });
    },
  );

  // A JSON string loses its quotes, so the same login text results whether the server sends it
  // bare or encoded. A JSON object has no text to offer and becomes an empty one, which is still
  // an ok result.
  test.each([
    ['Login Successfull !...', 'text/html; charset=utf-8', 'Login Successfull !...'],
    ['"Login Successfull !..."', 'application/json', 'Login Successfull !...'],
    ['Please sign up first', 'text/plain', 'Please sign up first'],
    ['{"message":"x"}', 'application/json', ''],
  ])('a text reply %s (%s) is read as %p', async (body, type, text) => {
    fetchMock.mockResolvedValueOnce(reply(body, { type }));
    expect(await ApiClient.login('98', 'pw')).toEqual({ ok: true, status: 200, value: text });
  });

  // The body is a valid empty list in each case, so only the status can cause the failure. A 302
  // that reaches the client counts as one too: nothing outside the 2xx range tried here is read as
  // data.
  test.each([[400], [403], [404], [500], [302]])('status %i is a failure', async (status) => {
    fetchMock.mockResolvedValueOnce(reply('[]', { status }));
    expect(await ApiClient.diary()).toEqual({ ok: false, failure: { kind: 'status', status } });
  });

  // A message is carried only when the status is a refusal in the 4xx range and the body parses as
  // JSON with a non-blank text under message. The content type is not decisive, as the 415 row
  // with an empty one shows. For a 500 the message is ignored even though it is well formed.
  test.each([
    [
      'a 400 with a JSON message',
      400,
      '{"message":"The date of birth must be YYYY-MM-DD"}',
      'application/json',
      'The date of birth must be YYYY-MM-DD',
    ],
    [
      'a 413 with a JSON message',
      413,
      '{"message":"The picture is too large","statusCode":413}',
      'application/json',
      'The picture is too large',
    ],
    ['a 415 with a JSON message, no content type', 415, '{"message":"This file is not a picture"}', '', 'This file is not a picture'],
    ['a 400 whose message is not a text', 400, '{"message":{"text":"x"}}', 'application/json', undefined],
    ['a 400 with an empty message', 400, '{"message":"  "}', 'application/json', undefined],
    ['a 400 as plain text', 400, 'Bad request', 'text/plain', undefined],
    ['a 400 with broken JSON', 400, '{"message": "x', 'application/json', undefined],
    ['a 500 with a JSON message (not a refusal)', 500, '{"message":"Internal Server Error"}', 'application/json', undefined],
  ])('%s: the failure carries %p', async (_, status, body, type, message) => {
    fetchMock.mockResolvedValueOnce(reply(body, { status, type }));
    // The message key is left out of the expectation when none is due. Since toEqual treats an
    // undefined property as absent, a failure with message set to undefined would pass as well.
    const expected = message === undefined ? { kind: 'status', status } : { kind: 'status', status, message };
    expect(await ApiClient.saveProfile({}, '98')).toEqual({ ok: false, failure: expected });
  });

  test('a transport failure is a failure, never a throw', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await ApiClient.events()).toEqual({ ok: false, failure: { kind: 'network', message: 'Network request failed' } });
  });

  test('a broken reply body is a failure, never a throw', async () => {
    // Only the members needed here are supplied, hence the double cast. The status and headers
    // arrive normally and reading the text then rejects, as when a connection drops halfway, so
    // the 200 must not be reported as a success.
    fetchMock.mockResolvedValueOnce({
      status: 200,
      headers: new Headers(),
      text: () => Promise.reject(new Error('reset')),
    } as unknown as Response);
    expect(await ApiClient.events()).toMatchObject({ ok: false, failure: { kind: 'network' } });
  });
});

describe('the session token', () => {
  test('is kept after a successful login, sent on every request, and dropped by forgetSessionToken', async () => {
    await ApiClient.diary();
    expect(lastCall().init.headers).not.toHaveProperty('Authorization');

    // The token is taken from a response header, not from the body, and from here on it is sent as
    // a Bearer value with JSON requests and uploads alike.
    fetchMock.mockResolvedValueOnce(reply(LoginSuccess, { type: 'text/html', headers: { 'X-Session-Token': 'abc123' } }));
    await ApiClient.login('98', 'pw');
    expect(currentSessionToken()).toBe('abc123');
    await ApiClient.diary();
    expect(lastCall().init.headers.Authorization).toBe('Bearer abc123');
    await ApiClient.uploadGalleryPicture({ uri: 'file:///x.jpg' });
    expect(lastCall().init.headers.Authorization).toBe('Bearer abc123');

    forgetSessionToken();
    await ApiClient.diary();
    expect(lastCall().init.headers).not.toHaveProperty('Authorization');
  });

  test('a refused login keeps no token, and a server that sends none gets no header', async () => {
    // The status is 200 and a token header is present, yet the token must not be kept: the text
    // ends in two dots and is not the success text. Login success hangs on the exact text, not on
    // the status.
    fetchMock.mockResolvedValueOnce(reply('Login Successfull !..', { type: 'text/html', headers: { 'X-Session-Token': 'nope' } }));
    await ApiClient.login('98', 'pw');
    expect(currentSessionToken()).toBeUndefined();

    // The opposite case: the right text without the header. The login stands, there is simply
    // nothing to keep, and later requests go out without Authorization.
    fetchMock.mockResolvedValueOnce(reply(LoginSuccess, { type: 'text/html' }));
    await ApiClient.login('98', 'pw');
    expect(currentSessionToken()).toBeUndefined();
    await ApiClient.diary();
    expect(lastCall().init.headers).not.toHaveProperty('Authorization');
  });
});

describe('the end of a session', () => {
  let ended: jest.Mock;
  let unsubscribe: () => void;
  // Runs after the outer setup, so each test here starts with no token and a fresh listener. The
  // subscription must be undone afterwards, or listeners from earlier tests would stay registered.
  beforeEach(() => {
    ended = jest.fn();
    unsubscribe = onSessionEnded(ended);
  });
  afterEach(() => unsubscribe());

  // A function and not a shared reply, because the first test below answers four requests with it
  // and a response body can be read only once.
  const refused = () => reply('{"message":"Your session has ended"}', { status: 401, headers: { 'WWW-Authenticate': 'Bearer' } });

  test('a 401 from the district server forgets the token and tells once, however many requests come back refused', async () => {
    keepSessionToken('abc123');
    fetchMock.mockImplementation(async () => refused());
    // The four requests start together and carry the same token. The first refusal to be handled
    // ends the session; the remaining ones find their token no longer current, so they report the
    // session failure to their own callers without telling the listener again.
    const results = await Promise.all([
      ApiClient.mainMenu(),
      ApiClient.notifications(),
      ApiClient.adverts('index'),
      ApiClient.saveProfile({}, '98'),
    ]);
    expect(results).toEqual(results.map(() => ({ ok: false, failure: { kind: 'session' } })));
    expect(currentSessionToken()).toBeUndefined();
    expect(ended).toHaveBeenCalledTimes(1);

    // Uploads too.
    keepSessionToken('def456');
    // A newly kept token starts a new session, so its refusal counts as a separate end and raises
    // the total from one to two.
    expect(await ApiClient.uploadGalleryPicture({ uri: 'file:///x.jpg' })).toEqual({ ok: false, failure: { kind: 'session' } });
    expect(ended).toHaveBeenCalledTimes(2);
  });

  test('a refusal of an older token, arriving after the next login, leaves the new session alone', async () => {
    keepSessionToken('old');
    // The placeholder only gives the variable a value until fetch is called; the mock then stores
    // the real resolve function here. This lets the test hold the reply back while the token
    // changes.
    let answer: (response: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    const late = ApiClient.diary();
    keepSessionToken('new');
    // Works only because diary() reaches fetch before its first wait. If the client awaited
    // something earlier, the placeholder would be called instead and the request would stay
    // unanswered. The refusal belongs to the request sent with 'old', so the caller still gets the
    // session failure while 'new' is untouched.
    answer(refused());
    expect(await late).toEqual({ ok: false, failure: { kind: 'session' } });
    expect(currentSessionToken()).toBe('new');
    expect(ended).not.toHaveBeenCalled();
  });

  test('the token goes only to the district server: not to the advert-details server, whose 401 ends nothing', async () => {
    keepSessionToken('abc123');
    fetchMock.mockResolvedValueOnce(reply('[]', { status: 401 }));
    // The same status that ends a session on the district server is an ordinary status failure
    // here, because this request carried no token that could have been refused.
    expect(await ApiClient.advertDetails(4)).toEqual({ ok: false, failure: { kind: 'status', status: 401 } });
    expect(lastCall().url).toBe(`${AdvertDetailsUrl}/more-ad-data`);
    expect(lastCall().init.headers).not.toHaveProperty('Authorization');
    expect(currentSessionToken()).toBe('abc123');
    expect(ended).not.toHaveBeenCalled();
  });

  test('logout sends the token to POST /logout without a body and forgets it at once', async () => {
    keepSessionToken('abc123');
    // Deliberately not awaited: the token must already be gone when logout() returns its promise,
    // yet the request still has to carry it. The client therefore has to take the token for the
    // header before forgetting it, and reversing those steps would send a logout without
    // Authorization.
    const pending = ApiClient.logout();
    expect(currentSessionToken()).toBeUndefined();
    await pending;
    const { url, init } = lastCall();
    expect(url).toBe(`${ApiBaseUrl}/logout`);
    expect(init.method).toBe('POST');
    expect(init.body).toBeUndefined();
    expect(init.headers).not.toHaveProperty('Content-Type');
    expect(init.headers.Authorization).toBe('Bearer abc123');
    await ApiClient.diary();
    expect(lastCall().init.headers).not.toHaveProperty('Authorization');
  });

  // The replies are arranged by functions because fetchMock exists only once a test is running. In
  // each case the logout itself fails, but locally the user is logged out regardless of what the
  // server says.
  test.each([
    [
      'a server that does not know it (404)',
      () => fetchMock.mockResolvedValueOnce(reply('{"message":"Route POST:/logout not found"}', { status: 404 })),
    ],
    ['no answer', () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'))],
    ['a 401 (the session had ended already)', () => fetchMock.mockResolvedValueOnce(refused())],
  ])('logout answered by %s resolves, forgets the token and ends nothing more', async (_, arrange) => {
    keepSessionToken('abc123');
    arrange();
    // The result reports the failure instead of rejecting, so a caller need not catch anything.
    // Even the 401 row leaves the listener silent: the token was forgotten before the answer came,
    // so no current session is left to end.
    await expect(ApiClient.logout()).resolves.toMatchObject({ ok: false });
    expect(currentSessionToken()).toBeUndefined();
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('the password extensions', () => {
  test('a login with a one-time password says the password must change, until it is changed; a server that never says so never asks', async () => {
    fetchMock.mockResolvedValueOnce(
      reply(LoginSuccess, { type: 'text/plain', headers: { 'X-Session-Token': 't1', 'X-Password-Change': 'required' } }),
    );
    // The flag comes from the X-Password-Change header of a successful login, separate from the
    // text and the token.
    await ApiClient.login('98', 'one-time');
    expect(passwordChangeDue()).toBe(true);
    fetchMock.mockResolvedValueOnce(reply('{"message":"The old password is not correct"}', { status: 403 }));
    expect(await ApiClient.changePassword('wrong', 'new-one-1')).toEqual({
      ok: false,
      failure: { kind: 'status', status: 403, message: 'The old password is not correct' },
    });
    // A refused change leaves the duty in place; only the successful one below clears it.
    expect(passwordChangeDue()).toBe(true);
    fetchMock.mockResolvedValueOnce(reply('{"message":"Your password is changed"}'));
    expect(await ApiClient.changePassword('one-time', 'new-one-1')).toEqual({ ok: true, value: 'Your password is changed', status: 200 });
    expect(passwordChangeDue()).toBe(false);

    // Sets the flag once more to test the other way out: a later login whose reply lacks the
    // header clears it, so the duty of one login does not carry over to the next. This reply has
    // no token, which shows that the flag does not depend on one.
    fetchMock.mockResolvedValueOnce(reply(LoginSuccess, { type: 'text/plain', headers: { 'X-Password-Change': 'required' } }));
    await ApiClient.login('98', 'one-time');
    expect(passwordChangeDue()).toBe(true);
    fetchMock.mockResolvedValueOnce(reply(LoginSuccess, { type: 'text/plain', headers: { 'X-Session-Token': 't2' } }));
    await ApiClient.login('98', 'own');
    expect(passwordChangeDue()).toBe(false);
  });

  // Unlike the list operations, this one returns the message field of the JSON reply as its value.
  // Without such a field the value is an empty text and the call still counts as ok. A 404 stays a
  // failure, with the server's message attached. The replies can be built in the table because
  // each is used once.
  test.each([
    [
      'the message of the reply',
      reply('{"message":"If the details match, watch your e-mail or phone."}'),
      { ok: true, value: 'If the details match, watch your e-mail or phone.', status: 200 },
    ],
    ['a reply without one', reply('[]'), { ok: true, value: '', status: 200 }],
    [
      'a server without the endpoint',
      reply('{"message":"There is nothing at POST /password/reset"}', { status: 404 }),
      { ok: false, failure: { kind: 'status', status: 404, message: 'There is nothing at POST /password/reset' } },
    ],
  ])('a reset request answers %s', async (_name, answer, expected) => {
    fetchMock.mockResolvedValueOnce(answer);
    expect(await ApiClient.requestPasswordReset('M-1', 'a@b.c')).toEqual(expected);
  });
});
