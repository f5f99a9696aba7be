/*
 * Checks the data-rights and sign-up-code operations end to end through the real `send`, with only
 * `fetch` replaced. A test queues a reply, calls an `ApiClient` operation, then compares the typed
 * result, the recorded request or the session state left behind. The session token and the
 * password-change flag live in module variables of the api code, so they outlast a single call.
 * The token is therefore cleared before each test, and a test that needs one keeps it before
 * calling.
 */
import { ApiBaseUrl } from '../app/settings';
import { ApiClient, LoginSuccess } from './ApiClient';
import { passwordChangeDue } from './passwordChange';
import { currentSessionToken, forgetSessionToken, keepSessionToken } from './transport';
import { lastFetchCall, reply } from '../test';

let fetchMock: jest.SpyInstance;

beforeEach(() => {
  forgetSessionToken();
  // The implementation builds a new reply per call, so parallel requests do not share one body. An
  // empty object is enough for the wire tests: the message readers turn it into an empty text, and
  // the privacy readers into null, without a failure.
  fetchMock = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => reply('{}'));
});

afterEach(() => fetchMock.mockRestore());

const lastCall = () => lastFetchCall<string>(fetchMock);

/**
 * Gives every detail an accepted choice, because `asChoices` turns the whole reply into null as
 * soon as one key fails. Cases spread this and change one key, so that key alone decides the
 * result.
 */
const allDistrict = {
  mobile: 'district',
  landline: 'district',
  email: 'district',
  address: 'district',
  birthAnniversary: 'district',
  marriageAnniversary: 'district',
  spouse: 'district',
};

describe('the wire of the data-rights and sign-up-code operations', () => {
  // Each call is wrapped in a function so that it runs inside the test, after the mock and the
  // token are in place. The spaces in ' pw ' and '98765 43210' show that typed values go out
  // untrimmed.
  test.each<[string, () => Promise<unknown>, 'GET' | 'POST', string, Record<string, unknown> | undefined]>([
    ['delete the account', () => ApiClient.deleteAccount(' pw '), 'POST', '/account/delete', { password: ' pw ' }],
    ['privacy choices', () => ApiClient.privacy(), 'GET', '/privacy', undefined],
    ['one privacy choice', () => ApiClient.savePrivacy({ mobile: 'officers' }), 'POST', '/privacy', { mobile: 'officers' }],
    ['the privacy notice', () => ApiClient.privacyNotice(), 'GET', '/privacy/notice', undefined],
    ['the notice read', () => ApiClient.readPrivacyNotice('2027-01'), 'POST', '/privacy/notice', { version: '2027-01' }],
    ['a copy of the data', () => ApiClient.accountData(), 'GET', '/account/data', undefined],
    [
      'the sign-up code',
      () => ApiClient.verifySignup('98765 43210', '123456'),
      'POST',
      '/signup/verify',
      { mobile: '98765 43210', code: '123456' },
    ],
  ])('%s, with the session', async (_name, call, method, path, body) => {
    keepSessionToken('tok');
    await call();
    const { url, init } = lastCall();
    expect(url).toBe(ApiBaseUrl + path);
    expect(init.method).toBe(method);
    expect(init.headers.Authorization).toBe('Bearer tok');
    // A request without a JSON body must lack the Content-Type header altogether; `send` sets it
    // only when it writes a body.
    if (body === undefined) {
      expect(init.body).toBeUndefined();
      expect(init.headers).not.toHaveProperty('Content-Type');
    } else {
      expect(init.headers['Content-Type']).toBe('application/json');
      expect(JSON.parse(init.body as string)).toEqual(body);
    }
  });

  test('an older server answers every one 404, and each says so as a status failure without ending the session', async () => {
    keepSessionToken('tok');
    // The plain text holds no JSON `message`, so the failure carries the status alone. Only a 401
    // runs `sessionRefused`, so the token survives all seven calls.
    fetchMock.mockImplementation(async () => reply('Not Found', { status: 404, type: 'text/plain' }));
    const calls = [
      ApiClient.deleteAccount('pw'),
      ApiClient.privacy(),
      ApiClient.savePrivacy({ email: 'club' }),
      ApiClient.privacyNotice(),
      ApiClient.readPrivacyNotice('1'),
      ApiClient.accountData(),
      ApiClient.verifySignup('98', '1'),
    ];
    for (const result of await Promise.all(calls)) expect(result).toEqual({ ok: false, failure: { kind: 'status', status: 404 } });
    expect(currentSessionToken()).toBe('tok');
  });
});

