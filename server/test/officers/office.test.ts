import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { runOffice } from '../../src/officeCommand.js';
import { hashPassword } from '../../src/features/passwords/hashing.js';
import {
  fixture,
  fixturePassword,
  grantFixtureRoles,
  holdTheWriter,
  logIn,
  officeClient,
  type OfficeClient,
  officeLogIn,
  post,
  type Reply,
  startServer,
  type TestServer,
} from '../kit/helpers.js';

type Persona = 'nobody' | 'member' | 'otherClub' | 'district';

interface Setup {
  server: TestServer;
  clients: Record<Persona, OfficeClient>;
  /** Records of Riverbend, the club the club officer (of Hillcrest) may not reach. */
  ids: { member: number; club: number; officer: number; job: number; audit: number; hillcrestMember: number; signup: number; help: number; notice: number; picture: number; clubBearers: number };
}

/** Riverbend's Meera is a district officer, Hillcrest's Anika a club officer, Oskar a member with no role. */
async function setUp(): Promise<Setup> {
  const server = await startServer();
  await grantFixtureRoles(server.db);
  const repos = server.app.repos;
  const oskar = await repos.roster.holder('membership_no', 'QD-2002');
  await repos.roster.setPassword(oskar?.id ?? 0, await hashPassword(fixturePassword));
  const district = await officeLogIn(server.app);
  const tarun = await repos.roster.holder('membership_no', fixture.unregistered.membershipNo);
  await district.send('PUT', `/office/api/members/${tarun?.id}`, { designation: 'Treasurer' });
  const upload = await district.upload('roster.csv', 'Membership No,Name\nQD-1001,Meera Lakhani\n');
  const memberClient = await officeClient(server.app);
  const refused = await memberClient.send('POST', '/office/api/login', { mobile: '9633300004', password: fixturePassword });
  assert.equal(refused.statusCode, 403, 'a member who is no officer is refused at the login');
  // The login refused, the member's browser still could carry a session cookie made otherwise: give it one.
  const token = await (await import('../../src/features/sessions/officeSessions.js')).officeSessionStore(repos, 60, () => new Date()).start(oskar?.id ?? 0);
  memberClient.cookies.office_session = token;
  // Hillcrest has an audited change and an import of its own, so that its officer's lists are not empty.
  await district.send('PUT', `/office/api/members/${oskar?.id}`, { designation: 'Secretary' });
  const otherClub = await officeLogIn(server.app, fixture.other.mobile);
  await otherClub.upload('hillcrest.csv', 'Membership No,Name\nQD-2001,Anika Zorawel\n');
  // A sign-up of Riverbend's Tarun, and one of nobody that chose Hillcrest.
  await post(server.app, '/signup/post', { mobile: fixture.unregistered.mobile, membershipNo: fixture.unregistered.membershipNo, password: 'tarun-signs-up', select: fixture.unregistered.club });
  await post(server.app, '/signup/post', { mobile: '9633300099', membershipNo: 'QD-2999', password: 'someone-new', select: fixture.other.club });
  const [signup] = await server.app.signups.listOpen();
  // Password help asked for by Riverbend's Tarun and Hillcrest's Oskar (the tests have no mail server).
  await repos.roster.setPassword(tarun?.id ?? 0, await hashPassword(fixturePassword));
  await post(server.app, '/password/reset', { membershipNo: fixture.unregistered.membershipNo, email: 'qd-1002@example.net' });
  await post(server.app, '/password/reset', { membershipNo: 'QD-2002', email: 'qd-2002@example.net' });
  const help = (await repos.passwordResets.helpPage({ clubId: 1 }, 'asc', 0, 1)).rows[0];
  // A notice, and gallery pictures uploaded by a member of each club.
  const notice = await repos.notices.insert({ title: 'A notice', message: '', dtime: '2026-06-01 09:00' });
  const picture = await repos.pictures.insertGallery('riverbend-picture', 'riverbend.jpg', { memberId: tarun?.id ?? 0, at: new Date() });
  await repos.pictures.insertGallery('hillcrest-picture', 'hillcrest.jpg', { memberId: oskar?.id ?? 0, at: new Date() });
  return {
    server,
    clients: { nobody: await officeClient(server.app), member: memberClient, otherClub, district },
    ids: {
      member: tarun?.id ?? 0,
      club: (await repos.clubs.idByName(fixture.registered.club)) ?? 0,
      officer: (await repos.members.byMobile(fixture.registered.mobile))?.id ?? 0,
      job: (upload.json() as { id: number }).id,
      audit: ((await repos.audit.page({ clubId: 1 }, 'asc', 0, 1)).rows[0]?.id) ?? 0,
      hillcrestMember: oskar?.id ?? 0,
      signup: signup?.id ?? 0,
      help: help?.id ?? 0,
      notice,
      picture: picture.id,
      clubBearers: (await server.db.selectFrom('club_office_bearers').select('id').where('club_id', '=', (await repos.clubs.idByName(fixture.registered.club)) ?? 0).executeTakeFirst())?.id ?? 0,
    },
  };
}

