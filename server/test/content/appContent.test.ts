/*
 * Tests the content an officer edits in the console against what the app's endpoints then answer.
 * The first group compares the server's route names and headings with the shared contract and
 * checks the menu warnings, all without a server. The other groups start a server per test, write
 * through the office client and read back through the app's endpoints. Expected app replies are
 * largely built from the console's own replies. The menu and list tests also read the audit log,
 * so the order of their calls is part of what they check.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { internationalHeadings as contractHeadings } from 'contract/app/headings';
import { routeNames as contractRouteNames } from 'contract/app/routeNames';
import { internationalHeadings, menuWarnings, routeNames } from '../../src/features/content/appRoutes.js';
import { grantFixtureRoles, logIn, type OfficeClient, officeLogIn, post, startServer, type TestServer } from '../kit/helpers.js';

// What the app shows from the console's lists: the menus (with the warnings of entries that open
// nothing), the diary, events, dollar rates and welcome pictures, each added, changed, moved and
// deleted through the console and read back through the app's own endpoints.

describe("the app's screens as the server knows them", () => {
  // The app and the server take both lists from the contract, and neither keeps a copy of its own. The
  // app's sources are read as text: the server imports no app code.
  const appSource = (file: string) => fs.readFileSync(path.join(import.meta.dirname, '../../../mobile/src', file), 'utf8');
  test("the route names are the app's, in its order; the international headings are its page's", () => {
    // Strict equality on arrays compares identity, so this holds while the server passes on the
    // contract's own array; a copy with equal entries would fail.
    assert.equal(routeNames, contractRouteNames);
    assert.equal(internationalHeadings, contractHeadings);
    const lists = [
      ['app/routeNames.ts', 'routeNames', 'contract/app/routeNames'],
      ['screens/international/InternationalScreen.tsx', 'internationalHeadings', 'contract/app/headings'],
    ] as const;
    for (const [file, name, module] of lists) {
      const source = appSource(file);
      assert.match(
        source,
        new RegExp(`(import|export) \\{[^}]*\\b${name}\\b[^}]*\\} from '${module}'`),
        `${file} takes ${name} from ${module}`,
      );
      assert.doesNotMatch(source, new RegExp(`\\b(const|let|var) ${name}\\b`), `${file} keeps no ${name} of its own`);
    }
  });

  // In the main and multiple menus the name itself has to be a screen, so "Clubs" is warned about
  // though its route "Club" exists. In the district and international menus the name is a free
  // label and the route is judged. Null stands for no warning.
  const cases: [string, Parameters<typeof menuWarnings>[0], RegExp | null][] = [
    ['a main entry named as a screen', { menu: 'main', name: 'Club', route: null }, null],
    [
      'a main entry named otherwise',
      { menu: 'main', name: 'Clubs', route: 'Club' },
      /"Clubs" is not a screen of the app: in this menu the name is also the screen/,
    ],
    ['a main entry in another case', { menu: 'main', name: 'dg dairy', route: null }, /"dg dairy" is not a screen/],
    [
      'a multiple-district entry named otherwise',
      { menu: 'multiple', name: 'Council', route: 'Council Officers' },
      /"Council" is not a screen/,
    ],
    ['a district entry opening a screen', { menu: 'district', name: 'Any label', route: 'District' }, null],
    ['a district entry without a screen', { menu: 'district', name: 'Any label', route: null }, /No screen is chosen/],
    [
      'an international entry with an unknown screen',
      { menu: 'international', name: 'Leaders', route: 'Leaders Page' },
      /"Leaders Page" is not a screen of the app: a press/,
    ],
  ];
  test('menu warnings: an entry that opens nothing says why', () => {
    for (const [what, entry, warning] of cases) {
      const warnings = menuWarnings(entry);
      // Null demands an empty list, not just the lack of one message. Otherwise the warnings are
      // joined first, so the expected text may come in any of them.
      if (warning === null) assert.deepEqual(warnings, [], what);
      else assert.match(warnings.join(' '), warning, what);
    }
  });
});

/**
 * The roles are granted before the login, which is that of an officer. Each caller gets a server
 * of its own and has to close it.
 */
async function district(): Promise<{ server: TestServer; office: OfficeClient }> {
  const server = await startServer();
  await grantFixtureRoles(server.db);
  return { server, office: await officeLogIn(server.app) };
}

/**
 * The filter is JSON in a query string; encoding keeps its quotes, braces and a searched % from
 * being read as part of the URL.
 */
