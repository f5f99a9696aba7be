/*
 * Backups are made in two ways, by the console's download and by the office command, and then
 * restored by the command into new folders. The proof of a restore is a server started on the
 * restored folder, whose records, pictures and logins are compared with the source. One passphrase
 * serves both ways unless a test passes another, so an archive from the console opens with the
 * command's passphrase file. The tests of the archive are for SQLite; the last group needs a
 * PostgreSQL address and checks that both ways refuse there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { runOffice } from '../../src/officeCommand.js';
import { prepareBackup } from '../../src/features/backups/service.js';
import { drawPng, paint } from '../kit/png.js';
import {
  fixture,
  fixturePassword,
  grantFixtureRoles,
  logIn,
  movableClock,
  officeLogIn,
  post,
  postgresUrl,
  sqliteOnly,
  startServer,
  type OfficeClient,
  type TestServer,
} from '../kit/helpers.js';

/**
 * Each call makes a new, empty folder, so one restore cannot meet the files of another.
 */
const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-backup-'));

/** Runs the office command on the data of a folder (its district.db and uploads/). */
async function command(dir: string, ...args: string[]): Promise<{ status: number; output: string }> {
  // The command runs inside this process: its lines are collected through say, and its status is a
  // returned number, so a refusal does not end the test run.
  const lines: string[] = [];
  const status = await runOffice(args, {
    env: { DATABASE_FILE: path.join(dir, 'district.db'), UPLOAD_DIR: path.join(dir, 'uploads') },
    say: (line) => lines.push(line),
  });
  return { status, output: lines.join('\n') };
}

const passphrase = 'monsoon-ledger-7781';

/** A file holding a passphrase, as an officer writes one for the command. */
function passphraseFile(text: string = passphrase): string {
  // The line break written after the phrase is not part of it: an archive the console made with
  // the bare phrase opens with this file.
  const file = path.join(tempDir(), 'passphrase.txt');
  fs.writeFileSync(file, `${text}\n`, { mode: 0o600 });
  return file;
}

/** The console's download: a ticket for the password and passphrase, then the archive at the ticket's address. */
async function download(office: OfficeClient, password = fixturePassword, phrase = passphrase) {
  const asked = await office.send('POST', '/office/api/backup/downloads', { password, passphrase: phrase });
  // A refused request for a ticket is returned as it is, so a caller can check its status, as the
  // PostgreSQL test does with 409.
  if (asked.statusCode !== 200) return asked;
  return office.send('GET', `/office/api/backup/downloads/${(asked.json() as { ticket: string }).ticket}`);
}