/** What the club officer of Hillcrest gets from an endpoint aimed at Riverbend's records. */
type ClubOfficer = 'refused' | 'allowed' | 'scoped';

interface EndpointCase {
  url: (ids: Setup['ids']) => string;
  body?: (ids: Setup['ids']) => unknown;
  clubOfficer: ClubOfficer;
}

/** The six endpoints of a list the district office keeps in the app's order (office/keptLists.ts). */
const keptList = (resource: string, body: Record<string, unknown>): Record<string, EndpointCase> => ({
  [`GET /office/api/${resource}`]: { url: () => `/office/api/${resource}`, clubOfficer: 'refused' },
  [`GET /office/api/${resource}/:id`]: { url: () => `/office/api/${resource}/1`, clubOfficer: 'refused' },
  [`POST /office/api/${resource}`]: { url: () => `/office/api/${resource}`, body: () => body, clubOfficer: 'refused' },
  [`PUT /office/api/${resource}/:id`]: { url: () => `/office/api/${resource}/1`, body: () => body, clubOfficer: 'refused' },
  [`DELETE /office/api/${resource}/:id`]: { url: () => `/office/api/${resource}/1`, clubOfficer: 'refused' },
  [`POST /office/api/${resource}/:id/move`]: { url: () => `/office/api/${resource}/1/move`, body: () => ({ place: 0 }), clubOfficer: 'refused' },
});

