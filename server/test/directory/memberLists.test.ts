/*
 * Posts a table of list requests to a running server and compares each reply with one computed in
 * JavaScript from plain member and club rows, then alters the roster and compares again. The order
 * matters there: the awkward members go in first, and the second round works on the server that
 * the first one used. Further suites check that the view decides who is listed, that each
 * statement is served by its index on SQLite and on PostgreSQL, and that lists kept in memory are
 * dropped when a card changes and stay within their share of memory.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CompiledQuery, sql } from 'kysely';
import type { Db } from '../../src/platform/db/database.js';
import { birthdayKeys, clubMemberKeys, searchCardKeys, weddingDayKeys } from '../../src/platform/db/records.js';
import { trigramFold, wordFold, wordSeparators } from '../../src/platform/db/migrations/postgres/searchFolding.js';
import type { ListReads } from '../../src/platform/db/lists.js';
import { cachedListReads } from '../../src/platform/db/postgres/listCache.js';
import { postgresListStatements } from '../../src/platform/db/postgres/memberLists.js';
import { connectionReads } from '../../src/platform/db/repositories.js';
import { memberListStatements } from '../../src/platform/db/sqlite/memberLists.js';
import { fixture, logIn, type Member, postgresUrl, sqliteOnly, startServer, type TestServer } from '../kit/helpers.js';

// The member lists are made by the database from the member cards. Their replies must be, byte for
// byte, what the server answered before it kept cards: the records built from the member and club rows
// and serialised with the keys of each list in order. The reference below builds them that way, with
// plain queries over members and clubs, for a table of requests, before and after the roster changes
// under the cards (so the triggers that keep them are checked too).

type Row = {
  id: number;
  membership_no: string;
  name: string;
  mobile: string;
  email: string;
  /**
   * A file name, not an address; null when the member has no picture.
   */
  photo: string | null;
  /**
   * Kept as text in the form YYYY-MM-DD, so that even '1975-02-29', a day that year did not have,
   * can stand here.
   */
  birth_date: string | null;
  marriage_date: string | null;
  /**
   * Comes from the joined club, so renaming a club changes the records of all its members.
   */
  club_name: string;
};

/**
 * The union of the keys of all four lists. The table of values below is typed by it, so a key
 * added to a list does not compile until the reference knows how to fill it.
 */
type Key = (typeof searchCardKeys | typeof clubMemberKeys | typeof birthdayKeys | typeof weddingDayKeys)[number];

/** Each character of `from` becomes the one of `to` at its place (nothing, past the end of `to`). */
const characterMap = (from: string, to: string) => {
  // Spreading splits by code point and not by UTF-16 unit, so a character beyond the basic plane
  // still meets its partner at the same place.
  const targets = [...to];
  // With `from` 'abc' and `to` 'xy', a becomes x, b becomes y and c becomes the empty string,
  // which removes it from the text.
  return new Map([...from].map((character, i) => [character, targets[i] ?? '']));
};
const trigramFolding = characterMap(trigramFold.from, trigramFold.to);
/**
 * The dropped characters come after the end of `to` and so map to nothing. This holds only while
 * `from` and `to` have the same number of characters; a longer `to` would give the first dropped
 * ones a target.
 */
const wordFolding = characterMap(wordFold.from + wordFold.dropped, wordFold.to);
/** PostgreSQL's bracket expression of the separators, as a JavaScript one. */
const separators = new RegExp(`${wordSeparators.replace(/\\U([0-9a-f]{8})/g, (_, hex: string) => `\\u{${hex}}`)}+`, 'gu');
/** A text as the trigram tokenizer folds it. */
const folded = (text: string) => [...text].map((character) => trigramFolding.get(character) ?? character).join('');
/** The words of a text as the word tokenizer splits and folds them. */
const words = (text: string) =>
  [...text]
    .map((character) => wordFolding.get(character) ?? character)
    .join('')
    .split(separators)
    .filter((word) => word !== '');

/**
 * Gives one function for each path, named as the requests are, which returns the expected body as
 * JSON text. The year must be the one on the server's clock, because it decides what 28 February
 * lists.
 */
