/*
 * Runs the gallery's review cycle against a started server, once per review mode, and checks it
 * from two sides: what a member's /image/get lists and what the office API reports. Each test
 * calls setUp for its own server and its four sessions, uploads through the member route, changes
 * state or deletes through the office routes, then reads the list, the upload folder and the audit
 * log. No state passes between tests, so audit lists can be compared whole. The sessions carry the
 * roles, so swapping club for district changes what a request may do.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { drawPng, paint } from '../kit/png.js';
import { hashPassword } from '../../src/features/passwords/hashing.js';
import { awaitingApproval } from '../../src/features/gallery/routes.js';
import {
  fixture,
  fixturePassword,
  grantFixtureRoles,
  logIn,
  type Member,
  officeLogIn,
  startServer,
  type TestServer,
} from '../kit/helpers.js';

/**
 * Shape of an upload reply and of the entries in /image/get. The message is there when the picture
 * has to wait for approval and absent when it shows at once.
 */
interface Picture {
  id: number;
  image: string;
  media_id: string;
  message?: string;
}

interface Reviewed {
  id: number;
  state: string;
  member_name: string | null;
  club_id: number | null;
  club_name: string | null;
  created_at: string;
  reviewed_by_name: string | null;
}

/** Oskar of Hillcrest and Meera of Riverbend upload; Anika is Hillcrest's club officer, Meera a district officer. */
async function setUp(review: 'after' | 'before') {
  // The order matters: roles are granted before the officers log in, and the uploader's password
  // is stored before his session is opened with it.
  const server = await startServer({ env: { GALLERY_REVIEW: review } });
  await grantFixtureRoles(server.db);
  const oskar = await server.app.repos.roster.holder('membership_no', 'QD-2002');
  await server.app.repos.roster.setPassword(oskar?.id ?? 0, await hashPassword(fixturePassword));
  return {
    server,
    oskar: await logIn(server.app, '9633300004'),
    meera: await logIn(server.app),
    district: await officeLogIn(server.app),
    club: await officeLogIn(server.app, fixture.other.mobile),
  };
}

/**
 * Uploads a small one-colour PNG as the given member and fails at once, with the reply's body as
 * the message, if it is refused. Later assertions can therefore rely on a stored picture.
 */
async function upload(member: Member, colour: [number, number, number]): Promise<Picture> {
  const form = new FormData();
  form.append('photo', new Blob([drawPng(24, 16, paint.solid(colour))], { type: 'image/png' }), 'activity.png');
  const reply = await member.inject({ method: 'POST', url: '/upload', body: form });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json() as Picture;
}

/**
 * What a member sees in the app, as opposed to the office list, which also holds hidden and
 * waiting pictures.
 */
const shownIds = async (member: Member) => ((await member.get('/image/get')).json() as Picture[]).map((p) => p.id);
/**
 * Maps a picture's public URL to its path on disk: the last segment of the URL's path,
 * percent-decoded, inside the upload folder. Splitting a string yields at least one element, so
 * the fallback is there for the type checker.
 */
const fileOf = (server: TestServer, picture: { image: string }) =>
  path.join(server.settings.uploadDir, decodeURIComponent(new URL(picture.image).pathname.split('/').pop() ?? ''));

