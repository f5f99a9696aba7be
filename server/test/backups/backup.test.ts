import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { runOffice } from '../../src/officeCommand.js';
import { drawPng, paint } from '../kit/png.js';
import {
  fixture,
  grantFixtureRoles,
  logIn,
  officeLogIn,
  post,
  postgresUrl,
  sqliteOnly,
  startServer,
  type TestServer,
} from '../kit/helpers.js';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-backup-'));

/** Runs the office command on the data of a folder (its district.db and uploads/). */
async function command(dir: string, ...args: string[]): Promise<{ status: number; output: string }> {
  const lines: string[] = [];
  const status = await runOffice(args, {
    env: { DATABASE_FILE: path.join(dir, 'district.db'), UPLOAD_DIR: path.join(dir, 'uploads') },
    say: (line) => lines.push(line),
  });
  return { status, output: lines.join('\n') };
}

const pictureFiles = (server: TestServer) =>
  fs
    .readdirSync(server.settings.uploadDir)
    .filter((name) => !name.startsWith('.'))
    .sort();

describe('backups', sqliteOnly('the archive holds a SQLite database'), () => {
  test('a backup downloaded while members and officers write holds every write acknowledged before it, and each picture its records name', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const member = await logIn(server.app);
    const office = await officeLogIn(server.app);
    const acknowledged = { tokens: [] as string[], notices: [] as number[], pictures: [] as number[] };
    let writing = true;
    let n = 0;
    const writer = (async () => {
      while (writing) {
        n += 1;
        const phone = `ExponentPushToken[backup-${n}]`;
        const form = new FormData();
        form.append('photo', new Blob([drawPng(12, 12, paint.solid([n % 255, 80, 160]))], { type: 'image/png' }), `p${n}.png`);
        const [token, notice, picture] = await Promise.all([
          post(server.app, '/post/token', { token: phone }),
          office.send('POST', '/office/api/notices', { title: `Notice ${n}` }),
          n % 3 === 0 ? member.inject({ method: 'POST', url: '/upload', body: form }) : Promise.resolve(undefined),
        ]);
        if (token.statusCode === 200) acknowledged.tokens.push(phone);
        if (notice.statusCode === 200) acknowledged.notices.push((notice.json() as { sno: number }).sno);
        if (picture?.statusCode === 200) acknowledged.pictures.push((picture.json() as { id: number }).id);
      }
    })();
    while (acknowledged.pictures.length < 3) await new Promise((resolve) => setTimeout(resolve, 10));

    const before = { tokens: [...acknowledged.tokens], notices: [...acknowledged.notices], pictures: [...acknowledged.pictures] };
    const download = await office.send('GET', '/office/api/backup');
    const during = acknowledged.tokens.length - before.tokens.length;
    writing = false;
    await writer;
    assert.equal(download.statusCode, 200, download.body.slice(0, 300));
    assert.equal(download.headers['content-type'], 'application/x-tar');
    assert.match(String(download.headers['content-disposition']), /^attachment; filename="q71d-backup-\d{8}-\d{4}\.tar"$/);
    assert.equal(download.rawPayload.length, Number(download.headers['content-length']), "the announced length is the archive's");
    assert.ok(during > 0, 'writes went on during the backup');
    const leftover = () => fs.readdirSync(server.settings.uploadDir).filter((name) => name.startsWith('.backup-'));
    for (let i = 0; i < 50 && leftover().length > 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual(leftover(), [], 'the working copy is gone');
    const audit = (
      await office.send('GET', `/office/api/audit?filter=${encodeURIComponent(JSON.stringify({ table_name: 'backup' }))}`)
    ).json() as { action: string }[];
    assert.deepEqual(
      audit.map((entry) => entry.action),
      ['download backup'],
    );
    await server.close();

    const archive = path.join(tempDir(), 'district.tar');
    fs.writeFileSync(archive, download.rawPayload);
    const target = tempDir();
    const restored = await command(target, 'restore', archive);
    assert.equal(restored.status, 0, restored.output);
    const again = await startServer({ dir: target });
    const tokens = new Set((await again.db.selectFrom('push_tokens').select('token').execute()).map((row) => row.token));
    assert.deepEqual(
      before.tokens.filter((t) => !tokens.has(t)),
      [],
      'every token acknowledged before the backup',
    );
    const notices = new Set((await again.db.selectFrom('notices').select('sno').execute()).map((row) => row.sno));
    assert.deepEqual(
      before.notices.filter((sno) => !notices.has(sno)),
      [],
    );
    const pictures = await again.db.selectFrom('gallery_pictures').select(['id', 'image']).execute();
    assert.deepEqual(
      before.pictures.filter((id) => !pictures.some((p) => p.id === id)),
      [],
    );
    for (const picture of pictures)
      assert.ok(fs.existsSync(path.join(again.settings.uploadDir, picture.image)), `the file of picture ${picture.id}`);
    // The restored server answers as the old one did.
    const meera = await logIn(again.app);
    assert.equal((await meera.get('/image/get')).statusCode, 200);
    await again.close();
  });

  test('the office command writes a backup while the server runs, and restores it only into an empty data folder, checked first', async () => {
    const server = await startServer();
    const member = await logIn(server.app, fixture.other.mobile);
    const form = new FormData();
    form.append('photo', new Blob([drawPng(20, 20, paint.solid([0, 90, 40]))], { type: 'image/png' }), 'g.png');
    await member.inject({ method: 'POST', url: '/upload', body: form });
    await post(server.app, '/post/token', { token: 'ExponentPushToken[kept]' });
    const archive = path.join(tempDir(), 'q71d.tar');

    const made = await command(server.dir, 'backup', archive);
    assert.equal(made.status, 0, made.output);
    assert.match(made.output, /copying the database: 100%/);
    assert.match(made.output, /writing the archive: 100%/);
    assert.match(made.output, /Backup written: .*the database and 1 pictures/);
    assert.equal((await command(server.dir, 'backup', archive)).status, 1, 'an existing file is not overwritten');

    // Not over the data of a server.
    const refused = await command(server.dir, 'restore', archive);
    assert.equal(refused.status, 1);
    assert.match(refused.output, /A database is there already/);
    const withPictures = tempDir();
    fs.mkdirSync(path.join(withPictures, 'uploads'));
    fs.writeFileSync(path.join(withPictures, 'uploads', 'someone.jpg'), 'x');
    assert.match((await command(withPictures, 'restore', archive)).output, /The upload folder .* is not empty/);

    // A damaged or cut archive leaves the folder empty.
    const bytes = fs.readFileSync(archive);
    const damaged = Buffer.from(bytes);
    damaged[2048 + 100] = (damaged[2048 + 100] ?? 0) ^ 0xff;
    const cut = bytes.subarray(0, bytes.length - 3000);
    for (const [name, content, reason] of [
      ['damaged.tar', damaged, /SHA-256 differs|damaged/],
      ['cut.tar', cut, /cannot be read|incomplete|no database/],
      ['other.tar', Buffer.from('not an archive at all'.repeat(100)), /cannot be read|not a backup/],
    ] as const) {
      const file = path.join(path.dirname(archive), name);
      fs.writeFileSync(file, content);
      const empty = tempDir();
      const result = await command(empty, 'restore', file);
      assert.equal(result.status, 1, `${name}: ${result.output}`);
      assert.match(result.output, reason, name);
      assert.deepEqual(
        fs.readdirSync(empty).filter((entry) => entry !== 'uploads'),
        [],
        `${name} left nothing`,
      );
      assert.deepEqual(
        fs.existsSync(path.join(empty, 'uploads')) ? fs.readdirSync(path.join(empty, 'uploads')) : [],
        [],
        `${name} left no picture`,
      );
    }

    const empty = tempDir();
    const restored = await command(empty, 'restore', archive);
    assert.equal(restored.status, 0, restored.output);
    const again = await startServer({ dir: empty });
    assert.deepEqual(pictureFiles(again), pictureFiles(server));
    assert.equal(await again.app.repos.pushTokens.count(), 1);
    await logIn(again.app, fixture.other.mobile);
    await again.close();
    await server.close();
  });
});

describe('backups on PostgreSQL', { skip: postgresUrl === undefined ? 'PostgreSQL only' : false }, () => {
  test('the console and the office command refuse the archive and say how a PostgreSQL district is backed up, writing nothing', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    for (const url of ['/office/api/backup/summary', '/office/api/backup']) {
      const reply = await office.send('GET', url);
      assert.equal(reply.statusCode, 409, `${url}: ${reply.body}`);
      assert.match((reply.json() as { message: string }).message, /PostgreSQL: back it up with pg_dump/);
    }
    const dir = tempDir();
    const env = {
      DATABASE_URL: server.settings.databaseUrl ?? '',
      DATABASE_FILE: path.join(dir, 'district.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
    };
    for (const [subcommand, said] of [
      ['backup', /pg_dump/],
      ['restore', /pg_restore/],
    ] as const) {
      const lines: string[] = [];
      const status = await runOffice([subcommand, path.join(dir, 'district.tar')], { env, say: (line) => lines.push(line) });
      assert.equal(status, 1, lines.join('\n'));
      assert.match(lines.join('\n'), said);
    }
    assert.deepEqual(fs.readdirSync(dir), [], 'nothing written');
    await server.close();
  });
});