function reference(db: Db, mediaUrl: (file: string) => string, year: number) {
  // Reads the members table itself and not the view, so it agrees with the server only while
  // nobody has left_on set; the helpers that fill and change the roster here leave it alone.
  const rows = () =>
    db
      .selectFrom('members')
      .innerJoin('clubs', 'clubs.id', 'members.club_id')
      .select([
        'members.id',
        'members.membership_no',
        'members.name',
        'members.mobile',
        'members.email',
        'members.photo',
        'members.birth_date',
        'members.marriage_date',
        'clubs.name as club_name',
      ]);
  // The club's name goes out under two keys, `clubs` and `clubName`, depending on the list. A
  // missing photo stays null and is not turned into an address.
  const values: Record<Key, (row: Row) => unknown> = {
    memberId: (row) => row.id,
    photo: (row) => (row.photo === null ? null : mediaUrl(row.photo)),
    clubs: (row) => row.club_name,
    clubName: (row) => row.club_name,
    membershipNo: (row) => row.membership_no,
    membershipName: (row) => row.name,
    mobile: (row) => row.mobile,
    email: (row) => row.email,
    birthAnniversary: (row) => row.birth_date,
    marriageAnniversary: (row) => row.marriage_date,
  };
  // The keys are put in one by one in the list's order, which is the order JSON.stringify writes
  // them in.
  const json = (keys: readonly Key[], list: Row[]) =>
    JSON.stringify(list.map((row) => Object.fromEntries(keys.map((key) => [key, values[key](row)]))));
  // The searches: three characters or more anywhere (trigram index), else the start of a word, as
  // SQLite's tokenizers fold and split the texts (the tables that PostgreSQL's search is made from).
  const matching = async (text: string, limit: number, column?: 'name') => {
    // Sorted by id before the filter, since a search answers in that order and its limit keeps the
    // lowest ids.
    const all = await rows().orderBy('members.id').execute();
    // The home search looks in four fields. The search by name looks in one, so a club name or a
    // mobile number finds nobody there.
    const fields = (row: Row) => (column === 'name' ? [row.name] : [row.name, row.club_name, row.mobile, row.membership_no]);
    // Length is counted in code points: the Devanagari texts in the table have three, counting the
    // vowel sign, and so take the search inside words. Both sides are folded, which is why letter
    // case makes no difference.
    const found =
      [...text].length >= 3
        ? all.filter((row) => fields(row).some((field) => folded(field).includes(folded(text))))
        : all.filter((row) => {
            // One word is enough: a text of at most two characters has no room for two words and a
            // separator. When nothing is left after splitting, `start` is undefined and nobody
            // matches.
            const [start] = words(text);
            return start !== undefined && fields(row).some((field) => words(field).some((word) => word.startsWith(start)));
          });
    return found.slice(0, limit);
  };
  // A text without a letter or a digit, such as '--', a backslash or the emoji, answers an empty
  // list before any field is looked at.
  const hasWord = (text: string) => /[\p{L}\p{N}]/u.test(text);
  // The roster has ten members in both rounds, the fixture's four and six awkward ones, later one
  // out and one in, so neither this limit nor the 1000 below is reached.
  const limit = 100;
  return {
    async '/search'(body: { search: string }) {
      const text = body.search.trim();
      if (text === '' || !hasWord(text)) return json(searchCardKeys, []);
      return json(searchCardKeys, await matching(text, limit));
    },
    // An empty name lists the first members by id, but a name of punctuation alone lists nobody,
    // so the two checks must stay apart and in this order.
    async '/search/club'(body: { name: string }) {
      const text = body.name.trim();
      if (text === '') return json(clubMemberKeys, await rows().orderBy('members.id').limit(limit).execute());
      if (!hasWord(text)) return json(clubMemberKeys, []);
      return json(clubMemberKeys, await matching(text, limit, 'name'));
    },
    async '/search/member'(body: { name: string }) {
      // The name is trimmed and must then be the whole club name: 'Riverbend' finds nobody. The id
      // settles the order of members with equal names, without which the bytes could vary.
      const list = await rows()
        .where('clubs.name', '=', body.name.trim())
        .orderBy('members.name')
        .orderBy('members.id')
        .limit(1000)
        .execute();
      return json(clubMemberKeys, list);
    },
    async '/get/bama/BA'(body: { getBA: string }) {
      // In 2027, which leaves 3 when divided by four, '02-28' stands for both days. Any other key,
      // '02-29' included, asks for itself alone.
      const days = body.getBA === '02-28' && year % 4 !== 0 ? ['02-28', '02-29'] : [body.getBA];
      return json(
        birthdayKeys,
        await rows().where('members.birth_md', 'in', days).orderBy('members.name').orderBy('members.id').limit(1000).execute(),
      );
    },
    async '/get/bama/MA'(body: { getMA: string }) {
      // The same rule for weddings. After the roster changes, '02-28' takes in a wedding of 28
      // February 2001 as well as those of a 29th, sorted together by name.
      const days = body.getMA === '02-28' && year % 4 !== 0 ? ['02-28', '02-29'] : [body.getMA];
      return json(
        weddingDayKeys,
        await rows().where('members.marriage_md', 'in', days).orderBy('members.name').orderBy('members.id').limit(1000).execute(),
      );
    },
  };
}

