/*
 * Runs the office API, the office command and the console's page against a test server started
 * afresh in each test. The rights test does the bulk of the work: setUp seeds records of two clubs
 * and logs in the callers, rightsTable gives a request and an expected outcome for each endpoint,
 * and call turns a row into an HTTP request. Rows run in the order they are written, on one
 * database, so what one row changes is what the next row finds. The remaining tests cover guessed
 * ids, granting and importing from the command line, serving the built console, and writes that
 * meet a busy database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { runOffice } from '../../src/officeCommand.js';
import { hashPassword } from '../../src/features/passwords/hashing.js';
import {
  fixture,
  fixturePassword,
  grantFixtureRoles,
  holdTheWriter,
  member as rosterMember,
  officeClient,
  type OfficeClient,
  officeLogIn,
  post,
  type Reply,
  startServer,
  type TestServer,
} from '../kit/helpers.js';

/**
 * The callers each row is tried with: no session, a session without a role, an officer of
 * Hillcrest and a district officer. The keys also index Setup.clients.
 */
type Persona = 'nobody' | 'member' | 'otherClub' | 'district';

/**
 * What setUp hands to a test. The test owns the server and has to close it; the clients keep their
 * own cookies, so one caller's session doesn't leak into another's requests.
 */
interface Setup {
  server: TestServer;
  clients: Record<Persona, OfficeClient>;
  /** Records of Riverbend, the club the club officer (of Hillcrest) may not reach. */
  ids: {
    member: number;
    club: number;
    /**
     * The district officer's own record, so the officer rows that use it act on the very account
     * the district client is logged in with.
     */
    officer: number;
    job: number;
    audit: number;
    /**
     * The exception among these ids: a member of Hillcrest, for checking what its officer may
     * reach and may not move away.
     */
    hillcrestMember: number;
    signup: number;
    help: number;
    notice: number;
    picture: number;
    clubBearers: number;
    /**
     * One request serves the read, dismiss and delete rows in turn. It belongs to a member
     * inserted for it, not to Tarun, whom many other rows name.
     */
    deletionRequest: number;
    leaver: number;
  };
}

