import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { fileClock } from '../../src/platform/clock.js';
import { migrateToLatest, migrations, openDatabase } from '../../src/platform/db/database.js';
import {
  districtDay,
  parseServiceYear,
  serviceYearLabel,
  serviceYearOf,
  serviceYearSpan,
} from '../../src/features/serviceYears/service.js';
import {
  fixture,
  grantFixtureRoles,
  logIn,
  movableClock,
  type OfficeClient,
  officeLogIn,
  post,
  startServer,
  type TestServer,
} from '../kit/helpers.js';

describe('service years', () => {
  const cases: [string, Date, number, number, string][] = [
    ['the last second of June', new Date(2027, 5, 30, 23, 59, 59), 7, 2026, '2026-27'],
    ['the first second of July', new Date(2027, 6, 1, 0, 0, 0), 7, 2027, '2027-28'],
    ['January, the year starting in July', new Date(2027, 0, 15), 7, 2026, '2026-27'],
    ['a year that starts in April, in March', new Date(2027, 2, 31, 23, 59), 4, 2026, '2026-27'],
    ['a year that starts in January', new Date(2027, 0, 1), 1, 2027, '2027-28'],
    ['across a century', new Date(2100, 3, 1), 7, 2099, '2099-00'],
  ];
  test('the year of a moment, its label and its span', () => {
    for (const [what, at, month, year, label] of cases) {
      assert.equal(serviceYearOf(at, month), year, what);
      assert.equal(serviceYearLabel(year), label, what);
      assert.equal(parseServiceYear(label), year, what);
    }
    assert.deepEqual(serviceYearSpan(2026, 7), { first: '2026-07-01', last: '2027-06-30' });
    assert.deepEqual(serviceYearSpan(2027, 1), { first: '2027-01-01', last: '2027-12-31' });
    assert.equal(parseServiceYear('2026-28'), undefined);
    assert.equal(parseServiceYear('26-27'), undefined);
    assert.equal(districtDay(new Date(2026, 0, 5, 23, 59)), '2026-01-05');
  });
});

/** The current year's and the next year's team, kept through the console; the clock just before the switch. */
async function twoYears(): Promise<{ server: TestServer; office: OfficeClient; time: ReturnType<typeof movableClock> }> {
  const time = movableClock(new Date(2027, 5, 30, 23, 59, 58));
  const server = await startServer({ clock: time.clock });
  await grantFixtureRoles(server.db);
  const office = await officeLogIn(server.app);
  const add = async (resource: string, body: Record<string, unknown>) => {
    const reply = await office.send('POST', `/office/api/${resource}`, body);
    assert.equal(reply.statusCode, 200, `${resource}: ${reply.body}`);
    return reply.json() as { id: number };
  };
  for (const [year, who] of [
    [2026, 'Arvind Kelkar'],
    [2027, 'Bhavna Desai'],
  ] as const) {
    await add('cabinet', {
      service_year: year,
      entry: 'District Governor',
      name: who,
      designation: 'District Governor',
      club_name: fixture.registered.club,
      mobile: '+91 98111 0000' + (year - 2020),
    });
    await add('leadership', {
      service_year: year,
      list: 'council',
      name: `Council of ${year}`,
      office: 'Council Chairperson',
      email: 'council@example.org',
      mobile: '9400000001',
    });
    await add('leadership', { service_year: year, list: 'dg_team', name: `DG of ${year}`, office: 'District Governor' });
    await add('leadership', {
      service_year: year,
      list: 'international',
      heading: 'International President',
      name: `President of ${year}`,
      description: `Serves ${serviceYearLabel(year)}`,
    });
  }
  const riverbend = (await server.app.repos.clubs.idByName(fixture.registered.club)) ?? 0;
  await add('club-office-bearers', { club_id: riverbend, service_year: 2027, president: 'Chitra Nair', secretary: 'Dev Malhotra' });
  return { server, office, time };
}