/** Clubs and members whose texts need escaping in JSON or in an address, beside the fixture's. */
async function addAwkwardMembers(server: TestServer): Promise<void> {
  // The rows go in through the repositories, and the cards are left to follow by themselves.
  const { clubs, members } = server.app.repos;
  const club = await clubs.insert({
    name: 'Orvel Club of "Quoted" \\ Back',
    number: '7103',
    charter_president: '',
    chartered_on: '',
    sponsored_by: '',
  });
  // Name, photo file, birth date and wedding date. Between them they hold quotes, backslashes,
  // control characters, line separators, a closing script tag and file names with characters that
  // mean something in an address, each a place where escaping in the database could differ from
  // JSON.stringify.
  const people: [string, string | null, string | null, string | null][] = [
    ['Zoë "Zed" O\'Neil', 'with space.png', '1975-02-29', null],
    ['Back\\slash Person', 'ümlaut ü.jpg', null, '2000-06-15'],
    ['देवनागरी नाम', "it's(1)!~*.png", '1966-01-01', '1990-01-01'],
    ['Emoji 😀 Smile', '100%.png', '1970-12-31', '1995-12-31'],
    ['Tab\tNew\nLine Ctl\u0001\u001f\u007f', 'a/b?c#d&e=f.png', '1970-06-15', '1996-09-10'],
    ['</script><b>Line\u2028Sep\u2029</b>', null, null, null],
  ];
  // The index keeps the numbers apart: the first member gets QX-300, mobile 955550000 and
  // guid-odd-0, the next QX-301, and so on.
  for (const [i, [name, photo, birth, marriage]] of people.entries()) {
    await members.insert({
      membership_no: `QX-${300 + i}`,
      name,
      mobile: `95555000${i}`,
      email: `"odd"+${i}@example.net`,
      club_id: club,
      photo,
      birth_date: birth,
      marriage_date: marriage,
      spouse: '',
      cabinet_designation: '',
      designation: '',
      address: '',
      profession: '',
      blood_group: '',
      landline: '',
      description: '',
      joining_date: '',
      guid: `guid-odd-${i}`,
      password_hash: null,
    });
  }
}

/**
 * Each text is sent both as a home search and as a search by name. The last two, 'upper' and
 * 'lakshmi', are words that the roster changes write, so they matter in the second round.
 */
const texts = [
  'meera',
  'MEERA',
  'akhan',
  'ra lakh',
  '22200',
  'qd-2002',
  'hillcrest',
  'OB',
  '97',
  'qd',
  'kh',
  'z',
  '--',
  'xyzzy',
  '"meera" OR *',
  '  oskar ',
  'zoë',
  'ZOË',
  '"zed"',
  'quoted',
  '\\',
  'back\\sl',
  'देव',
  'नाम',
  '😀',
  'smile',
  'tab',
  'line',
  '</script>',
  'orvel',
  'o',
  'qx',
  '',
  ' ',
  'ctl',
  'upper',
  'lakshmi',
];
/**
 * Some of these fit in only one of the two rounds: the fixture's Hillcrest name until the club is
 * renamed, the "Upper" one afterwards. Blanks around a name are dropped, and a part of a name
 * finds nothing.
 */
const clubNames = [
  fixture.registered.club,
  fixture.other.club,
  'orvel club of riverbend',
  `  ${fixture.other.club} `,
  'Orvel Club of "Quoted" \\ Back',
  'Orvel Club of Hillcrest "Upper"',
  'Riverbend',
  '',
];
const days = ['01-01', '02-28', '02-29', '06-15', '09-10', '12-31', '07-04'];
/**
 * 37 texts on two paths, 8 club names and 7 days on two paths make 96 requests.
 */
