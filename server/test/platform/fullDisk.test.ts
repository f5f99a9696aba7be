/*
 * Runs uploads, a roster import, a backup and database saves against small file systems that
 * really run out of room, and checks both the refusal and what is left on the disk.
 * smallFileSystem mounts the disk and fill uses it up to a chosen remainder; deleting the filler
 * makes room again. Where a test fills the disk, the server start, the role grants and the logins
 * come first, so that the lack of room meets only the writes under test. The mounts are gathered
 * in one shared list and taken off after the last test.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, describe, test } from 'node:test';
import { serverLogger } from '../../src/app.js';
import { runOffice } from '../../src/officeCommand.js';
import { drawPng, paint } from '../kit/png.js';
import { grantFixtureRoles, logIn, officeLogIn, sqliteOnly, startServer } from '../kit/helpers.js';

// A full disk, made real: a small tmpfs of the test's own, filled to its last few kilobytes. Every
// write that finds no room is a 507 with the same words, logged once, and leaves nothing half-written.

const mounted: string[] = [];
after(() => {
  // Lazily: a file the closed server's threads still held lets go of the mount a moment later.
  for (const dir of mounted) execFileSync('umount', ['-l', dir]);
});

/** A file system of `kilobytes` of its own, or undefined where none can be mounted (not root). */
function smallFileSystem(kilobytes: number): string | undefined {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-full-'));
  try {
    // execFileSync throws when mount exits with an error and also when there is no such command;
    // both end as undefined. Ignoring the output keeps mount's complaint out of the test report.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${kilobytes}k`, 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  // Noted only after the mount succeeded: umount on a plain directory would fail and make the
  // after hook throw.
  mounted.push(dir);
  return dir;
}

/** Fills a file system until `leave` bytes are free. */
function fill(dir: string, leave: number): string {
  const filler = path.join(dir, 'filler');
  // Free blocks times block size gives the free bytes. With 2,000,000 free and 16,384 to leave,
  // the filler gets 1,983,616 bytes.
  const free = fs.statfsSync(dir).bavail * fs.statfsSync(dir).bsize;
  // When less is free than should be left, the filler is empty, as Buffer.alloc refuses a negative
  // size. The zeros are really written, so they take up room.
  fs.writeFileSync(filler, Buffer.alloc(Math.max(0, free - leave)));
  return filler;
}

/**
 * Tried once while the module loads, because describe needs its skip option before any test runs.
 * The probe's mount goes into the same list and is taken off with the others.
 */
const canMount = (() => {
  const probe = smallFileSystem(64);
  return probe !== undefined;
})();
const needsMount = { skip: canMount ? false : 'needs a small file system of its own (tmpfs, mounted as root)' };

/**
 * Gives a logger together with the array its lines end up in. The array goes on filling while the
 * server runs, so it is read only after the requests. Each chunk is split at line ends and parsed
 * as JSON, which relies on a chunk holding whole lines.
 */
function logLines() {
  const lines: { msg?: string; level?: number }[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(line) as { msg?: string });
      // The stream hands over the next chunk only after this call; without it the log would stop
      // at the first.
      done();
    },
  });
  return { lines, logger: serverLogger('info', stream) };
}

const storageFull = "The district server's storage is full";

