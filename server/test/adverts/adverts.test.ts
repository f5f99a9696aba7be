/*
 * Each test starts its own server at a chosen noon, adds adverts through the console as an
 * officer, then asks the public addresses what they show. The listing helper is itself a counted
 * request, so calls to it are both a check and the traffic being counted. Counts gather in memory
 * under the day of the request and reach the advert_counts table at a flush, on a timer or when
 * the server stops. Tests that read the table therefore flush, wait or restart first, while the
 * report and the refusal to delete must see the counts still in memory. A test that uses the
 * console after moving the clock a day or more logs in again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { advertCounter } from '../../src/features/adverts/counts.js';
import { grantFixtureRoles, movableClock, type OfficeClient, officeLogIn, post, startServer, type TestServer } from '../kit/helpers.js';

// Adverts shown on their days only, the counts of their listings and detail views, and the sponsor
// report, against servers whose clock the tests move (local dates: the district's calendar).

const noon = (day: string) => new Date(`${day}T12:00:00`);

/**
 * The clock travels with the server and the session because moving it changes what the same
 * running server answers, with no restart between.
 */
interface Console {
  server: TestServer;
  office: OfficeClient;
  time: ReturnType<typeof movableClock>;
}

/**
 * The order matters: the clock is set before the server starts, and the roles are granted before
 * the officer logs in. The day becomes noon in local time, as the text has no zone, which keeps it
 * well away from either midnight. The env entries reach the server as settings for this one test.
 */
async function openConsole(day = '2026-07-15', env: Record<string, string> = {}): Promise<Console> {
  const time = movableClock(noon(day));
  const server = await startServer({ clock: time.clock, env });
  await grantFixtureRoles(server.db);
  return { server, office: await officeLogIn(server.app), time };
}

/** Adds an advert through the console (its picture uploaded first) and gives its record. */
async function addAdvert(office: OfficeClient, fields: Record<string, unknown>): Promise<Record<string, unknown> & { id: number }> {
  // The given fields are spread last, so they replace the defaults, page and image included. The
  // default picture is uploaded on each call, and that upload also leaves its own entry in the
  // audit log.
  const reply = await office.send('POST', '/office/api/adverts', {
    page: 'index',
    image: await office.picture(),
    description: 'Sweets for every meeting',
    sponsor: 'Kelvara Sweets',
    ...fields,
  });
  // A refused set-up stops the test here with the server's reply as the message, rather than later
  // with a puzzling list of ids.
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json();
}

/**
 * Posts without a login. Each call adds one listing to every advert in the reply while counting is
 * on, so an extra call in a counting test changes its expected figures.
 */
const listed = async (server: TestServer, page = 'index') =>
  (await post(server.app, '/advertise/get', { ad_page: page })).json() as { id: number; image: string; Description: string }[];