/** Riverbend's Meera is a district officer, Hillcrest's Anika a club officer, Oskar a member with no role. */
async function setUp(): Promise<Setup> {
  const server = await startServer();
  await grantFixtureRoles(server.db);
  const repos = server.app.repos;
  const oskar = await repos.roster.holder('membership_no', 'QD-2002');
  // The password has to be set before the login tried below: with valid credentials, the 403 there
  // can only come from the missing role. A lookup that finds nobody turns into id 0 here and in
  // the lines that follow, not into an exception.
  await repos.roster.setPassword(oskar?.id ?? 0, await hashPassword(fixturePassword));
  const district = await officeLogIn(server.app);
  const tarun = await repos.roster.holder('membership_no', fixture.unregistered.membershipNo);
  // Leaves an audited change on a Riverbend member, so that the first audit row of club 1, read at
  // the end for ids.audit, has something to find.
  await district.send('PUT', `/office/api/members/${tarun?.id}`, { designation: 'Treasurer' });
  // The import job behind ids.job. It's uploaded by the district officer, so the club officer of
  // Hillcrest is expected to get 403 on it, while the upload made further down is Hillcrest's own.
  const upload = await district.upload('roster.csv', 'Membership No,Name\nQD-1001,Meera Lakhani\n');
  const memberClient = await officeClient(server.app);
  const refused = await memberClient.send('POST', '/office/api/login', { mobile: '9633300004', password: fixturePassword });
  assert.equal(refused.statusCode, 403, 'a member who is no officer is refused at the login');
  // The login refused, the member's browser still could carry a session cookie made otherwise: give it one.
  const token = await (
    await import('../../src/features/sessions/officeSessions.js')
  )
    .officeSessionStore(repos, 60, () => new Date())
    .start(oskar?.id ?? 0);
  // With this cookie the member's requests carry a real session, so the table can expect 403
  // (known, but no officer) where the client without a session gets 401.
  memberClient.cookies.office_session = token;
  // Hillcrest has an audited change and an import of its own, so that its officer's lists are not empty.
  await district.send('PUT', `/office/api/members/${oskar?.id}`, { designation: 'Secretary' });
  // Logged in once and reused for all rows, like the district client. The session has to last
  // through the whole table, password change included.
  const otherClub = await officeLogIn(server.app, fixture.other.mobile);
  await otherClub.upload('hillcrest.csv', 'Membership No,Name\nQD-2001,Anika Zorawel\n');
  // A sign-up of Riverbend's Tarun, and one of nobody that chose Hillcrest.
  await post(server.app, '/signup/post', {
    mobile: fixture.unregistered.mobile,
    membershipNo: fixture.unregistered.membershipNo,
    password: 'tarun-signs-up',
    select: fixture.unregistered.club,
  });
  await post(server.app, '/signup/post', {
    mobile: '9633300099',
    membershipNo: 'QD-2999',
    password: 'someone-new',
    select: fixture.other.club,
  });
  // Takes the first open sign-up, which has to be the Riverbend one: the rows using ids.signup
  // expect Hillcrest's officer to be refused. The second sign-up is there so that the officer's
  // own list isn't empty.
  const [signup] = await server.app.signups.listOpen();
  // Password help asked for by Riverbend's Tarun and Hillcrest's Oskar (the tests have no mail server).
  await repos.roster.setPassword(tarun?.id ?? 0, await hashPassword(fixturePassword));
  await post(server.app, '/password/reset', { membershipNo: fixture.unregistered.membershipNo, email: 'qd-1002@example.net' });
  await post(server.app, '/password/reset', { membershipNo: 'QD-2002', email: 'qd-2002@example.net' });
  // Asks for one row of club 1 in ascending order, so the request from Hillcrest can't be picked
  // by mistake. The literal 1 relies on the fixture giving Riverbend that id.
  const help = (await repos.passwordResets.helpPage({ clubId: 1 }, 'asc', 0, 1)).rows[0];
  // A notice, and gallery pictures uploaded by a member of each club.
  const notice = await repos.notices.insert({ title: 'A notice', message: '', dtime: '2026-06-01 09:00' });
  // The uploader decides whose picture it is: this one is out of reach for Hillcrest's officer,
  // the next one fills the gallery list that officer may see.
  const picture = await repos.pictures.insertGallery('riverbend-picture', 'riverbend.jpg', { memberId: tarun?.id ?? 0, at: new Date() });
  await repos.pictures.insertGallery('hillcrest-picture', 'hillcrest.jpg', { memberId: oskar?.id ?? 0, at: new Date() });
  // A deletion request of a member without a password in each club, and a Riverbend member whose account an officer deletes.
  const riverbend = (await repos.clubs.idByName(fixture.registered.club)) ?? 0;
  const hillcrest = (await repos.clubs.idByName(fixture.other.club)) ?? 0;
  const asking = await repos.members.insert(
    rosterMember({ name: 'Riverbend Asker', mobile: '9811100055', membership_no: 'QD-1055', club_id: riverbend }),
  );
  const hillcrestAsking = await repos.members.insert(
    rosterMember({ name: 'Hillcrest Asker', mobile: '9633300055', membership_no: 'QD-2055', club_id: hillcrest }),
  );
  await repos.dataRights.requestDeletion(asking, '127.0.0.1', new Date());
  await repos.dataRights.requestDeletion(hillcrestAsking, '127.0.0.1', new Date());
  // Filtered by club, because a request from each club is open by now and only the Riverbend one
  // should be refused to the club officer.
  const deletionRequest =
    (await repos.dataRights.deletionRequestPage({ clubId: riverbend }, { sort: 'id', direction: 'asc' }, 0, 1)).rows[0]?.id ?? 0;
  // This member has a password, unlike the two asking for deletion, and is used by the
  // delete-account row alone, so deleting the account takes nothing from the other rows.
  const leaver = await repos.members.insert(
    rosterMember({
      name: 'Riverbend Leaver',
      mobile: '9811100056',
      membership_no: 'QD-1056',
      club_id: riverbend,
      password_hash: await hashPassword(fixturePassword),
    }),
  );
  return {
    server,
    clients: { nobody: await officeClient(server.app), member: memberClient, otherClub, district },
    ids: {
      member: tarun?.id ?? 0,
      club: (await repos.clubs.idByName(fixture.registered.club)) ?? 0,
      officer: (await repos.members.byMobile(fixture.registered.mobile))?.id ?? 0,
      job: (upload.json() as { id: number }).id,
      audit: (await repos.audit.page({ clubId: 1 }, 'asc', 0, 1)).rows[0]?.id ?? 0,
      hillcrestMember: oskar?.id ?? 0,
      signup: signup?.id ?? 0,
      help: help?.id ?? 0,
      notice,
      picture: picture.id,
      clubBearers:
        (
          await server.db
            .selectFrom('club_office_bearers')
            .select('id')
            .where('club_id', '=', (await repos.clubs.idByName(fixture.registered.club)) ?? 0)
            .executeTakeFirst()
        )?.id ?? 0,
      deletionRequest,
      leaver,
    },
  };
}

/** What the club officer of Hillcrest gets from an endpoint aimed at Riverbend's records. */
type ClubOfficer = 'refused' | 'allowed' | 'scoped';

/**
 * One row of the table. The URL and body are functions because the table is built when the module
 * loads, before setUp has made any ids; call evaluates them for each request.
 */
interface EndpointCase {
  url: (ids: Setup['ids']) => string;
  body?: (ids: Setup['ids']) => unknown;
  /**
   * Decides the check made for Hillcrest's officer: 'refused' wants 403, 'allowed' wants exactly
   * 200, and 'scoped' wants 200 with a non-empty array in which each record has club_id 2.
   */
  clubOfficer: ClubOfficer;
}

