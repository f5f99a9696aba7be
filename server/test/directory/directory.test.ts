/*
 * Runs the directory's routes in a started test server and checks whom and what they answer: the
 * home search, clubs, members by name or club, anniversaries, and the club list with its entity
 * tags. The first suites share one server and one logged-in member and only read, so the names
 * they expect hang on the fixture staying as it is. Tests that need another limit, another date or
 * altered rows start servers of their own and close them. The club list is compared byte for byte
 * with one rebuilt from plain queries, again after each change that alters it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { clubRecord } from 'contract/app/directory';
import { acceptsGzip } from '../../src/features/directory/routes.js';
import { currentServiceYear } from '../../src/features/serviceYears/service.js';
import { fixture, logIn, type Member, post, startServer, type TestServer } from '../kit/helpers.js';

/**
 * Shared by the suites that only read. A test that changed rows here would shift the names and
 * counts that later tests expect.
 */
let server: TestServer;
let member: Member;
before(async () => {
  server = await startServer();
  member = await logIn(server.app);
});
after(() => server.close());

/**
 * Keeps the order of the reply, so the comparisons check the sequence of members as well as who
 * they are.
 */
const names = (reply: { json(): unknown }) => (reply.json() as { membershipName: string }[]).map((m) => m.membershipName);
const clubNames = (reply: { json(): unknown }) => (reply.json() as { clubName: string }[]).map((c) => c.clubName);

describe('POST /search (home search)', () => {
  // Each row holds a title, the text typed and the names expected, in order. From three characters
  // on, a text may stand anywhere in a field, so 'akhan' is found inside a name; a shorter text
  // must begin a word, so 'kh' finds nobody although it stands inside that same name.
  const cases: [string, string, string[]][] = [
    ['name in another case', 'MEERA', [fixture.registered.name]],
    ['part of a word inside the name', 'akhan', [fixture.registered.name]],
    ['family name across a blank', 'ra lakh', [fixture.registered.name]],
    ['part of a mobile number', '22200', [fixture.other.name]],
    ['whole mobile number', fixture.unregistered.mobile, [fixture.unregistered.name]],
    ['membership number in another case', 'qd-2002', ['Oskar Brightwell']],
    ['club name', 'hillcrest', [fixture.other.name, 'Oskar Brightwell']],
    ['two letters: the start of a word', 'OB', [fixture.unregistered.name]],
    ['two letters: the start of a mobile number', '97', [fixture.other.name]],
    [
      'two letters: the start of a membership number',
      'qd',
      [fixture.registered.name, fixture.unregistered.name, fixture.other.name, 'Oskar Brightwell'],
    ],
    ['two letters inside a word only', 'kh', []],
    ['one letter', 'z', [fixture.other.name]],
    ['punctuation alone', '--', []],
    ['text found nowhere', 'xyzzy', []],
    ['quotes and search operators are plain text', '"meera" OR *', []],
    ['blanks around the text', '  oskar ', ['Oskar Brightwell']],
  ];
  // The tests are registered before the hook has set `member`; it is read inside the callback,
  // which runs after the hook.
  for (const [name, search, expected] of cases) {
    test(name, async () => {
      const reply = await member.post('/search', { search });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(names(reply), expected);
    });
  }

  test('answers at most SEARCH_LIMIT members', async () => {
    const small = await startServer({ env: { SEARCH_LIMIT: '2' } });
    try {
      const inSmall = await logIn(small.app);
      // Ten characters take the search inside words, and the single letter below takes the search
      // of word starts. The club names of all four members fit both texts, so two results show the
      // limit at work on either path.
      assert.equal((await inSmall.post('/search', { search: 'orvel club' })).json().length, 2);
      assert.equal((await inSmall.post('/search', { search: 'o' })).json().length, 2);
    } finally {
      await small.close();
    }
  });
});