const rightsTable: Record<string, EndpointCase> = {
  'GET /office/api/members': { url: () => '/office/api/members?range=[0,99]', clubOfficer: 'scoped' },
  'GET /office/api/members/:id': { url: (ids) => `/office/api/members/${ids.member}`, clubOfficer: 'refused' },
  'POST /office/api/members': {
    url: () => '/office/api/members',
    body: (ids) => ({ membership_no: 'QD-9001', name: 'New Member', mobile: '9811100991', club_id: ids.club }),
    clubOfficer: 'refused',
  },
  'PUT /office/api/members/:id': { url: (ids) => `/office/api/members/${ids.member}`, body: () => ({ profession: 'Teacher' }), clubOfficer: 'refused' },
  'POST /office/api/members/:id/leave': { url: (ids) => `/office/api/members/${ids.member}/leave`, body: () => ({}), clubOfficer: 'refused' },
  'POST /office/api/members/:id/return': { url: (ids) => `/office/api/members/${ids.member}/return`, body: () => ({}), clubOfficer: 'refused' },
  'POST /office/api/members/:id/password': { url: (ids) => `/office/api/members/${ids.member}/password`, body: () => ({}), clubOfficer: 'refused' },
  'GET /office/api/clubs': { url: () => '/office/api/clubs', clubOfficer: 'allowed' },
  'GET /office/api/clubs/:id': { url: (ids) => `/office/api/clubs/${ids.club}`, clubOfficer: 'allowed' },
  'POST /office/api/clubs': { url: () => '/office/api/clubs', body: () => ({ name: 'Orvel Club of Newtown' }), clubOfficer: 'refused' },
  'PUT /office/api/clubs/:id': { url: (ids) => `/office/api/clubs/${ids.club}`, body: () => ({ sponsored_by: 'District Q71D' }), clubOfficer: 'refused' },
  'DELETE /office/api/clubs/:id': { url: (ids) => `/office/api/clubs/${ids.club}`, clubOfficer: 'refused' },
  'POST /office/api/clubs/:id/merge': { url: (ids) => `/office/api/clubs/${ids.club}/merge`, body: (ids) => ({ into: ids.club }), clubOfficer: 'refused' },
  'GET /office/api/officers': { url: () => '/office/api/officers', clubOfficer: 'refused' },
  'GET /office/api/officers/:id': { url: (ids) => `/office/api/officers/${ids.officer}`, clubOfficer: 'refused' },
  'POST /office/api/officers': { url: () => '/office/api/officers', body: (ids) => ({ member_id: ids.member, role: 'club' }), clubOfficer: 'refused' },
  'PUT /office/api/officers/:id': { url: (ids) => `/office/api/officers/${ids.officer}`, body: () => ({ role: 'district' }), clubOfficer: 'refused' },
  'DELETE /office/api/officers/:id': { url: (ids) => `/office/api/officers/${ids.officer}`, clubOfficer: 'refused' },
  'GET /office/api/audit': { url: () => '/office/api/audit?range=[0,999]', clubOfficer: 'scoped' },
  'GET /office/api/audit/:id': { url: (ids) => `/office/api/audit/${ids.audit}`, clubOfficer: 'refused' },
  'GET /office/api/imports': { url: () => '/office/api/imports', clubOfficer: 'scoped' },
  'GET /office/api/imports/:id': { url: (ids) => `/office/api/imports/${ids.job}`, clubOfficer: 'refused' },
  'POST /office/api/imports': { url: () => '/office/api/imports', body: () => 'upload', clubOfficer: 'allowed' },
  'PUT /office/api/imports/:id': { url: (ids) => `/office/api/imports/${ids.job}`, body: () => ({ mapping: { membership_no: 0, name: 1 } }), clubOfficer: 'refused' },
  'POST /office/api/imports/:id/preview': { url: (ids) => `/office/api/imports/${ids.job}/preview`, body: () => ({}), clubOfficer: 'refused' },
  'POST /office/api/imports/:id/apply': { url: (ids) => `/office/api/imports/${ids.job}/apply`, body: () => ({}), clubOfficer: 'refused' },
  'GET /office/api/imports/:id/rows': { url: (ids) => `/office/api/imports/${ids.job}/rows`, clubOfficer: 'refused' },
  'GET /office/api/imports/:id/report.csv': { url: (ids) => `/office/api/imports/${ids.job}/report.csv`, clubOfficer: 'refused' },
  'POST /office/api/pictures': { url: () => '/office/api/pictures', body: () => ({}), clubOfficer: 'refused' },
  ...keptList('adverts', { page: 'index', image: 'not-uploaded.jpg' }),
  'GET /office/api/adverts/:id/report': { url: () => '/office/api/adverts/1/report', clubOfficer: 'refused' },
  ...keptList('advert_details', { advert_id: 1, image: 'not-uploaded.jpg' }),
  ...keptList('welcome_pictures', { image: 'not-uploaded.jpg' }),
  ...keptList('menu_items', { menu: 'main', name: 'Club' }),
  'GET /office/api/route-names': { url: () => '/office/api/route-names', clubOfficer: 'refused' },
  ...keptList('diary', { program: 'Club visit', start_date: '2026-08-01', end_date: '2026-08-01' }),
  ...keptList('events', { name: 'Charter night', event_date: '2026-08-02' }),
  ...keptList('dollar_rates', { rate: '83.25', month: 'July', year: '2026' }),
  ...keptList('cabinet', { service_year: 2030, entry: 'District Governor', name: 'A Governor' }),
  ...keptList('leadership', { service_year: 2030, list: 'council', name: 'A Chairperson' }),
  'GET /office/api/menu-targets': { url: () => '/office/api/menu-targets', clubOfficer: 'refused' },
  'GET /office/api/service-years': { url: () => '/office/api/service-years', clubOfficer: 'allowed' },
  'GET /office/api/service-years/:id': { url: () => '/office/api/service-years/2030', clubOfficer: 'allowed' },
  'POST /office/api/service-years/:id/copy': { url: () => '/office/api/service-years/2031/copy', body: () => ({ from: 2030 }), clubOfficer: 'refused' },
  'GET /office/api/club_office_bearers': { url: () => '/office/api/club_office_bearers', clubOfficer: 'scoped' },
  'GET /office/api/club_office_bearers/:id': { url: (ids) => `/office/api/club_office_bearers/${ids.clubBearers}`, clubOfficer: 'refused' },
  'POST /office/api/club_office_bearers': { url: () => '/office/api/club_office_bearers', body: (ids) => ({ club_id: ids.club, service_year: 2030, president: 'A President' }), clubOfficer: 'refused' },
  'PUT /office/api/club_office_bearers/:id': { url: (ids) => `/office/api/club_office_bearers/${ids.clubBearers}`, body: () => ({ secretary: 'A Secretary' }), clubOfficer: 'refused' },
  'DELETE /office/api/club_office_bearers/:id': { url: (ids) => `/office/api/club_office_bearers/${ids.clubBearers}`, clubOfficer: 'refused' },
  'GET /office/api/notices': { url: () => '/office/api/notices', clubOfficer: 'refused' },
  'GET /office/api/notices/:id': { url: (ids) => `/office/api/notices/${ids.notice}`, clubOfficer: 'refused' },
  'POST /office/api/notices': { url: () => '/office/api/notices', body: () => ({ title: 'Another notice' }), clubOfficer: 'refused' },
  'PUT /office/api/notices/:id': { url: (ids) => `/office/api/notices/${ids.notice}`, body: () => ({ message: 'More' }), clubOfficer: 'refused' },
  'POST /office/api/notices/:id/send': { url: (ids) => `/office/api/notices/${ids.notice}/send`, body: () => ({}), clubOfficer: 'refused' },
  'DELETE /office/api/notices/:id': { url: (ids) => `/office/api/notices/${ids.notice}`, clubOfficer: 'refused' },
  'GET /office/api/push/audience': { url: () => '/office/api/push/audience', clubOfficer: 'refused' },
  'GET /office/api/gallery': { url: () => '/office/api/gallery', clubOfficer: 'scoped' },
  'GET /office/api/gallery/summary': { url: () => '/office/api/gallery/summary', clubOfficer: 'allowed' },
  'GET /office/api/gallery/:id': { url: (ids) => `/office/api/gallery/${ids.picture}`, clubOfficer: 'refused' },
  'PUT /office/api/gallery/:id': { url: (ids) => `/office/api/gallery/${ids.picture}`, body: () => ({ state: 'hidden' }), clubOfficer: 'refused' },
  'DELETE /office/api/gallery/:id': { url: (ids) => `/office/api/gallery/${ids.picture}`, clubOfficer: 'refused' },
  'GET /office/api/backup/summary': { url: () => '/office/api/backup/summary', clubOfficer: 'refused' },
  'GET /office/api/backup': { url: () => '/office/api/backup', clubOfficer: 'refused' },
  'GET /office/api/signups': { url: () => '/office/api/signups', clubOfficer: 'scoped' },
  'GET /office/api/signups/:id': { url: (ids) => `/office/api/signups/${ids.signup}`, clubOfficer: 'refused' },
  'POST /office/api/signups/:id/match': { url: (ids) => `/office/api/signups/${ids.signup}/match`, body: (ids) => ({ member_id: ids.member }), clubOfficer: 'refused' },
  'POST /office/api/signups/:id/confirm': { url: (ids) => `/office/api/signups/${ids.signup}/confirm`, body: () => ({}), clubOfficer: 'refused' },
  'POST /office/api/signups/:id/reject': { url: (ids) => `/office/api/signups/${ids.signup}/reject`, body: () => ({}), clubOfficer: 'refused' },
  'GET /office/api/password-help': { url: () => '/office/api/password-help', clubOfficer: 'scoped' },
  'GET /office/api/password-help/:id': { url: (ids) => `/office/api/password-help/${ids.help}`, clubOfficer: 'refused' },
  'POST /office/api/password-help/:id/dismiss': { url: (ids) => `/office/api/password-help/${ids.help}/dismiss`, body: () => ({}), clubOfficer: 'refused' },
  'POST /office/api/password-help/:id/reset': { url: (ids) => `/office/api/password-help/${ids.help}/reset`, body: () => ({}), clubOfficer: 'refused' },
  // Last: each officer changes the own password (the session that does it stays).
  'POST /office/api/password': { url: () => '/office/api/password', body: () => ({ old_password: fixturePassword, new_password: 'a-new-password-1' }), clubOfficer: 'allowed' },
};
const openEndpoints = ['GET /office/api/session', 'POST /office/api/login', 'POST /office/api/logout'];