/** The six endpoints of a list the district office keeps in the app's order (features/keptLists/routeBuilder.ts). */
const keptList = (resource: string, body: Record<string, unknown>): Record<string, EndpointCase> => ({
  [`GET /office/api/${resource}`]: { url: () => `/office/api/${resource}`, clubOfficer: 'refused' },
  [`GET /office/api/${resource}/:id`]: { url: () => `/office/api/${resource}/1`, clubOfficer: 'refused' },
  [`POST /office/api/${resource}`]: { url: () => `/office/api/${resource}`, body: () => body, clubOfficer: 'refused' },
  [`PUT /office/api/${resource}/:id`]: { url: () => `/office/api/${resource}/1`, body: () => body, clubOfficer: 'refused' },
  [`DELETE /office/api/${resource}/:id`]: { url: () => `/office/api/${resource}/1`, clubOfficer: 'refused' },
  [`POST /office/api/${resource}/:id/move`]: {
    // Comes after the DELETE of the same id 1, so the record may be gone when the district officer
    // asks for the move. That's fine for the check, which accepts a 404 from the district officer.
    url: () => `/office/api/${resource}/1/move`,
    body: () => ({ place: 0 }),
    clubOfficer: 'refused',
  },
});

/**
 * Keys are the method and route pattern exactly as the server registers them; a missing or
 * misspelt key fails the comparison at the start of the test. Objects keep the insertion order of
 * such keys, so the order here is the order of execution. When adding a row, place it where its
 * records still exist, and keep the change of password last.
 */