/**
 * Names starting with a dot, such as the .backup- working copies, are no pictures. The sort makes
 * two folders comparable, as the order of a directory listing is not fixed.
 */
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
    // Started without await, so it goes on writing while the test downloads the backup, until the
    // flag is cleared. Its promise is kept to wait for the last round.
    const writer = (async () => {
      while (writing) {
        n += 1;
        const phone = `ExponentPushToken[backup-${n}]`;
        const form = new FormData();
        form.append('photo', new Blob([drawPng(12, 12, paint.solid([n % 255, 80, 160]))], { type: 'image/png' }), `p${n}.png`);
        // The writes of a round are sent together so that they overlap; a picture joins in each
        // third round (n = 3, 6, 9).
        const [token, notice, picture] = await Promise.all([
          post(server.app, '/post/token', { token: phone }),
          office.send('POST', '/office/api/notices', { title: `Notice ${n}` }),
          n % 3 === 0 ? member.inject({ method: 'POST', url: '/upload', body: form }) : Promise.resolve(undefined),
        ]);
        // A write is noted once its reply says 200. These are the writes the server has promised
        // to keep.
        if (token.statusCode === 200) acknowledged.tokens.push(phone);
        if (notice.statusCode === 200) acknowledged.notices.push((notice.json() as { sno: number }).sno);
        if (picture?.statusCode === 200) acknowledged.pictures.push((picture.json() as { id: number }).id);
      }
    })();
    // Three pictures need at least nine rounds, so tokens, notices and pictures are all there
    // before the backup starts.
    while (acknowledged.pictures.length < 3) await new Promise((resolve) => setTimeout(resolve, 10));

    // Copied because the lists go on growing. Just these writes must be in the archive; one
    // acknowledged during the download may be in it or not.
    const before = { tokens: [...acknowledged.tokens], notices: [...acknowledged.notices], pictures: [...acknowledged.pictures] };
    const archiveReply = await download(office);
    // Counted before the writer is stopped, so that its last round is not taken for a write during
    // the backup.
    const during = acknowledged.tokens.length - before.tokens.length;
    writing = false;
    // Waits for the round under way, so that no request is left running when the server closes.
    await writer;
    assert.equal(archiveReply.statusCode, 200, archiveReply.body.slice(0, 300));
    assert.equal(archiveReply.headers['content-type'], 'application/octet-stream');
    assert.match(String(archiveReply.headers['content-disposition']), /^attachment; filename="q71d-backup-\d{8}-\d{4}\.tar\.age"$/);
    assert.equal(archiveReply.rawPayload.length, Number(archiveReply.headers['content-length']), "the announced length is the archive's");
    // The 22 bytes are the first line of an age file, 21 characters and the line break.
    assert.equal(archiveReply.rawPayload.subarray(0, 22).toString(), 'age-encryption.org/v1\n', 'the archive is encrypted');
    for (const secret of ['ExponentPushToken[backup-1]', 'river-stone', '$scrypt', 'Meera']) {
      assert.equal(archiveReply.rawPayload.includes(Buffer.from(secret)), false, `no "${secret}" in the clear`);
    }
    // Without this the test could pass with no write during the copy, and would then say nothing
    // about writes going on at the same time.
    assert.ok(during > 0, 'writes went on during the backup');
    const leftover = () => fs.readdirSync(server.settings.uploadDir).filter((name) => name.startsWith('.backup-'));
    // The working copy may be removed shortly after the reply has ended, so the check allows it up
    // to 50 × 20 ms, one second.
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

    // The encrypted archive gets a plain .tar name here and must restore all the same.
    const archive = path.join(tempDir(), 'district.tar');
    fs.writeFileSync(archive, archiveReply.rawPayload);
    const target = tempDir();
    const restored = await command(target, 'restore', archive, '--passphrase-file', passphraseFile());
    assert.equal(restored.status, 0, restored.output);
    const again = await startServer({ dir: target });
    const tokens = new Set((await again.db.selectFrom('push_tokens').select('token').execute()).map((row) => row.token));
    // The comparison goes one way: what was acknowledged and is missing must be nothing, while
    // later tokens in the archive are no error.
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
    // All restored pictures are checked, also those uploaded during the backup: a record copied
    // without its file would show here.
    for (const picture of pictures)
      assert.ok(fs.existsSync(path.join(again.settings.uploadDir, picture.image)), `the file of picture ${picture.id}`);
    // The restored server answers as the old one did.
    const meera = await logIn(again.app);
    assert.equal((await meera.get('/image/get')).statusCode, 200);
    await again.close();
  });

  test("the console's download asks for the officer's own password and a passphrase, and its ticket opens one download of that officer", async () => {
    const clock = movableClock('2026-08-01T10:00:00Z');
    const server = await startServer({ clock: clock.clock });
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    // A wrong password is forbidden (403), a bad passphrase a bad request (400). A blank at the
    // start is refused rather than trimmed, so the officer cannot end up with a phrase other than
    // the one typed.
    for (const [body, status, said] of [
      [{ password: 'not-my-password', passphrase }, 403, /Your password is not correct/],
      [{ password: fixturePassword, passphrase: 'short' }, 400, /at least 10 characters/],
      [{ password: fixturePassword, passphrase: ` ${passphrase}` }, 400, /blank/],
      [{ password: fixturePassword }, 400, /passphrase/],
    ] as const) {
      const reply = await office.send('POST', '/office/api/backup/downloads', body);
      assert.equal(reply.statusCode, status, reply.body);
      assert.match((reply.json() as { message: string }).message, said);
    }
    // The mistyped password did not end the session.
    assert.equal((await office.send('GET', '/office/api/backup/summary')).statusCode, 200);

    const ticketOf = async (client: OfficeClient) =>
      ((await client.send('POST', '/office/api/backup/downloads', { password: fixturePassword, passphrase })).json() as { ticket: string })
        .ticket;
    const first = await ticketOf(office);
    // This is the reply to the first ticket's first use; its bytes are restored at the end of the
    // test. The same ticket is tried again just below.
    const second = await office.send('GET', `/office/api/backup/downloads/${first}`);
    assert.equal(second.statusCode, 200);
    const again = await office.send('GET', `/office/api/backup/downloads/${first}`);
    assert.equal(again.statusCode, 404, 'a ticket opens one download');
    assert.match((again.json() as { message: string }).message, /expired or was used already/);

    // Another district officer does not download with this officer's ticket; a ticket a minute old is spent.
    await server.app.repos.officerRoles.set(
      (await server.app.repos.members.byMobile(fixture.other.mobile))?.id ?? 0,
      'district',
      null,
      new Date(),
    );
    const other = await officeLogIn(server.app, fixture.other.mobile);
    const foreign = await ticketOf(office);
    assert.equal((await other.send('GET', `/office/api/backup/downloads/${foreign}`)).statusCode, 404);
    // The order of these two checks matters: the other officer's attempt comes first and must not
    // use up the ticket.
    assert.equal((await office.send('GET', `/office/api/backup/downloads/${foreign}`)).statusCode, 200, 'its own officer still can');
    const late = await ticketOf(office);
    // 61 seconds, one more than the minute a ticket lives.
    clock.advance(61_000);
    assert.equal((await office.send('GET', `/office/api/backup/downloads/${late}`)).statusCode, 404);

    // The archive opens with its passphrase into a server that answers as this one.
    const archive = path.join(tempDir(), 'console.tar.age');
    fs.writeFileSync(archive, second.rawPayload);
    const target = tempDir();
    const restored = await command(target, 'restore', archive, '--passphrase-file', passphraseFile());
    assert.equal(restored.status, 0, restored.output);
    await server.close();
  });

  test('the office command writes a backup while the server runs, and restores it only into an empty data folder, checked first', async () => {
    const server = await startServer();
    // One member's picture and one push token are the data that the checks after the restores
    // count.
    const member = await logIn(server.app, fixture.other.mobile);
    const form = new FormData();
    form.append('photo', new Blob([drawPng(20, 20, paint.solid([0, 90, 40]))], { type: 'image/png' }), 'g.png');
    await member.inject({ method: 'POST', url: '/upload', body: form });
    await post(server.app, '/post/token', { token: 'ExponentPushToken[kept]' });
    const archive = path.join(tempDir(), 'q71d.tar');

    const key = passphraseFile();
    assert.match((await command(server.dir, 'backup', archive)).output, /--passphrase-file/, 'no backup without a passphrase');
    assert.match((await command(server.dir, 'backup', archive, '--passphrase-file', passphraseFile('short'))).output, /at least 10/);
    // The two refusals above must not leave an empty or half-written file, which would also block
    // the real backup below, as an existing file is not overwritten.
    assert.equal(fs.existsSync(archive), false);
    const made = await command(server.dir, 'backup', archive, '--passphrase-file', key);
    assert.equal(made.status, 0, made.output);
    assert.match(made.output, /copying the database: 100%/);
    assert.match(made.output, /writing the archive: 100%/);
    assert.match(made.output, /Backup written: .*the database and 1 pictures/);
    assert.equal((await command(server.dir, 'backup', archive, '--passphrase-file', key)).status, 1, 'an existing file is not overwritten');

    // Not over the data of a server.
    const refused = await command(server.dir, 'restore', archive, '--passphrase-file', key);
    assert.equal(refused.status, 1);
    assert.match(refused.output, /A database is there already/);
    // This folder has a picture but no database, so the refusal must come from the upload folder
    // alone.
    const withPictures = tempDir();
    fs.mkdirSync(path.join(withPictures, 'uploads'));
    fs.writeFileSync(path.join(withPictures, 'uploads', 'someone.jpg'), 'x');
    assert.match((await command(withPictures, 'restore', archive, '--passphrase-file', key)).output, /The upload folder .* is not empty/);

    // An archive of an earlier server, not encrypted, in the same folder.
    const earlier = path.join(path.dirname(archive), 'earlier.tar');
    // Called directly and without a passphrase, this gives the plain tar that the cases without
    // encryption need.
    const plain = await prepareBackup({ databaseFile: server.settings.databaseFile, uploadDir: server.settings.uploadDir }, new Date());
    // pipe returns the file's stream, so the promise waits until the file is fully written; it is
    // read back a few lines below.
    await new Promise<void>((resolve, reject) =>
      plain.stream().pipe(fs.createWriteStream(earlier)).once('finish', resolve).once('error', reject),
    );

    // A wrong passphrase, a damaged, cut or foreign archive leaves the folder empty.
    const bytes = fs.readFileSync(archive);
    const plainBytes = fs.readFileSync(earlier);
    // Flips every bit of one byte, which is sure to change it (0x41 becomes 0xbe). It works on a
    // copy, so the other cases still start from whole bytes.
    const damagedAt = (content: Buffer, at: number) => {
      const copy = Buffer.from(content);
      copy[at] = (copy[at] ?? 0) ^ 0xff;
      return copy;
    };
    // The last line of an age header starts with three dashes. Counting 60 bytes from the line
    // break before it gets past that line, so the offsets below fall in the encrypted body and not
    // in the header.
    const header = bytes.indexOf('\n---') + 60;
    // Each case is a file name, its content, the passphrase (undefined leaves the option out) and
    // the message expected. Damage 10 bytes before the end can be noticed only after nearly
    // everything has been read, so the restore must not leave behind what it had unpacked by then.
    for (const [name, content, phrase, reason] of [
      ['wrong-passphrase.tar.age', bytes, 'monsoon-ledger-7782', /The passphrase is not the one this backup was made with/],
      ['no-passphrase.tar.age', bytes, undefined, /encrypted: give its passphrase/],
      ['damaged.tar.age', damagedAt(bytes, header + 20_000), passphrase, /cut short or damaged/],
      ['damaged-end.tar.age', damagedAt(bytes, bytes.length - 10), passphrase, /cut short or damaged/],
      ['cut.tar.age', bytes.subarray(0, bytes.length - 3000), passphrase, /cut short or damaged/],
      ['cut-at-a-chunk.tar.age', bytes.subarray(0, header + 65_536 + 16), passphrase, /cut short or damaged/],
      ['cut-header.tar.age', bytes.subarray(0, 40), passphrase, /encryption header cannot be read/],
      ['damaged.tar', damagedAt(plainBytes, 2048 + 100), undefined, /SHA-256 differs|damaged/],
      ['cut.tar', plainBytes.subarray(0, plainBytes.length - 3000), undefined, /cannot be read|incomplete|no database/],
      ['other.tar', Buffer.from('not an archive at all'.repeat(100)), undefined, /cannot be read|not a backup/],
    ] as const) {
      const file = path.join(path.dirname(archive), name);
      fs.writeFileSync(file, content);
      const empty = tempDir();
      const result = await command(empty, 'restore', file, ...(phrase === undefined ? [] : ['--passphrase-file', passphraseFile(phrase)]));
      assert.equal(result.status, 1, `${name}: ${result.output}`);
      assert.match(result.output, reason, name);
      // An upload folder may have been made, so it is left out here and must be empty in the next
      // check; one that does not exist counts as empty.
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

    // The same two sources, undamaged, must restore: the encrypted one with its phrase and the
    // plain one without the option. This shows that the refusals above came from the changes made
    // to the bytes or the phrase.
    for (const [file, phrase] of [
      [archive, passphrase],
      [earlier, undefined],
    ] as const) {
      const empty = tempDir();
      const restored = await command(
        empty,
        'restore',
        file,
        ...(phrase === undefined ? [] : ['--passphrase-file', passphraseFile(phrase)]),
      );
      assert.equal(restored.status, 0, restored.output);
      const again = await startServer({ dir: empty });
      assert.deepEqual(pictureFiles(again), pictureFiles(server));
      assert.equal(await again.app.repos.pushTokens.count(), 1);
      // The login works with the member's usual password, so the restored database carries the
      // credentials too.
      await logIn(again.app, fixture.other.mobile);
      await again.close();
    }
    await server.close();
  });
});