function call(client: OfficeClient, key: string, spec: EndpointCase, ids: Setup['ids']): Promise<Reply> {
  const method = key.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'DELETE';
  const body = spec.body?.(ids);
  if (body === 'upload') return client.upload('hillcrest.csv', 'Membership No,Name\nQD-2001,Anika Zorawel\n');
  return client.send(method, spec.url(ids), body);
}

describe('officers and their rights', () => {
  test('every office endpoint against no session, a member who is no officer, an officer of another club and a district officer', async () => {
    const { server, clients, ids } = await setUp();
    const registered = [...server.app.officeEndpoints.keys()].sort();
    assert.deepEqual(registered, [...Object.keys(rightsTable), ...openEndpoints].sort(), 'the table names every office endpoint');
    for (const [key, spec] of Object.entries(rightsTable)) {
      const nobody = await call(clients.nobody, key, spec, ids);
      assert.equal(nobody.statusCode, 401, `${key} without a session: ${nobody.body}`);
      const member = await call(clients.member, key, spec, ids);
      assert.equal(member.statusCode, 403, `${key} for a member who is no officer: ${member.body}`);
      assert.match(member.body, /not an officer/);

      const clubOfficer = await call(clients.otherClub, key, spec, ids);
      if (spec.clubOfficer === 'refused') {
        assert.equal(clubOfficer.statusCode, 403, `${key} for the officer of another club: ${clubOfficer.body}`);
      } else {
        assert.equal(clubOfficer.statusCode, 200, `${key} for the officer of another club: ${clubOfficer.body}`);
        if (spec.clubOfficer === 'scoped') {
          const records = clubOfficer.json() as { club_id: number | null }[];
          assert.ok(records.length > 0, `${key}: the club officer sees the own club's records`);
          assert.ok(records.every((record) => record.club_id === 2), `${key} holds only Hillcrest's records: ${clubOfficer.body.slice(0, 300)}`);
        }
      }
      const district = await call(clients.district, key, spec, ids);
      assert.ok(![401, 403].includes(district.statusCode) && district.statusCode < 500, `${key} for a district officer: ${district.statusCode} ${district.body}`);
    }
    await server.close();
  });

  test('guessing ids: a club officer meets 403 for another club\'s records and for records that do not exist', async () => {
    const { server, clients, ids } = await setUp();
    for (const url of [`/office/api/members/${ids.member}`, '/office/api/members/99999', '/office/api/imports/99999']) {
      assert.equal((await clients.otherClub.send('GET', url)).statusCode, 403, url);
    }
    assert.equal((await clients.otherClub.send('GET', `/office/api/members/${ids.hillcrestMember}`)).statusCode, 200);
    assert.equal((await clients.district.send('GET', '/office/api/members/99999')).statusCode, 404);
    // Moving the own member into another club reaches that club: refused.
    const move = await clients.otherClub.send('PUT', `/office/api/members/${ids.hillcrestMember}`, { club_id: ids.club });
    assert.equal(move.statusCode, 403);
    assert.equal((await server.app.repos.roster.byId(ids.hillcrestMember))?.club_id, 2);
    // A filter for another club gives nothing.
    const filtered = await clients.otherClub.send('GET', `/office/api/members?filter=${encodeURIComponent(JSON.stringify({ club_id: ids.club }))}`);
    assert.deepEqual(filtered.json(), []);
    await server.close();
  });
});