const rightsTable: Record<string, EndpointCase> = {
  'GET /office/api/members': { url: () => '/office/api/members?range=[0,99]', clubOfficer: 'scoped' },
  'GET /office/api/members/:id': { url: (ids) => `/office/api/members/${ids.member}`, clubOfficer: 'refused' },
  'POST /office/api/members': {
    url: () => '/office/api/members',
    // The club in the body is what makes this a request against Riverbend: the URL names no
    // record, so the refusal has to come from club_id.
    body: (ids) => ({ membership_no: 'QD-9001', name: 'New Member', mobile: '9811100991', club_id: ids.club }),
    clubOfficer: 'refused',
  },
  'PUT /office/api/members/:id': {
    url: (ids) => `/office/api/members/${ids.member}`,
    body: () => ({ profession: 'Teacher' }),
    clubOfficer: 'refused',
  },
  'POST /office/api/members/:id/leave': {
    // Stands before the return row on purpose of order: with the two swapped, the member would be
    // left marked as gone while later rows, such as the officer grant, still name the same id.
    url: (ids) => `/office/api/members/${ids.member}/leave`,
    body: () => ({}),
    clubOfficer: 'refused',
  },
  'POST /office/api/members/:id/return': {
    url: (ids) => `/office/api/members/${ids.member}/return`,
    body: () => ({}),
    clubOfficer: 'refused',
  },
  'POST /office/api/members/:id/password': {
    url: (ids) => `/office/api/members/${ids.member}/password`,
    body: () => ({}),
    clubOfficer: 'refused',
  },
  'GET /office/api/clubs': { url: () => '/office/api/clubs', clubOfficer: 'allowed' },
  'GET /office/api/clubs/:id': { url: (ids) => `/office/api/clubs/${ids.club}`, clubOfficer: 'allowed' },
  'POST /office/api/clubs': { url: () => '/office/api/clubs', body: () => ({ name: 'Orvel Club of Newtown' }), clubOfficer: 'refused' },
  'PUT /office/api/clubs/:id': {
    url: (ids) => `/office/api/clubs/${ids.club}`,
    // A harmless field, so the club keeps its name and id for the rows after this one.
    body: () => ({ sponsored_by: 'District Q71D' }),
    clubOfficer: 'refused',
  },
  'DELETE /office/api/clubs/:id': { url: (ids) => `/office/api/clubs/${ids.club}`, clubOfficer: 'refused' },
  'POST /office/api/clubs/:id/merge': {
    url: (ids) => `/office/api/clubs/${ids.club}/merge`,
    // Source and target are the same club, which keeps Hillcrest out of it: later scoped rows
    // still need records under club 2.
    body: (ids) => ({ into: ids.club }),
    clubOfficer: 'refused',
  },
  'GET /office/api/officers': { url: () => '/office/api/officers', clubOfficer: 'refused' },
  'GET /office/api/officers/:id': { url: (ids) => `/office/api/officers/${ids.officer}`, clubOfficer: 'refused' },
  'POST /office/api/officers': {
    url: () => '/office/api/officers',
    // The role asked for is only 'club', yet Hillcrest's officer is refused: the officer
    // endpoints, lists included, are for the district alone.
    body: (ids) => ({ member_id: ids.member, role: 'club' }),
    clubOfficer: 'refused',
  },
  'PUT /office/api/officers/:id': {
    url: (ids) => `/office/api/officers/${ids.officer}`,
    // Sets the role this account already has. The district client uses the same account for the
    // rows below and may get neither 401 nor 403 there, so it has to remain a district officer
    // after this row and after the DELETE.
    body: () => ({ role: 'district' }),
    clubOfficer: 'refused',
  },
  'DELETE /office/api/officers/:id': { url: (ids) => `/office/api/officers/${ids.officer}`, clubOfficer: 'refused' },
  'GET /office/api/audit': { url: () => '/office/api/audit?range=[0,999]', clubOfficer: 'scoped' },
  'GET /office/api/audit/:id': { url: (ids) => `/office/api/audit/${ids.audit}`, clubOfficer: 'refused' },
  'GET /office/api/imports': { url: () => '/office/api/imports', clubOfficer: 'scoped' },
  'GET /office/api/imports/:id': { url: (ids) => `/office/api/imports/${ids.job}`, clubOfficer: 'refused' },
  'POST /office/api/imports': { url: () => '/office/api/imports', body: () => 'upload', clubOfficer: 'allowed' },
  'PUT /office/api/imports/:id': {
    url: (ids) => `/office/api/imports/${ids.job}`,
    // Column positions count from 0 and match the header of the file uploaded in setUp,
    // "Membership No,Name": the number is column 0, the name column 1. Mapping, preview and apply
    // then follow in the order an import goes through.
    body: () => ({ mapping: { membership_no: 0, name: 1 } }),
    clubOfficer: 'refused',
  },
  'POST /office/api/imports/:id/preview': {
    url: (ids) => `/office/api/imports/${ids.job}/preview`,
    body: () => ({}),
    clubOfficer: 'refused',
  },
  'POST /office/api/imports/:id/apply': { url: (ids) => `/office/api/imports/${ids.job}/apply`, body: () => ({}), clubOfficer: 'refused' },
  'GET /office/api/imports/:id/rows': { url: (ids) => `/office/api/imports/${ids.job}/rows`, clubOfficer: 'refused' },
  'GET /office/api/imports/:id/report.csv': { url: (ids) => `/office/api/imports/${ids.job}/report.csv`, clubOfficer: 'refused' },
  'POST /office/api/pictures': { url: () => '/office/api/pictures', body: () => ({}), clubOfficer: 'refused' },
  ...keptList('adverts', { page: 'index', image: 'not-uploaded.jpg' }),
  'GET /office/api/adverts/:id/report': { url: () => '/office/api/adverts/1/report', clubOfficer: 'refused' },
  ...keptList('advert-details', { advert_id: 1, image: 'not-uploaded.jpg' }),
  ...keptList('welcome-pictures', { image: 'not-uploaded.jpg' }),
  ...keptList('menu-items', { menu: 'main', name: 'Club' }),
  'GET /office/api/route-names': { url: () => '/office/api/route-names', clubOfficer: 'refused' },
  ...keptList('diary', { program: 'Club visit', start_date: '2026-08-01', end_date: '2026-08-01' }),
  ...keptList('events', { name: 'Charter night', event_date: '2026-08-02' }),
  ...keptList('dollar-rates', { rate: '83.25', month: 'July', year: '2026' }),
  ...keptList('cabinet', { service_year: 2030, entry: 'District Governor', name: 'A Governor' }),
  ...keptList('leadership', { service_year: 2030, list: 'council', name: 'A Chairperson' }),
  'GET /office/api/menu-targets': { url: () => '/office/api/menu-targets', clubOfficer: 'refused' },
  'GET /office/api/service-years': { url: () => '/office/api/service-years', clubOfficer: 'allowed' },
  'GET /office/api/service-years/:id': { url: () => '/office/api/service-years/2030', clubOfficer: 'allowed' },
  'POST /office/api/service-years/:id/copy': {
    url: () => '/office/api/service-years/2031/copy',
    // The year to copy from is in the body, the other year in the path. The cabinet and leadership
    // rows above post entries for 2030.
    body: () => ({ from: 2030 }),
    clubOfficer: 'refused',
  },
  'GET /office/api/club-office-bearers': { url: () => '/office/api/club-office-bearers', clubOfficer: 'scoped' },
  'GET /office/api/club-office-bearers/:id': { url: (ids) => `/office/api/club-office-bearers/${ids.clubBearers}`, clubOfficer: 'refused' },
  'POST /office/api/club-office-bearers': {
    url: () => '/office/api/club-office-bearers',
    // As with a new member, the club in the body decides: the same endpoint is refused here
    // because the record would be Riverbend's.
    body: (ids) => ({ club_id: ids.club, service_year: 2030, president: 'A President' }),
    clubOfficer: 'refused',
  },
  'PUT /office/api/club-office-bearers/:id': {
    url: (ids) => `/office/api/club-office-bearers/${ids.clubBearers}`,
    body: () => ({ secretary: 'A Secretary' }),
    clubOfficer: 'refused',
  },
  'DELETE /office/api/club-office-bearers/:id': {
    url: (ids) => `/office/api/club-office-bearers/${ids.clubBearers}`,
    clubOfficer: 'refused',
  },
  'GET /office/api/notices': { url: () => '/office/api/notices', clubOfficer: 'refused' },
  'GET /office/api/notices/:id': { url: (ids) => `/office/api/notices/${ids.notice}`, clubOfficer: 'refused' },
  'POST /office/api/notices': { url: () => '/office/api/notices', body: () => ({ title: 'Another notice' }), clubOfficer: 'refused' },
  'PUT /office/api/notices/:id': {
    // The notice is edited, then sent, then deleted, so the DELETE has to stay the last of the
    // three.
    url: (ids) => `/office/api/notices/${ids.notice}`,
    body: () => ({ message: 'More' }),
    clubOfficer: 'refused',
  },
  'POST /office/api/notices/:id/send': { url: (ids) => `/office/api/notices/${ids.notice}/send`, body: () => ({}), clubOfficer: 'refused' },
  'DELETE /office/api/notices/:id': { url: (ids) => `/office/api/notices/${ids.notice}`, clubOfficer: 'refused' },
  'GET /office/api/push/audience': { url: () => '/office/api/push/audience', clubOfficer: 'refused' },
  'GET /office/api/gallery': { url: () => '/office/api/gallery', clubOfficer: 'scoped' },
  'GET /office/api/gallery/summary': { url: () => '/office/api/gallery/summary', clubOfficer: 'allowed' },
  'GET /office/api/gallery/:id': { url: (ids) => `/office/api/gallery/${ids.picture}`, clubOfficer: 'refused' },
  'PUT /office/api/gallery/:id': {
    url: (ids) => `/office/api/gallery/${ids.picture}`,
    // Hiding comes before the DELETE of the same picture. The scoped list and the summary are read
    // earlier and aren't affected by either.
    body: () => ({ state: 'hidden' }),
    clubOfficer: 'refused',
  },
  'DELETE /office/api/gallery/:id': { url: (ids) => `/office/api/gallery/${ids.picture}`, clubOfficer: 'refused' },
  'GET /office/api/backup/summary': { url: () => '/office/api/backup/summary', clubOfficer: 'refused' },
  'GET /office/api/backup': { url: () => '/office/api/backup', clubOfficer: 'refused' },
  'GET /office/api/signups': { url: () => '/office/api/signups', clubOfficer: 'scoped' },
  'POST /office/api/invitations/audience': {
    url: () => '/office/api/invitations/audience',
    // An audience can be asked for by club, so the refusal depends on the club named here and not
    // on the endpoint as such.
    body: (ids) => ({ kind: 'invite', scope: 'club', club_id: ids.club }),
    clubOfficer: 'refused',
  },
  'POST /office/api/invitations': {
    url: () => '/office/api/invitations',
    body: (ids) => ({ kind: 'invite', scope: 'club', club_id: ids.club }),
    clubOfficer: 'refused',
  },
  'GET /office/api/invitations': { url: () => '/office/api/invitations', clubOfficer: 'allowed' },
  'GET /office/api/invitations/:id': { url: () => '/office/api/invitations/99999', clubOfficer: 'refused' },
  'POST /office/api/invitations/no-messages': {
    url: () => '/office/api/invitations/no-messages',
    // The member named in the body belongs to Riverbend; that, not the URL, puts the request out
    // of the club officer's reach.
    body: (ids) => ({ member_id: ids.member, no_messages: true }),
    clubOfficer: 'refused',
  },
  'GET /office/api/adoption': { url: () => '/office/api/adoption', clubOfficer: 'allowed' },
  'GET /office/api/adoption.csv': { url: () => '/office/api/adoption.csv', clubOfficer: 'allowed' },
  'GET /office/api/signups/exact': { url: () => '/office/api/signups/exact', clubOfficer: 'allowed' },
  'POST /office/api/signups/confirm-exact': {
    url: () => '/office/api/signups/confirm-exact',
    // An empty list confirms nothing, so the endpoint can answer 200 to both officers while the
    // open sign-ups stay for the match, confirm and reject rows.
    body: () => ({ ids: [] }),
    clubOfficer: 'allowed',
  },
  'GET /office/api/signups/:id': { url: (ids) => `/office/api/signups/${ids.signup}`, clubOfficer: 'refused' },
  'POST /office/api/signups/:id/match': {
    url: (ids) => `/office/api/signups/${ids.signup}/match`,
    body: (ids) => ({ member_id: ids.member }),
    clubOfficer: 'refused',
  },
  'POST /office/api/signups/:id/confirm': {
    url: (ids) => `/office/api/signups/${ids.signup}/confirm`,
    // Match, confirm and reject run on one sign-up, so for the district officer the later ones
    // meet whatever state the earlier ones left. Any answer that isn't 401, 403 or a server error
    // passes.
    body: () => ({}),
    clubOfficer: 'refused',
  },
  'POST /office/api/signups/:id/reject': {
    url: (ids) => `/office/api/signups/${ids.signup}/reject`,
    body: () => ({}),
    clubOfficer: 'refused',
  },
  'GET /office/api/password-help': { url: () => '/office/api/password-help', clubOfficer: 'scoped' },
  'GET /office/api/password-help/:id': { url: (ids) => `/office/api/password-help/${ids.help}`, clubOfficer: 'refused' },
  'POST /office/api/password-help/:id/dismiss': {
    url: (ids) => `/office/api/password-help/${ids.help}/dismiss`,
    body: () => ({}),
    clubOfficer: 'refused',
  },
  'POST /office/api/password-help/:id/reset': {
    // Aimed at the request the row above has just dismissed. For the club officer that makes no
    // difference: 403 is expected whatever the state of the record.
    url: (ids) => `/office/api/password-help/${ids.help}/reset`,
    body: () => ({}),
    clubOfficer: 'refused',
  },
  'GET /office/api/deletion-requests': { url: () => '/office/api/deletion-requests', clubOfficer: 'scoped' },
  'GET /office/api/deletion-requests/:id': { url: (ids) => `/office/api/deletion-requests/${ids.deletionRequest}`, clubOfficer: 'refused' },
  'POST /office/api/deletion-requests/:id/dismiss': {
    url: (ids) => `/office/api/deletion-requests/${ids.deletionRequest}/dismiss`,
    clubOfficer: 'refused',
  },
  'POST /office/api/deletion-requests/:id/delete': {
    // Also follows a dismissal of the same request, so the district officer may be told that it's
    // no longer open; the check allows for that.
    url: (ids) => `/office/api/deletion-requests/${ids.deletionRequest}/delete`,
    clubOfficer: 'refused',
  },
  'POST /office/api/members/:id/delete-account': {
    url: (ids) => `/office/api/members/${ids.leaver}/delete-account`,
    clubOfficer: 'refused',
  },
  // Last: each officer changes the own password (the session that does it stays).
  'POST /office/api/password': {
    url: () => '/office/api/password',
    // Each of the two officers sends fixturePassword as the old password just once, so it's still
    // right for both. Afterwards it no longer is, and a row needing a fresh login could not
    // follow.
    body: () => ({ old_password: fixturePassword, new_password: 'a-new-password-1' }),
    clubOfficer: 'allowed',
  },
};
/**
 * Named only so that the comparison with the registered endpoints adds up. They aren't tried with
 * the four callers, since logging in, for one, has to work without a session.
 */
