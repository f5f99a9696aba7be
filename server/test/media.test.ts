/*
 * Checks picture uploads to the gallery and to the member's photo, the recognition of picture
 * kinds, and what the upload folder serves. One server with a limit of 20000 bytes and one
 * logged-in member are shared by the tests, so gallery entries and files pile up from test to
 * test. The refusal tests therefore compare the state before and after the request instead of
 * expecting an empty folder. `form` builds the multipart body and `upload` sends it as the member.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { drawPng, paint } from '../src/media/png.js';
import { sniffPicture } from '../src/media/store.js';
import { fixture, logIn, type Member, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let member: Member;
before(async () => {
  server = await startServer({ env: { UPLOAD_LIMIT_BYTES: '20000' } });
  member = await logIn(server.app, fixture.other.mobile);
});
// The arrow puts off reading `server`, which is unset until the `before` hook has run.
after(() => server.close());

const png = drawPng(40, 30, paint.stripes([200, 0, 0], [0, 0, 200], 5));
/**
 * Eleven bytes that open a JPEG file: enough to be recognised by the first bytes, though no
 * picture follows.
 */
const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

/** A form as the app builds it: the picture first (named and typed after its local file), then the texts. */
function form(bytes: Buffer, fileName: string, type: string, texts: Record<string, string> = {}) {
  // Parts are sent in the order they are appended, so the server gets the picture before it can
  // read the mobile number that goes with it.
  const data = new FormData();
  data.append('photo', new Blob([bytes], { type }), fileName);
  for (const [name, value] of Object.entries(texts)) data.append(name, value);
  return data;
}

const upload = (url: string, body: FormData) => member.inject({ method: 'POST', url, headers: { accept: 'application/json' }, body });

/**
 * Names with a leading dot are left out because `.incoming` lies in the same folder; the refusal
 * tests look into that one separately.
 */
const uploadedFiles = () => fs.readdirSync(server.settings.uploadDir).filter((name) => !name.startsWith('.'));

describe('POST /upload (gallery)', () => {
  test('stores a picture under a name of its own, lists it in /image/get and serves it', async () => {
    // The name carries a path and the type says JPEG while the bytes are PNG. The stored name must
    // take nothing from either: it is 36 characters of hex and dashes, with the extension found
    // from the bytes.
    const reply = await upload('/upload', form(png, '../../etc/IMG_20240101.jpg', 'image/jpg'));
    assert.equal(reply.statusCode, 200);
    const picture = reply.json();
    assert.match(picture.image, /^https:\/\/q71d\.example\.org\/uploads\/[0-9a-f-]{36}\.png$/);
    assert.doesNotMatch(picture.image, /IMG_2024|etc/);
    assert.equal(typeof picture.media_id, 'string');

    const gallery = (await member.get('/image/get')).json();
    // The newest picture comes first in the gallery, in the same shape as the upload's reply.
    assert.deepEqual(gallery[0], picture);

    // The record holds a full URL on the public host; its path alone is what the injected request
    // needs.
    const served = await server.app.inject({ method: 'GET', url: new URL(picture.image).pathname });
    assert.equal(served.statusCode, 200);
    assert.match(String(served.headers['content-type']), /^image\/png/);
    assert.deepEqual(served.rawPayload, png);
  });

  // Every form has a single flaw, so the status points to its cause. The oversized file, for
  // example, opens as a valid JPEG and is 11 + 30000 = 30011 bytes long, so it fails for its size
  // (413) and not for its kind (415).
  const refusals: [string, () => FormData, number][] = [
    ['a text file named like a picture', () => form(Buffer.from('hello, not a picture'), 'photo.jpg', 'image/jpg'), 415],
    ['an HTML page', () => form(Buffer.from('<html><script>alert(1)</script></html>'), 'x.png', 'image/png'), 415],
    ['a picture over the size limit', () => form(Buffer.concat([jpegHead, Buffer.alloc(30000)]), 'big.jpg', 'image/jpg'), 413],
    ['an empty file', () => form(Buffer.alloc(0), 'empty.jpg', 'image/jpg'), 400],
    ['a form without the part "photo"', () => {
      const data = new FormData();
      data.append('picture', new Blob([png], { type: 'image/png' }), 'a.png');
      return data;
    }, 400],
  ];
  for (const [name, body, status] of refusals) {
    test(`refuses ${name} with ${status} and keeps no file`, async () => {
      const before = uploadedFiles();
      const galleryBefore = (await member.get('/image/get')).json();
      const reply = await upload('/upload', body());
      assert.equal(reply.statusCode, status);
      assert.equal(typeof reply.json().message, 'string');
      assert.deepEqual(uploadedFiles(), before);
      // A refused upload must also clear away what it had written while the picture was arriving.
      assert.deepEqual(fs.readdirSync(path.join(server.settings.uploadDir, '.incoming')), []);
      assert.deepEqual((await member.get('/image/get')).json(), galleryBefore);
    });
  }

  test('a JSON body is refused with 415', async () => {
    const reply = await member.post('/upload', { photo: 'x' });
    assert.equal(reply.statusCode, 415);
  });
});