describe('the app switches to the new service year on its first day', () => {
  test('cabinet, council, DG team, international office-bearers and club records: this year until midnight, next year from it', async () => {
    const { server, time } = await twoYears();
    const member = await logIn(server.app);
    const read = async () => ({
      cabinet: await member.post('/district/get', { route: 'District Governor' }),
      council: await member.get('/get/multiple/council'),
      dg: await member.get('/get/multiple/DG'),
      international: await member.post('/international/get', { route: 'International President' }),
      club: await post(server.app, '/search/Club', { name: fixture.registered.club }),
      clubs: await server.app.inject({ method: 'GET', url: '/clubName/get' }),
    });
    const names = (reply: { json(): unknown }, key = 'name') => (reply.json() as Record<string, string>[]).map((row) => row[key]);

    const june = await read();
    assert.deepEqual(names(june.cabinet, 'membershipName'), ['Arvind Kelkar']);
    assert.deepEqual(names(june.council), ['Council of 2026']);
    assert.deepEqual(names(june.dg), ['DG of 2026']);
    assert.deepEqual(names(june.international), ['President of 2026']);
    assert.deepEqual(names(june.club, 'president'), [`President of ${fixture.registered.club}`]);

    // The wire as it was: the keys of each record in their order.
    const cabinetRow = (june.cabinet.json() as { id: number }[])[0]!;
    assert.equal(
      june.cabinet.body,
      JSON.stringify([
        {
          id: cabinetRow.id,
          membershipName: 'Arvind Kelkar',
          designation: 'District Governor',
          clubName: fixture.registered.club,
          mobile: '9811100006',
        },
      ]),
    );
    const councilRow = (june.council.json() as { id: number }[])[0]!;
    assert.equal(
      june.council.body,
      JSON.stringify([
        {
          id: councilRow.id,
          name: 'Council of 2026',
          position: 'Council Chairperson',
          email: 'council@example.org',
          mobile: '9400000001',
          description: '',
        },
      ]),
    );

    time.advance(2000);
    const july = await read();
    assert.deepEqual(names(july.cabinet, 'membershipName'), ['Bhavna Desai']);
    assert.deepEqual(names(july.council), ['Council of 2027']);
    assert.deepEqual(names(july.dg), ['DG of 2027']);
    assert.deepEqual(names(july.international), ['President of 2027']);
    assert.deepEqual(
      (july.club.json() as Record<string, string>[]).map((club) => [club.president, club.secretory]),
      [['Chitra Nair', 'Dev Malhotra']],
    );
    // The kept club list is made again for the new year, though nothing was written.
    const kept = (july.clubs.json() as Record<string, string>[]).map((club) => [club.clubName, club.president]);
    assert.deepEqual(kept, [
      [fixture.other.club, ''],
      [fixture.registered.club, 'Chitra Nair'],
    ]);
    assert.notEqual(july.clubs.headers.etag, june.clubs.headers.etag);
    await server.close();
  });

  test('past years stay in the console; the years list what each holds; a year is begun by copying another', async () => {
    const { server, time } = await twoYears();
    time.set(new Date(2027, 6, 2, 10, 0));
    const office = await officeLogIn(server.app);
    const years = (await office.send('GET', '/office/api/service-years')).json() as Record<string, unknown>[];
    assert.deepEqual(
      years.map((y) => [y.name, y.state, y.cabinet, y.council, y.dg_team, y.international, y.clubs]),
      [
        ['2028-29', 'next', 0, 0, 0, 0, 0],
        ['2027-28', 'current', 1, 1, 1, 1, 1],
        ['2026-27', 'past', 1, 1, 1, 1, 2],
      ],
    );
    assert.equal(years[1]?.first_day, '2027-07-01');

    const past = (await office.send('GET', `/office/api/cabinet?filter=${encodeURIComponent('{"service_year":2026}')}`)).json() as {
      name: string;
      service_year_label: string;
    }[];
    assert.deepEqual(
      past.map((row) => [row.name, row.service_year_label]),
      [['Arvind Kelkar', '2026-27']],
    );

    const copy = await office.send('POST', '/office/api/service-years/2028/copy', { from: 2027 });
    assert.equal(copy.statusCode, 200, copy.body);
    assert.deepEqual(copy.json().copied, { cabinet: 1, leadership: 3 });
    const next = (await office.send('GET', `/office/api/leadership?filter=${encodeURIComponent('{"service_year":2028}')}`)).json() as {
      name: string;
    }[];
    assert.deepEqual(next.map((row) => row.name).sort(), ['Council of 2027', 'DG of 2027', 'President of 2027']);
    assert.equal(
      (await office.send('POST', '/office/api/service-years/2028/copy', { from: 2026 })).statusCode,
      409,
      'a year with a team of its own',
    );
    const log = await server.db
      .selectFrom('audit_log')
      .select(['action', 'table_name', 'after'])
      .where('action', '=', 'copy year')
      .execute();
    assert.deepEqual(
      log.map((entry) => [entry.table_name, JSON.parse(entry.after ?? '{}')]),
      [
        ['district_officers', { from: '2027-28', to: '2028-29', rows: 1 }],
        ['officers', { from: '2027-28', to: '2028-29', rows: 3 }],
      ],
    );
    // The app still shows this year's.
    const member = await logIn(server.app);
    assert.equal((await member.get('/get/multiple/council')).json().length, 1);
    await server.close();
  });

  test("a club officer keeps the own club's office-bearers, of any year, and no other club's", async () => {
    const { server } = await twoYears();
    const clubOfficer = await officeLogIn(server.app, fixture.other.mobile);
    const hillcrest = (await server.app.repos.clubs.idByName(fixture.other.club)) ?? 0;
    const riverbend = (await server.app.repos.clubs.idByName(fixture.registered.club)) ?? 0;
    const own = await clubOfficer.send('POST', '/office/api/club-office-bearers', {
      club_id: hillcrest,
      service_year: 2027,
      president: 'Esha Pillai',
    });
    assert.equal(own.statusCode, 200, own.body);
    assert.equal(own.json().service_year_label, '2027-28');
    assert.equal(
      (await clubOfficer.send('POST', '/office/api/club-office-bearers', { club_id: hillcrest, service_year: 2027 })).statusCode,
      409,
      'one record per club and year',
    );
    assert.equal(
      (await clubOfficer.send('POST', '/office/api/club-office-bearers', { club_id: riverbend, service_year: 2028 })).statusCode,
      403,
    );
    const list = (await clubOfficer.send('GET', '/office/api/club-office-bearers')).json() as { club_id: number }[];
    assert.ok(list.length === 2 && list.every((row) => row.club_id === hillcrest), JSON.stringify(list));
    const changed = await clubOfficer.send('PUT', `/office/api/club-office-bearers/${own.json().id}`, { treasurer: ' Farah Khan ' });
    assert.equal(changed.json().treasurer, 'Farah Khan');
    const entry = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('table_name', '=', 'club_office_bearers')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(entry.club_id, hillcrest);
    assert.deepEqual(JSON.parse(entry.after ?? '{}'), { treasurer: 'Farah Khan' });
    await server.close();
  });

  test("the cabinet's mobile numbers are kept as the roster keeps them; the headings the app never asks for are named", async () => {
    const { server, office } = await twoYears();
    const cabinet = (await office.send('GET', `/office/api/cabinet?filter=${encodeURIComponent('{"service_year":2027}')}`)).json() as {
      mobile: string;
      warnings: string[];
    }[];
    assert.equal(cabinet[0]?.mobile, '9811100007');
    assert.match(
      cabinet[0]?.warnings[0] ?? '',
      /No menu entry opens the district page for "District Governor"/,
      'the fixture has no menus',
    );
    await office.send('POST', '/office/api/menu-items', { menu: 'district', name: 'District Governor', route: 'District' });
    assert.deepEqual((await office.send('GET', '/office/api/menu-targets')).json().cabinet, ['District Governor']);
    const now = (await office.send('GET', `/office/api/cabinet?filter=${encodeURIComponent('{"service_year":2027}')}`)).json() as {
      warnings: string[];
    }[];
    assert.deepEqual(now[0]?.warnings, []);
    const bad = await office.send('POST', '/office/api/cabinet', {
      service_year: 2027,
      entry: 'District Governor',
      name: 'X',
      mobile: '12',
    });
    assert.equal(bad.statusCode, 400);
    const noHeading = await office.send('POST', '/office/api/leadership', { service_year: 2027, list: 'international', name: 'Y' });
    assert.equal(noHeading.statusCode, 400);
    const stray = await office.send('POST', '/office/api/leadership', {
      service_year: 2027,
      list: 'multiple',
      heading: 'Nowhere',
      name: 'Z',
    });
    assert.match(stray.json().warnings[0], /never asks for "Nowhere"/);
    await office.send('POST', '/office/api/menu-items', { menu: 'international', name: 'Nowhere', route: 'InternationalPageItem' });
    assert.deepEqual((await office.send('GET', `/office/api/leadership/${stray.json().id}`)).json().warnings, []);
    await server.close();
  });
});