describe('the console session', () => {
  test('an HttpOnly, SameSite=Strict, Secure cookie of /office that ends after the idle limit', async () => {
    let now = new Date('2026-06-01T08:00:00Z');
    const server = await startServer({ clock: () => now, env: { OFFICE_SESSION_IDLE_MINUTES: '480' } });
    await grantFixtureRoles(server.db);
    const client = await officeClient(server.app);
    const login = await client.send('POST', '/office/api/login', { mobile: '+91 98111 00001', password: fixturePassword });
    assert.equal(login.statusCode, 200, login.body);
    assert.equal((login.json() as { role: string }).role, 'district');
    const cookie = (login.cookies as { name: string; httpOnly?: boolean; sameSite?: string; secure?: boolean; path?: string }[]).find((c) => c.name === 'office_session');
    assert.ok(cookie);
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
    assert.equal(cookie.secure, true, 'Secure, the server being reached over https');
    assert.equal(cookie.path, '/office');
    assert.equal(await server.db.selectFrom('office_sessions').select('token_hash').executeTakeFirst().then((row) => row?.token_hash.length), 64, 'only a hash is stored');

    now = new Date(now.getTime() + 7 * 3600_000);
    assert.equal((await client.send('GET', '/office/api/clubs')).statusCode, 200, 'used within 8 hours');
    now = new Date(now.getTime() + 8 * 3600_000 + 1000);
    assert.equal((await client.send('GET', '/office/api/clubs')).statusCode, 401, 'idle for more than 8 hours');
    assert.equal(((await client.send('GET', '/office/api/session')).json() as { officer: unknown }).officer, null);
    await server.close();
  });

  test('state-changing requests need the page\'s cross-site token; log-out ends the session', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const noToken = await office.send('POST', '/office/api/clubs', { name: 'Orvel Club of Forged' }, { csrf: false });
    assert.equal(noToken.statusCode, 403);
    const otherPage = await officeClient(server.app);
    const wrongToken = await office.send('POST', '/office/api/clubs', { name: 'Orvel Club of Forged' }, { headers: { 'x-csrf-token': otherPage.csrfToken }, csrf: false });
    assert.equal(wrongToken.statusCode, 403);
    assert.equal(await server.app.repos.clubs.idByName('Orvel Club of Forged'), undefined, 'nothing was written');
    const loginWithoutToken = await (await officeClient(server.app)).send('POST', '/office/api/login', { mobile: fixture.registered.mobile, password: fixturePassword }, { csrf: false });
    assert.equal(loginWithoutToken.statusCode, 403, 'the login too');

    assert.equal((await office.send('POST', '/office/api/logout', {})).statusCode, 200);
    assert.equal((await office.send('GET', '/office/api/clubs')).statusCode, 401);
    await server.close();
  });

  test("an app token opens nothing in the office, an office cookie nothing in the app's protocol", async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const member = await logIn(server.app);
    const withToken = await member.get('/office/api/members');
    assert.equal(withToken.statusCode, 401);
    const office = await officeLogIn(server.app);
    const search = await server.app.inject({
      method: 'POST',
      url: '/search',
      payload: { search: 'Meera' },
      headers: { cookie: Object.entries(office.cookies).map(([name, value]) => `${name}=${value}`).join('; ') },
    });
    assert.equal(search.statusCode, 401);
    await server.close();
  });

  test('the officer login is throttled as the app\'s login is', async () => {
    const server = await startServer({ env: { LOGIN_FAILURE_LIMIT: '3' } });
    await grantFixtureRoles(server.db);
    const client = await officeClient(server.app);
    for (let i = 0; i < 3; i++) assert.equal((await client.send('POST', '/office/api/login', { mobile: fixture.registered.mobile, password: 'wrong' })).statusCode, 401);
    const refused = await client.send('POST', '/office/api/login', { mobile: '+91 98111 00001', password: fixturePassword });
    assert.equal(refused.statusCode, 429);
    assert.match(refused.body, /Too many attempts/);
    await server.close();
  });
});