describe('clubs', () => {
  test('GET /clubName/get lists every club with its record keys and member count', async () => {
    // Asked without a login: the club list goes straight to the app, whereas the member routes are
    // called through `member`.
    const reply = await server.app.inject({ method: 'GET', url: '/clubName/get' });
    const clubs = reply.json();
    assert.deepEqual(clubNames(reply), ['Orvel Club of Hillcrest', 'Orvel Club of Riverbend']);
    // Sorting makes this a check of which keys there are, not of their order. The spelling
    // `secretory` is part of the reply that clients read, so correcting it on the server alone
    // breaks them.
    assert.deepEqual(Object.keys(clubs[0]).sort(), [
      'chartedOn',
      'charterPresident',
      'clubName',
      'clubNumber',
      'clubSponsoredBy',
      'extnChairperson',
      'president',
      'regionChairperson',
      'secretory',
      'totalMembers',
      'treasurer',
      'zoneChairperson',
    ]);
    // The four fixture members are split evenly, two in each club, listed in the order of the club
    // names above.
    assert.deepEqual(
      clubs.map((c: { totalMembers: number }) => c.totalMembers),
      [2, 2],
    );
  });

  // `search` finds a part of a club name and treats an empty text as no filter, while `name` wants
  // the whole name. So 'Hillcrest' as a `name` finds nothing, though it is part of a club's name.
  const searches: [string, Record<string, string>, string[]][] = [
    ['search: part of a name, any case', { search: 'RIVER' }, ['Orvel Club of Riverbend']],
    ['search: empty text gives all clubs', { search: '' }, ['Orvel Club of Hillcrest', 'Orvel Club of Riverbend']],
    ['search: common part', { search: 'club of' }, ['Orvel Club of Hillcrest', 'Orvel Club of Riverbend']],
    ['search: nothing found', { search: 'lakeside' }, []],
    ['name: the chosen club exactly', { name: 'Orvel Club of Hillcrest' }, ['Orvel Club of Hillcrest']],
    ['name: only a whole name matches', { name: 'Hillcrest' }, []],
  ];
  for (const [name, body, expected] of searches) {
    test(`POST /search/Club ${name}`, async () => {
      const reply = await post(server.app, '/search/Club', body);
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(clubNames(reply), expected);
    });
  }

  test('POST /search/Club without search or name is refused', async () => {
    // An empty `search` is a valid request, as the table shows; the refusal is for a body that has
    // neither key.
    assert.equal((await post(server.app, '/search/Club', {})).statusCode, 400);
  });
});

describe('members by name and by club', () => {
  // The path differs from the club search only in the case of one letter: /search/Club answers
  // clubs, /search/club answers members. The two must stay separate routes.
  test('POST /search/club matches member names only, and its records carry clubName', async () => {
    const reply = await member.post('/search/club', { name: 'brightw' });
    assert.deepEqual(names(reply), ['Oskar Brightwell']);
    assert.equal(reply.json()[0].clubName, 'Orvel Club of Hillcrest');
    // A club name or a mobile number is not a member name.
    assert.deepEqual(names(await member.post('/search/club', { name: 'hillcrest' })), []);
    assert.deepEqual(names(await member.post('/search/club', { name: '98111' })), []);
    assert.deepEqual(names(await member.post('/search/club', { name: 'os' })), ['Oskar Brightwell']);
  });

  test('POST /search/club with an empty name lists members', async () => {
    // Four is the whole fixture: an empty name lists members instead of finding none.
    assert.equal((await member.post('/search/club', { name: '' })).json().length, 4);
  });

  test('POST /search/member lists the members of the club named, by name', async () => {
    const reply = await member.post('/search/member', { name: 'Orvel Club of Riverbend' });
    assert.deepEqual(names(reply), [fixture.registered.name, fixture.unregistered.name]);
    assert.deepEqual(names(await member.post('/search/member', { name: 'Riverbend' })), []);
  });
});

describe('anniversaries', () => {
  // The kind goes into the path and the matching key into the body: getBA with BA, getMA with MA.
  // The day is written MM-DD without a year, and 29 February is a valid key of its own.
  const cases: [string, string, string, string[]][] = [
    ['BA', 'getBA', '01-01', [fixture.registered.name]],
    ['MA', 'getMA', '01-01', [fixture.other.name]],
    ['BA', 'getBA', '12-31', [fixture.other.name]],
    ['MA', 'getMA', '12-31', [fixture.unregistered.name]],
    ['BA', 'getBA', '02-29', [fixture.unregistered.name]],
    ['MA', 'getMA', '02-29', ['Oskar Brightwell']],
    ['BA', 'getBA', '07-04', []],
  ];
  for (const [kind, key, day, expected] of cases) {
    test(`POST /get/bama/${kind} on ${day}`, async () => {
      const reply = await member.post(`/get/bama/${kind}`, { [key]: day });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(names(reply), expected);
    });
  }

  test('on 28 February of a year without 29 February, those born on 29 February are remembered too', async () => {
    // Months count from 0 in this constructor, so both clocks stand at 28 February. 2028 has a
    // 29th, and its list holds one member; 2027 has none, so the member born on the 29th joins the
    // list a day early.
    const leap = await startServer({ clock: () => new Date(2028, 1, 28) });
    const common = await startServer({ clock: () => new Date(2027, 1, 28) });
    try {
      assert.deepEqual(names(await (await logIn(leap.app)).post('/get/bama/BA', { getBA: '02-28' })), ['Oskar Brightwell']);
      assert.deepEqual(names(await (await logIn(common.app)).post('/get/bama/BA', { getBA: '02-28' })), [
        'Oskar Brightwell',
        fixture.unregistered.name,
      ]);
    } finally {
      await Promise.all([leap.close(), common.close()]);
    }
  });

  // A key needs two digits, a hyphen and two digits that name a day of the calendar: '1-1' fails
  // on its form, '13-01' and '02-30' on the calendar, while '02-29' passes above.
  for (const key of ['13-01', '02-30', '1-1', '00-10', 'today', '']) {
    test(`a key that is no day (${JSON.stringify(key)}) is refused with 400`, async () => {
      const reply = await member.post('/get/bama/BA', { getBA: key });
      assert.equal(reply.statusCode, 400);
      assert.equal(typeof reply.json().message, 'string');
    });
  }
});