describe('adverts on their days', () => {
  test('an advert is in no reply before its first day or after its last; the replies keep their keys and order', async () => {
    const { server, office, time } = await openConsole('2026-07-15');
    const always = await addAdvert(office, { description: 'Always' });
    const july = await addAdvert(office, { description: 'In July', first_day: '2026-07-10', last_day: '2026-07-31' });
    const later = await addAdvert(office, { description: 'From August', first_day: '2026-08-01' });
    const until = await addAdvert(office, { description: 'Until the 20th', last_day: '2026-07-20' });
    // The detail gives the second request in the loop below something to return, so its length can
    // tell a shown day (1) from a hidden one (0).
    await office.send('POST', '/office/api/advert-details', {
      advert_id: july.id,
      image: await office.picture(),
      description: 'Detail of July',
    });

    // The days sit on both sides of each limit. The advert that ends on the 20th is listed on
    // 2026-07-20 and gone on 2026-07-21, so the last day is included, as the first is on
    // 2026-07-10. A missing limit leaves that side open. The ids stand in the order the adverts
    // were added, and the comparison checks that order too.
    const cases: [string, number[]][] = [
      ['2026-07-09', [always.id, later.id, until.id].filter((id) => id !== later.id)],
      ['2026-07-10', [always.id, july.id, until.id]],
      ['2026-07-20', [always.id, july.id, until.id]],
      ['2026-07-21', [always.id, july.id]],
      ['2026-07-31', [always.id, july.id]],
      ['2026-08-01', [always.id, later.id]],
    ];
    for (const [day, ids] of cases) {
      time.set(noon(day));
      assert.deepEqual(
        (await listed(server)).map((advert) => advert.id),
        ids,
        day,
      );
      // Asking for the details by id must not get round the days: outside them the reply is an
      // empty list, not an error.
      const details = await post(server.app, '/more-ad-data', { id: july.id });
      assert.equal(details.json().length, ids.includes(july.id) ? 1 : 0, `details on ${day}`);
    }
    // The first and the last second of a day belong to it.
    time.set(new Date(2026, 6, 31, 23, 59, 59));
    assert.ok((await listed(server)).some((advert) => advert.id === july.id));
    // Months count from 0 in this constructor, so 7 is August. This is one second after the check
    // above, and the advert is gone.
    time.set(new Date(2026, 7, 1, 0, 0, 0));
    assert.ok(!(await listed(server)).some((advert) => advert.id === july.id));

    // The wire as it was: id, image, Description, in this order.
    const reply = await post(server.app, '/advertise/get', { ad_page: 'index' });
    const first = (reply.json() as { image: string }[])[0]!;
    // The raw text is compared because a comparison of parsed objects would not notice a change in
    // the order of the keys. The picture's address is taken from the reply, as its file name is
    // made at the upload.
    assert.ok(reply.body.startsWith(`[{"id":${always.id},"image":${JSON.stringify(first.image)},"Description":"Always"}`), reply.body);
    assert.match(first.image, /^https:\/\/q71d\.example\.org\/uploads\/[\w-]+\.jpg$/);
    await server.close();
  });

  test('the days are checked: a day of the calendar, the last not before the first', async () => {
    const { server, office } = await openConsole();
    // One picture serves all the refused requests and the accepted one after them, which works
    // only if a refusal leaves the upload free.
    const picture = await office.picture();
    // 30 February has the right shape and fails as a date, with a message of its own, while '1 Aug
    // 2026' already fails on its shape. The third value is matched against the reply, so each case
    // must be refused for its own reason.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ first_day: '2026-02-30' }, 400, /not a day of the calendar/],
      [{ first_day: '2026-08-02', last_day: '2026-08-01' }, 400, /comes before the first/],
      [{ last_day: '1 Aug 2026' }, 400, /not valid/],
      [{ page: 'home' }, 400, /not valid/],
    ];
    for (const [fields, status, message] of cases) {
      const reply = await office.send('POST', '/office/api/adverts', { page: 'index', image: picture, ...fields });
      assert.equal(reply.statusCode, status, JSON.stringify(fields));
      assert.match(reply.body, message);
    }
    // The picture was never taken by a record: it can still be used.
    const saved = await office.send('POST', '/office/api/adverts', { page: 'index', image: picture, first_day: '', last_day: null });
    assert.equal(saved.statusCode, 200, saved.body);
    // The empty text sent as first_day comes back as null, and the null sent as last_day was
    // accepted in the same request.
    assert.equal(saved.json().first_day, null, 'an empty day is no limit');
    await server.close();
  });
});