// A text as skip leaves the group out and gives the reason; false lets it run.
describe('backups on PostgreSQL', { skip: postgresUrl === undefined ? 'PostgreSQL only' : false }, () => {
  test('the console and the office command refuse the archive and say how a PostgreSQL district is backed up, writing nothing', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    // The download stops at its first request here, so the 409 is the answer to asking for a
    // ticket.
    for (const reply of [await office.send('GET', '/office/api/backup/summary'), await download(office)]) {
      assert.equal(reply.statusCode, 409, reply.body);
      assert.match((reply.json() as { message: string }).message, /PostgreSQL: back it up with pg_dump/);
    }
    const dir = tempDir();
    // Both a PostgreSQL address and a file path are given: the address must decide, and the file
    // must not be created.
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
      // No archive exists at this path, so the restore has to refuse because of the database
      // before it looks for the file.
      const status = await runOffice([subcommand, path.join(dir, 'district.tar'), '--passphrase-file', passphraseFile()], {
        env,
        say: (line) => lines.push(line),
      });
      assert.equal(status, 1, lines.join('\n'));
      assert.match(lines.join('\n'), said);
    }
    // The passphrase files lie in folders of their own, so anything found here would come from the
    // command.
    assert.deepEqual(fs.readdirSync(dir), [], 'nothing written');
    await server.close();
  });
});