describe('the sign-up', () => {
  // The presence of the header decides, not its value: an empty header reads as '', which is not
  // null, so `codeStep` is true; a missing one reads as null and gives false.
  test.each([
    ['a server that sends a code', { 'X-Signup-Code': 'sent' }, true],
    ['a server that sends a code, with an empty header', { 'X-Signup-Code': '' }, true],
    ['a server of the first protocol', {}, false],
  ])('%s', async (_name, headers, codeStep) => {
    fetchMock.mockResolvedValueOnce(reply('If this number is on the roster…', { type: 'text/html', headers }));
    expect(await ApiClient.signup({ mobile: '98', membershipNo: 'M1', password: 'pw', select: 'Club A' })).toEqual({
      ok: true,
      value: { text: 'If this number is on the roster…', codeStep },
      status: 200,
    });
  });

  test('the code is read as a login: the success text keeps the token and the one-time password rule; any other text keeps nothing', async () => {
    // A token is offered here on purpose: the reply is a 200, yet its text differs from
    // `LoginSuccess`, so `loginReply` must ignore the header.
    fetchMock.mockResolvedValueOnce(reply('The code is not right', { type: 'text/html', headers: { 'X-Session-Token': 'no' } }));
    expect(await ApiClient.verifySignup('98', '000000')).toEqual({ ok: true, value: 'The code is not right', status: 200 });
    expect(currentSessionToken()).toBeUndefined();

    fetchMock.mockResolvedValueOnce(
      reply(LoginSuccess, { type: 'text/html', headers: { 'X-Session-Token': 'fresh', 'X-Password-Change': 'required' } }),
    );
    expect(await ApiClient.verifySignup('98', '123456')).toEqual({ ok: true, value: LoginSuccess, status: 200 });
    expect(currentSessionToken()).toBe('fresh');
    expect(passwordChangeDue()).toBe(true);
  });
});

describe('the account deletion', () => {
  test('a deleted account forgets the session; a refusal keeps it and carries the server words', async () => {
    keepSessionToken('tok');
    // A 403 lies in the 4xx range whose JSON `message` is passed on, and `deleteAccount` forgets
    // the token only on an ok reply.
    fetchMock.mockResolvedValueOnce(reply('{"message":"The password is not correct"}', { status: 403 }));
    expect(await ApiClient.deleteAccount('wrong')).toEqual({
      ok: false,
      failure: { kind: 'status', status: 403, message: 'The password is not correct' },
    });
    expect(currentSessionToken()).toBe('tok');

    // The same token is still held after the refusal, so its loss below comes from this successful
    // reply.
    fetchMock.mockResolvedValueOnce(reply('{"message":"Your account is deleted"}'));
    expect(await ApiClient.deleteAccount('right')).toEqual({ ok: true, value: 'Your account is deleted', status: 200 });
    expect(currentSessionToken()).toBeUndefined();
  });
});

describe('the replies read by the app', () => {
  // An undefined `spouse` is dropped by `JSON.stringify`, so that key is truly absent on the wire.
  // A list passes the object check but has no `mobile` key, so it ends as null too.
  test.each<[string, unknown, unknown]>([
    ['every choice', { ...allDistrict, email: 'officers', spouse: 'club' }, { ...allDistrict, email: 'officers', spouse: 'club' }],
    ['keys the app does not know are left out', { ...allDistrict, extra: 1 }, allDistrict],
    ['a detail missing', { ...allDistrict, spouse: undefined }, null],
    ['a value outside the three', { ...allDistrict, mobile: 'everyone' }, null],
    ['a list', [], null],
    ['a text', 'ok', null],
  ])('privacy choices: %s', async (_name, body, value) => {
    fetchMock.mockResolvedValueOnce(reply(JSON.stringify(body)));
    expect(await ApiClient.privacy()).toEqual({ ok: true, value, status: 200 });
    fetchMock.mockResolvedValueOnce(reply(JSON.stringify(body)));
    // The result comes from the reply, not from the choice sent: 'club' goes out for `mobile`, yet
    // the expected value is the queued body's. An unreadable reply is still `ok: true`, with null
    // as its value.
    expect(await ApiClient.savePrivacy({ mobile: 'club' })).toEqual({ ok: true, value, status: 200 });
  });

  // Only `version` and `text` are required as strings. A missing `policyUrl` becomes '' and a
  // missing `read` becomes false, while a numeric text makes the whole notice null.
  test.each<[string, unknown, unknown]>([
    [
      'a whole notice',
      { version: 'v2', text: 'We keep…', policyUrl: 'https://d.example/p', read: true },
      { version: 'v2', text: 'We keep…', policyUrl: 'https://d.example/p', read: true },
    ],
    ['no address, read not said', { version: 'v2', text: 'We keep…' }, { version: 'v2', text: 'We keep…', policyUrl: '', read: false }],
    ['no version', { text: 'We keep…', read: false }, null],
    ['a number for the text', { version: 'v2', text: 4 }, null],
    ['nothing', null, null],
  ])('the notice: %s', async (_name, body, value) => {
    fetchMock.mockResolvedValueOnce(reply(JSON.stringify(body)));
    expect(await ApiClient.privacyNotice()).toEqual({ ok: true, value, status: 200 });
  });

  test('the copy of the data is handed on whole, as JSON text', async () => {
    const data = { member: { membershipName: 'Asha', mobile: '98' }, privacy: allDistrict, phones: [{ platform: 'web' }], pictures: [] };
    fetchMock.mockResolvedValueOnce(reply(JSON.stringify(data)));
    const result = await ApiClient.accountData();
    expect(result.ok).toBe(true);
    // Compared after parsing, since `accountData` writes the decoded object out again with
    // indentation and the text differs from what was sent. The `result.ok &&` narrows the type so
    // that `value` can be read.
    expect(result.ok && JSON.parse(result.value)).toEqual(data);
  });
});