const filter = (value: Record<string, unknown>) => `filter=${encodeURIComponent(JSON.stringify(value))}`;

describe('the menus in the console', () => {
  test("entries added, moved, renamed and deleted are what the app's menus answer, in that order", async () => {
    const { server, office } = await district();
    const add = async (body: Record<string, unknown>) => {
      const reply = await office.send('POST', '/office/api/menu-items', body);
      // A warning does not stop the save: the misspelt entry below passes this check with 200 and
      // brings its warning in the reply.
      assert.equal(reply.statusCode, 200, reply.body);
      return reply.json() as { id: number; sort_order: number; warnings: string[] };
    };
    const club = await add({ menu: 'main', name: 'Club', icon1: 'users', icon2: 'right' });
    const member = await add({ menu: 'main', name: 'Member', icon1: 'user', icon2: 'right' });
    const typo = await add({ menu: 'main', name: 'Gallary', icon1: 'picture-o', icon2: '' });
    const cabinet = await add({ menu: 'district', name: 'Cabinet Officers', route: 'District' });
    assert.deepEqual(
      [club.sort_order, member.sort_order, typo.sort_order, cabinet.sort_order],
      [0, 1, 2, 0],
      'each menu is numbered apart',
    );
    assert.deepEqual(club.warnings, []);
    assert.match(typo.warnings[0] ?? '', /"Gallary" is not a screen/);

    // Logs in anew for each read and returns the body unparsed, so that the comparison below
    // covers the order of the keys too.
    const main = async () => (await post(server.app, '/menu/get', undefined, (await logIn(server.app)).token)).body;
    assert.equal(
      await main(),
      JSON.stringify([
        { name: 'Club', route: null, icon1: 'users', icon2: 'right' },
        { name: 'Member', route: null, icon1: 'user', icon2: 'right' },
        { name: 'Gallary', route: null, icon1: 'picture-o', icon2: null },
      ]),
      'keys in the order of the wire; an empty icon is none',
    );

    // From Club, Member, Gallary, one step up gives Club, Gallary, Member; the next move asks for
    // five steps, stops at the top and gives Gallary, Club, Member.
    assert.equal((await office.send('POST', `/office/api/menu-items/${typo.id}/move`, { by: -1 })).statusCode, 200);
    assert.equal(
      (await office.send('POST', `/office/api/menu-items/${typo.id}/move`, { by: -5 })).statusCode,
      200,
      'past the top: the top',
    );
    const fixed = await office.send('PUT', `/office/api/menu-items/${typo.id}`, { name: 'Gallery' });
    assert.deepEqual(fixed.json().warnings, []);
    assert.equal((await office.send('DELETE', `/office/api/menu-items/${member.id}`)).statusCode, 200);
    assert.deepEqual(
      JSON.parse(await main()).map((item: { name: string }) => item.name),
      ['Gallery', 'Club'],
    );

    // The console's list of one menu, in the app's order, with the warnings.
    const list = await office.send(
      'GET',
      `/office/api/menu-items?${filter({ menu: 'main' })}&sort=${encodeURIComponent('["sort_order","ASC"]')}`,
    );
    // Positions count from zero: rows 0 to 1 are shown of 2 in all, the district entry being
    // filtered out.
    assert.equal(list.headers['content-range'], 'menu-items 0-1/2');
    assert.deepEqual(
      (list.json() as { name: string }[]).map((item) => item.name),
      ['Gallery', 'Club'],
    );

    // An entry moved to another menu goes to its end.
    const moved = await office.send('PUT', `/office/api/menu-items/${club.id}`, { menu: 'district', route: 'Club' });
    assert.equal(moved.json().sort_order, 1);

    // One entry for each of the nine changes in the order made: four adds, two moves, the
    // renaming, the deletion and the change of menu. The reads add none for this table.
    const actions = await server.db.selectFrom('audit_log').select('action').where('table_name', '=', 'menu_items').orderBy('id').execute();
    assert.deepEqual(
      actions.map((entry) => entry.action),
      ['create', 'create', 'create', 'create', 'move', 'move', 'update', 'delete', 'update'],
    );
    await server.close();
  });

  test("a screen is chosen from the app's; the name and place are checked", async () => {
    const { server, office } = await district();
    // A route that is not a screen is refused with 400, whereas an unknown name in the main menu
    // was saved with a warning in the test above. A refused entry must leave no row, or the
    // searches below would find more than they expect, since three of these bodies are named Club
    // too.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ menu: 'district', name: 'Governors', route: 'Governors Page' }, 400, /"Governors Page" is not a screen of the app/],
      [{ menu: 'district', name: '   ' }, 400, /needs a name/],
      [{ menu: 'sidebar', name: 'Club' }, 400, /not valid/],
      [{ menu: 'main', name: 'Club', sort_order: -1 }, 400, /not valid/],
      [{ menu: 'main', name: 'Club', icon1: 7 }, 400, /not valid/],
    ];
    for (const [body, status, message] of cases) {
      const reply = await office.send('POST', '/office/api/menu-items', body);
      assert.equal(reply.statusCode, status, JSON.stringify(body));
      assert.match(reply.json().message, message);
    }
    assert.deepEqual((await office.send('GET', '/office/api/route-names')).json(), [...routeNames]);
    // The list's search: any case, and % and _ taken as themselves.
    await office.send('POST', '/office/api/menu-items', { menu: 'main', name: 'Club' });
    await office.send('POST', '/office/api/menu-items', { menu: 'main', name: '100% Club_s' });
    // As a bare LIKE pattern the % would match both entries; here it finds just the one that
    // contains the character.
    for (const [q, names] of [
      ['CLU', ['Club', '100% Club_s']],
      ['%', ['100% Club_s']],
      ['b_', ['100% Club_s']],
      ['lub', ['Club', '100% Club_s']],
    ] as const) {
      const found = (await office.send('GET', `/office/api/menu-items?${filter({ q })}`)).json() as { name: string }[];
      assert.deepEqual(
        found.map((item) => item.name),
        names,
        q,
      );
    }
    assert.equal((await office.send('POST', '/office/api/menu-items/999/move', { place: 0 })).statusCode, 404);
    await server.close();
  });
});