const openEndpoints = ['GET /office/api/session', 'POST /office/api/login', 'POST /office/api/logout'];

/**
 * Sends one row as one caller. The method is the first word of the key, so 'PUT
 * /office/api/clubs/:id' gives 'PUT'; the pattern after it is not used, because the row's own url
 * function supplies the path with real ids.
 */
function call(client: OfficeClient, key: string, spec: EndpointCase, ids: Setup['ids']): Promise<Reply> {
  const method = key.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'DELETE';
  const body = spec.body?.(ids);
  // The string 'upload' is a marker, not a body: the import endpoint takes a file, which send
  // doesn't provide. The file holds a Hillcrest member, so the club officer's upload is expected
  // to succeed.
  if (body === 'upload') return client.upload('hillcrest.csv', 'Membership No,Name\nQD-2001,Anika Zorawel\n');
  return client.send(method, spec.url(ids), body);
}

describe('officers and their rights', () => {
  test('every office endpoint against no session, a member who is no officer, an officer of another club and a district officer', async () => {
    const { server, clients, ids } = await setUp();
    // Both sides are sorted because the server's order of registration has nothing to do with the
    // table's. An endpoint added to the server without a row here makes the next assertion fail.
    const registered = [...server.app.officeEndpoints.keys()].sort();
    assert.deepEqual(registered, [...Object.keys(rightsTable), ...openEndpoints].sort(), 'the table names every office endpoint');
    for (const [key, spec] of Object.entries(rightsTable)) {
      const nobody = await call(clients.nobody, key, spec, ids);
      assert.equal(nobody.statusCode, 401, `${key} without a session: ${nobody.body}`);
      const member = await call(clients.member, key, spec, ids);
      assert.equal(member.statusCode, 403, `${key} for a member who is no officer: ${member.body}`);
      // The text tells this 403 apart from the one for a record of another club: the member is
      // turned away for having no role at all.
      assert.match(member.body, /not an officer/);

      // The callers who may be refused go first and the district officer last, because the
      // district's request can really change or delete the record the others are asking for.
      const clubOfficer = await call(clients.otherClub, key, spec, ids);
      if (spec.clubOfficer === 'refused') {
        assert.equal(clubOfficer.statusCode, 403, `${key} for the officer of another club: ${clubOfficer.body}`);
      } else {
        assert.equal(clubOfficer.statusCode, 200, `${key} for the officer of another club: ${clubOfficer.body}`);
        if (spec.clubOfficer === 'scoped') {
          const records = clubOfficer.json() as { club_id: number | null }[];
          // Needed because every() is true for an empty array: a list that wrongly hid everything
          // would otherwise pass. This is why setUp gives Hillcrest records of its own.
          assert.ok(records.length > 0, `${key}: the club officer sees the own club's records`);
          // 2 is Hillcrest's id in the fixture. A record with a null club_id fails as well, so
          // entries that belong to no club must not show up in a club officer's list.
          assert.ok(
            records.every((record) => record.club_id === 2),
            `${key} holds only Hillcrest's records: ${clubOfficer.body.slice(0, 300)}`,
          );
        }
      }
      const district = await call(clients.district, key, spec, ids);
      // Only the right to call is tested here, not the result. A 400 for a picture that was never
      // uploaded or a 404 for invitation 99999 passes; 401, 403 and anything from 500 up do not.
      assert.ok(
        ![401, 403].includes(district.statusCode) && district.statusCode < 500,
        `${key} for a district officer: ${district.statusCode} ${district.body}`,
      );
    }
    await server.close();
  });

  test("guessing ids: a club officer meets 403 for another club's records and for records that do not exist", async () => {
    const { server, clients, ids } = await setUp();
    // The existing member and the ids that don't exist must get the same status. If the missing
    // ones gave 404, a club officer could work out which ids are in use elsewhere.
    for (const url of [`/office/api/members/${ids.member}`, '/office/api/members/99999', '/office/api/imports/99999']) {
      assert.equal((await clients.otherClub.send('GET', url)).statusCode, 403, url);
    }
    // The counterpart of the refusals: the officer's own member can be read, and a district
    // officer, who has no club limit, does get the plain 404 for a missing id.
    assert.equal((await clients.otherClub.send('GET', `/office/api/members/${ids.hillcrestMember}`)).statusCode, 200);
    assert.equal((await clients.district.send('GET', '/office/api/members/99999')).statusCode, 404);
    // Moving the own member into another club reaches that club: refused.
    const move = await clients.otherClub.send('PUT', `/office/api/members/${ids.hillcrestMember}`, { club_id: ids.club });
    assert.equal(move.statusCode, 403);
    // The record is read again, since a 403 alone wouldn't show that the move was stopped before
    // it was written.
    assert.equal((await server.app.repos.roster.byId(ids.hillcrestMember))?.club_id, 2);
    // A filter for another club gives nothing.
    const filtered = await clients.otherClub.send(
      'GET',
      `/office/api/members?filter=${encodeURIComponent(JSON.stringify({ club_id: ids.club }))}`,
    );
    // A filter narrows what the officer may see and never widens it, so the two conditions
    // together match nothing. The answer is an empty list, not a 403.
    assert.deepEqual(filtered.json(), []);
    await server.close();
  });
});

