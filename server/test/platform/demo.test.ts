/*
 * Starts one server with the demo data and a fixed clock, logs the demo member in and reads the
 * district through the same requests a client sends. The server and the session are set up once
 * and shared, so the tests on them should only read. The menus are matched against two lists of
 * screens, the list endpoints against the exact fields of their entries, and the pictures against
 * the files on disk. One test starts a second server with other data, to see that the demo login
 * isn't offered there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { hashPassword } from '../../src/features/passwords/hashing.js';
import { demoLogin, demoMember, internationalHeadings } from '../../src/platform/seed/demo.js';
import { serviceYearOf } from '../../src/features/serviceYears/service.js';
import { logIn, type Member, member as rosterEntry, officeLogIn, post, startServer, type TestServer } from '../kit/helpers.js';

// The demo district, read through the protocol as the app reads it.

const today = new Date(2026, 2, 5);
let server: TestServer;
let member: Member;
before(async () => {
  // The clock stands at 5 March 2026, because months count from 0 in a JavaScript Date. The
  // anniversary searches for 03-05 and the advert report for February depend on that day.
  server = await startServer({ data: 'demo', clock: () => today });
  member = await logIn(server.app, demoMember.mobile, server.settings.demoPassword);
});
after(() => server.close());

/** The screens a member reaches through the drawer's menus from the server. */
const menuRoutes = [
  'BamaFront',
  'Font International Info',
  'About',
  'Club',
  'Dollar Rate',
  'Dollar Rate show',
  'Member',
  'InternationalPageItem',
  'Multiple',
  'District',
  'DG Dairy',
  'Council Officers',
  "DG Team&PDG's of DED71",
  'Flag Salution',
  'Code Of Ethics',
  'BAMA List',
];
/**
 * The other screens: the account screens and the home page (reached by logging in and out), the
 * bottom bar's (notifications, camera, gallery, profile) and the drawer's fixed entries.
 */
const notInMenus = [
  'Welcome Screen',
  'Login',
  'Signup Screen',
  'Password Change',
  'Home Page',
  'NotificationMessage',
  'Camera',
  'Gallery',
  'Profile',
  'Events',
  'Contact',
];

/**
 * An entry's route can be null. Which of name and route names the screen depends on the menu the
 * entry came from.
 */
type Item = { name: string; route: string | null; icon1: string | null; icon2: string | null };
const menu = async (path: string): Promise<Item[]> => (await member.post(path)).json();

describe('menus', () => {
  test('the four menus together open every screen not reached otherwise, and nothing else', async () => {
    const main = await menu('/menu/get');
    const multiple = await menu('/multiple/menu/get');
    const international = await menu('/international/menu/get');
    const district = await menu('/district/menu/get');
    // The main and multiple-district menus open the route named by `name`; the other two by `route`.
    const opened = [
      ...main.map((i) => i.name),
      ...multiple.map((i) => i.name),
      ...international.map((i) => i.route),
      ...district.map((i) => i.route),
    ];
    // Several entries may open the same screen, so repeats are dropped before comparing. Equality
    // works in both directions: a screen that no menu opens fails, and so does an entry that leads
    // to an unlisted screen.
    assert.deepEqual([...new Set(opened)].sort(), [...menuRoutes].sort());
    // 16 screens in the menus and 11 outside them make 27. A screen added to either list changes
    // the sum, so this number has to be changed with it.
    assert.equal(menuRoutes.length + notInMenus.length, 27);
    for (const route of notInMenus) assert.ok(!opened.includes(route), `no menu entry opens "${route}"`);
    for (const item of main) {
      assert.ok(item.icon1, `${item.name} has a left icon`);
      assert.equal(item.icon2, 'right');
    }
  });

  test('every district entry and international heading has office-bearers', async () => {
    const district = await menu('/district/menu/get');
    // Only the entries that open the District screen ask for officers, with the entry's name as
    // the key; the others lead to screens of their own.
    for (const entry of district.filter((i) => i.route === 'District')) {
      const officers = (await member.post('/district/get', { route: entry.name })).json();
      assert.ok(officers.length > 0, entry.name);
      assert.deepEqual(Object.keys(officers[0]).sort(), ['clubName', 'designation', 'id', 'membershipName', 'mobile']);
    }
    const international = await menu('/international/menu/get');
    // Joins the headings the seed declares with those the menu offers, so a heading present in
    // just one of the two is still asked for, and one in both only once.
    const headings = new Set([
      ...internationalHeadings,
      ...international.filter((i) => i.route === 'InternationalPageItem').map((i) => i.name),
    ]);
    // Entries of this menu open a screen by name, so the names kept here all read "Multiple", and
    // that word is also the heading sent to the server.
    const multiple = (await menu('/multiple/menu/get')).filter((i) => i.name === 'Multiple').map((i) => i.name);
    for (const heading of [...headings, ...multiple]) {
      const officers = (await member.post('/international/get', { route: heading })).json();
      assert.ok(officers.length > 0, heading);
      assert.deepEqual(Object.keys(officers[0]).sort(), ['description', 'email', 'id', 'mobile', 'name', 'position']);
    }
    // An unknown heading and a null one must both give an empty list rather than an error, as a
    // menu entry may carry no route.
    assert.deepEqual((await member.post('/international/get', { route: 'No Such Heading' })).json(), []);
    assert.deepEqual((await member.post('/international/get', { route: null })).json(), []);
  });
});