describe('POST /profile/image', () => {
  test('replaces the member photo; the app sends photo first, then mobile', async () => {
    // Upper case in the file name and the type must not matter; the stored extension is still a
    // lower-case `png`.
    const reply = await upload('/profile/image', form(png, 'face.PNG', 'image/PNG', { mobile: fixture.other.mobile }));
    assert.equal(reply.statusCode, 200);
    const [record] = (await member.post('/profile', { mobile: fixture.other.mobile })).json();
    assert.match(record.photo, /^https:\/\/q71d\.example\.org\/uploads\/[0-9a-f-]{36}\.png$/);
    const served = await server.app.inject({ method: 'GET', url: new URL(record.photo).pathname });
    assert.deepEqual(served.rawPayload, png);
  });

  // The 403 rows carry a good picture, and the row with a bad picture carries the member's own
  // mobile, so each refusal has one cause. The text `GIF8 but not quite` shares just the first
  // four bytes with a real GIF header, which must not be enough.
  const refusals: [string, () => FormData, number][] = [
    ['no mobile part', () => form(png, 'a.png', 'image/png'), 400],
    ['an unknown mobile (not the own one)', () => form(png, 'a.png', 'image/png', { mobile: '9000000999' }), 403],
    ['the mobile of another member', () => form(png, 'a.png', 'image/png', { mobile: fixture.registered.mobile }), 403],
    ['a file that is no picture', () => form(Buffer.from('GIF8 but not quite'), 'a.gif', 'image/gif', { mobile: fixture.other.mobile }), 415],
  ];
  for (const [name, body, status] of refusals) {
    test(`refuses ${name} with ${status}, leaving the photo and the folder as they were`, async () => {
      const [before] = (await member.post('/profile', { mobile: fixture.other.mobile })).json();
      const files = uploadedFiles();
      const reply = await upload('/profile/image', body());
      assert.equal(reply.statusCode, status);
      const [afterwards] = (await member.post('/profile', { mobile: fixture.other.mobile })).json();
      assert.equal(afterwards.photo, before.photo);
      assert.deepEqual(uploadedFiles(), files);
    });
  }
});

describe('picture kinds by their first bytes', () => {
  // HEIC and MP4 both start with a box length and `ftyp`; they differ only in the brand after it,
  // `heic` or `isom`, so a check that stopped at `ftyp` would take a video for a picture.
  const kinds: [string, Buffer, string | undefined][] = [
    ['JPEG', jpegHead, 'jpg'],
    ['PNG', png.subarray(0, 16), 'png'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['HEIC', Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(4)]), 'heic'],
    ['MP4 (not a picture)', Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(4)]), undefined],
    ['PDF', Buffer.from('%PDF-1.7\n'), undefined],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
  ];
  for (const [name, head, extension] of kinds) {
    // An unrecognised head gives undefined, which the optional chaining passes on to compare with
    // the table's undefined.
    test(name, () => assert.equal(sniffPicture(head)?.extension, extension));
  }
});

test('the upload folder serves no hidden files and no paths outside it', async () => {
  // The hidden file really exists during the requests, so its 4xx comes from the refusal to serve
  // it and not from a missing file.
  fs.writeFileSync(path.join(server.settings.uploadDir, '.incoming', 'partial'), 'x');
  for (const url of ['/uploads/.incoming/partial', '/uploads/../district.db', '/uploads/%2e%2e/district.db', '/uploads/']) {
    const reply = await server.app.inject({ method: 'GET', url });
    assert.ok(reply.statusCode >= 400 && reply.statusCode < 500, `${url}: ${reply.statusCode}`);
  }
  // The folder is shared, and a file left here would fail any later check that `.incoming` is
  // empty.
  fs.rmSync(path.join(server.settings.uploadDir, '.incoming', 'partial'));
});