test('the office command grants a role, audited as the command', async () => {
  const server = await startServer();
  const lines: string[] = [];
  // Stands in for the terminal: say collects the lines for the assertions, and void drops the
  // number that push returns.
  const context = { db: server.db, settings: server.settings, say: (line: string) => void lines.push(line) };
  // The number is typed with country code and spaces, and the reply shows it as 9811100002, so the
  // command has to normalise it before the lookup. The result is 0 on success and 1 on failure.
  assert.equal(await runOffice(['grant', '+91 98111 00002', 'club'], context), 0);
  assert.match(lines.join('\n'), /Tarun Oberkal \(9811100002\) is now a club officer of Orvel Club of Riverbend/);
  assert.match(lines.at(-1) ?? '', /no password yet; their one-time password/, 'a member without a password gets one');
  assert.equal(await runOffice(['grant', '9811100001', 'district'], context), 0);
  assert.equal(await runOffice(['grant', '9000000000', 'district'], context), 1);
  assert.match(lines.at(-1) ?? '', /No current member/);
  // An unknown role and an unknown subcommand both end with 1 and, as the audit entries below
  // show, leave no trace in the log.
  assert.equal(await runOffice(['grant', '9811100001', 'king'], context), 1);
  assert.equal(await runOffice(['nonsense'], context), 1);
  const entries = await server.db.selectFrom('audit_log').select(['actor', 'action', 'officer_id']).orderBy('id').execute();
  // Five calls, three entries: the first grant also sets a one-time password, the second is for a
  // member who has one already, and the three failed calls add nothing. officer_id is null because
  // no logged-in officer is behind the command.
  assert.deepEqual(entries, [
    { actor: 'office command', action: 'grant', officer_id: null },
    { actor: 'office command', action: 'reset password', officer_id: null },
    { actor: 'office command', action: 'grant', officer_id: null },
  ]);
  // The fixture roles were never granted in this test, so this login works only through the role
  // the command gave.
  await officeLogIn(server.app);
  await server.close();
});

