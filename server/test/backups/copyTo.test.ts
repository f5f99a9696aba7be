/*
 * Checks the office command that copies a district's SQLite file into PostgreSQL, against a
 * running PostgreSQL server. The long test fills a demo district through its own endpoints, runs
 * the copy, starts a second server on the result and sends the same requests to both, comparing
 * the replies. The order matters: the file's hash is taken after the district was used and
 * compared before the later logins reach the source. The second test runs the command on bad input
 * and expects status 1 with a message.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { runOffice } from '../../src/officeCommand.js';
import { demoMember } from '../../src/platform/seed/demo.js';
import {
  createTestDatabase,
  logIn,
  type Member,
  officeLogIn,
  post,
  postgresDatabaseUrl,
  postgresUrl,
  startServer,
  type TestServer,
} from '../kit/helpers.js';

// `office copy-to postgres://…` moves a district from its SQLite file into PostgreSQL: afterwards the
// PostgreSQL server answers every request as the SQLite one did, and the file is as it was.

const fileHash = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/**
 * Runs the command inside the test's own process, so a failure comes back as a status to compare.
 * Each line it says is collected and the lines are joined with newlines, which lets the tests
 * match single lines with ^, $ and the m flag.
 */
async function office(env: Record<string, string>, ...argv: string[]): Promise<{ status: number; text: string }> {
  const lines: string[] = [];
  const status = await runOffice(argv, { env, say: (line) => void lines.push(line) });
  return { status, text: lines.join('\n') };
}

/** What a running district holds besides the demo: an officer's edits, a member who left, a sign-up, a token, failed logins. */
async function useTheDistrict(server: TestServer): Promise<void> {
  const console = await officeLogIn(server.app, demoMember.mobile, server.settings.demoPassword);
  const members = (await console.send('GET', '/office/api/members?range=[0,4]')).json() as { id: number }[];
  const [first, second] = members;
  // Two members are needed: the first is edited and stays, the second leaves, so that the copy has
  // both an altered row and one of a member who left.
  assert.ok(first && second);
  assert.equal((await console.send('PUT', `/office/api/members/${first.id}`, { profession: 'Copied Weaver' })).statusCode, 200);
  assert.equal((await console.send('POST', `/office/api/members/${second.id}/leave`, {})).statusCode, 200);
  // None of these three replies is checked. The requests are sent for the rows they leave in the
  // file.
  await post(server.app, '/signup/post', { mobile: '9000000002', membershipNo: 'NO-SUCH', password: 'moving-house', select: 'Nowhere' });
  await post(server.app, '/post/token', { token: 'ExponentPushToken[moving]' });
  await post(server.app, '/login', { mobile: demoMember.mobile, password: 'not-the-password' });
}