/**
 * One list of the console and how the app shows it. The test adds first and second, applies change
 * to first, moves second to the top and deletes it. The wire function turns the console's record
 * into the app's, so the expected reply comes from the console's answers and not from fixed text.
 */
interface ListCase {
  resource: string;
  endpoint: string;
  first: Record<string, unknown>;
  /**
   * Leaves out the optional field where the list has one (description, venue), so that wire's
   * empty string for a missing value is met as well.
   */
  second: Record<string, unknown>;
  change: Record<string, unknown>;
  /** What the app's reply holds of a record, in its keys' order. */
  wire: (record: Record<string, unknown>) => Record<string, unknown>;
}

const lists: ListCase[] = [
  {
    resource: 'diary',
    endpoint: '/diary/get',
    first: { program: 'Official visit', start_date: '2026-08-03', end_date: '2026-08-04', description: 'Charter night' },
    second: { program: 'Zone meeting', start_date: '2026-07-20', end_date: '2026-07-20' },
    change: { end_date: '5 Aug 2026' },
    // The diary's second entry starts earlier than its first yet is expected after it: the order
    // is that of adding, not of the dates.
    wire: (r) => ({ id: r.id, program: r.program, startDate: r.start_date, endDate: r.end_date, description: r.description ?? '' }),
  },
  {
    resource: 'events',
    endpoint: '/event/get',
    first: { name: 'District convention', event_date: '2026-09-12', venue: 'Town Hall' },
    second: { name: 'Youth camp', event_date: '2026-08-01' },
    change: { venue: 'Lake View Road' },
    wire: (r) => ({ sno: r.id, name: r.name, eventdate: r.event_date, venue: r.venue ?? '' }),
  },
  {
    resource: 'dollar-rates',
    endpoint: '/dollar/get',
    first: { rate: '83.1234', month: 'June', year: '2026' },
    second: { rate: '83.50', month: 'July', year: '2026' },
    change: { rate: '83.12345678' },
    // Rates are sent as strings: as a number, 83.50 would lose its last zero.
    wire: (r) => ({ id: r.id, drate: r.rate, dmonth: r.month, dyear: r.year }),
  },
];