const requests: [string, Record<string, string>][] = [
  ...texts.flatMap((text): [string, Record<string, string>][] => [
    ['/search', { search: text }],
    ['/search/club', { name: text }],
  ]),
  ...clubNames.map((name): [string, Record<string, string>] => ['/search/member', { name }]),
  ...days.flatMap((day): [string, Record<string, string>][] => [
    ['/get/bama/BA', { getBA: day }],
    ['/get/bama/MA', { getMA: day }],
  ]),
];

/** The requests whose replies differ from the reference ([request, reply, reference]), and how many lists had members. */
async function differences(server: TestServer, member: Member, year: number) {
  const expected = reference(server.db, server.app.mediaUrl, year);
  // Differing bodies are collected and not asserted one by one, so a failure shows every request
  // that went wrong. A wrong status or content type stops the run at once.
  const found: [string, string, string][] = [];
  let filled = 0;
  for (const [url, body] of requests) {
    const reply = await member.post(url, body);
    // A path that the reference does not know gives undefined, which counts as a difference below.
    const wanted = await (expected as Record<string, (body: unknown) => Promise<string>>)[url]?.(body);
    assert.equal(reply.statusCode, 200, `${url} ${JSON.stringify(body)}: ${reply.body}`);
    assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
    if (wanted === undefined || !reply.rawPayload.equals(Buffer.from(wanted)))
      found.push([`${url} ${JSON.stringify(body)}`, reply.body, wanted ?? '']);
    // Counts the lists that are not empty, so that the caller can tell a real agreement from one
    // between empty replies.
    if (reply.body !== '[]') filled += 1;
  }
  return { found, filled };
}

/** Changes under the cards: a club renamed, members moved, edited, removed and added. */
async function changeRoster(server: TestServer): Promise<void> {
  // Needs the awkward members to be there, since one change moves a member into the quoted club.
  // Some rows are written straight to the tables, past the repositories, so only the database
  // itself can bring the cards up to date.
  const { db } = server;
  const { members } = server.app.repos;
  const byMobile = async (mobile: string) => (await members.byMobile(mobile)) ?? assert.fail(mobile);
  const id = async (mobile: string) => (await byMobile(mobile)).id;
  await db.updateTable('clubs').set({ name: 'Orvel Club of Hillcrest "Upper"' }).where('name', '=', fixture.other.club).execute();
  const quoted = await server.app.repos.clubs.idByName('Orvel Club of "Quoted" \\ Back');
  await members.update(await id('9633300004'), { club_id: quoted ?? assert.fail('club') });
  // Changes what several lists show at once: the name is indexed again, the birthday list loses
  // this member, and the wedding moves to 28 February.
  await members.update(await id(fixture.registered.mobile), {
    name: 'Meera "Lakshmi" Lakhani',
    email: 'meera\\new@example.net',
    birth_date: null,
    marriage_date: '2001-02-28',
  });
  await members.replacePhoto(await id(fixture.registered.mobile), 'new picture ü.png');
  await db.deleteFrom('members').where('mobile', '=', fixture.unregistered.mobile).execute();
  // Joins the club of the member edited above, with a birthday on 10 September, a day the table of
  // requests asks for.
  await members.insert({
    membership_no: 'QD-1003',
    name: 'Lakshmi Newcomer',
    mobile: '9811100009',
    email: '',
    club_id: (await byMobile(fixture.registered.mobile)).club_id,
    photo: null,
    birth_date: '1990-09-10',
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
    guid: 'guid-new',
    password_hash: null,
  });
}