describe('GET /clubName/get: kept until a club or a membership changes, with its entity tag', () => {
  // A server of its own, because the changes made below would upset the counts and names that the
  // suites on the shared server expect.
  let kept: TestServer;
  before(async () => {
    kept = await startServer();
  });
  after(() => kept.close());

  const get = (headers: Record<string, string> = {}) => kept.app.inject({ method: 'GET', url: '/clubName/get', headers });
  /**
   * The list as the server made it before it kept it: every club with a count of its members and the
   * office-bearers of the current service year, by name.
   */
  const reference = async () => {
    // The year and the rows are read at every call, so the same function gives the right list
    // after each change below.
    const year = currentServiceYear(kept.app);
    // The count is a subquery for each club and not a join, so a club without members still
    // appears, with 0.
    const rows = await kept.db
      .selectFrom('clubs')
      .selectAll()
      .select((eb) =>
        eb.selectFrom('members').whereRef('members.club_id', '=', 'clubs.id').select(eb.fn.countAll<number>().as('n')).as('total'),
      )
      .orderBy('name')
      .execute();
    const bearers = await kept.db.selectFrom('club_office_bearers').selectAll().where('service_year', '=', year).execute();
    const values = (row: (typeof rows)[number]): Record<string, unknown> => {
      // A club without a row for this year still gets a record with blank names; the club founded
      // in the changes below is such a case.
      const names = bearers.find((b) => b.club_id === row.id) ?? {
        president: '',
        secretary: '',
        treasurer: '',
        extn_chairperson: '',
        region_chairperson: '',
        zone_chairperson: '',
      };
      // The count passes through Number because a PostgreSQL driver may return it as a string, and
      // "2" in quotes would no longer equal the server's bytes.
      return {
        clubName: row.name,
        clubNumber: row.number,
        president: names.president,
        charterPresident: row.charter_president,
        secretory: names.secretary,
        treasurer: names.treasurer,
        chartedOn: row.chartered_on,
        extnChairperson: names.extn_chairperson,
        regionChairperson: names.region_chairperson,
        zoneChairperson: names.zone_chairperson,
        totalMembers: Number(row.total),
        clubSponsoredBy: row.sponsored_by,
      };
    };
    const keys = Object.keys(clubRecord.properties);
    // Object keys keep the order in which they are put in, so the JSON follows the key order of
    // the contract. The comparison is of bytes, so the same values in another order would fail.
    return JSON.stringify(rows.map((row) => Object.fromEntries(keys.map((key) => [key, values(row)[key]]))));
  };

  test('the list as before, with a strong entity tag; a request with that tag gets 304 without a body', async () => {
    const first = await get();
    assert.equal(first.statusCode, 200);
    assert.ok(first.rawPayload.equals(Buffer.from(await reference())));
    assert.equal(first.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(first.headers['cache-control'], 'no-cache');
    const etag = String(first.headers.etag);
    // A strong tag has no W/ prefix: just 22 characters between the quotes.
    assert.match(etag, /^"[\w-]{22}"$/);
    // If-None-Match compares weakly: a W/ prefix makes no difference, one match in a list is
    // enough, and * matches whatever the server holds.
    for (const tags of [etag, `W/${etag}`, `"older", ${etag}`, '*']) {
      const again = await get({ 'if-none-match': tags });
      assert.equal(again.statusCode, 304, tags);
      assert.equal(again.body, '');
      assert.equal(again.headers.etag, etag);
    }
    // The second tag is the real one with its last character cut out and the quote put back, so a
    // match on the beginning alone would show up here.
    for (const tags of ['"older"', etag.slice(0, -2) + '"']) assert.equal((await get({ 'if-none-match': tags })).statusCode, 200, tags);
  });

  test('clients that take gzip get it gzipped, under a tag of its own', async () => {
    const plain = await get();
    // Injected replies are not unpacked, so rawPayload holds the gzipped bytes and must be
    // unzipped before it is compared.
    const zipped = await get({ 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(zipped.headers.vary, 'accept-encoding');
    assert.ok(gunzipSync(zipped.rawPayload).equals(plain.rawPayload));
    // A strong tag stands for exact bytes, so the two forms may not share one. Vary tells caches
    // to keep them apart as well.
    assert.notEqual(zipped.headers.etag, plain.headers.etag);
    assert.equal((await get({ 'accept-encoding': 'gzip', 'if-none-match': String(zipped.headers.etag) })).statusCode, 304);
  });

  test('a new tag and list when a club or a membership changes; the same after other edits', async () => {
    const { members, clubs, clubOfficeBearers } = kept.app.repos;
    // Looked up at each use, since the rows change along the way; a missing row fails the test at
    // once instead of passing undefined on.
    const meera = async () => (await members.byMobile(fixture.registered.mobile)) ?? assert.fail('Meera');
    const hillcrest = async () => (await clubs.idByName(fixture.other.club)) ?? assert.fail('Hillcrest');
    // Each entry is a title, the change, and whether the list must differ afterwards. They run in
    // order on one database and build on each other: the removal deletes the member who has just
    // joined, and the closing counts are the sum of them all.
    const changes: [string, () => Promise<unknown>, boolean][] = [
      [
        'a profile edit that keeps the club',
        async () => members.update((await meera()).id, { spouse: 'Arun Lakhani', profession: 'Doctor' }),
        false,
      ],
      ['a sign-up', async () => members.setFirstPassword((await members.byMobile(fixture.unregistered.mobile))?.id ?? 0, 'hash'), false],
      ['a member moves to another club', async () => members.update((await meera()).id, { club_id: await hillcrest() }), true],
      [
        'a member joins',
        async () =>
          members.insert({
            membership_no: 'QD-2003',
            name: 'Ravi Newman',
            mobile: '9633300005',
            email: '',
            club_id: await hillcrest(),
            photo: null,
            birth_date: null,
            marriage_date: null,
            spouse: '',
            cabinet_designation: '',
            designation: '',
            address: '',
            profession: '',
            blood_group: '',
            landline: '',
            description: '',
            joining_date: '',
            guid: 'guid-ravi',
            password_hash: null,
          }),
        true,
      ],
      ['a member is removed', () => kept.db.deleteFrom('members').where('mobile', '=', '9633300005').execute(), true],
      [
        'a club is renamed',
        () =>
          kept.db.updateTable('clubs').set({ name: 'Orvel Club of Riverbend North' }).where('name', '=', fixture.registered.club).execute(),
        true,
      ],
      [
        'a club is founded',
        () => clubs.insert({ name: 'Orvel Club of Lakeside', number: '7109', charter_president: '', chartered_on: '', sponsored_by: '' }),
        true,
      ],
      [
        'a secretary of this year is named',
        async () => {
          // The update needs the id of the row for this club and year, not the club's id, so the
          // fixture must already have such a row.
          const id =
            (await clubOfficeBearers.of(await hillcrest(), currentServiceYear(kept.app)))?.id ?? assert.fail('Hillcrest of this year');
          await clubOfficeBearers.update(id, { secretary: 'Ishaan Verlekar' });
        },
        true,
      ],
      // Next year's names move the version on, but the list made again is the same: the same tag.
      [
        "next year's president is named",
        async () =>
          clubOfficeBearers.insert(await hillcrest(), currentServiceYear(kept.app) + 1, {
            president: 'Next President',
            secretary: '',
            treasurer: '',
            extn_chairperson: '',
            region_chairperson: '',
            zone_chairperson: '',
          }),
        false,
      ],
    ];
    for (const [what, change, changesList] of changes) {
      // The tag is taken just before the change, so each step is judged alone and not against the
      // first list.
      const before = String((await get()).headers.etag);
      await change();
      // One conditional request answers both questions: 200 means the tag moved on, 304 that it
      // stayed. Only a 200 has a body to compare with the reference.
      const now = await get({ 'if-none-match': before });
      assert.equal(now.statusCode, changesList ? 200 : 304, what);
      if (changesList) assert.ok(now.rawPayload.equals(Buffer.from(await reference())), what);
    }
    // Both clubs start with two members. The move makes it 3 and 1, joining and removal cancel
    // out, and the new club has none.
    const counts = (await get()).json().map((club: { clubName: string; totalMembers: number }) => [club.clubName, club.totalMembers]);
    assert.deepEqual(counts, [
      ['Orvel Club of Hillcrest', 3],
      ['Orvel Club of Lakeside', 0],
      ['Orvel Club of Riverbend North', 1],
    ]);
  });

  // A named coding counts before the wildcard, so 'gzip;q=0, *' refuses gzip while 'br, *;q=0.1'
  // allows it through the star. A weight of 0 is a refusal. When identity is named with the higher
  // weight, as in the last row, the plain form wins.
  const encodings: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['identity', false],
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['*', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['br, *;q=0.1', true],
    ['identity, gzip;q=0.5', false],
  ];
  test('which Accept-Encoding headers take gzip', () => {
    for (const [header, gzip] of encodings) assert.equal(acceptsGzip(header), gzip, String(header));
  });
});
