/*
 * Sends real, damaged and hostile pictures to /upload and /profile/image and checks the reply, the
 * stored bytes and what is left in the upload folder. Most tests share one server and one
 * logged-in member, started before them with small limits; tests that need another clock, a log of
 * their own, changed rows for all members or a restart start their own server and close it.
 * Helpers build the bytes and forms, and tables of refusals become one test per row. Because the
 * folder is shared, tests compare it before and after or look for a particular file, and do not
 * expect it to be empty.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { serverLogger } from '../../src/app.js';
import { drawPng, paint, pngChunk } from '../kit/png.js';
import { fixture, logIn, type Member, startServer, type TestServer } from '../kit/helpers.js';

let server: TestServer;
let member: Member;
before(async () => {
  // Limits low enough for tiny pictures to cross them one at a time: 300 × 120 pixels breaks the
  // side limit of 100 but not the megapixel, and 1100 × 1000 = 1.1 million pixels breaks the
  // megapixel. The 40 × 30 test picture stays within all three.
  server = await startServer({ env: { UPLOAD_LIMIT_BYTES: '20000', PICTURE_MAX_SIDE: '100', PICTURE_MAX_MEGAPIXELS: '1' } });
  member = await logIn(server.app, fixture.other.mobile);
});
after(() => server.close());

// Pictures made here, each showing one fault of a picture check that trusts the first bytes.

const png = drawPng(40, 30, paint.stripes([200, 0, 0], [0, 0, 200], 5));
/**
 * A PNG file opens with a fixed signature of eight bytes. A check that looked no further would
 * accept these bytes alone as a picture.
 */
const pngSignature = png.subarray(0, 8);

/** A PNG whose header declares 100,000 × 100,000 pixels, with a few hundred bytes of data. */
function pixelBomb(): Buffer {
  // The 13 bytes of a PNG's IHDR chunk: width and height as big-endian 32-bit numbers, then bit
  // depth 8 and colour type 2 (RGB). The remaining three bytes stay zero from the allocation.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(100_000, 0);
  header.writeUInt32BE(100_000, 4);
  header[8] = 8;
  header[9] = 2;
  // Four rows of the declared width: one filter byte plus 100,000 × 3 colour bytes makes 300,001
  // each. Zeros compress so well that the file stays far below the 20,000-byte limit, so the
  // refusal has to come from the pixel count and not from the file size.
  const rows = deflateSync(Buffer.alloc(300_001 * 4));
  return Buffer.concat([pngSignature, pngChunk('IHDR', header), pngChunk('IDAT', rows), pngChunk('IEND', Buffer.alloc(0))]);
}

const script = '<html><body><script>alert(document.cookie)</script></body></html>';

/** A real PNG that is also a web page: script in a text chunk and after the end. */
function pngPolyglot(): Buffer {
  // The closing IEND chunk has no data and takes 12 bytes: length, type and checksum of four bytes
  // each. The text chunk has to go before it to be part of the PNG, while the second copy of the
  // script follows it as trailing bytes.
  const iend = png.length - 12;
  const text = pngChunk('tEXt', Buffer.from(`Comment\0${script}`, 'latin1'));
  return Buffer.concat([png.subarray(0, iend), text, png.subarray(iend), Buffer.from(script)]);
}

/** A phone photo: EXIF with the place it was taken and an orientation that turns it upright. */
function phonePhoto(): Promise<Buffer> {
  // Orientation 6 tells a viewer to turn the picture by a quarter, so the 40 × 20 pixels stored
  // here are meant to be seen as 20 × 40.
  return sharp({ create: { width: 40, height: 20, channels: 3, background: { r: 30, g: 140, b: 60 } } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Artist: 'taken-at-the-members-home', Model: 'Phone 12' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 17/1', GPSLongitudeRef: 'E', GPSLongitude: '77/1 35/1 40/1' },
    })
    .toBuffer();
}