// On PostgreSQL the lists are read on the pool whatever READ_THREADS says: once is enough.
for (const threads of postgresUrl === undefined ? ['2', '0'] : ['0']) {
  // Goes into the suite's title, so a failure tells which way of reading gave the wrong bytes.
  const where = postgresUrl !== undefined ? 'on PostgreSQL' : threads === '0' ? 'on the main connection' : `on ${threads} read threads`;
  describe(`member lists read ${where}: the replies as before, byte for byte`, () => {
    let server: TestServer;
    let member: Member;
    // One constant feeds both the server's clock and the reference. It is no leap year, so the
    // two-day lists of 28 February are tested as well.
    const year = 2027;
    before(async () => {
      // The public address itself holds a blank, a quote, an ü and a backslash, so the photo
      // addresses need escaping even before a file name is added.
      server = await startServer({
        env: { READ_THREADS: threads, PUBLIC_URL: 'https://q71d.example.org/bezirk "ü"\\' },
        clock: () => new Date(year, 5, 1),
      });
      await addAwkwardMembers(server);
      member = await logIn(server.app);
    });
    after(() => server.close());

    test(`${requests.length} requests, with awkward texts and pictures`, async () => {
      const { found, filled } = await differences(server, member, year);
      assert.deepEqual(found, []);
      // Of 96 requests at least 58 must list somebody; otherwise equal replies could just mean
      // that both sides found nothing.
      assert.ok(filled >= requests.length * 0.6, `only ${filled} lists had members`);
    });

    test('the same after a club is renamed and members move, change, leave and join', async () => {
      // Works on the server of the test before, whose requests have already been answered once, so
      // an answer that outlived the changes would differ here.
      await changeRoster(server);
      assert.deepEqual((await differences(server, member, year)).found, []);
      // The changes did reach the lists.
      const found = (await member.post('/search', { search: 'lakshmi' })).json();
      assert.deepEqual(
        found.map((m: { membershipName: string }) => m.membershipName),
        ['Meera "Lakshmi" Lakhani', 'Lakshmi Newcomer'],
      );
      // Written out by hand because the reference borrows the server's own mediaUrl: the blank
      // must become %20 and the ü its two UTF-8 bytes, %C3%BC.
      assert.equal(found[0].photo, `${server.app.mediaBase()}new%20picture%20%C3%BC.png`);
    });
  });
}

describe('which members are listed: the view listed_members alone decides it, from the day a member left', () => {
  test('a member whom the view leaves out is in no list, search or club count, and comes back with it', async () => {
    // A member who has left the district (left_on set) is left out by the view.
    const server = await startServer();
    try {
      const { db } = server;
      // Logged in as somebody from the other club, so the one who asks is still listed while the
      // other member is away.
      const member = await logIn(server.app, fixture.other.mobile);
      // Null brings the member back. The update goes past the repositories, so only the database
      // can pass the change on to the lists.
      const leave = (on: string | null) => sql`UPDATE members SET left_on = ${on} WHERE mobile = ${fixture.registered.mobile}`.execute(db);
      // Six requests that would each show the member: by name, by membership number, the first
      // members, the club and the birthday. The counts are taken from both club routes, the list
      // and the search.
      const seen = async () => {
        const lists = await Promise.all([
          member.post('/search', { search: 'meera' }),
          member.post('/search', { search: 'qd' }),
          member.post('/search/club', { name: 'lakhani' }),
          member.post('/search/club', { name: '' }),
          member.post('/search/member', { name: fixture.registered.club }),
          member.post('/get/bama/BA', { getBA: '01-01' }),
        ]);
        const clubs = (await server.app.inject({ method: 'GET', url: '/clubName/get' })).json();
        const [club] = (await member.post('/search/Club', { name: fixture.registered.club })).json();
        return {
          lists: lists.map((reply) => reply.body.includes(fixture.registered.name)),
          counts: [clubs.find((c: { clubName: string }) => c.clubName === fixture.registered.club).totalMembers, club.totalMembers],
        };
      };
      // Seen first with the member present; without this, a request that never showed the member
      // would pass the next step for the wrong reason.
      assert.deepEqual(await seen(), { lists: [true, true, true, true, true, true], counts: [2, 2] });
      await leave('2026-01-31');
      // The club has two members, so one leaving brings both counts down to 1.
      assert.deepEqual(await seen(), { lists: [false, false, false, false, false, false], counts: [1, 1] });
      await leave(null);
      assert.deepEqual(await seen(), { lists: [true, true, true, true, true, true], counts: [2, 2] });
    } finally {
      await server.close();
    }
  });
});