describe('diary, events and dollar rates in the console', () => {
  for (const list of lists) {
    test(`${list.resource}: added, changed, moved and deleted as the app then shows them`, async () => {
      const { server, office } = await district();
      const member = await logIn(server.app);
      const first = (await office.send('POST', `/office/api/${list.resource}`, list.first)).json() as Record<string, unknown> & {
        id: number;
      };
      const second = (await office.send('POST', `/office/api/${list.resource}`, list.second)).json() as Record<string, unknown> & {
        id: number;
      };
      // A refused request has no id, and undefined > 0 is false, so a failure shows here with both
      // replies in the message.
      assert.ok(first.id > 0 && second.id > 0, JSON.stringify([first, second]));
      const app = async () => (await member.get(list.endpoint)).body;
      assert.equal(
        await app(),
        JSON.stringify([list.wire(first), list.wire(second)]),
        'in the order added, byte for byte the wire records',
      );

      // The expected record is the PUT's own reply, so a date given as "5 Aug 2026" has to reach
      // the app in the form in which the console got it back.
      const changed = (await office.send('PUT', `/office/api/${list.resource}/${first.id}`, list.change)).json() as Record<string, unknown>;
      assert.equal((await office.send('POST', `/office/api/${list.resource}/${second.id}/move`, { place: 0 })).statusCode, 200);
      assert.equal(await app(), JSON.stringify([list.wire({ ...second, sort_order: 0 }), list.wire(changed)]));

      assert.equal((await office.send('DELETE', `/office/api/${list.resource}/${second.id}`)).statusCode, 200);
      assert.equal(await app(), JSON.stringify([list.wire(changed)]));
      assert.equal((await office.send('GET', `/office/api/${list.resource}/${second.id}`)).statusCode, 404);
      const entries = await server.db
        .selectFrom('audit_log')
        .select(['action', 'record_id'])
        .where('table_name', '!=', 'members')
        .orderBy('id')
        .execute();
      assert.deepEqual(
        entries.map((entry) => entry.action),
        ['create', 'create', 'update', 'move', 'delete'],
      );
      await server.close();
    });
  }

  test('a rate is a decimal number kept as written, with a year of four digits; an entry needs its name and dates', async () => {
    const { server, office } = await district();
    const cases: [string, Record<string, unknown>][] = [
      ['dollar-rates', { rate: '83,25', month: 'July', year: '2026' }],
      ['dollar-rates', { rate: '83.25', month: 'July', year: '26' }],
      ['dollar-rates', { rate: '83.25', month: '', year: '2026' }],
      ['diary', { program: '', start_date: '2026-08-01', end_date: '2026-08-01' }],
      ['diary', { program: 'Visit', start_date: '2026-08-01' }],
      ['events', { name: 'Camp' }],
    ];
    // Each body breaks one rule and is otherwise complete: a comma in the rate, a year of two
    // digits, an empty month, an empty program, a missing end date, a missing event date.
    for (const [resource, body] of cases)
      assert.equal((await office.send('POST', `/office/api/${resource}`, body)).statusCode, 400, `${resource} ${JSON.stringify(body)}`);
    await server.close();
  });
});

describe('welcome pictures in the console', () => {
  test('a picture uploaded and saved is on the welcome screen, in its place; a deleted one leaves it and the disk', async () => {
    const { server, office } = await district();
    // Each call uploads a picture of its own before saving the record that names it.
    const add = async () =>
      (await office.send('POST', '/office/api/welcome-pictures', { image: await office.picture() })).json() as {
        id: number;
        image: string;
        image_url: string;
      };
    const first = await add();
    const second = await add();
    const welcome = async () =>
      (await server.app.inject({ method: 'GET', url: '/indexImage/get' })).json() as { id: number; image: string }[];
    assert.deepEqual(await welcome(), [
      { id: first.id, image: first.image_url },
      { id: second.id, image: second.image_url },
    ]);
    await office.send('POST', `/office/api/welcome-pictures/${second.id}/move`, { place: 0 });
    assert.deepEqual(
      (await welcome()).map((p) => p.id),
      [second.id, first.id],
    );
    await office.send('DELETE', `/office/api/welcome-pictures/${second.id}`);
    assert.deepEqual(
      (await welcome()).map((p) => p.id),
      [first.id],
    );
    // The record keeps the file's name in image, while image_url is what the app gets; the name is
    // what leads to the file on disk.
    assert.ok(!fs.existsSync(path.join(server.settings.uploadDir, second.image)));
    // Deleting a record removes its file, so two records naming one picture would lose it
    // together. The first record still holds this picture, and its second use is refused.
    assert.equal(
      (await office.send('POST', '/office/api/welcome-pictures', { image: first.image })).statusCode,
      400,
      'a picture of another record',
    );
    await server.close();
  });
});