describe('advert counts', () => {
  test('each reply counts one listing of every advert it holds, each detail request one opening, on the day', async () => {
    const { server, office, time } = await openConsole('2026-07-15');
    const first = await addAdvert(office, {});
    const second = await addAdvert(office, {});
    const ended = await addAdvert(office, { last_day: '2026-07-01' });
    const club = await addAdvert(office, { page: 'club' });
    // Five replies for the index page give both of its current adverts 5 listings. The ended
    // advert is in none of them and gets no count.
    for (let i = 0; i < 5; i++) await listed(server);
    await listed(server, 'club');
    // A page without adverts gives nothing to count, so no row may come of it.
    await post(server.app, '/advertise/get', { ad_page: 'nowhere' });
    await post(server.app, '/more-ad-data', { id: first.id });
    // The id sent as text counts for the same advert as the number did, which makes its 2
    // openings.
    await post(server.app, '/more-ad-data', { id: String(first.id) });
    // Neither an ended advert nor an unknown id counts as an opening, since the reply holds no
    // detail view to count.
    await post(server.app, '/more-ad-data', { id: ended.id });
    await post(server.app, '/more-ad-data', { id: 99999 });
    // The clock moves on before anything is flushed by hand, so the counts of the 15th must keep
    // their own day and not take the day of the write.
    time.set(noon('2026-07-16'));
    await listed(server);
    await server.app.advertCounts.flush();

    const rows = await server.db.selectFrom('advert_counts').selectAll().orderBy('advert_id').orderBy('day').execute();
    // The whole table is compared: an advert has one row for each day with a count, and there is
    // no row of two zeros for the ended one.
    assert.deepEqual(rows, [
      { advert_id: first.id, day: '2026-07-15', listed: 5, opened: 2 },
      { advert_id: first.id, day: '2026-07-16', listed: 1, opened: 0 },
      { advert_id: second.id, day: '2026-07-15', listed: 5, opened: 0 },
      { advert_id: second.id, day: '2026-07-16', listed: 1, opened: 0 },
      { advert_id: club.id, day: '2026-07-15', listed: 1, opened: 0 },
    ]);
    await server.close();
  });

  test('counts are written within the flush interval, and the rest when the server stops', async () => {
    const { server, office } = await openConsole('2026-07-15', { ADVERT_COUNT_FLUSH_SECONDS: '1' });
    const advert = await addAdvert(office, {});
    await listed(server);
    // The database is a parameter because the restart below gives a new server with its own
    // handle. A missing row reads as 0, which is what the wait below looks for.
    const stored = async (db = server.db) =>
      (await db.selectFrom('advert_counts').select('listed').where('advert_id', '=', advert.id).executeTakeFirst())?.listed ?? 0;
    // The flush is waited for in real time, as the test's clock stands still. It looks every 100
    // ms and gives up after 3 seconds, three times the interval set above.
    for (let waited = 0; (await stored()) === 0 && waited < 3000; waited += 100) await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(await stored(), 1, 'written by the timer');
    for (let i = 0; i < 3; i++) await listed(server);
    // The three new listings may be written by the timer or by the stop. The sum is 1 + 3 = 4
    // either way, provided a write adds to the row.
    const again = await server.restart();
    assert.equal(await stored(again.db), 4, 'the counts in memory are written when the server stops');
    await again.close();
  });

  test('a failed write keeps its counts for the next; counters of several processes add up', async () => {
    const { server, office } = await openConsole();
    const advert = await addAdvert(office, {});
    const errors: unknown[] = [];
    // These two counters stand for two processes on one database. With 60 seconds between flushes
    // their timers stay out of the test, and writes happen when it asks for them.
    const counter = advertCounter({ db: server.db, flushEveryMs: 60_000, onError: (error) => errors.push(error) });
    const other = advertCounter({ db: server.db, flushEveryMs: 60_000, onError: (error) => errors.push(error) });
    counter.listed([advert.id], '2026-07-15');
    counter.opened(advert.id, '2026-07-15');
    // Renaming the table away makes the next write fail, and renaming it back lets the one after
    // succeed.
    await sql`ALTER TABLE advert_counts RENAME TO advert_counts_away`.execute(server.db);
    // The flush resolves even though its write fails; the error goes to onError instead, so a
    // failed write does not break its caller.
    await counter.flush();
    assert.equal(errors.length, 1, 'the failure is reported');
    // Pending adds both kinds together: 1 listing and 1 opening make 2.
    assert.equal(counter.pending(advert.id), 2, 'and its counts kept');
    await sql`ALTER TABLE advert_counts_away RENAME TO advert_counts`.execute(server.db);
    counter.listed([advert.id], '2026-07-15');
    other.listed([advert.id], '2026-07-15');
    // Closing writes what is left, here from both counters at once. The first brings 2 listings
    // (one kept from the failed write) and 1 opening, the other 1 listing, so the row must end at
    // 3 and 1. A write that replaced the row would lose one side.
    await Promise.all([counter.close(), other.close()]);
    const row = await server.db.selectFrom('advert_counts').selectAll().where('advert_id', '=', advert.id).executeTakeFirstOrThrow();
    assert.deepEqual({ listed: row.listed, opened: row.opened }, { listed: 3, opened: 1 });
    await server.close();
  });

  test('ADVERT_COUNTS=off counts nothing and answers the same', async () => {
    const { server, office } = await openConsole('2026-07-15', { ADVERT_COUNTS: 'off' });
    const advert = await addAdvert(office, {});
    assert.deepEqual(
      (await listed(server)).map((a) => a.id),
      [advert.id],
    );
    await post(server.app, '/more-ad-data', { id: advert.id });
    // The counter can still be flushed with counting off, so callers need no special case; the
    // table must stay empty after it.
    await server.app.advertCounts.flush();
    assert.equal((await server.db.selectFrom('advert_counts').selectAll().execute()).length, 0);
    await server.close();
  });
});