describe('the statements of the member lists', sqliteOnly('the plans of SQLite'), () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Each list reads the cards it answers through an index, in the index's order: the only sort is of
  // the cards already picked, to join them in the list's order (and of the two days of 28 February).
  const plans: [keyof typeof memberListStatements, RegExp, boolean][] = [
    ['searchAnywhere', /SCAN s VIRTUAL TABLE/, false],
    ['searchWordStarts', /SCAN s VIRTUAL TABLE/, false],
    ['nameAnywhere', /SCAN s VIRTUAL TABLE/, false],
    ['nameWordStarts', /SCAN s VIRTUAL TABLE/, false],
    ['firstMembers', /SCAN c$/, false],
    ['clubMembers', /SEARCH c USING INDEX member_cards_by_club \(club_id=\?\)/, false],
    ['birthdays', /SEARCH c USING INDEX member_cards_by_birth_day \(birth_md=\?\)/, false],
    ['weddingDays', /SEARCH c USING INDEX member_cards_by_marriage_day \(marriage_md=\?\)/, false],
    ['birthdaysOfTwoDays', /SEARCH c USING INDEX member_cards_by_birth_day \(birth_md=\?\)/, true],
    ['weddingDaysOfTwoDays', /SEARCH c USING INDEX member_cards_by_marriage_day \(marriage_md=\?\)/, true],
  ];
  // The pattern for firstMembers ends in $ because SQLite adds USING INDEX to a scan through an
  // index; a bare 'SCAN c' reads the cards in the order of the table itself.
  for (const [name, scan, sorts] of plans) {
    test(`${name}: ${scan.source}${sorts ? ', then a sort by name' : ', no sort'}`, async () => {
      const text = memberListStatements[name];
      // One value for each question mark: two marks split the text into three pieces, which gives
      // two values. Blanks will do, since the plan is made without running the statement.
      const values = Array.from({ length: text.split('?').length - 1 }, () => '');
      const { rows } = await server.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, values));
      const details = rows.map((row) => row.detail);
      assert.ok(
        details.some((detail) => scan.test(detail)),
        details.join(' | '),
      );
      // Looks for a plan line that equals this text exactly, so the smaller sort of the last terms
      // only, which SQLite words differently, does not count as one.
      assert.equal(details.includes('USE TEMP B-TREE FOR ORDER BY'), sorts, details.join(' | '));
    });
  }
});

describe('the statements of the member lists on PostgreSQL', { skip: postgresUrl === undefined ? 'PostgreSQL only' : false }, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Each list can read the cards it answers through an index of its own (the searches through their
  // pg_trgm indexes), in the index's order where it has one: the only sort is of the two days of 28
  // February. The planner is told to read nothing whole, so that the plan shows which index serves.
  const search = ['', 'abc', 100];
  // The values stand in the order of each statement's parameters. PostgreSQL writes 'Index Scan
  // using' for a plain scan and 'Bitmap Index Scan on' for a bitmap, so the patterns for two days
  // accept both.
  const plans: [keyof typeof postgresListStatements, unknown[], RegExp, boolean][] = [
    ['searchAnywhere', search, /Bitmap Index Scan on member_cards_search_all/, false],
    ['searchWordStarts', ['', 'ab', 100], /Bitmap Index Scan on member_cards_words_all/, false],
    ['nameAnywhere', search, /Bitmap Index Scan on member_cards_search_name/, false],
    ['nameWordStarts', ['', 'ab', 100], /Bitmap Index Scan on member_cards_words_name/, false],
    ['firstMembers', ['', 100], /Index Scan using member_cards_pkey/, false],
    ['clubMembers', ['', fixture.registered.club, 1000], /Index Scan using member_cards_by_club/, false],
    ['birthdays', ['01-01', 1000], /Index Scan using member_cards_by_birth_day/, false],
    ['weddingDays', ['01-01', 1000], /Index Scan using member_cards_by_marriage_day/, false],
    ['birthdaysOfTwoDays', ['02-28', '02-29', 1000], /Index Scan (using|on) member_cards_by_birth_day/, true],
    ['weddingDaysOfTwoDays', ['02-28', '02-29', 1000], /Index Scan (using|on) member_cards_by_marriage_day/, true],
  ];
  for (const [name, values, scan, sorts] of plans) {
    test(`${name}: ${scan.source}${sorts ? ', then a sort by name' : ', no sort'}`, async () => {
      // SET LOCAL lasts until the transaction ends and holds on its connection alone, so the
      // settings and the EXPLAIN must share one transaction, and the pool's other work keeps its
      // usual planner.
      const lines = await server.db.transaction().execute(async (trx) => {
        await sql`SET LOCAL enable_seqscan = off`.execute(trx);
        // The searches' indexes answer in bitmaps only; the member-order index would serve otherwise.
        if (name.includes('Anywhere') || name.includes('WordStarts')) await sql`SET LOCAL enable_indexscan = off`.execute(trx);
        // EXPLAIN without ANALYZE only plans the statement, so the small test tables serve as well
        // as large ones.
        const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(
          CompiledQuery.raw(`EXPLAIN ${postgresListStatements[name]}`, values),
        );
        return rows.map((row) => row['QUERY PLAN']);
      });
      assert.ok(
        lines.some((line) => scan.test(line)),
        lines.join('\n'),
      );
      // Matches a Sort step at the top of the plan or behind an arrow further in. The searches are
      // exempt from the check below: with plain index scans off, their order has to come from a
      // sort.
      const sorted = lines.some((line) => /^(-> +)?Sort /.test(line.trim()));
      if (!name.includes('Anywhere') && !name.includes('WordStarts')) assert.equal(sorted, sorts, lines.join('\n'));
    });
  }
});