describe('members and clubs in the console', () => {
  test('an edit of a member\'s club shows in the app, and every write is audited with before and after', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const tarun = (await server.app.repos.roster.holder('membership_no', fixture.unregistered.membershipNo))?.id;
    const hillcrest = await server.app.repos.clubs.idByName(fixture.other.club);
    const edited = await office.send('PUT', `/office/api/members/${tarun}`, { club_id: hillcrest, mobile: '+91 98111 00022', birth_date: '1972-03-01' });
    assert.equal(edited.statusCode, 200, edited.body);
    assert.equal((edited.json() as { mobile: string }).mobile, '9811100022');
    const app = await logIn(server.app);
    const clubMembers = (await app.post('/search/member', { name: fixture.other.club })).json() as { membershipNo: string }[];
    assert.ok(clubMembers.some((m) => m.membershipNo === fixture.unregistered.membershipNo));

    const [entry] = (await office.send('GET', `/office/api/audit?filter=${encodeURIComponent(JSON.stringify({ table_name: 'members', record_id: tarun }))}`)).json() as {
      actor: string; action: string; before: Record<string, unknown>; after: Record<string, unknown>;
    }[];
    assert.equal(entry?.actor, `${fixture.registered.name} (${fixture.registered.mobile})`);
    assert.equal(entry?.action, 'update');
    assert.deepEqual(entry?.before, { mobile: fixture.unregistered.mobile, club_id: 1, birth_date: '1972-02-29', club: fixture.registered.club });
    assert.deepEqual(entry?.after, { mobile: '9811100022', club_id: hillcrest, birth_date: '1972-03-01', club: fixture.other.club });
    await assert.rejects(sql`UPDATE audit_log SET actor = 'someone else'`.execute(server.db), /cannot be changed/);
    await assert.rejects(sql`DELETE FROM audit_log`.execute(server.db), /cannot be changed/);

    const taken = await office.send('PUT', `/office/api/members/${tarun}`, { mobile: fixture.registered.mobile });
    assert.equal(taken.statusCode, 409);
    assert.match(taken.body, /belongs to Meera Lakhani/);
    const badDate = await office.send('PUT', `/office/api/members/${tarun}`, { birth_date: '1972-02-30' });
    assert.equal(badDate.statusCode, 400);
    await server.close();
  });

  test('a member marked as left vanishes from the app and cannot log in; a one-time password ends the sessions', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const anika = (await server.app.repos.members.byMobile(fixture.other.mobile))?.id;
    const session = await logIn(server.app, fixture.other.mobile);
    const reset = await office.send('POST', `/office/api/members/${anika}/password`, {});
    const { password } = reset.json() as { password: string };
    assert.match(password, /^[a-z2-9]{5}-[a-z2-9]{5}$/);
    assert.equal((await session.post('/search', { search: 'Meera' })).statusCode, 401, 'the old session ended');
    assert.equal((await post(server.app, '/login', { mobile: fixture.other.mobile, password: fixturePassword })).body, 'The mobile number or the password is not correct');
    // The one-time password opens one login, in which the member chooses an own password.
    const once = await logIn(server.app, fixture.other.mobile, password);
    assert.equal((await post(server.app, '/login', { mobile: fixture.other.mobile, password })).body, 'The mobile number or the password is not correct');
    assert.equal((await once.post('/password/change', { oldPassword: password, newPassword: 'anikas-own-1' })).statusCode, 200);
    const audit = await server.db.selectFrom('audit_log').select(['before', 'after']).where('action', '=', 'reset password').executeTakeFirstOrThrow();
    assert.doesNotMatch(`${audit.before}${audit.after}`, new RegExp(password), 'the password is not in the log');

    const left = await office.send('POST', `/office/api/members/${anika}/leave`, {});
    assert.equal(left.statusCode, 200, left.body);
    const meera = await logIn(server.app);
    assert.deepEqual((await meera.post('/search', { search: 'Zorawel' })).json(), []);
    assert.deepEqual(((await meera.post('/search/member', { name: fixture.other.club })).json() as { membershipName: string }[]).map((m) => m.membershipName), ['Oskar Brightwell']);
    const clubs = (await meera.get('/clubName/get')).json() as { clubName: string; totalMembers: number }[];
    assert.equal(clubs.find((club) => club.clubName === fixture.other.club)?.totalMembers, 1);
    assert.equal((await post(server.app, '/login', { mobile: fixture.other.mobile, password: 'anikas-own-1' })).body, 'The mobile number or the password is not correct');
    assert.equal((await officeClient(server.app).then((c) => c.send('POST', '/office/api/login', { mobile: fixture.other.mobile, password: 'anikas-own-1' }))).statusCode, 401);
    const listed = (await office.send('GET', '/office/api/members?filter={"left":true}')).json() as { id: number }[];
    assert.deepEqual(listed.map((m) => m.id), [anika], 'the console still has the member');

    await office.send('POST', `/office/api/members/${anika}/return`, {});
    await logIn(server.app, fixture.other.mobile, 'anikas-own-1');
    await server.close();
  });

  test('a club with members is merged, never deleted; an empty club can be deleted', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const riverbend = (await server.app.repos.clubs.idByName(fixture.registered.club)) ?? 0;
    const hillcrest = (await server.app.repos.clubs.idByName(fixture.other.club)) ?? 0;
    const refused = await office.send('DELETE', `/office/api/clubs/${hillcrest}`);
    assert.equal(refused.statusCode, 409);
    assert.match(refused.body, /merge it/);
    const merged = await office.send('POST', `/office/api/clubs/${hillcrest}/merge`, { into: riverbend });
    assert.equal(merged.statusCode, 200, merged.body);
    assert.equal((merged.json() as { total_members: number }).total_members, 4);
    assert.equal((await server.app.repos.officerRoles.of((await server.app.repos.members.byMobile(fixture.other.mobile))?.id ?? 0))?.club_id, riverbend, 'its club officer moves along');
    const meera = await logIn(server.app);
    assert.ok(((await meera.post('/search', { search: 'Zorawel' })).json() as { clubs: string }[]).every((m) => m.clubs === fixture.registered.club));

    const created = (await office.send('POST', '/office/api/clubs', { name: 'Orvel Club of Emptyvale', chartered_on: '2020-01-05' })).json() as { id: number };
    assert.equal((await office.send('POST', '/office/api/clubs', { name: 'orvel club of emptyvale' })).statusCode, 409);
    assert.equal((await office.send('DELETE', `/office/api/clubs/${created.id}`)).statusCode, 200);
    const actions = (await server.db.selectFrom('audit_log').select('action').where('table_name', '=', 'clubs').orderBy('id').execute()).map((row) => row.action);
    assert.deepEqual(actions, ['merge', 'create', 'delete']);
    await server.close();
  });

  test('lists follow the simple REST conventions and refuse what they cannot read', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const page = await office.send('GET', `/office/api/members?sort=${encodeURIComponent('["name","DESC"]')}&range=[1,2]&filter=${encodeURIComponent('{"q":"98111"}')}`);
    assert.equal(page.headers['content-range'], 'members 1-1/2');
    assert.deepEqual((page.json() as { name: string }[]).map((m) => m.name), ['Meera Lakhani']);
    const many = await office.send('GET', `/office/api/members?filter=${encodeURIComponent('{"id":[1,3]}')}`);
    assert.deepEqual((many.json() as { id: number }[]).map((m) => m.id).sort(), [1, 3]);
    for (const query of ['sort=["password_hash","ASC"]', 'range=[5,1]', 'filter={"club_id":"x"}', 'filter=nojson']) {
      const reply = await office.send('GET', `/office/api/members?${query}`);
      assert.equal(reply.statusCode, 400, query);
    }
    await server.close();
  });
});