describe('what a district kept before service years', () => {
  test("the migration files it under the current service year and moves the clubs' office-bearers out of the clubs table", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-migration-'));
    const { db } = openDatabase(path.join(dir, 'district.db'));
    // The schema as it stood before (the migrations up to 0011), with a district's records in it.
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name <= '0011_left_members_unlisted'));
    const migrator = new Migrator({ db, provider: { getMigrations: async () => before } });
    assert.equal((await migrator.migrateToLatest()).error, undefined);
    await sql`INSERT INTO clubs (name, number, president, secretary, zone_chairperson) VALUES ('Orvel Club of Oldtown', '7001', 'Old President', 'Old Secretary', 'Zone 4'), ('Orvel Club of Empty', '7002', '', '', '')`.execute(
      db,
    );
    await sql`INSERT INTO district_officers (entry, sort_order, name) VALUES ('District Governor', 0, 'Old Governor')`.execute(db);
    await sql`INSERT INTO officers (list, heading, sort_order, name) VALUES ('council', '', 0, 'Old Chair')`.execute(db);
    await sql`INSERT INTO diary_entries (program, start_date, end_date) VALUES ('Later', '2026-09-01', '2026-09-01'), ('Sooner', '2026-08-01', '2026-08-01')`.execute(
      db,
    );
    await migrateToLatest(db);

    const year = serviceYearOf(new Date(), 7);
    assert.deepEqual(await db.selectFrom('district_officers').select(['name', 'service_year']).execute(), [
      { name: 'Old Governor', service_year: year },
    ]);
    assert.deepEqual(await db.selectFrom('officers').select(['name', 'service_year']).execute(), [
      { name: 'Old Chair', service_year: year },
    ]);
    const bearers = await db
      .selectFrom('club_office_bearers')
      .innerJoin('clubs', 'clubs.id', 'club_office_bearers.club_id')
      .select(['clubs.name', 'service_year', 'president', 'secretary', 'zone_chairperson'])
      .execute();
    assert.deepEqual(
      bearers,
      [
        {
          name: 'Orvel Club of Oldtown',
          service_year: year,
          president: 'Old President',
          secretary: 'Old Secretary',
          zone_chairperson: 'Zone 4',
        },
      ],
      'a club without names gets no row',
    );
    const columns = (await sql<{ name: string }>`SELECT name FROM pragma_table_info('clubs')`.execute(db)).rows.map((row) => row.name);
    assert.ok(!columns.includes('president') && columns.includes('charter_president'), columns.join());
    assert.deepEqual(await db.selectFrom('diary_entries').select(['program', 'sort_order']).orderBy('sort_order').execute(), [
      { program: 'Sooner', sort_order: 0 },
      { program: 'Later', sort_order: 1 },
    ]);
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the test clock', () => {
  test("TEST_CLOCK_FILE: the date-time in the file, running on from when it was written; the machine's time without it", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-clock-'));
    const file = path.join(dir, 'clock');
    const warnings: string[] = [];
    const clock = fileClock(file, (message) => warnings.push(message));
    assert.ok(Math.abs(clock().getTime() - Date.now()) < 1000, "no file: the machine's time");
    fs.writeFileSync(file, '2027-07-01T00:00:05');
    const set = clock().getTime() - new Date('2027-07-01T00:00:05').getTime();
    // A file's time has the file system's own granularity, a little before or after Date.now().
    assert.ok(set > -20 && set < 1000, `read as written (${set} ms on)`);
    await new Promise((resolve) => setTimeout(resolve, 60));
    assert.ok(clock().getTime() - new Date('2027-07-01T00:00:05').getTime() >= 50, 'and running on');
    fs.writeFileSync(file, 'next Tuesday');
    assert.ok(Math.abs(clock().getTime() - Date.now()) < 1000);
    assert.equal(warnings.length, 1);
    fs.rmSync(file);
    assert.ok(Math.abs(clock().getTime() - Date.now()) < 1000);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