describe(
  'the lists a process keeps on PostgreSQL',
  { skip: postgresUrl === undefined ? 'PostgreSQL only: SQLite keeps none' : false },
  () => {
    test('a list is answered from memory only while no card has changed, on whichever process the change was made', async () => {
      const first = await startServer();
      // A second server joined to the first, so a write made through it reaches the lists kept
      // beside the first by way of the database alone.
      const second = await startServer({ joining: first });
      try {
        let made = 0;
        const pool = connectionReads(first.db);
        // Counts the reads that get through to the database; a reply from memory leaves `made` as
        // it is.
        const counted: ListReads = { ...pool, read: (query) => ((made += 1), pool.read(query)) };
        // 1 << 20 is 1048576 bytes, far more than this one list needs, so no miss here comes from
        // a lack of room.
        const kept = cachedListReads(counted, first.db, 1 << 20);
        const search = kept.queries.homeSearch('lakhani', 100, 'https://q71d.example.org/uploads/');
        assert.ok(search);
        const read = async () => (await kept.read(search)).toString();
        const before = await read();
        assert.match(before, /Meera Lakhani/);
        assert.equal(await read(), before);
        assert.equal(made, 1, 'made once, then answered from memory');

        // A sign-up's password changes no card: the list stays.
        const meera = (await second.app.repos.members.byMobile(fixture.registered.mobile)) ?? assert.fail('Meera');
        await second.app.repos.roster.setPassword(meera.id, 'another-hash');
        assert.equal(await read(), before);
        assert.equal(made, 1);

        // A new name, written by the other process: the next read makes the list again.
        await second.app.repos.members.update(meera.id, { name: 'Meera Lakhani-Rao' });
        assert.match(await read(), /Meera Lakhani-Rao/);
        assert.equal(made, 2);
        // Requests of one list at once, after a change, make it once.
        await second.app.repos.members.update(meera.id, { name: 'Meera Lakhani' });
        // All three start before the first has its answer, so they must share one read. The name
        // is back to what it was, so the bytes equal the first list again.
        const lists = await Promise.all([read(), read(), read()]);
        assert.deepEqual(new Set(lists), new Set([before]));
        assert.equal(made, 3);
        // Seven reads in all: a miss, a hit, a hit after the password, a miss after the new name,
        // then three at once that count as one miss and two hits.
        assert.deepEqual({ hits: kept.counts.hits, misses: kept.counts.misses }, { hits: 4, misses: 3 });
      } finally {
        await second.close();
        await first.close();
      }
    });

    test('the lists kept take at most their share of memory, the least recently asked leaving first', async () => {
      const server = await startServer();
      try {
        const pool = connectionReads(server.db);
        const one = (await pool.read(pool.queries.ofClub(fixture.registered.club, 1000, ''))).byteLength;
        // Room for two lists of this size and ten bytes more, measured from a real reply so that
        // the test does not depend on how long the records are.
        const kept = cachedListReads(pool, server.db, one * 2 + 10);
        for (const club of [fixture.registered.club, fixture.other.club, fixture.registered.club])
          await kept.read(kept.queries.ofClub(club, 1000, ''));
        assert.ok(kept.counts.bytes <= one * 2 + 10, `${kept.counts.bytes} bytes kept`);
        // The third read asks for the first club again, so one hit means that its list was still
        // kept after the other club's was read.
        assert.equal(kept.counts.hits, 1);
      } finally {
        await server.close();
      }
    });
  },
);
