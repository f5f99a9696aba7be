/*
 * Starts a server with demo data on one free port and the advert-details app, built on that same
 * server app, on a second one, then calls both with real `fetch` requests. The addresses the hooks
 * record are shared by the tests, which only read them. What is compared is the reach of each
 * listener (which routes it answers) and whether its replies carry CORS headers.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildAdvertDetailsApp } from '../../src/app.js';
import { startServer, type TestServer } from '../kit/helpers.js';

// Over real ports: the advert details have a listener of their own, open to pages of other origins.

let server: TestServer;
let details: FastifyInstance;
let mainUrl: string;
let detailsUrl: string;

before(async () => {
  server = await startServer({ data: 'demo', env: { PUBLIC_URL: '' } });
  mainUrl = await server.app.listen({ port: 0, host: '127.0.0.1' });
  details = await buildAdvertDetailsApp(server.app);
  detailsUrl = await details.listen({ port: 0, host: '127.0.0.1' });
});
after(async () => {
  // Closed in the reverse order of the start, as the details app is built on `server.app`.
  await details.close();
  await server.close();
});

/**
 * A different origin from both listeners. Node's `fetch` does not enforce CORS as a browser does,
 * so the tests have to check the headers themselves.
 */
const origin = 'http://localhost:19006';

test('the advert-details listener answers /more-ad-data with CORS open, pictures at the main listener', async () => {
  const adverts = (await (
    await fetch(`${mainUrl}/advertise/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"ad_page":"index"}',
    })
  ).json()) as { id: number }[];
  // Sent by hand, because Node's `fetch` makes no preflight of its own before the POST.
  const preflight = await fetch(`${detailsUrl}/more-ad-data`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });
  assert.ok(preflight.status < 300);
  assert.equal(preflight.headers.get('access-control-allow-origin'), '*');

  const reply = await fetch(`${detailsUrl}/more-ad-data`, {
    method: 'POST',
    headers: { origin, 'content-type': 'application/json' },
    body: JSON.stringify({ id: adverts[0]?.id }),
  });
  assert.equal(reply.status, 200);
  assert.equal(reply.headers.get('access-control-allow-origin'), '*');
  const entries = (await reply.json()) as { image: string }[];
  const [first] = entries;
  assert.ok(first !== undefined);
  // Without PUBLIC_URL, picture addresses are the main listener's own.
  assert.ok(first.image.startsWith(`${mainUrl}/uploads/`), first.image);
  // Fetching the picture shows that the address leads to a file, not just that it starts the right
  // way.
  assert.equal((await fetch(first.image)).status, 200);
});

test('the advert-details listener answers nothing else', async () => {
  const reply = await fetch(`${detailsUrl}/clubName/get`);
  assert.equal(reply.status, 404);
});

test('the main listener answers /more-ad-data too, without CORS headers', async () => {
  const reply = await fetch(`${mainUrl}/more-ad-data`, {
    method: 'POST',
    headers: { origin, 'content-type': 'application/json' },
    body: '{"id":1}',
  });
  assert.equal(reply.status, 200);
  // `Headers.get` gives null for a header that is absent.
  assert.equal(reply.headers.get('access-control-allow-origin'), null);
});
