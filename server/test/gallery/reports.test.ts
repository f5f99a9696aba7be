/*
 * Exercises the reporting of gallery pictures through HTTP requests, with a server of its own for
 * each test. App members upload and report, then office sessions read the outcome back through the
 * picture, list, summary and audit routes, so both sides are checked on the same data. Within a
 * test the steps build on one another: reports add up on a picture until an officer keeps or
 * deletes it, so moving a report changes the counts expected further down.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { drawPng, paint } from '../kit/png.js';
import { hashPassword } from '../../src/features/passwords/hashing.js';
import { addMembers, fixture, fixturePassword, grantFixtureRoles, logIn, type Member, officeLogIn, startServer } from '../kit/helpers.js';

interface Picture {
  id: number;
  image: string;
}

interface Reviewed {
  id: number;
  state: string;
  reports: number;
  report_reasons: string[];
}

interface AuditRow {
  action: string;
  before: unknown;
  after: { reports?: number } | null;
}

/**
 * Oskar and Anika are of Hillcrest (Anika its club officer), Meera of Riverbend (a district officer);
 * two more members of Riverbend report too.
 */
async function setUp(env: Record<string, string> = {}) {
  // The settings reach the server only here, at its start, so a test that needs another threshold
  // or approval before showing must pass them to setUp.
  const server = await startServer({ env });
  await grantFixtureRoles(server.db);
  const oskar = await server.app.repos.roster.holder('membership_no', 'QD-2002');
  // Oskar's password is written to the roster as a hash, and this has to come before his login
  // below.
  await server.app.repos.roster.setPassword(oskar?.id ?? 0, await hashPassword(fixturePassword));
  await addMembers(server, ['9800000001', '9800000002']);
  // The logins run one after another in this order. Anika gets two separate sessions from the same
  // mobile: `anika` for the app's routes and `club` for the office's.
  return {
    server,
    oskar: await logIn(server.app, '9633300004'),
    meera: await logIn(server.app),
    anika: await logIn(server.app, fixture.other.mobile),
    first: await logIn(server.app, '9800000001'),
    second: await logIn(server.app, '9800000002'),
    district: await officeLogIn(server.app),
    club: await officeLogIn(server.app, fixture.other.mobile),
  };
}

/**
 * Posts a plain 24 by 16 PNG as multipart form data and returns the server's record of it, whose
 * id the later requests use. A refused upload fails here, with the server's answer as the message,
 * rather than in a later check.
 */
async function upload(member: Member, colour: [number, number, number]): Promise<Picture> {
  const form = new FormData();
  form.append('photo', new Blob([drawPng(24, 16, paint.solid(colour))], { type: 'image/png' }), 'activity.png');
  const reply = await member.inject({ method: 'POST', url: '/upload', body: form });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json() as Picture;
}

/**
 * The list is fetched anew on each call, so `sees` tells what the member would be shown at that
 * moment.
 */
const shownIds = async (member: Member) => ((await member.get('/image/get')).json() as Picture[]).map((p) => p.id);
const sees = async (member: Member, picture: Picture) => (await shownIds(member)).includes(picture.id);
/**
 * Both values are `unknown` so that tests can send wrong types. Leaving the reason out sends an
 * empty text, so a request truly without a reason has to be posted directly.
 */
const report = async (member: Member, id: unknown, reason: unknown = '') => member.post('/gallery/report', { id, reason });
/**
 * The filter travels as JSON inside one query parameter: `{ reported: true }` becomes
 * `%7B%22reported%22%3Atrue%7D`.
 */
const listUrl = (filter: object) => `/office/api/gallery?filter=${encodeURIComponent(JSON.stringify(filter))}`;
const auditUrl = (id: number) =>
  `/office/api/audit?filter=${encodeURIComponent(JSON.stringify({ table_name: 'gallery_pictures', record_id: id }))}`;

