/*
 * Checks how one server answers both browser files and REST calls, once with a temporary directory
 * holding a tiny web build and once with no build at all. Requests go through the app's inject,
 * and each test closes its server in a finally block so a failed assertion cannot leave it
 * running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { logIn, startServer } from './helpers.js';

test('serves the web build at / beside the REST protocol', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-web-'));
  // The build has to be on disk under web inside the directory given to startServer before the
  // requests below can find it.
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Orvel Q71D</title><script src="/_expo/static/js/app.js"></script>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
  const server = await startServer({ dir });
  try {
    const page = await server.app.inject({ method: 'GET', url: '/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<title>Orvel Q71D<\/title>/);
    const script = await server.app.inject({ method: 'GET', url: '/_expo/static/js/app.js' });
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /javascript/);
    assert.equal((await server.app.inject({ method: 'GET', url: '/clubName/get' })).statusCode, 200);
    // A missing asset must give a JSON 404 with a string message, not the index page with status
    // 200.
    const missing = await server.app.inject({ method: 'GET', url: '/_expo/nothing.js' });
    assert.equal(missing.statusCode, 404);
    assert.equal(typeof missing.json().message, 'string');
  } finally {
    await server.close();
    // Removed only after the server has closed, since the server was started on this directory;
    // force ignores a path that is already gone.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('without a web build, / says how to build it and the protocol still works', async () => {
  const server = await startServer();
  try {
    // With no build, / still answers 200, and its body carries the export command.
    const page = await server.app.inject({ method: 'GET', url: '/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /npm run export:web -w mobile/);
    assert.equal((await server.app.inject({ method: 'GET', url: '/privacy-policy.html' })).statusCode, 200);
    // Logs in first, then reads the diary through the client that logIn resolves to.
    assert.equal((await (await logIn(server.app)).get('/diary/get')).statusCode, 200);
  } finally {
    await server.close();
  }
});
