/*
 * Checks login, sign-up and the member's own profile over the server's routes, and looks into its
 * repositories where a reply alone can't show what was kept. Login and sign-up answer plain text
 * with status 200 even when they refuse, so those tests compare the wording; the profile routes
 * answer JSON and refuse with 4xx. Most tests share one server, while the two that leave sign-up
 * requests or new accounts behind start their own, so their counts begin from a known state. The
 * profile tests run in order on shared records, and one of them renames a member.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fixture, fixturePassword, logIn, type Member, post, startServer, type TestServer } from '../kit/helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
// The arrow matters: `server` is still unset when this line registers the hook.
after(() => server.close());

describe('POST /login', () => {
  test('answers the success literal as plain text for a member with the right password', async () => {
    const reply = await post(server.app, '/login', { mobile: fixture.registered.mobile, password: fixturePassword });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^text\/plain/);
    assert.equal(reply.body, 'Login Successfull !...');
    // 43 characters of URL-safe base64 without padding are what 32 bytes encode to.
    assert.match(String(reply.headers['x-session-token']), /^[A-Za-z0-9_-]{43}$/);
  });

  // The member who never signed up sends an empty password on purpose: a missing password hash
  // must not match an empty input.
  const refusals = [
    ['wrong password', { mobile: fixture.registered.mobile, password: 'river-stone-43' }],
    ['password in another case', { mobile: fixture.registered.mobile, password: fixturePassword.toUpperCase() }],
    ['member who never signed up', { mobile: fixture.unregistered.mobile, password: '' }],
    ['unknown mobile', { mobile: '9000099999', password: fixturePassword }],
    ['empty fields', { mobile: '', password: '' }],
  ] as const;
  for (const [name, body] of refusals) {
    test(`refuses with another text and a 2xx status: ${name}`, async () => {
      const reply = await post(server.app, '/login', body);
      assert.equal(reply.statusCode, 200);
      assert.notEqual(reply.body, 'Login Successfull !...');
      assert.ok(reply.body.length > 0);
      // No part of a stored hash may leak into the text; the hashes begin with `scrypt` and are
      // divided by dollar signs.
      assert.doesNotMatch(reply.body, /scrypt|\$/);
      assert.equal(reply.headers['x-session-token'], undefined);
    });
  }
});

describe('POST /signup/post', () => {
  // These values match the roster entry of a member without an account. The cases below spread
  // this object and change one or a few fields, so what they change is what decides the outcome.
  const good = {
    mobile: fixture.unregistered.mobile,
    membershipNo: fixture.unregistered.membershipNo,
    password: 'new-password-1',
    select: fixture.unregistered.club,
  };

  // The first row lacks a mobile number, a password and a chosen club all at once, and the text
  // must speak of the mobile number. The last row has three characters where six are the least.
  const inputErrors: [string, Record<string, string>, RegExp][] = [
    ['untouched form (only password and select)', { password: '', select: 'Select Club *' }, /mobile number/i],
    ['no club chosen', { ...good, select: 'Select Club *' }, /select your club/i],
    ['password too short', { ...good, password: 'abc' }, /at least 6/],
  ];
  for (const [name, body, expected] of inputErrors) {
    test(`a plain input error gets its own text and keeps nothing: ${name}`, async () => {
      // The count is compared with the one before, not with zero, because this server is shared.
      const before = await server.app.repos.signupRequests.count();
      const reply = await post(server.app, '/signup/post', body);
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers['content-type']), /^text\/plain/);
      assert.match(reply.body, expected);
      assert.equal(await server.app.repos.signupRequests.count(), before);
    });
  }

  // The same reply for a match, a stranger and an existing account keeps the sender from learning
  // who is on the roster or who has a password.
  test('every other sign-up gets the one neutral text, is kept as a request, and changes no account', async () => {
    const s = await startServer();
    try {
      const registeredHash = () => s.app.repos.members.passwordHash(fixture.registered.mobile);
      const hashBefore = await registeredHash();
      // The third value is the name of the member the kept request should be linked to, or null.
      // The mobile and the membership number must belong together for a link: someone else's
      // number gives null, while a wrong club still gives the name and is marked on the request.
      const attempts: [string, Record<string, string>, string | null][] = [
        [
          'the roster member, club in another case, blanks around the numbers',
          {
            ...good,
            mobile: ` ${good.mobile} `,
            membershipNo: good.membershipNo.toLowerCase(),
            select: good.select.toUpperCase(),
          },
          fixture.unregistered.name,
        ],
        ['unknown mobile', { ...good, mobile: '9000012345' }, null],
        ['membership number of someone else', { ...good, membershipNo: fixture.other.membershipNo }, null],
        ['wrong club', { ...good, select: fixture.other.club }, fixture.unregistered.name],
        [
          'a member who already has a password',
          {
            mobile: fixture.registered.mobile,
            membershipNo: fixture.registered.membershipNo,
            password: 'take-over-123',
            select: fixture.registered.club,
          },
          fixture.registered.name,
        ],
      ];
      // Header names are gathered as one sorted string per reply, so a header present in just some
      // of the replies makes a second entry and fails the check below.
      const headerNames = new Set<string>();
      for (const [name, body] of attempts) {
        const reply = await post(s.app, '/signup/post', body);
        assert.equal(reply.statusCode, 200, name);
        assert.match(String(reply.headers['content-type']), /^text\/plain/);
        assert.equal(reply.body, 'Thank you. Your club will confirm your sign-up; you can log in once it is confirmed.', name);
        headerNames.add(
          Object.keys(reply.headers)
            .filter((header) => header !== 'date')
            .sort()
            .join(),
        );
      }
      assert.equal(headerNames.size, 1, 'the replies carry the same headers');
      // Nothing became an account: the new password logs nobody in, the old one still does.
      assert.equal(
        (await post(s.app, '/login', { mobile: good.mobile, password: good.password })).body,
        'The mobile number or the password is not correct',
      );
      // The sign-up for a member who already has a password must leave the stored hash untouched,
      // whatever password was sent.
      assert.equal(await registeredHash(), hashBefore);
      assert.equal(
        (await post(s.app, '/login', { mobile: fixture.registered.mobile, password: 'take-over-123' })).body,
        'The mobile number or the password is not correct',
      );
      assert.equal(
        (await post(s.app, '/login', { mobile: fixture.registered.mobile, password: fixturePassword })).body,
        'Login Successfull !...',
      );

      // Each is kept with what was sent, the time and the address, and the member it is for, if any.
      const open = await s.app.signups.listOpen();
      // This holds only if the open requests are listed oldest first, in the order of the
      // attempts; the index checks below rely on the same order.
      assert.deepEqual(
        open.map((r) => r.member?.name ?? null),
        attempts.map(([, , member]) => member),
      );
      const [first] = open;
      // The mobile is kept without the blanks that were sent around it, while the membership
      // number and the club stay in the letter case they were typed in.
      assert.equal(first?.mobile, good.mobile);
      assert.equal(first?.membershipNo, good.membershipNo.toLowerCase());
      assert.equal(first?.clubName, good.select.toUpperCase());
      // No remote address is given to the injected request, so it counts as coming from the
      // loopback address.
      assert.equal(first?.address, '127.0.0.1');
      // This server runs on the real clock. A missing time fails here too: parsing the empty
      // string gives NaN, and no comparison with NaN is true.
      assert.ok(Date.now() - Date.parse(first?.createdAt ?? '') < 60_000);
      assert.equal(first?.member?.sameClub, true);
      // Index 3 is the attempt with the wrong club, and index 4 the member who already has a
      // password; an officer can see both facts on the request.
      assert.equal(open[3]?.member?.sameClub, false);
      assert.equal(open[4]?.member?.hasAccount, true);

      // The password sent is kept only as a salted scrypt hash, for a stranger's request as for a member's.
      const rows = await s.db.selectFrom('signup_requests').select('password_hash').execute();
      // One row per attempt, five in all, so a request from a stranger is stored with a hash as
      // well.
      assert.equal(rows.length, attempts.length);
      for (const { password_hash } of rows) {
        assert.match(String(password_hash), /^scrypt\$16384\$8\$1\$/);
        assert.ok(!String(password_hash).includes(good.password));
      }
    } finally {
      await s.close();
    }
  });

  // Two sign-ups for the same member race with different passwords. Exactly one may create the
  // account; the other must end like a sign-up by somebody who already has one, with the neutral
  // text and an open request.
  test('with SIGNUP_CONFIRMATION=none a sign-up that matches the roster is an account at once, once', async () => {
    const s = await startServer({ env: { SIGNUP_CONFIRMATION: 'none' } });
    try {
      const replies = await Promise.all(
        ['first-password', 'second-password'].map((password) => post(s.app, '/signup/post', { ...good, password })),
      );
      // Either request may win, so the texts are sorted before comparing: `Signup` comes before
      // `Thank`.
      const bodies = replies.map((r) => r.body).sort();
      assert.deepEqual(bodies, [
        'Signup Successfull !..',
        'Thank you. Your club will confirm your sign-up; you can log in once it is confirmed.',
      ]);
      // The replies keep the order of the requests, so the place of the success text tells which
      // password was set. Logging in with it shows that the loser did not overwrite it.
      const winner = replies[0]?.body === 'Signup Successfull !..' ? 'first-password' : 'second-password';
      assert.equal((await post(s.app, '/login', { mobile: good.mobile, password: winner })).body, 'Login Successfull !...');
      // What does not match goes to the queue, as with officer confirmation.
      assert.equal(
        (await post(s.app, '/signup/post', { ...good, select: fixture.other.club, mobile: fixture.other.mobile })).body,
        'Thank you. Your club will confirm your sign-up; you can log in once it is confirmed.',
      );
      // The first open request is the one that lost the race, the second the sign-up that didn't
      // match the roster.
      assert.deepEqual(
        (await s.app.signups.listOpen()).map((r) => r.mobile),
        [good.mobile, fixture.other.mobile],
      );
      // The sign-up that became an account at once is also kept as a request, in the state
      // `confirmed`, so it does not show among the open ones.
      assert.equal(await s.app.repos.signupRequests.count('confirmed'), 1);
    } finally {
      await s.close();
    }
  });
});

describe('profile', () => {
  let meera: Member;
  let anika: Member;
  // Both sessions need the shared server, which the file's outer `before` hook starts first.
  before(async () => {
    meera = await logIn(server.app, fixture.registered.mobile);
    anika = await logIn(server.app, fixture.other.mobile);
  });

  test('POST /profile answers the member record, with no password or hash', async () => {
    const reply = await meera.post('/profile', { mobile: fixture.registered.mobile });
    assert.equal(reply.statusCode, 200);
    // The reply is an array with a single record, even though one member is asked for.
    const [member, ...rest] = reply.json();
    assert.equal(rest.length, 0);
    // The list is exact, so a column added to the reply by accident fails the test, not just a
    // password.
    assert.deepEqual(Object.keys(member).sort(), [
      'address',
      'birthAnniversary',
      'cabinetDesignation',
      'clubName',
      'clubs',
      'designation',
      'email',
      'marriageAnniversary',
      'memberId',
      'membershipName',
      'membershipNo',
      'mobile',
      'photo',
      'profession',
      'spouse',
    ]);
    assert.equal(member.membershipName, fixture.registered.name);
    assert.equal(member.clubs, fixture.registered.club);
    assert.equal(member.photo, 'https://q71d.example.org/uploads/meera.png');
    assert.equal(member.birthAnniversary, '1968-01-01');
    assert.doesNotMatch(reply.body, /scrypt|password/i);
  });

  test('POST /profile with an unknown or null mobile is refused with 403: it is not the own one', async () => {
    // A null mobile counts as not the own one and gets 403 here, whereas a save without a mobile
    // gets 400.
    for (const mobile of ['9999999999', null]) {
      const reply = await meera.post('/profile', { mobile });
      assert.equal(reply.statusCode, 403);
      assert.equal(typeof reply.json().message, 'string');
    }
  });

  test('the own mobile is compared as the login compares it: blanks around it are ignored', async () => {
    const reply = await meera.post('/profile', { mobile: ` ${fixture.registered.mobile} ` });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json()[0].membershipName, fixture.registered.name);
  });

  test('the edit record carries the twenty keys, and saving it back unchanged changes nothing', async () => {
    const load = await anika.post('/update/post/profile', { mobile: fixture.other.mobile });
    const [draft] = load.json();
    for (const key of [
      'Column',
      'address',
      'birthAnniversary',
      'bloodGroup',
      'cabinetDesignation',
      'clubs',
      'description',
      'designation',
      'email',
      'emailId',
      'flag',
      'guId',
      'joiningDate',
      'landlineNumber',
      'marriageAnniversary',
      'membershipName',
      'mobileNumber',
      'profession',
      'spouse',
      'spouseName',
    ]) {
      // Keys without a value must come as empty strings: null has the type `object` and would fail
      // here.
      assert.equal(typeof draft[key], 'string', key);
    }
    const before = (await anika.post('/profile', { mobile: fixture.other.mobile })).json();
    // `mobile` and `membershipNo` come with the draft but are not among the twenty keys. They are
    // taken out, and the mobile is set again because the save names the member by it.
    const { mobile: _own, membershipNo: _no, ...twenty } = draft;
    const save = await anika.post('/update/profile/post', { ...twenty, mobile: fixture.other.mobile });
    assert.equal(save.statusCode, 200);
    // Comparing the whole record catches a save that rewrites a value on the way, such as a date
    // in another format or an empty text where there was none.
    assert.deepEqual((await anika.post('/profile', { mobile: fixture.other.mobile })).json(), before);
  });

  test('saving edits changes the record; keys left out stay as they were', async () => {
    const save = await anika.post('/update/profile/post', {
      membershipName: 'Anika Zorawel-Rao',
      spouse: 'Dev Rao',
      birthAnniversary: '1980-12-30',
      clubs: 'orvel club of riverbend',
      profession: 'Architect',
      mobile: fixture.other.mobile,
    });
    assert.equal(save.statusCode, 200);
    const [member] = (await anika.post('/profile', { mobile: fixture.other.mobile })).json();
    assert.equal(member.membershipName, 'Anika Zorawel-Rao');
    assert.equal(member.spouse, 'Dev Rao');
    assert.equal(member.birthAnniversary, '1980-12-30');
    // The club was sent in lower case and comes back in its listed spelling, so the input is
    // matched to a known club and not stored as typed.
    assert.equal(member.clubs, 'Orvel Club of Riverbend');
    assert.equal(member.profession, 'Architect');
    // This key was not sent, so the earlier date must survive; a save that wrote every column
    // would have emptied it.
    assert.equal(member.marriageAnniversary, '2004-01-01');
    // The new name and club are found by the searches at once.
    const found = (await meera.post('/search', { search: 'zorawel-rao' })).json();
    // Exactly one hit is expected, under the new club, though the search text is in lower case.
    assert.deepEqual(
      found.map((m: { clubs: string }) => m.clubs),
      ['Orvel Club of Riverbend'],
    );
  });

  // The five rows in the middle carry the session's own mobile, so their 400 comes from the field
  // itself. `31-02-1980` has the wrong format, while `1999-02-30` has the right one but names a
  // day that does not exist. The number 12 is refused, not turned into text.
  const badSaves: [string, Record<string, unknown>, number][] = [
    ['unknown mobile (not the own one)', { membershipName: 'X', mobile: '9000000999' }, 403],
    ['blank name', { membershipName: ' ', mobile: fixture.registered.mobile }, 400],
    ['unknown club', { clubs: 'Orvel Club of Nowhere', mobile: fixture.registered.mobile }, 400],
    ['date that is no date', { birthAnniversary: '31-02-1980', mobile: fixture.registered.mobile }, 400],
    ['30 February', { marriageAnniversary: '1999-02-30', mobile: fixture.registered.mobile }, 400],
    ['number where a text belongs', { spouse: 12, mobile: fixture.registered.mobile }, 400],
    ['no mobile', { spouse: 'A' }, 400],
  ];
  for (const [name, body, status] of badSaves) {
    test(`saving is refused with ${status}: ${name}`, async () => {
      const reply = await meera.post('/update/profile/post', body);
      assert.equal(reply.statusCode, status);
      assert.equal(typeof reply.json().message, 'string');
    });
  }
});