describe('replies of every list endpoint', () => {
  // Each row gives a title, the request and the exact fields of an entry. The fields are in the
  // order sort() gives, where capitals precede small letters, so "Description" stands before "id";
  // a new row must follow that order or its comparison fails.
  const cases: [string, 'GET' | 'POST', string, unknown, string[]][] = [
    ['welcome pictures', 'GET', '/indexImage/get', undefined, ['id', 'image']],
    ['gallery', 'GET', '/image/get', undefined, ['id', 'image', 'media_id']],
    ['home adverts', 'POST', '/advertise/get', { ad_page: 'index' }, ['Description', 'id', 'image']],
    ['council', 'GET', '/get/multiple/council', undefined, ['description', 'email', 'id', 'mobile', 'name', 'position']],
    ['DG team', 'GET', '/get/multiple/DG', undefined, ['description', 'email', 'id', 'mobile', 'name', 'position']],
    ['diary', 'GET', '/diary/get', undefined, ['description', 'endDate', 'id', 'program', 'startDate']],
    ['events', 'GET', '/event/get', undefined, ['eventdate', 'name', 'sno', 'venue']],
    ['notifications', 'GET', '/get/notification', undefined, ['dtime', 'message', 'sno', 'title']],
    ['dollar rates', 'GET', '/dollar/get', undefined, ['dmonth', 'drate', 'dyear', 'id']],
    // Member lists carry only what their cards read; the club drop-down reads `clubName` of the member screen's lists.
    [
      'home search',
      'POST',
      '/search',
      { search: 'ram' },
      ['birthAnniversary', 'clubs', 'email', 'marriageAnniversary', 'membershipName', 'membershipNo', 'mobile', 'photo'],
    ],
    [
      'members by name',
      'POST',
      '/search/club',
      { name: 'ra' },
      ['birthAnniversary', 'clubName', 'email', 'marriageAnniversary', 'membershipName', 'membershipNo', 'mobile', 'photo'],
    ],
    [
      'members of a club',
      'POST',
      '/search/member',
      { name: 'Orvel Club of Kelvara' },
      ['birthAnniversary', 'clubName', 'email', 'marriageAnniversary', 'membershipName', 'membershipNo', 'mobile', 'photo'],
    ],
    [
      'birth anniversaries',
      'POST',
      '/get/bama/BA',
      { getBA: '03-05' },
      ['birthAnniversary', 'clubs', 'email', 'memberId', 'membershipName', 'membershipNo', 'mobile'],
    ],
    [
      'marriage anniversaries',
      'POST',
      '/get/bama/MA',
      { getMA: '03-05' },
      ['clubs', 'email', 'marriageAnniversary', 'memberId', 'membershipName', 'membershipNo', 'mobile'],
    ],
  ];
  // These tests are registered before the setup hook has run, when member is still unset, so it
  // may be used only inside the test body.
  for (const [name, method, url, payload, keys] of cases) {
    test(`${name}: ${method} ${url}`, async () => {
      // The payload key is left out altogether where there is none, so the GET requests go without
      // a body.
      const reply = await member.inject({ method, url, ...(payload === undefined ? {} : { payload: payload as object }) });
      assert.equal(reply.statusCode, 200);
      const list = reply.json();
      // An empty list would pass the loop below without checking anything, so at least one entry
      // is required.
      assert.ok(Array.isArray(list) && list.length > 0);
      for (const entry of list) assert.deepEqual(Object.keys(entry).sort(), keys);
    });
  }

  test('every page has adverts whose details are answered, with absolute picture addresses', async () => {
    // The adverts are requested without a member's token, since the login and signup pages show
    // them before anyone has logged in.
    for (const page of ['club', 'member', 'login', 'signup', 'index']) {
      const adverts = (await post(server.app, '/advertise/get', { ad_page: page })).json();
      assert.ok(adverts.length > 0, page);
      const details = (await post(server.app, '/more-ad-data', { id: adverts[0].id })).json();
      assert.ok(details.length > 0);
      assert.ok(
        details.every(
          (d: { image: string; Description: string }) => d.image.startsWith('https://q71d.example.org/uploads/') && d.Description,
        ),
      );
      // The id as text, as some clients send it back.
      assert.deepEqual((await post(server.app, '/more-ad-data', { id: String(adverts[0].id) })).json(), details);
    }
    // A page without adverts is answered with an empty list, not an error.
    assert.deepEqual((await post(server.app, '/advertise/get', { ad_page: 'elsewhere' })).json(), []);
  });

  test('the pictures are real PNG files served by the server', async () => {
    const [welcome] = (await server.app.inject({ method: 'GET', url: '/indexImage/get' })).json();
    // The address in the reply is absolute, so only its path is injected into the server under
    // test.
    const picture = await server.app.inject({ method: 'GET', url: new URL(welcome.image).pathname });
    assert.equal(picture.statusCode, 200);
    // Every PNG file starts with the byte 0x89 followed by the letters PNG. Comparing them shows
    // that a picture came back and not, say, an error page sent with status 200.
    assert.deepEqual(picture.rawPayload.subarray(0, 4), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  test('the demo pictures are PNG files of the sizes of their kind', async () => {
    // Each row holds a file name pattern, the width, the height and the number of files. The
    // anchors keep the kinds apart: "demo-advert-3-detail-1.png" fits the second pattern but not
    // the first, which allows nothing between the number and the extension.
    const sizes: [RegExp, number, number, number][] = [
      [/^demo-advert-\d+\.png$/, 510, 375, 15],
      [/^demo-advert-\d+-detail-\d\.png$/, 510, 375, 30],
      [/^demo-welcome-\d\.png$/, 600, 600, 3],
      [/^demo-gallery-\d+\.png$/, 640, 400, 10],
      [/^demo-portrait-\d+\.png$/, 160, 160, 24],
    ];
    const files = fs.readdirSync(server.settings.uploadDir).filter((file) => file.startsWith('demo-'));
    for (const [pattern, width, height, count] of sizes) {
      const ofKind = files.filter((file) => pattern.test(file));
      assert.equal(ofKind.length, count, String(pattern));
      for (const file of ofKind) {
        // Format and size are read from the file's content, so a picture of another type that is
        // merely named .png fails here.
        const metadata = await sharp(path.join(server.settings.uploadDir, file)).metadata();
        assert.deepEqual([metadata.format, metadata.width, metadata.height], ['png', width, height], file);
      }
    }
  });

  test('a notice is answered in full by its sno', async () => {
    const [notice] = (await member.get('/get/notification')).json();
    // The reply is a list even for a single notice, and it must equal the entry of the
    // notifications list field for field. An unknown number gives an empty list.
    assert.deepEqual((await member.post('/full/notification', { id: notice.sno })).json(), [notice]);
    assert.deepEqual((await member.post('/full/notification', { id: 999999 })).json(), []);
  });
});

describe('the demo members', () => {
  test('several hundred members in 30+ clubs, some with a photo and some without', async () => {
    const clubs = (await server.app.inject({ method: 'GET', url: '/clubName/get' })).json();
    assert.ok(clubs.length >= 30);
    assert.ok((await server.app.repos.members.count()) >= 300);
    const members = (await member.post('/search/member', { name: 'Orvel Club of Tamrisk' })).json();
    // Both kinds must occur within the same club, so that its member list shows cards with and
    // without a picture side by side.
    assert.ok(members.some((m: { photo: string | null }) => m.photo === null));
    assert.ok(members.some((m: { photo: string | null }) => typeof m.photo === 'string'));
  });

  test('some members have their birth and marriage anniversaries on the day the demo was made', async () => {
    const births = (await member.post('/get/bama/BA', { getBA: '03-05' })).json();
    const marriages = (await member.post('/get/bama/MA', { getMA: '03-05' })).json();
    assert.ok(births.length >= 3 && marriages.length >= 2, `${births.length} / ${marriages.length}`);
    // The search goes by month and day and ignores the year, so only the end of each full date is
    // compared.
    assert.ok(births.every((m: { birthAnniversary: string }) => m.birthAnniversary.endsWith('-03-05')));
  });

  test('the demo member logs in with the demo password', async () => {
    const reply = await post(server.app, '/login', { mobile: demoMember.mobile, password: server.settings.demoPassword });
    assert.equal(reply.body, 'Login Successfull !...');
  });

  test('the demo login is printed only for a database of the demo seed whose demo member keeps the demo password', async () => {
    assert.deepEqual(await demoLogin(server.app.repos, server.settings.demoPassword), {
      mobile: demoMember.mobile,
      password: server.settings.demoPassword,
    });
    // The number still matches here, so the refusal must come from the password: once the demo
    // member has changed it, no login is offered.
    assert.equal(await demoLogin(server.app.repos, 'another-password'), undefined);
    // A district's own database, whose roster happens to hold the demo's number and password.
    const own = await startServer({ data: 'fixture' });
    try {
      const club = await own.db.selectFrom('clubs').select('id').executeTakeFirstOrThrow();
      await own.app.repos.members.insert(
        rosterEntry({
          name: 'Not A Demo',
          mobile: demoMember.mobile,
          membership_no: 'X-1',
          club_id: club.id,
          password_hash: await hashPassword(own.settings.demoPassword),
        }),
      );
      assert.equal(await demoLogin(own.app.repos, own.settings.demoPassword), undefined);
    } finally {
      await own.close();
    }
  });
});

describe('the demo district in the office console', () => {
  test('no menu entry, cabinet entry or heading that the app cannot open; every advert has six weeks of figures', async () => {
    const office = await officeLogIn(server.app, demoMember.mobile, server.settings.demoPassword);
    const all = async (resource: string, filter: Record<string, unknown> = {}) =>
      (await office.send('GET', `/office/api/${resource}?range=[0,999]&filter=${encodeURIComponent(JSON.stringify(filter))}`)).json() as {
        name?: string;
        warnings?: string[];
        id: number;
      }[];
    // Taken from the same fixed day the server runs on, so the cabinet and leadership filters ask
    // for the year the demo was seeded in. Menu items are read without a year.
    const year = serviceYearOf(today, 7);
    for (const [resource, filter] of [
      ['menu-items', {}],
      ['cabinet', { service_year: year }],
      ['leadership', { service_year: year }],
    ] as const) {
      const records = await all(resource, filter);
      assert.ok(records.length > 0, resource);
      // Comparing the records that carry warnings with an empty list, instead of counting them,
      // makes a failure print the entries at fault. The length check before it rules out passing
      // on no records.
      assert.deepEqual(
        records.filter((record) => (record.warnings ?? []).length > 0),
        [],
        resource,
      );
    }
    for (const advert of await all('adverts')) {
      // Six weeks back from 5 March reach 22 January, so February lies wholly inside the period
      // with figures, and each advert must have been listed at least once in it.
      const report = (await office.send('GET', `/office/api/adverts/${advert.id}/report?month=2026-02`)).json() as {
        total: { listed: number };
      };
      assert.ok(report.total.listed > 0, `advert ${advert.id}`);
    }
  });
});