describe(
  'copy-to: a district from its SQLite file into PostgreSQL',
  { skip: postgresUrl === undefined ? 'PostgreSQL only' : false },
  () => {
    test('every table comes over, the counts are checked, the PostgreSQL server answers as the SQLite one did, the file is unchanged', async () => {
      const source = await startServer({ sqlite: true, data: 'demo' });
      let target: TestServer | undefined;
      try {
        await useTheDistrict(source);
        const env = { DATABASE_FILE: source.settings.databaseFile, UPLOAD_DIR: source.settings.uploadDir };
        // Taken after the requests above, since they write to the file; a hash from before them
        // would differ for reasons that have nothing to do with the copy.
        const before = fileHash(source.settings.databaseFile);
        const name = await createTestDatabase({ empty: true });
        const url = postgresDatabaseUrl(name);

        const copied = await office(env, 'copy-to', url);
        assert.equal(copied.status, 0, copied.text);
        assert.match(copied.text, /^ {2}members: \d+ rows$/m);
        // Unlike the members line, this one demands a count above zero: the officer's edit and the
        // leaving done above must have reached the log and come over.
        assert.match(copied.text, /^ {2}audit_log: [1-9]\d* rows$/m);
        assert.match(
          copied.text,
          /^Copied \d+ rows of \d+ tables; the counts of every table, of the \d+ listed members and of every club's members agree\.$/m,
        );
        assert.match(copied.text, /^The [1-9]\d* pictures the district names are all in /m);
        assert.equal(fileHash(source.settings.databaseFile), before, 'the file is as it was');

        target = await startServer({ database: name });
        const here: Member = await logIn(source.app, demoMember.mobile, source.settings.demoPassword);
        const there: Member = await logIn(target.app, demoMember.mobile, target.settings.demoPassword);
        const clubs = (await source.app.inject({ method: 'GET', url: '/clubName/get' })).json() as { clubName: string }[];
        // At most 29 requests: seven texts to two searches make 14, up to four clubs add 4, the
        // days 4, the single ones 4 and the advert pages 3.
        const requests: [string, unknown][] = [
          ...['ara', 'an', 'k', 'OQ1', '900', 'copied', 'zz'].flatMap((text): [string, unknown][] => [
            ['/search', { search: text }],
            ['/search/club', { name: text }],
          ]),
          ...clubs.slice(0, 4).map((club): [string, unknown] => ['/search/member', { name: club.clubName }]),
          ...['01-01', '03-15', '06-30', '12-31'].map((day): [string, unknown] => ['/get/bama/BA', { getBA: day }]),
          ['/profile', { mobile: demoMember.mobile }],
          ['/menu/get', undefined],
          ['/district/menu/get', undefined],
          ['/search/Club', { search: 'or' }],
          ...['index', 'club', 'member'].map((page): [string, unknown] => ['/advertise/get', { ad_page: page }]),
        ];
        for (const [url, body] of requests) {
          const [a, b] = [await here.post(url, body), await there.post(url, body)];
          assert.equal(a.statusCode, 200, `${url} ${a.body}`);
          // Raw bytes are compared, not parsed JSON, so a different key order, number form or row
          // order between the two databases fails as well.
          assert.ok(a.rawPayload.equals(b.rawPayload), `${url} ${JSON.stringify(body)}:\n${a.body}\n${b.body}`);
        }
        for (const url of [
          '/clubName/get',
          '/get/notification',
          '/image/get',
          '/indexImage/get',
          '/diary/get',
          '/event/get',
          '/dollar/get',
          '/get/multiple/council',
        ]) {
          const [a, b] = [await here.get(url), await there.get(url)];
          assert.ok(a.rawPayload.equals(b.rawPayload), `${url}:\n${a.body}\n${b.body}`);
        }
        // The console's lists too, the audit log and the members who left among them; the adverts' counts
        // of the requests above are written out first, on both (they are otherwise written on a timer).
        await Promise.all([source.app.advertCounts.flush(), target.app.advertCounts.flush()]);
        const [consoleHere, consoleThere] = [
          await officeLogIn(source.app, demoMember.mobile, source.settings.demoPassword),
          await officeLogIn(target.app, demoMember.mobile, target.settings.demoPassword),
        ];
        for (const url of [
          '/office/api/members?range=[0,49]',
          '/office/api/members?filter={"left":true}',
          '/office/api/audit?range=[0,49]',
          '/office/api/clubs?range=[0,49]',
          '/office/api/club-office-bearers?range=[0,49]',
          '/office/api/service-years',
          '/office/api/officers?range=[0,49]',
          '/office/api/notices?range=[0,49]',
          '/office/api/gallery?range=[0,49]',
          '/office/api/adverts?range=[0,49]',
          '/office/api/signups?range=[0,49]',
        ]) {
          const [a, b] = [await consoleHere.send('GET', url), await consoleThere.send('GET', url)];
          assert.equal(a.statusCode, 200, `${url} ${a.body}`);
          assert.equal(b.body, a.body, url);
          // The header carries the total besides the range, so a list longer than the 50 rows
          // asked for is still compared in its full count.
          assert.equal(b.headers['content-range'], a.headers['content-range'], url);
        }
        // New rows get ids after the copied ones.
        const signup = { mobile: '9000000003', membershipNo: 'NO-SUCH-2', password: 'moving-house', select: 'Nowhere' };
        // Both servers take the same sign-up, and its id must come out equal. If the copy left
        // PostgreSQL's id counter at its start, the target would try id 1 again instead of the one
        // after the highest copied id.
        await post(source.app, '/signup/post', signup);
        await post(target.app, '/signup/post', signup);
        const last = async (server: TestServer) => (await server.app.signups.listOpen()).at(-1)?.id;
        assert.equal(await last(target), await last(source));

        // Once is enough: a database that holds a district is not copied into.
        const again = await office(env, 'copy-to', url);
        assert.equal(again.status, 1);
        assert.match(again.text, /is not empty \(\w+ holds \d+ rows\): copy into a new database/);
        assert.doesNotMatch(again.text, new RegExp(name.replace(/_/g, '.') + '.*@'), 'no password in the output');
      } finally {
        // The target is undefined when a step before its start failed, hence the optional call.
        await target?.close();
        await source.close();
      }
    });

    test('a wrong address, a missing file and a file the server has not migrated are refused with a message', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-copy-'));
      const unmigrated = path.join(dir, 'old.db');
      // A file with a members table but no record of migrations: a valid SQLite database that
      // still must be refused.
      new SQLite(unmigrated).exec('CREATE TABLE members (id INTEGER PRIMARY KEY)');
      const migrated = await startServer({ sqlite: true, data: 'none' });
      // The stopped server's file is still used by the second case below, which has to get past
      // the checks of the file to fail on the PostgreSQL side.
      await migrated.stop();
      const cases: [Record<string, string>, string[], RegExp][] = [
        [
          { DATABASE_FILE: unmigrated },
          ['copy-to', postgresDatabaseUrl('unused')],
          /lacks the migrations 0001_initial, .*: start the server on it once/,
        ],
        [
          { DATABASE_FILE: migrated.settings.databaseFile },
          ['copy-to', postgresDatabaseUrl('no_such_database')],
          /Cannot open the PostgreSQL database at .*no_such_database: database "no_such_database" does not exist/,
        ],
        [{}, ['copy-to'], /copy-to needs the address of an empty PostgreSQL database/],
        [{}, ['copy-to', 'mysql://db.example.org/q71d'], /copy-to needs the address/],
        [
          { DATABASE_FILE: '/nonexistent/district.db' },
          ['copy-to', postgresDatabaseUrl('unused')],
          /There is no database at \/nonexistent\/district\.db/,
        ],
      ];
      // The empty environments go with a bad address: there the complaint has to be about the
      // address, though no database file was named either.
      for (const [env, argv, message] of cases) {
        const { status, text } = await office(env, ...argv);
        assert.equal(status, 1, argv.join(' '));
        assert.match(text, message);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    });
  },
);