describe('gallery review', () => {
  test('GALLERY_REVIEW=after: a picture shows at once; officers hide it and show it again, each step in the audit log', async () => {
    const { server, oskar, meera, district, club } = await setUp('after');
    const picture = await upload(oskar, [200, 30, 30]);
    assert.equal(picture.message, undefined, 'the reply is the picture, as before');
    assert.ok((await shownIds(meera)).includes(picture.id));

    const listed = (await district.send('GET', '/office/api/gallery')).json() as Reviewed[];
    const row = listed.find((p) => p.id === picture.id);
    assert.deepEqual(
      { state: row?.state, member: row?.member_name, club: row?.club_name },
      { state: 'shown', member: 'Oskar Brightwell', club: fixture.other.club },
    );
    // An unparseable date gives NaN, and a comparison with NaN is false, so this checks the format
    // as well as the age.
    assert.ok(row !== undefined && Date.parse(row.created_at) > Date.now() - 60_000);

    // Hillcrest's club officer reviews the pictures of Hillcrest's members.
    const hidden = await club.send('PUT', `/office/api/gallery/${picture.id}`, { state: 'hidden' });
    assert.equal(hidden.statusCode, 200, hidden.body);
    assert.equal((hidden.json() as Reviewed).reviewed_by_name, fixture.other.name);
    assert.ok(!(await shownIds(meera)).includes(picture.id));
    assert.equal((await district.send('PUT', `/office/api/gallery/${picture.id}`, { state: 'shown' })).statusCode, 200);
    assert.ok((await shownIds(meera)).includes(picture.id));
    // Waiting is a starting state, not one an officer can set: the picture is shown at this point
    // and the change back is refused.
    assert.equal(
      (await district.send('PUT', `/office/api/gallery/${picture.id}`, { state: 'waiting' })).statusCode,
      400,
      'a reviewed picture waits no more',
    );

    const audit = (
      await district.send(
        'GET',
        `/office/api/audit?filter=${encodeURIComponent(JSON.stringify({ table_name: 'gallery_pictures', record_id: picture.id }))}`,
      )
    ).json() as { action: string; actor: string }[];
    // Oldest entry first. Neither the upload nor the refused change to waiting adds an entry, so
    // two accepted changes give exactly two.
    assert.deepEqual(
      audit.map((entry) => entry.action),
      ['hide', 'show again'],
    );
    assert.match(audit[0]?.actor ?? '', /Anika Zorawel/);
    await server.close();
  });

  test('GALLERY_REVIEW=before: the uploader is told it waits; it shows once an officer approves it', async () => {
    const { server, oskar, meera, district, club } = await setUp('before');
    const picture = await upload(oskar, [30, 200, 30]);
    assert.equal(picture.message, awaitingApproval);
    assert.ok(!(await shownIds(meera)).includes(picture.id), 'not in the app before its approval');
    // The file is stored at upload even though the picture is not listed yet; approval changes the
    // record's state and needs no second upload.
    assert.ok(fs.existsSync(fileOf(server, picture)));

    const summary = (await club.send('GET', '/office/api/gallery/summary')).json() as { review: string; waiting: number };
    assert.deepEqual({ review: summary.review, waiting: summary.waiting }, { review: 'before', waiting: 1 });
    const waiting = (
      await district.send('GET', `/office/api/gallery?filter=${encodeURIComponent(JSON.stringify({ state: 'waiting' }))}`)
    ).json() as Reviewed[];
    assert.deepEqual(
      waiting.map((p) => p.id),
      [picture.id],
    );

    assert.equal((await club.send('PUT', `/office/api/gallery/${picture.id}`, { state: 'shown' })).statusCode, 200);
    assert.ok((await shownIds(meera)).includes(picture.id));
    const audit = (
      await district.send('GET', `/office/api/audit?filter=${encodeURIComponent(JSON.stringify({ table_name: 'gallery_pictures' }))}`)
    ).json() as { action: string }[];
    // The same request, state set to shown, is logged by where it starts: approve from waiting, as
    // here, and show again from hidden, as in the test above.
    assert.deepEqual(
      audit.map((entry) => entry.action),
      ['approve'],
    );
    await server.close();
  });

  test("a club officer sees and reviews only the own club's members' pictures; the district's officers all of them", async () => {
    const { server, oskar, meera, district, club } = await setUp('after');
    const hillcrest = await upload(oskar, [10, 10, 200]);
    const riverbend = await upload(meera, [200, 200, 10]);
    const clubList = (await club.send('GET', '/office/api/gallery')).json() as Reviewed[];
    assert.deepEqual(
      clubList.map((p) => p.id),
      [hillcrest.id],
    );
    // Reading, changing and deleting are each tried, since a check on the list alone would not
    // prove that a picture is out of reach by its id.
    for (const [method, url, body] of [
      ['GET', `/office/api/gallery/${riverbend.id}`, undefined],
      ['PUT', `/office/api/gallery/${riverbend.id}`, { state: 'hidden' }],
      ['DELETE', `/office/api/gallery/${riverbend.id}`, undefined],
    ] as const) {
      assert.equal((await club.send(method, url, body)).statusCode, 403, `${method} ${url}`);
    }
    // A 403 has to come without side effects: after the refused hide and delete the picture is
    // still listed and its file still exists.
    assert.ok((await shownIds(meera)).includes(riverbend.id));
    assert.ok(fs.existsSync(fileOf(server, riverbend)));
    const all = (await district.send('GET', '/office/api/gallery?range=[0,99]')).json() as Reviewed[];
    assert.ok([hillcrest.id, riverbend.id].every((id) => all.some((p) => p.id === id)));
    await server.close();
  });

  test('a deleted picture leaves the gallery, and its file goes once the change is committed (unless another record shows it)', async () => {
    const { server, oskar, meera, district } = await setUp('after');
    const picture = await upload(oskar, [120, 0, 120]);
    // Worked out before the deletion, so that the path can be checked once the record is gone.
    const file = fileOf(server, picture);
    const deleted = await district.send('DELETE', `/office/api/gallery/${picture.id}`);
    assert.equal(deleted.statusCode, 200, deleted.body);
    assert.ok(!(await shownIds(meera)).includes(picture.id));
    assert.equal(fs.existsSync(file), false);
    assert.equal((await server.app.inject({ method: 'GET', url: new URL(picture.image).pathname })).statusCode, 404);
    assert.equal((await district.send('GET', `/office/api/gallery/${picture.id}`)).statusCode, 404);
    const audit = (
      await district.send('GET', `/office/api/audit?filter=${encodeURIComponent(JSON.stringify({ table_name: 'gallery_pictures' }))}`)
    ).json() as { action: string; before: { member_name: string } }[];
    // The audit entry keeps the record as it was before the deletion, which is why the uploader's
    // name can still be read from it.
    assert.deepEqual(
      audit.map((entry) => [entry.action, entry.before.member_name]),
      [['delete', 'Oskar Brightwell']],
    );

    // The same file as a member's picture too: the record goes, the file stays.
    const shared = await upload(oskar, [0, 120, 120]);
    const oskarId = (await server.app.repos.roster.holder('membership_no', 'QD-2002'))?.id ?? 0;
    const sharedName = path.basename(fileOf(server, shared));
    // A member's photo is stored as a bare file name, so this makes the roster point to the very
    // file the gallery picture uses.
    await server.app.repos.roster.update(oskarId, { photo: sharedName });
    await district.send('DELETE', `/office/api/gallery/${shared.id}`);
    assert.ok(fs.existsSync(fileOf(server, shared)));
    await server.close();
  });
});