describe('members report gallery pictures', () => {
  test('a report takes the picture out of the reporter own list at once, and out of every list at the third member', async () => {
    const { server, oskar, meera, anika, first, second, district, club } = await setUp();
    const picture = await upload(oskar, [200, 30, 30]);
    // This second picture is never reported. It shows that hiding concerns one picture and not
    // everything its uploader has posted.
    const other = await upload(oskar, [30, 30, 200]);

    const reply = await report(meera, picture.id, 'Not a club activity');
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal(typeof (reply.json() as { message: unknown }).message, 'string');
    assert.equal(await sees(meera, picture), false, "gone from the reporter's list");
    assert.equal(await sees(meera, other), true, 'only the picture reported');
    assert.equal(await sees(oskar, picture), true, "still in another member's list");

    // A second report by the same member counts once (its reason is the newer one); the id as a text too.
    assert.equal((await report(meera, ` ${picture.id} `, 'Someone is shown without asking')).statusCode, 200);
    // Anika gives no reason. Her report still counts, but the empty text is not listed, hence 2
    // reports and only 1 reason below.
    assert.equal((await report(anika, picture.id)).statusCode, 200);
    const twice = (await district.send('GET', `/office/api/gallery/${picture.id}`)).json() as Reviewed;
    assert.deepEqual(
      { reports: twice.reports, reasons: twice.report_reasons },
      { reports: 2, reasons: ['Someone is shown without asking'] },
    );
    assert.equal(await sees(first, picture), true, 'two members are not yet enough');

    assert.equal((await report(first, picture.id, 'Offensive')).statusCode, 200);
    // Oskar and the second member have not reported the picture, so for them it can only be the
    // third report that removes it. The other two had already lost it by their own reports.
    for (const member of [oskar, second, first, meera]) assert.equal(await sees(member, picture), false, 'hidden from everyone');
    assert.equal(await sees(second, other), true);

    // The state is still 'shown' with 3 reports: hiding by reports does not change the state an
    // officer sets.
    const reported = (await district.send('GET', listUrl({ reported: true }))).json() as Reviewed[];
    assert.deepEqual(
      reported.map((p) => [p.id, p.reports, p.state]),
      [[picture.id, 3, 'shown']],
    );
    assert.ok(!((await district.send('GET', listUrl({ reported: false }))).json() as Reviewed[]).some((p) => p.id === picture.id));
    // The summary counts pictures, not reports: three reports on one picture give 1.
    assert.equal(((await club.send('GET', '/office/api/gallery/summary')).json() as { reported: number }).reported, 1);

    // Hillcrest's officer keeps it: the reports are cleared and it is in every list again, the reporters' too.
    const kept = await club.send('PUT', `/office/api/gallery/${picture.id}`, { state: 'shown' });
    // Setting 'shown' on a picture whose state is already 'shown' is not an empty change, as it
    // clears the reports.
    assert.equal(kept.statusCode, 200, kept.body);
    assert.deepEqual([(kept.json() as Reviewed).reports, (kept.json() as Reviewed).report_reasons], [0, []]);
    for (const member of [oskar, second, first, meera]) assert.equal(await sees(member, picture), true);

    // Each entry carries the count after its action. Meera's repeated report is logged too but
    // leaves the count at 1, so the run is 1, 1, 2, 3 and then 0 when the picture is kept.
    const audit = (await district.send('GET', auditUrl(picture.id))).json() as AuditRow[];
    assert.deepEqual(
      audit.map((entry) => [entry.action, entry.after?.reports]),
      [
        ['report', 1],
        ['report', 1],
        ['report', 2],
        ['report', 3],
        ['keep', 0],
      ],
    );
    // The whole log is searched as one text, so a reason would be found in any field, `before`
    // included.
    const logged = JSON.stringify(audit);
    for (const reason of ['Not a club activity', 'Someone is shown without asking', 'Offensive'])
      assert.ok(!logged.includes(reason), reason);
    await server.close();
  });

  test('bad reports get a clear answer and change nothing', async () => {
    const { server, oskar, meera, district } = await setUp();
    const picture = await upload(oskar, [10, 200, 10]);
    // Each case holds a function, so its request goes out only when the loop below reaches it.
    const cases: [string, () => Promise<{ statusCode: number; body: string }>, number][] = [
      ['no session', () => server.app.inject({ method: 'POST', url: '/gallery/report', payload: { id: picture.id, reason: '' } }), 401],
      ['no such picture', () => report(meera, picture.id + 1000), 404],
      ['a reason too long', () => report(meera, picture.id, 'x'.repeat(501)), 400],
      ['a reason that is no text', () => report(meera, picture.id, 5), 400],
      ['no reason', () => meera.post('/gallery/report', { id: picture.id }), 400],
      ['no id', () => meera.post('/gallery/report', { reason: '' }), 400],
      ['an id that is no number', () => report(meera, 'abc'), 400],
      ['a negative id', () => report(meera, -1), 400],
      ['no body', () => meera.post('/gallery/report'), 400],
    ];
    for (const [name, send, status] of cases) {
      const reply = await send();
      assert.equal(reply.statusCode, status, `${name}: ${reply.body}`);
      assert.equal(typeof (JSON.parse(reply.body) as { message: unknown }).message, 'string', name);
    }
    // After nine refused requests the picture is still in Meera's list and its count is 0.
    assert.equal(await sees(meera, picture), true);
    assert.equal(((await district.send('GET', `/office/api/gallery/${picture.id}`)).json() as Reviewed).reports, 0);
    // The longest reason allowed comes last, because this report is accepted and would upset the
    // two checks above.
    assert.equal((await report(meera, picture.id, 'x'.repeat(500))).statusCode, 200, 'a reason of 500 characters is taken');
    await server.close();
  });

  test('a picture waiting for approval cannot be reported', async () => {
    const { server, oskar, meera } = await setUp({ GALLERY_REVIEW: 'before' });
    const picture = await upload(oskar, [10, 10, 10]);
    // The answer is the same 404 as for a picture that does not exist.
    assert.equal((await report(meera, picture.id)).statusCode, 404);
    await server.close();
  });

  test("GALLERY_REPORT_HIDE_AT: one report hides it; a club officer sees and decides only the own club's reports; a hidden picture keeps its reports until shown again", async () => {
    const { server, oskar, meera, anika, first, district, club } = await setUp({ GALLERY_REPORT_HIDE_AT: '1' });
    const riverbend = await upload(meera, [200, 200, 10]);
    const hillcrest = await upload(oskar, [10, 200, 200]);
    // Each reporter belongs to the other club: Anika of Hillcrest reports Riverbend's picture, and
    // a Riverbend member reports Hillcrest's. The checks below thus show that an officer's view
    // follows the picture's club, not the reporter's.
    assert.equal((await report(anika, riverbend.id, 'Blurry')).statusCode, 200);
    assert.equal((await report(first, hillcrest.id, 'Rude sign')).statusCode, 200);
    // Neither of these two has reported anything, so the threshold of 1 alone hides the pictures,
    // even from their uploaders.
    for (const member of [oskar, meera]) {
      assert.equal(await sees(member, riverbend), false);
      assert.equal(await sees(member, hillcrest), false);
    }

    const clubList = (await club.send('GET', listUrl({ reported: true }))).json() as Reviewed[];
    assert.deepEqual(
      clubList.map((p) => [p.id, p.report_reasons]),
      [[hillcrest.id, ['Rude sign']]],
    );
    assert.equal(((await club.send('GET', '/office/api/gallery/summary')).json() as { reported: number }).reported, 1);
    assert.equal(((await district.send('GET', '/office/api/gallery/summary')).json() as { reported: number }).reported, 2);
    assert.equal((await club.send('PUT', `/office/api/gallery/${riverbend.id}`, { state: 'shown' })).statusCode, 403);
    // The refused change must also have left the report in place.
    assert.equal(((await district.send('GET', `/office/api/gallery/${riverbend.id}`)).json() as Reviewed).reports, 1);

    // Hidden: out of every list, its reports still with it; shown again: kept, reports cleared.
    assert.equal((await club.send('PUT', `/office/api/gallery/${hillcrest.id}`, { state: 'hidden' })).statusCode, 200);
    const hidden = (await club.send('GET', `/office/api/gallery/${hillcrest.id}`)).json() as Reviewed;
    assert.deepEqual([hidden.state, hidden.reports], ['hidden', 1]);
    assert.equal((await club.send('PUT', `/office/api/gallery/${hillcrest.id}`, { state: 'shown' })).statusCode, 200);
    assert.equal(((await club.send('GET', `/office/api/gallery/${hillcrest.id}`)).json() as Reviewed).reports, 0);
    assert.equal(await sees(meera, hillcrest), true);

    // Deleted: its reports go with it, and the log's entry holds no reason.
    assert.equal((await district.send('DELETE', `/office/api/gallery/${riverbend.id}`)).statusCode, 200);
    // The table is read whole. It is empty because Hillcrest's report went when its picture was
    // shown again, and Riverbend's with the deletion.
    const left = await server.db.selectFrom('gallery_reports').select('picture_id').execute();
    assert.deepEqual(left, []);
    assert.ok(!JSON.stringify((await district.send('GET', auditUrl(riverbend.id))).json()).includes('Blurry'));
    await server.close();
  });
});