describe('adverts in the console', () => {
  test('the sponsor report: every day of the month up to today, the months with figures, the totals', async () => {
    const { server, office: before, time } = await openConsole('2026-07-02');
    const advert = await addAdvert(before, { first_day: '2026-06-29' });
    // June's figures go straight into the table through the repository, because the clock is
    // already in July and requests would count there.
    await server.app.repos.advertCounts.add([
      { advertId: advert.id, day: '2026-06-29', listed: 40, opened: 3 },
      { advertId: advert.id, day: '2026-06-30', listed: 60, opened: 5 },
    ]);
    await listed(server);
    await listed(server);
    await post(server.app, '/more-ad-data', { id: advert.id });
    time.set(noon('2026-07-04'));
    await listed(server);

    // Counted in memory a moment ago, in the report at once (a new login: two days have passed).
    const office = await officeLogIn(server.app);
    const report = await office.send('GET', `/office/api/adverts/${advert.id}/report`);
    assert.equal(report.statusCode, 200, report.body);
    const body = report.json();
    assert.equal(body.month, '2026-07');
    // The days run from the first of the month to the clock's today, the 4th. Days without a row
    // are filled with zeros, such as the 3rd, when nothing was asked.
    assert.deepEqual(body.days, [
      { period: '2026-07-01', listed: 0, opened: 0 },
      { period: '2026-07-02', listed: 2, opened: 1 },
      { period: '2026-07-03', listed: 0, opened: 0 },
      { period: '2026-07-04', listed: 1, opened: 0 },
    ]);
    assert.deepEqual(body.total, { listed: 3, opened: 1 });
    // Months come newest first and add up their days: June is 40 + 60 = 100 listings and 3 + 5 = 8
    // openings.
    assert.deepEqual(body.months, [
      { period: '2026-07', listed: 3, opened: 1 },
      { period: '2026-06', listed: 100, opened: 8 },
    ]);
    assert.equal(body.advert.sponsor, 'Kelvara Sweets');
    const june = (await office.send('GET', `/office/api/adverts/${advert.id}/report?month=2026-06`)).json();
    assert.equal(june.days.length, 30, 'a past month has all its days');
    assert.deepEqual(june.total, { listed: 100, opened: 8 });
    // A month that does not exist is a bad request (400), while an unknown advert is not found
    // (404).
    assert.equal((await office.send('GET', `/office/api/adverts/${advert.id}/report?month=2026-13`)).statusCode, 400);
    assert.equal((await office.send('GET', '/office/api/adverts/9999/report')).statusCode, 404);

    // The list shows each advert's state and figures of the month.
    const list = (await office.send('GET', '/office/api/adverts?filter={"page":"index"}')).json() as {
      id: number;
      state: string;
      month_listed: number;
    }[];
    // The figure is July's 3 alone; June's 100 listings are not added to it.
    assert.deepEqual(
      list.map((a) => [a.id, a.state, a.month_listed]),
      [[advert.id, 'showing', 3]],
    );
    await server.close();
  });

  test('an advert that was shown cannot be deleted; one never shown goes with its details and pictures', async () => {
    const { server, office } = await openConsole('2026-07-15');
    const shown = await addAdvert(office, {});
    // Its first day is still ahead, so the listing below leaves it out and it stays an advert
    // never shown.
    const unseen = await addAdvert(office, { first_day: '2026-09-01' });
    const detailPicture = await office.picture();
    await office.send('POST', '/office/api/advert-details', { advert_id: unseen.id, image: detailPicture, description: 'More' });
    await listed(server);

    const refused = await office.send('DELETE', `/office/api/adverts/${shown.id}`);
    assert.equal(refused.statusCode, 409, 'counted in memory only, not yet written: refused all the same');
    assert.match(refused.json().message, /Set its last day/);

    const files = [String(unseen.image), detailPicture];
    // The files are seen to exist first; otherwise their absence after the deletion would prove
    // nothing.
    assert.ok(files.every((file) => fs.existsSync(path.join(server.settings.uploadDir, file))));
    assert.equal((await office.send('DELETE', `/office/api/adverts/${unseen.id}`)).statusCode, 200);
    assert.equal((await server.db.selectFrom('advert_details').selectAll().where('advert_id', '=', unseen.id).execute()).length, 0);
    assert.ok(
      files.every((file) => !fs.existsSync(path.join(server.settings.uploadDir, file))),
      'the pictures are removed',
    );
    const entries = await server.db
      .selectFrom('audit_log')
      .select(['action', 'table_name'])
      .where('table_name', 'in', ['adverts', 'advert_details', 'office_uploads'])
      .orderBy('id')
      .execute();
    // The deletion is one entry, for the advert: its detail and pictures go with it without
    // entries of their own. The refused deletion of the shown advert leaves none here.
    assert.deepEqual(
      entries.map((e) => `${e.action} ${e.table_name}`),
      [
        'upload office_uploads',
        'create adverts',
        'upload office_uploads',
        'create adverts',
        'upload office_uploads',
        'create advert_details',
        'delete adverts',
      ],
    );
    await server.close();
  });

  test('a record takes only a picture uploaded for it; a replaced picture is removed, an upload left for a day too', async () => {
    const { server, office, time } = await openConsole('2026-07-15');
    const stranger = await office.send('POST', '/office/api/adverts', { page: 'index', image: 'meera.png' });
    assert.equal(stranger.statusCode, 400, 'a file of another record is no upload');
    const advert = await addAdvert(office, {});
    const taken = await office.send('POST', '/office/api/adverts', { page: 'club', image: advert.image });
    assert.equal(taken.statusCode, 400, 'an upload is taken by one record only');

    // The record keeps the bare file name, which is joined to the upload folder here; the full
    // address is in image_url.
    const old = String(advert.image);
    const next = await office.picture();
    const changed = await office.send('PUT', `/office/api/adverts/${advert.id}`, { image: next, description: 'New text' });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.equal(changed.json().image_url, `https://q71d.example.org/uploads/${next}`);
    assert.ok(!fs.existsSync(path.join(server.settings.uploadDir, old)), 'the replaced picture is removed');
    assert.ok(fs.existsSync(path.join(server.settings.uploadDir, next)));

    // An upload no record took is removed a day later (at the next upload).
    const left = await office.picture();
    // 25 hours, just past the day an unused upload may stay.
    time.advance(25 * 3600_000);
    const tomorrow = await officeLogIn(server.app);
    const fresh = await tomorrow.picture();
    assert.ok(!fs.existsSync(path.join(server.settings.uploadDir, left)), 'the upload left for a day is removed');
    // The advert's picture was uploaded before the clock moved as well, but a record holds it, so
    // the clearing must pass it by.
    assert.ok(fs.existsSync(path.join(server.settings.uploadDir, fresh)) && fs.existsSync(path.join(server.settings.uploadDir, next)));
    await server.close();
  });
});