describe('a full disk', needsMount, () => {
  test('uploads and a roster file are refused 507 with the same words, logged once, with no part-written file left', async () => {
    const disk = smallFileSystem(2048) ?? '';
    const uploads = path.join(disk, 'uploads');
    const imports = path.join(disk, 'imports');
    const { lines, logger } = logLines();
    // Only the two upload folders are put on the small disk. The database is not, so the refusals
    // come from writing the files.
    const server = await startServer({ env: { UPLOAD_DIR: uploads, IMPORT_DIR: imports }, logger });
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const member = await logIn(server.app);
    // The 16 KB left must be too little for each upload. The roster alone has 3000 rows of 22 to
    // 28 bytes, about 82 kB.
    const filler = fill(disk, 16 * 1024);
    // Sorted, because the order of a directory listing is not fixed, and taken just before the
    // uploads, so that any new file shows as a difference.
    const before = { uploads: fs.readdirSync(uploads, { recursive: true }).sort(), imports: fs.readdirSync(imports).sort() };
    const picture = drawPng(400, 400, paint.stripes([14, 57, 114], [241, 181, 70], 3));
    // Builds a new form for each request, as three requests in this test send the picture.
    const photoForm = () => {
      const form = new FormData();
      form.append('photo', new Blob([picture], { type: 'image/png' }), 'big.png');
      return form;
    };
    const roster = `Membership No,Name\n${Array.from({ length: 3000 }, (_, i) => `QD-9${i},Member Number ${i}`).join('\n')}\n`;
    const replies = [
      ['the gallery upload', await member.inject({ method: 'POST', url: '/upload', body: photoForm() })],
      ["the console's picture", await office.send('POST', '/office/api/pictures', photoForm())],
      ['a roster file', await office.upload('roster.csv', roster)],
    ] as const;
    for (const [what, reply] of replies) {
      assert.equal(reply.statusCode, 507, `${what}: ${reply.body}`);
      assert.equal((reply.json() as { message: string }).message, storageFull, what);
    }
    assert.deepEqual(fs.readdirSync(uploads, { recursive: true }).sort(), before.uploads, 'no picture, whole or part');
    assert.deepEqual(fs.readdirSync(imports).sort(), before.imports, 'no roster file, whole or part');
    // Three refusals give one line in the log: a lasting shortage must not fill the log with
    // repeats.
    assert.equal(lines.filter((line) => line.msg?.startsWith('the storage is full') === true).length, 1, 'logged once');
    // Room again: the same requests go through.
    fs.rmSync(filler);
    assert.equal((await member.inject({ method: 'POST', url: '/upload', body: photoForm() })).statusCode, 200);
    assert.equal((await office.upload('roster.csv', roster)).statusCode, 200);
    await server.close();
  });

  test(
    'a backup written onto a full disk says so and leaves no part of itself',
    sqliteOnly('the archive holds a SQLite database'),
    async () => {
      // Smaller than the archive of even the small district of the tests.
      const disk = smallFileSystem(64) ?? '';
      // This server keeps its data off the small disk. Only the archive's path lies there, so
      // reading succeeds and the writing fails.
      const server = await startServer();
      const passphraseFile = path.join(server.dir, 'passphrase.txt');
      fs.writeFileSync(passphraseFile, 'monsoon-ledger-7781\n');
      const lines: string[] = [];
      // The command runs in this process: its exit status is the return value and its output is
      // gathered through say.
      const status = await runOffice(['backup', path.join(disk, 'district.tar.age'), '--passphrase-file', passphraseFile], {
        env: server.databaseEnv,
        say: (line) => lines.push(line),
      });
      assert.equal(status, 1, lines.join('\n'));
      assert.match(lines.join('\n'), /The district server's storage is full: no backup was written/);
      // The disk was empty before, so an empty listing also rules out a temporary file under
      // another name.
      assert.deepEqual(fs.readdirSync(disk), [], 'no archive, whole or part');
      await server.close();
    },
  );

  test(
    'a save that finds the database full is a 507 and is written whole or not at all',
    sqliteOnly('the database file on the small disk'),
    async () => {
      const disk = smallFileSystem(32 * 1024) ?? '';
      // Here the database file itself is on the small disk, which therefore must be large enough
      // for the server to start and the logins to be saved.
      const server = await startServer({ env: { DATABASE_FILE: path.join(disk, 'district.db') } });
      await grantFixtureRoles(server.db);
      const office = await officeLogIn(server.app);
      const filler = fill(disk, 256 * 1024);
      let saved = 0;
      let refused: { statusCode: number; body: string } | undefined;
      // Saves notices until the first refusal. The text grows with the number: notice 0 has 1200
      // characters and notice 100 has 2400, so the 256 KB left are soon used. The upper bound ends
      // the loop if no refusal comes, and the check after it then fails.
      for (let i = 0; i < 2000 && refused === undefined; i += 1) {
        const reply = await office.send('POST', '/office/api/notices', { title: `Notice ${i}`, message: `${i} `.repeat(600) });
        if (reply.statusCode === 200) saved += 1;
        else refused = reply;
      }
      assert.ok(refused, 'the disk filled');
      assert.equal(refused.statusCode, 507, refused.body);
      assert.equal((JSON.parse(refused.body) as { message: string }).message, storageFull);
      fs.rmSync(filler);
      const total = (
        await server.db
          .selectFrom('notices')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
      const before = 0;
      // If 40 saves were answered with 200 before the refusal, the table must hold exactly 40
      // rows: 41 would mean the refused notice was written, 39 that an acknowledged one was lost.
      assert.equal(Number(total) - before, saved, 'each acknowledged save is there, the refused one is not');
      // The failed write must not leave the database connection unusable: with room again, the
      // same server saves.
      assert.equal((await office.send('POST', '/office/api/notices', { title: 'After the room was made' })).statusCode, 200);
      await server.close();
    },
  );
});