test('a district from nothing: the office command imports the roster, then grants the first officer a role and a one-time password', async () => {
  const server = await startServer({ data: 'none' });
  const lines: string[] = [];
  const context = { db: server.db, settings: server.settings, say: (line: string) => void lines.push(line) };
  const file = path.join(server.dir, 'roster.csv');
  // Two rows for a club that doesn't exist yet, the second with a mobile number that is too short.
  // Without --create-clubs both are rejected; with it the first is added and the second still
  // fails.
  fs.writeFileSync(
    file,
    'Membership No,Name,Mobile,Club\nA-1,First Officer,+91 98765 43210,Orvel Club of Startvale\nA-2,Bad Number,123,Orvel Club of Startvale\n',
  );
  assert.equal(await runOffice(['import', file], context), 0);
  assert.match(lines.join('\n'), /2 rows: 0 to add.*2 rejected/);
  assert.match(lines.join('\n'), /Nothing is written/);
  // Without --apply the command only reports, so the roster has to be empty still.
  assert.equal(await server.app.repos.members.count(), 0);
  assert.equal(await runOffice(['import', file, '--create-clubs', '--apply'], context), 0);
  assert.match(lines.at(-1) ?? '', /Applied: 1 added, 0 updated, clubs created: Orvel Club of Startvale/);
  assert.equal(await runOffice(['grant', '9876543210', 'district'], context), 0);
  // The password appears only in the command's output, so it's cut out of the last line: the group
  // takes the run of non-space characters after the colon.
  const password = /one-time password \(shown only now\): (\S+)/.exec(lines.at(-1) ?? '')?.[1];
  assert.ok(password, lines.join('\n'));
  const office = await officeLogIn(server.app, '+91 98765 43210', password);
  const members = (await office.send('GET', '/office/api/members')).json() as { name: string }[];
  assert.deepEqual(
    members.map((m) => m.name),
    ['First Officer'],
  );
  const actions = await server.db.selectFrom('audit_log').select(['actor', 'action', 'table_name']).orderBy('id').execute();
  // The import was run twice but is logged once, since the run without --apply changed nothing.
  // The grant writes two entries, the role and then the password.
  assert.deepEqual(
    actions.map((a) => `${a.actor}: ${a.action} ${a.table_name}`),
    ['office command: import import_jobs', 'office command: grant officer_roles', 'office command: reset password members'],
  );
  await server.close();
});