test('the office command grants a role, audited as the command', async () => {
  const server = await startServer();
  const lines: string[] = [];
  const context = { db: server.db, settings: server.settings, say: (line: string) => void lines.push(line) };
  assert.equal(await runOffice(['grant', '+91 98111 00002', 'club'], context), 0);
  assert.match(lines.join('\n'), /Tarun Oberkal \(9811100002\) is now a club officer of Orvel Club of Riverbend/);
  assert.match(lines.at(-1) ?? '', /no password yet; their one-time password/, 'a member without a password gets one');
  assert.equal(await runOffice(['grant', '9811100001', 'district'], context), 0);
  assert.equal(await runOffice(['grant', '9000000000', 'district'], context), 1);
  assert.match(lines.at(-1) ?? '', /No current member/);
  assert.equal(await runOffice(['grant', '9811100001', 'king'], context), 1);
  assert.equal(await runOffice(['nonsense'], context), 1);
  const entries = await server.db.selectFrom('audit_log').select(['actor', 'action', 'officer_id']).orderBy('id').execute();
  assert.deepEqual(entries, [
    { actor: 'office command', action: 'grant', officer_id: null },
    { actor: 'office command', action: 'reset password', officer_id: null },
    { actor: 'office command', action: 'grant', officer_id: null },
  ]);
  await officeLogIn(server.app);
  await server.close();
});

