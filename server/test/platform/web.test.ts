/*
 * Requests a small web build, and the API beside it, from a started server and checks what a
 * browser would receive: the coding, the cache headers and the security headers. `makeBuild`
 * writes the files into a temporary directory and runs the real compression script on them; the
 * server is then started on that directory. Each test owns its server and directory and gives both
 * up in `finally`, so a failed assertion leaves nothing running.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';
import { buildAdvertDetailsApp } from '../../src/app.js';
import { serverRoot } from '../../src/platform/settings.js';
import { logIn, post, type Reply, startServer } from '../kit/helpers.js';

// The web build as a browser gets it: compressed, cached by content hash, with security headers.

const hash = (n: number) => n.toString(16).padStart(32, 'a');
/**
 * `hash(1)` is 31 times the letter a and then 1: 32 hexadecimal digits, the shape of a content
 * hash.
 */
const appScript = `_expo/static/js/web/index-${hash(1)}.js`;
/** A chunk loaded later, as a split build has them. */
const lazyChunk = `_expo/static/js/web/ProfileScreen-${hash(2)}.js`;
const font = `assets/node_modules/icons/Fonts/FontAwesome.${hash(3)}.ttf`;
const picture = `assets/src/images/logo.${hash(4)}@2x.png`;

/** A small web build, compressed as `npm start` compresses it. */
function makeBuild(dir: string): string {
  const web = path.join(dir, 'web');
  // Makes the parent directories first, as the names contain nested paths.
  const write = (name: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
    fs.writeFileSync(path.join(web, name), content);
  };
  write(
    'index.html',
    `<!doctype html><title>Orvel Q71D</title><style>html{height:100%}</style><script src="/${appScript}" defer></script>`,
  );
  // Repeated text compresses well, which the size check on this script relies on.
  write(appScript, `console.log(${JSON.stringify('the app '.repeat(4000))});`);
  write(lazyChunk, `export const screen = ${JSON.stringify('profile '.repeat(2000))};`);
  write(font, Buffer.alloc(20_000, 7));
  write(picture, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  write('privacy-policy.html', `<!doctype html><p>${'Privacy. '.repeat(200)}</p>`);
  // Runs the script in a child process under the same Node. A non-zero exit fails here with the
  // script's own error output, not later as a puzzling missing coding.
  const result = spawnSync(process.execPath, [path.join(serverRoot, '..', 'scripts', 'compress-web.mjs'), web], { encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return web;
}

/**
 * Returns text, not bytes. The font can be compared this way too, since its filler bytes are plain
 * ASCII.
 */
function decoded(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.rawPayload).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(reply.rawPayload).toString();
  return reply.body;
}

describe('the web build', () => {
  test('every compressible file is sent as brotli or gzip as the browser takes it, or as it is', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-web-'));
    const web = makeBuild(dir);
    const server = await startServer({ dir });
    try {
      for (const file of ['index.html', appScript, lazyChunk, font, 'privacy-policy.html']) {
        const original = fs.readFileSync(path.join(web, file)).toString();
        const url = file === 'index.html' ? '/' : `/${file}`;
        // `undefined` sends no Accept-Encoding at all, which must give the same plain reply as
        // `identity`.
        for (const [accept, encoding] of [
          ['gzip, deflate, br, zstd', 'br'],
          ['gzip', 'gzip'],
          ['identity', undefined],
          [undefined, undefined],
        ] as const) {
          const reply = await server.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
          assert.equal(reply.statusCode, 200, `${url} ${accept}`);
          assert.equal(reply.headers['content-encoding'], encoding, `${url} ${accept}`);
          assert.match(String(reply.headers.vary), /accept-encoding/i);
          assert.equal(decoded(reply), original, `${url} ${accept}`);
        }
      }
      const script = await server.app.inject({ method: 'GET', url: `/${appScript}`, headers: { 'accept-encoding': 'br' } });
      assert.match(String(script.headers['content-type']), /javascript/);
      // The script is 32,016 bytes, so the brotli reply has to stay below about 6,400.
      assert.ok(script.rawPayload.length * 5 < fs.statSync(path.join(web, appScript)).size, 'the script goes compressed');
      // A picture is sent as it is: it is compressed already.
      const png = await server.app.inject({ method: 'GET', url: `/${picture}`, headers: { 'accept-encoding': 'br' } });
      assert.equal(png.headers['content-encoding'], undefined);
      // The files at the root must not hide the API: its routes still answer.
      assert.equal((await server.app.inject({ method: 'GET', url: '/clubName/get' })).statusCode, 200);
      const missing = await server.app.inject({ method: 'GET', url: '/_expo/nothing.js' });
      // A missing asset gets a JSON 404. Answering with the page instead would make a browser try
      // to run HTML as a script.
      assert.equal(missing.statusCode, 404);
      assert.equal(typeof missing.json().message, 'string');
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('content-hashed files are cached for a year, immutable; index.html and the other files are asked for again', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-web-'));
    makeBuild(dir);
    const server = await startServer({ dir });
    try {
      // 31,536,000 seconds are 365 days. That is sound only for names containing a content hash,
      // since new content then has a new name; the page that refers to them keeps its name and
      // must be revalidated.
      for (const [url, cache] of [
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/privacy-policy.html', 'no-cache'],
        [`/${appScript}`, 'public, max-age=31536000, immutable'],
        [`/${lazyChunk}`, 'public, max-age=31536000, immutable'],
        [`/${font}`, 'public, max-age=31536000, immutable'],
        [`/${picture}`, 'public, max-age=31536000, immutable'],
      ]) {
        // Each coding is asked for separately, so that a compressed form cannot go out with a
        // different cache header from the plain one.
        for (const accept of ['br', 'gzip', 'identity']) {
          const reply = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
          assert.equal(reply.headers['cache-control'], cache, `${url} (${accept})`);
        }
      }
      // index.html is revalidated: unchanged, it is answered 304.
      const first = await server.app.inject({ method: 'GET', url: '/' });
      // Sends back the tag just received, as a browser does with its stored copy.
      const again = await server.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(first.headers.etag) } });
      assert.equal(again.statusCode, 304);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('without a web build, / says how to build it and the protocol still works', async () => {
    const server = await startServer();
    try {
      const page = await server.app.inject({ method: 'GET', url: '/' });
      assert.equal(page.statusCode, 200);
      // The missing build is explained on a normal page with status 200, not reported as an error.
      assert.match(page.body, /npm run export:web -w mobile/);
      assert.equal((await server.app.inject({ method: 'GET', url: '/privacy-policy.html' })).statusCode, 200);
      assert.equal((await (await logIn(server.app)).get('/diary/get')).statusCode, 200);
    } finally {
      await server.close();
    }
  });
});

describe('security headers', () => {
  // Splits the policy into directive and value: `script-src 'self'; object-src 'none'` gives two
  // entries. A reply without the header gives an empty map, so the lookups below return undefined
  // and the assertions fail.
  function policy(reply: Reply): Map<string, string> {
    const text = String(reply.headers['content-security-policy'] ?? '');
    return new Map(
      text
        .split(';')
        .map((part) => part.trim())
        .filter(Boolean)
        .map((part) => [part.split(' ')[0] ?? '', part.split(' ').slice(1).join(' ')]),
    );
  }

  test('every reply carries them: the web app, the protocol, refusals, errors and the advert-details listener', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-web-'));
    makeBuild(dir);
    // This address has to turn up in `connect-src` below, or the browser would block the app's
    // calls to the advert listener.
    const server = await startServer({ dir, env: { ADVERT_DETAILS_URL: 'http://adverts.example.org:8081' } });
    // A second app built over the first, so it is closed before the server.
    const details = await buildAdvertDetailsApp(server.app);
    try {
      // Status codes are not asserted; the labels name the case, and only the headers are
      // compared.
      const replies: [string, Reply][] = [
        ['the page', await server.app.inject({ method: 'GET', url: '/' })],
        ['a script', await server.app.inject({ method: 'GET', url: `/${appScript}` })],
        ['a list', await server.app.inject({ method: 'GET', url: '/clubName/get' })],
        ['a login', await post(server.app, '/login', { mobile: '1', password: '2' })],
        ['a 401', await post(server.app, '/search', { search: 'ram' })],
        ['a 400', await post(server.app, '/login', { mobile: 1 })],
        ['a 404', await server.app.inject({ method: 'GET', url: '/nothing' })],
        ['a picture 404', await server.app.inject({ method: 'GET', url: '/uploads/none.jpg' })],
        ['the advert details', await details.inject({ method: 'POST', url: '/more-ad-data', payload: { id: 1 } })],
      ];
      for (const [name, reply] of replies) {
        const csp = policy(reply);
        assert.equal(csp.get('script-src'), "'self'", name);
        assert.equal(csp.get('default-src'), "'self'", name);
        assert.equal(csp.get('frame-ancestors'), "'none'", name);
        assert.equal(csp.get('object-src'), "'none'", name);
        assert.equal(csp.get('img-src'), "'self' data: blob: https://q71d.example.org", name);
        assert.equal(csp.get('connect-src'), "'self' blob: data: https://q71d.example.org http://adverts.example.org:8081", name);
        // That directive makes browsers turn http requests into https ones, which a server reached
        // over plain http could not answer.
        assert.ok(!csp.has('upgrade-insecure-requests'), `${name}: a district on plain http keeps working`);
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', name);
        assert.equal(reply.headers['x-frame-options'], 'DENY', name);
        assert.equal(reply.headers['referrer-policy'], 'no-referrer', name);
      }
    } finally {
      await details.close();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('pictures may be shown by pages of other origins; the rest only by the same site', async () => {
    const server = await startServer();
    try {
      // Written straight into the upload directory, whose path is known only once the server has
      // started.
      fs.writeFileSync(path.join(server.settings.uploadDir, 'shown.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      const picture = await server.app.inject({ method: 'GET', url: '/uploads/shown.png' });
      assert.equal(picture.headers['cross-origin-resource-policy'], 'cross-origin');
      const list = await server.app.inject({ method: 'GET', url: '/clubName/get' });
      // The header is set by kind of content: an API reply is limited to the same site, while an
      // uploaded picture may be embedded anywhere.
      assert.equal(list.headers['cross-origin-resource-policy'], 'same-site');
    } finally {
      await server.close();
    }
  });
});