test('the console is served at /office/ from its build, with no inline script', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-office-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>Office</title><script type="module" src="/office/assets/index.js"></script>',
  );
  fs.writeFileSync(path.join(dir, 'assets', 'index.js'), 'console.log(1)');
  const server = await startServer({ env: { OFFICE_DIR: dir } });
  const redirect = await server.app.inject({ method: 'GET', url: '/office' });
  assert.equal(redirect.statusCode, 302);
  assert.equal(redirect.headers.location, '/office/');
  const page = await server.app.inject({ method: 'GET', url: '/office/' });
  assert.equal(page.statusCode, 200);
  assert.match(page.headers['content-type'] as string, /text\/html/);
  // The lookahead rejects a script tag that has no src before its closing bracket: <script> or
  // <script type="module"> would fail the test, while the tag written into index.html above
  // passes.
  assert.doesNotMatch(page.body, /<script(?![^>]*\bsrc=)[^>]*>/, 'every script comes from a file of the own origin');
  assert.equal((await server.app.inject({ method: 'GET', url: '/office/assets/index.js' })).statusCode, 200);
  // A mistyped API path lies under /office/ too, but must give a JSON 404 naming the method and
  // path, not the console's page.
  const unknown = await server.app.inject({ method: 'GET', url: '/office/api/nothing-here' });
  assert.equal(unknown.statusCode, 404);
  assert.match(unknown.json<{ message: string }>().message, /There is nothing at GET \/office\/api\/nothing-here/);
  await server.close();

  // A folder without a build doesn't keep the server from starting; the page then names the
  // command that builds the console.
  const unbuilt = await startServer({ env: { OFFICE_DIR: path.join(dir, 'missing') } });
  const missing = await unbuilt.app.inject({ method: 'GET', url: '/office/' });
  assert.match(missing.body, /npm run build -w office/);
  await unbuilt.close();
});

test('a write that finds the database held by another writer (an import being applied) is answered 503, not 500', async () => {
  const server = await startServer();
  await grantFixtureRoles(server.db);
  const office = await officeLogIn(server.app);
  // Taken after the login, so that the request for a new club is the one that meets the held
  // database.
  const release = await holdTheWriter(server);
  try {
    const reply = await office.send('POST', '/office/api/clubs', { name: 'Orvel Club of Waiting' });
    assert.equal(reply.statusCode, 503, reply.body);
    assert.match(reply.body, /busy/);
  } finally {
    // In finally, so that the hold ends even when an assertion above fails; the request that
    // follows needs it gone.
    await release();
  }
  assert.equal(
    (await office.send('POST', '/office/api/clubs', { name: 'Orvel Club of Waiting' })).statusCode,
    200,
    'once free, the write goes through',
  );
  await server.close();
});