/** A form as the app builds it: the picture first (named and typed after its local file), then the texts. */
function form(bytes: Buffer, fileName: string, type: string, texts: Record<string, string> = {}) {
  const data = new FormData();
  data.append('photo', new Blob([bytes], { type }), fileName);
  for (const [name, value] of Object.entries(texts)) data.append(name, value);
  return data;
}

/**
 * Posts as the shared member. No content type is passed: the multipart type and its boundary come
 * from the FormData body.
 */
const upload = (url: string, body: FormData) => member.inject({ method: 'POST', url, headers: { accept: 'application/json' }, body });

/**
 * Names starting with a dot are left out because .incoming, the folder for uploads in progress,
 * lies inside the upload folder. The tests look into it separately.
 */
const uploadedFiles = () => fs.readdirSync(server.settings.uploadDir).filter((name) => !name.startsWith('.'));
const storedFile = (url: string) =>
  fs.readFileSync(path.join(server.settings.uploadDir, decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')));

describe('POST /upload (gallery)', () => {
  test('stores a picture re-encoded as JPEG under a name of its own, lists it in /image/get and serves it', async () => {
    // The client's name tries to climb out of the folder and its type says JPEG although the bytes
    // are a PNG; neither may influence the stored name or the decoding.
    const reply = await upload('/upload', form(png, '../../etc/IMG_20240101.jpg', 'image/jpg'));
    assert.equal(reply.statusCode, 200);
    const picture = reply.json();
    assert.match(picture.image, /^https:\/\/q71d\.example\.org\/uploads\/[0-9a-f-]{36}\.jpg$/);
    assert.doesNotMatch(picture.image, /IMG_2024|etc/);
    assert.equal(typeof picture.media_id, 'string');

    const gallery = (await member.get('/image/get')).json();
    // The newest picture comes first, and its entry equals the upload's reply field by field.
    assert.deepEqual(gallery[0], picture);

    const served = await server.app.inject({ method: 'GET', url: new URL(picture.image).pathname });
    assert.equal(served.statusCode, 200);
    assert.match(String(served.headers['content-type']), /^image\/jpeg/);
    const stored = await sharp(served.rawPayload).metadata();
    assert.deepEqual([stored.format, stored.width, stored.height], ['jpeg', 40, 30]);
  });

  test('a phone photo is stored upright and without its metadata: no place, no camera, nothing', async () => {
    const photo = await phonePhoto();
    // Proves that the photo really carries the text and an EXIF block; without this the checks for
    // their absence below could pass on a picture that never had them.
    assert.ok(photo.includes('taken-at-the-members-home') && (await sharp(photo).metadata()).exif !== undefined);
    const reply = await upload('/upload', form(photo, 'IMG_0042.JPG', 'image/JPG'));
    assert.equal(reply.statusCode, 200);
    const stored = storedFile(reply.json().image);
    const metadata = await sharp(stored).metadata();
    // The rotation is applied to the pixels, 40 × 20 becoming 20 × 40, and the orientation tag is
    // dropped. If the tag stayed, viewers would turn the picture a second time.
    assert.deepEqual([metadata.width, metadata.height, metadata.orientation], [20, 40, undefined]);
    assert.equal(metadata.exif, undefined);
    assert.equal(metadata.xmp, undefined);
    assert.equal(metadata.iptc, undefined);
    assert.equal(metadata.icc, undefined);
    // Searches the raw bytes too, which finds leftovers that the metadata parser does not report.
    assert.ok(!stored.includes('taken-at-the-members-home') && !stored.includes('Phone 12'));
  });

  test('a picture larger than PICTURE_MAX_SIDE is scaled down to it; a web page hidden in a picture is gone', async () => {
    const wide = await sharp({ create: { width: 300, height: 120, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    const scaled = await sharp(storedFile((await upload('/upload', form(wide, 'wide.png', 'image/png'))).json().image)).metadata();
    // The longer side goes from 300 to 100 and the other follows in proportion: 120 × 100 / 300 =
    // 40.
    assert.deepEqual([scaled.width, scaled.height], [100, 40]);

    const reply = await upload('/upload', form(pngPolyglot(), 'page.png', 'image/png'));
    assert.equal(reply.statusCode, 200);
    const stored = storedFile(reply.json().image);
    // These three bytes open a JPEG. Encoding the pixels afresh is what drops the PNG's text chunk
    // and the bytes after its end.
    assert.deepEqual([...stored.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    assert.ok(!stored.includes('<script') && !stored.includes('alert'));
  });

  // Each row holds a name, a function that builds the form, the status and a pattern for the
  // message. The status tells the kinds apart: 415 for bytes that are not an accepted picture, 413
  // for too many bytes or pixels, 400 for an empty file or a missing part. The pattern matters
  // where two reasons share a status, as with the pixel and byte limits.
  const refusals: [string, () => FormData, number, RegExp][] = [
    ['a PNG signature and nothing else', () => form(pngSignature, 'photo.png', 'image/png'), 415, /not a picture that can be read/],
    ['a PNG cut short', () => form(png.subarray(0, png.length - 200), 'cut.png', 'image/png'), 415, /not a picture/],
    ['a text file named like a picture', () => form(Buffer.from('hello, not a picture'), 'photo.jpg', 'image/jpg'), 415, /not a picture/],
    [
      'a picture header followed by a script',
      () => form(Buffer.from(`GIF89a/*${script}*/=1;`), 'x.gif', 'image/gif'),
      415,
      /not a picture/,
    ],
    ['an HTML page', () => form(Buffer.from(script), 'x.png', 'image/png'), 415, /not a picture/],
    [
      'an SVG drawing',
      () =>
        form(
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><script>alert(1)</script></svg>'),
          'x.svg',
          'image/svg',
        ),
      415,
      /JPEG, PNG, WebP, GIF or AVIF/,
    ],
    [
      'a PNG declaring 100,000 × 100,000 pixels',
      () => form(pixelBomb(), 'bomb.png', 'image/png'),
      413,
      /too many pixels \(100000 × 100000\).*at most 1 million/,
    ],
    [
      'a picture over PICTURE_MAX_MEGAPIXELS',
      () => form(drawPng(1100, 1000, paint.solid([0, 0, 0])), 'big.png', 'image/png'),
      413,
      /too many pixels/,
    ],
    ['a file over the size limit', () => form(Buffer.concat([png, Buffer.alloc(30000)]), 'big.jpg', 'image/jpg'), 413, /too large/],
    ['an empty file', () => form(Buffer.alloc(0), 'empty.jpg', 'image/jpg'), 400, /empty/],
    [
      'a form without the part "photo"',
      () => {
        const data = new FormData();
        data.append('picture', new Blob([png], { type: 'image/png' }), 'a.png');
        return data;
      },
      400,
      /part named "photo"/,
    ],
  ];
  for (const [name, body, status, message] of refusals) {
    test(`refuses ${name} with ${status}, a clear message, and keeps no file`, async () => {
      // Snapshots of the folder and the gallery, since earlier tests have left pictures in both.
      // The constant hides the imported before hook inside this test.
      const before = uploadedFiles();
      const galleryBefore = (await member.get('/image/get')).json();
      const reply = await upload('/upload', body());
      assert.equal(reply.statusCode, status);
      assert.match(reply.json().message, message);
      assert.deepEqual(uploadedFiles(), before);
      // A refused upload must not leave its partial file behind in the folder for uploads in
      // progress either.
      assert.deepEqual(fs.readdirSync(path.join(server.settings.uploadDir, '.incoming')), []);
      assert.deepEqual((await member.get('/image/get')).json(), galleryBefore);
    });
  }

  test('a JSON body is refused with 415', async () => {
    const reply = await member.post('/upload', { photo: 'x' });
    assert.equal(reply.statusCode, 415);
  });

  test('a member uploads at most GALLERY_UPLOADS_PER_DAY pictures in any 24 hours', async () => {
    // The server reads the time through the closure below, so assigning this variable moves its
    // clock. Months count from zero, so 6 is July.
    let now = new Date(2026, 6, 1, 9, 0);
    const s = await startServer({ clock: () => now, env: { GALLERY_UPLOADS_PER_DAY: '2' } });
    try {
      const meera = await logIn(s.app);
      const anika = await logIn(s.app, fixture.other.mobile);
      const send = (who: Member) => who.inject({ method: 'POST', url: '/upload', body: form(png, 'a.png', 'image/png') });
      assert.equal((await send(meera)).statusCode, 200);
      now = new Date(2026, 6, 1, 20, 0);
      assert.equal((await send(meera)).statusCode, 200);
      const refused = await send(meera);
      assert.equal(refused.statusCode, 429);
      assert.match(refused.json().message, /2 pictures in the last 24 hours/);
      assert.equal((await send(anika)).statusCode, 200, 'another member is not held back');
      // One minute past 24 hours after the first upload. The window now holds just the one from
      // 20:00, so the limit of two leaves room for another.
      now = new Date(2026, 6, 2, 9, 1);
      assert.equal((await send(meera)).statusCode, 200, 'the first upload is more than 24 hours old');
      const rows = await s.db.selectFrom('gallery_pictures').select('member_id').where('member_id', 'is not', null).execute();
      // Three by the first member and one by the second; the refused attempt leaves no row.
      assert.equal(rows.length, 4);
    } finally {
      await s.close();
    }
  });
});

describe('malformed multipart', () => {
  // Writes the start of one picture part without the closing boundary. Rows that need a complete
  // body add it themselves, and the others stay cut short.
  const body = (boundary: string, rest = '') =>
    `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${rest}`;
  // Name, content type, raw body and message pattern. The multipart standard allows a boundary of
  // at most 70 characters, so 71 is the shortest one that is too long.
  const cases: [string, string, string, RegExp][] = [
    ['no boundary', 'multipart/form-data', `${body('x', 'abc')}\r\n--x--\r\n`, /no boundary/],
    [
      'a boundary over 70 characters',
      `multipart/form-data; boundary=${'b'.repeat(71)}`,
      `${body('b'.repeat(71), 'abc')}\r\n--${'b'.repeat(71)}--\r\n`,
      /longer than 70/,
    ],
    ['a body cut short in the picture', 'multipart/form-data; boundary=x', body('x', '\x89PNG\r\n\x1a\nabcdef'), /could not be read/],
    ['a body cut short in a part header', 'multipart/form-data; boundary=x', '--x\r\nContent-Dispos', /could not be read/],
    ['no parts at all', 'multipart/form-data; boundary=x', 'hello', /could not be read/],
  ];

  test('answers 400 with a clear message, logged at info without a stack, and keeps no file', async () => {
    const lines: { level: number; msg: string; err?: unknown }[] = [];
    // The logger writes into an array instead of a stream, one JSON text per call, so the test can
    // inspect the entries as objects.
    const s = await startServer({ logger: serverLogger('info', { write: (line: string) => void lines.push(JSON.parse(line)) }) });
    try {
      const who = await logIn(s.app);
      for (const [name, type, payload, message] of cases) {
        for (const url of ['/upload', '/profile/image']) {
          const reply = await who.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
          assert.equal(reply.statusCode, 400, `${name} to ${url}: ${reply.body}`);
          assert.match(reply.json().message, message, name);
        }
      }
      const refused = lines.filter((line) => line.msg === 'request refused');
      // One entry per request: five cases sent to two routes make ten. A missing entry and a
      // request logged twice would both fail here.
      assert.equal(refused.length, cases.length * 2);
      // Level 30 is info and 50 is error. A line without err carries no stack.
      assert.ok(refused.every((line) => line.level === 30 && line.err === undefined));
      assert.ok(!lines.some((line) => line.level >= 50), 'nothing is logged as an error');
      assert.deepEqual(fs.readdirSync(path.join(s.settings.uploadDir, '.incoming')), []);
      // The server still answers normally after the broken bodies.
      assert.equal((await who.get('/image/get')).statusCode, 200);
    } finally {
      await s.close();
    }
  });
});

describe('POST /profile/image', () => {
  test('replaces the member photo (the app sends photo first, then mobile) and removes the old file', async () => {
    // This first upload gives the member a photo stored by the server, which the second one then
    // replaces.
    const first = await upload('/profile/image', form(png, 'face.PNG', 'image/PNG', { mobile: fixture.other.mobile }));
    assert.equal(first.statusCode, 200);
    const [record] = (await member.post('/profile', { mobile: fixture.other.mobile })).json();
    assert.match(record.photo, /^https:\/\/q71d\.example\.org\/uploads\/[0-9a-f-]{36}\.jpg$/);
    const served = await server.app.inject({ method: 'GET', url: new URL(record.photo).pathname });
    assert.deepEqual((await sharp(served.rawPayload).metadata()).width, 40);

    const oldFile = path.basename(new URL(record.photo).pathname);
    assert.ok(uploadedFiles().includes(oldFile));
    assert.equal((await upload('/profile/image', form(png, 'face2.png', 'image/png', { mobile: fixture.other.mobile }))).statusCode, 200);
    const [replaced] = (await member.post('/profile', { mobile: fixture.other.mobile })).json();
    // The bytes are the same both times, yet the name differs: a name is made per upload and not
    // derived from the content.
    assert.notEqual(replaced.photo, record.photo);
    assert.ok(!uploadedFiles().includes(oldFile), 'the replaced picture is removed');
  });

  test('a replaced picture that another record still shows is kept', async () => {
    const s = await startServer();
    try {
      fs.writeFileSync(path.join(s.settings.uploadDir, 'shared-portrait.png'), png);
      // There is no where clause on purpose: all members now show the same file, so replacing one
      // member's photo leaves others pointing to it. That is also why this test has a server of
      // its own.
      await s.db.updateTable('members').set({ photo: 'shared-portrait.png' }).execute();
      const meera = await logIn(s.app);
      const reply = await meera.inject({
        method: 'POST',
        url: '/profile/image',
        body: form(png, 'me.png', 'image/png', { mobile: fixture.registered.mobile }),
      });
      assert.equal(reply.statusCode, 200);
      assert.ok(fs.existsSync(path.join(s.settings.uploadDir, 'shared-portrait.png')));
    } finally {
      await s.close();
    }
  });

  // The session belongs to the holder of fixture.other.mobile. Any other number gets the same 403,
  // known or not, so the status does not tell whether a number is registered.
  const refusals: [string, () => FormData, number][] = [
    ['no mobile part', () => form(png, 'a.png', 'image/png'), 400],
    ['an unknown mobile (not the own one)', () => form(png, 'a.png', 'image/png', { mobile: '9000000999' }), 403],
    ['the mobile of another member', () => form(png, 'a.png', 'image/png', { mobile: fixture.registered.mobile }), 403],
    [
      'a file that is no picture',
      () => form(Buffer.from('GIF8 but not quite'), 'a.gif', 'image/gif', { mobile: fixture.other.mobile }),
      415,
    ],
  ];
  for (const [name, body, status] of refusals) {
    test(`refuses ${name} with ${status}, leaving the photo and the folder as they were`, async () => {
      // The photo may already be set by an earlier test, so the check compares it with its value
      // before the request and not with a fixed one.
      const [before] = (await member.post('/profile', { mobile: fixture.other.mobile })).json();
      const files = uploadedFiles();
      const reply = await upload('/profile/image', body());
      assert.equal(reply.statusCode, status);
      assert.equal(typeof reply.json().message, 'string');
      const [afterwards] = (await member.post('/profile', { mobile: fixture.other.mobile })).json();
      assert.equal(afterwards.photo, before.photo);
      assert.deepEqual(uploadedFiles(), files);
    });
  }
});

test('an acknowledged upload is on the disk: the file synced, moved into place, then its folder synced', async (t) => {
  const events: string[] = [];
  // Turns a path into a short label. The upload folder gets a fixed one, so that syncing the
  // folder can be told from syncing a file in it.
  const name = (file: unknown) => (String(file) === server.settings.uploadDir ? 'the folder' : path.basename(String(file)));
  // The original is taken before the mock replaces it; calling fsp.open inside the mock would call
  // the mock again. The mocks change the shared fs/promises object, so they record calls the
  // server makes through it, and the test context restores them at the end.
  const open = fsp.open.bind(fsp);
  t.mock.method(fsp, 'open', async (...args: Parameters<typeof fsp.open>) => {
    const handle = await open(...args);
    // Each handle's own sync is kept and wrapped, because the call to record is made on the handle
    // and not on the module.
    const sync = handle.sync.bind(handle);
    handle.sync = async () => {
      events.push(`sync ${name(args[0])}`);
      return sync();
    };
    return handle;
  });
  const rename = fsp.rename.bind(fsp);
  t.mock.method(fsp, 'rename', async (from: string, to: string) => {
    events.push(`rename ${name(from)} to ${name(to)}`);
    return rename(from, to);
  });
  const reply = await upload('/upload', form(png, 'a.png', 'image/png'));
  assert.equal(reply.statusCode, 200);
  const stored = path.basename(new URL(reply.json().image).pathname);
  const moved = events.findIndex((event) => event.startsWith('rename ') && event.endsWith(` to ${stored}`));
  // Greater than zero, not just found: the file's sync has to come before the move, so the move
  // cannot be the first event.
  assert.ok(moved > 0, events.join('; '));
  // The second word of "rename X to Y", the temporary name under which the bytes were written.
  const temporary = events[moved]?.split(' ')[1] ?? '';
  // The three events must follow each other directly; with the move at index 1 the slice takes 0
  // to 2. Syncing the file first keeps the final name from pointing to unwritten data after a
  // power cut, and syncing the folder makes the new name itself last.
  assert.deepEqual(events.slice(moved - 1, moved + 2), [`sync ${temporary}`, `rename ${temporary} to ${stored}`, 'sync the folder']);
});

test('what an interrupted upload left in the hidden folder is removed when the server starts', async () => {
  const s = await startServer();
  const incoming = path.join(s.settings.uploadDir, '.incoming');
  // Puts the leftover there by hand while the server runs, so the cleaning can only come from the
  // restart that follows.
  fs.writeFileSync(path.join(incoming, 'left-by-a-crash.upload'), 'half a picture');
  const again = await s.restart();
  try {
    assert.deepEqual(fs.readdirSync(incoming), []);
  } finally {
    await again.close();
  }
});

test('the upload folder serves no hidden files and no paths outside it', async () => {
  // A real file is placed there, so that a refusal of its URL is not simply the answer for a file
  // that does not exist.
  fs.writeFileSync(path.join(server.settings.uploadDir, '.incoming', 'partial'), 'x');
  for (const url of ['/uploads/.incoming/partial', '/uploads/../district.db', '/uploads/%2e%2e/district.db', '/uploads/']) {
    const reply = await server.app.inject({ method: 'GET', url });
    // Any status from 400 to 499 counts as a refusal; a 500 would mean the path had caused an
    // error in the server.
    assert.ok(reply.statusCode >= 400 && reply.statusCode < 500, `${url}: ${reply.statusCode}`);
  }
  // The folder belongs to the shared server, and the refusal tests expect .incoming to be empty.
  fs.rmSync(path.join(server.settings.uploadDir, '.incoming', 'partial'));
});