test('a district from nothing: the office command imports the roster, then grants the first officer a role and a one-time password', async () => {
  const server = await startServer({ data: 'none' });
  const lines: string[] = [];
  const context = { db: server.db, settings: server.settings, say: (line: string) => void lines.push(line) };
  const file = path.join(server.dir, 'roster.csv');
  fs.writeFileSync(file, 'Membership No,Name,Mobile,Club\nA-1,First Officer,+91 98765 43210,Orvel Club of Startvale\nA-2,Bad Number,123,Orvel Club of Startvale\n');
  assert.equal(await runOffice(['import', file], context), 0);
  assert.match(lines.join('\n'), /2 rows: 0 to add.*2 rejected/);
  assert.match(lines.join('\n'), /Nothing is written/);
  assert.equal(await server.app.repos.members.count(), 0);
  assert.equal(await runOffice(['import', file, '--create-clubs', '--apply'], context), 0);
  assert.match(lines.at(-1) ?? '', /Applied: 1 added, 0 updated, clubs created: Orvel Club of Startvale/);
  assert.equal(await runOffice(['grant', '9876543210', 'district'], context), 0);
  const password = /one-time password \(shown only now\): (\S+)/.exec(lines.at(-1) ?? '')?.[1];
  assert.ok(password, lines.join('\n'));
  const office = await officeLogIn(server.app, '+91 98765 43210', password);
  const members = (await office.send('GET', '/office/api/members')).json() as { name: string }[];
  assert.deepEqual(members.map((m) => m.name), ['First Officer']);
  const actions = await server.db.selectFrom('audit_log').select(['actor', 'action', 'table_name']).orderBy('id').execute();
  assert.deepEqual(actions.map((a) => `${a.actor}: ${a.action} ${a.table_name}`), ['office command: import import_jobs', 'office command: grant officer_roles', 'office command: reset password members']);
  await server.close();
});

test('the console is served at /office/ from its build, with no inline script', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-office-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Office</title><script type="module" src="/office/assets/index.js"></script>');
  fs.writeFileSync(path.join(dir, 'assets', 'index.js'), 'console.log(1)');
  const server = await startServer({ env: { OFFICE_DIR: dir } });
  const redirect = await server.app.inject({ method: 'GET', url: '/office' });
  assert.equal(redirect.statusCode, 302);
  assert.equal(redirect.headers.location, '/office/');
  const page = await server.app.inject({ method: 'GET', url: '/office/' });
  assert.equal(page.statusCode, 200);
  assert.match(page.headers['content-type'] as string, /text\/html/);
  assert.doesNotMatch(page.body, /<script(?![^>]*\bsrc=)[^>]*>/, 'every script comes from a file of the own origin');
  assert.equal((await server.app.inject({ method: 'GET', url: '/office/assets/index.js' })).statusCode, 200);
  const unknown = await server.app.inject({ method: 'GET', url: '/office/api/nothing-here' });
  assert.equal(unknown.statusCode, 404);
  assert.match(unknown.json<{ message: string }>().message, /There is nothing at GET \/office\/api\/nothing-here/);
  await server.close();

  const unbuilt = await startServer({ env: { OFFICE_DIR: path.join(dir, 'missing') } });
  const missing = await unbuilt.app.inject({ method: 'GET', url: '/office/' });
  assert.match(missing.body, /npm run build -w office/);
  await unbuilt.close();
});

test('a write that finds the database held by another writer (an import being applied) is answered 503, not 500', async () => {
  const server = await startServer();
  await grantFixtureRoles(server.db);
  const office = await officeLogIn(server.app);
  const release = await holdTheWriter(server);
  try {
    const reply = await office.send('POST', '/office/api/clubs', { name: 'Orvel Club of Waiting' });
    assert.equal(reply.statusCode, 503, reply.body);
    assert.match(reply.body, /busy/);
  } finally {
    await release();
  }
  assert.equal((await office.send('POST', '/office/api/clubs', { name: 'Orvel Club of Waiting' })).statusCode, 200, 'once free, the write goes through');
  await server.close();
});

test("the audit log's day filter is a day of the district's calendar", async () => {
  const at = new Date(2026, 5, 1, 0, 30); // half past midnight, local time
  const server = await startServer({ clock: () => at });
  await grantFixtureRoles(server.db);
  const office = await officeLogIn(server.app);
  await office.send('PUT', '/office/api/members/2', { profession: 'Weaver' });
  const day = (text: string) => office.send('GET', `/office/api/audit?filter=${encodeURIComponent(JSON.stringify({ day: text }))}`).then((reply) => (reply.json() as unknown[]).length);
  assert.equal(await day('2026-06-01'), 1);
  assert.equal(await day('2026-05-31'), 0);
  assert.equal((await office.send('GET', `/office/api/audit?filter=${encodeURIComponent('{"day":"2026-02-30"}')}`)).statusCode, 400);
  await server.close();
});
