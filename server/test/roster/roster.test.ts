/*
 * Covers the roster import from its parts to the whole: reading mobile numbers, dates and headings
 * as plain functions, then complete imports through the office API. A job goes from upload to
 * preview to apply, and the small helpers below carry it as far as a finished preview. The worker
 * runs beside the requests, so the tests wait for it to go idle before they read a job's state or
 * rows. The last groups check who may import what, how an interrupted job is taken up again by one
 * process, and how unusable files are refused. Expected line numbers count the file's first line
 * as 1.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { setTimeout } from 'node:timers/promises';
import ExcelJS from 'exceljs';
import pg from 'pg';
import { nationalMobile } from '../../src/features/members/mobileNumbers.js';
import { matchHeadings } from '../../src/features/roster/columns.js';
import { readDate } from '../../src/features/roster/dates.js';
import {
  fixture,
  fixturePassword,
  grantFixtureRoles,
  logIn,
  type OfficeClient,
  officeLogIn,
  post,
  postgresDatabaseUrl,
  postgresUrl,
  startServer,
  type TestServer,
} from '../kit/helpers.js';

const rule = { countryCode: '91', digits: 10 };

describe('mobile numbers in one form', () => {
  test('the forms a member or a spreadsheet writes are one national number', () => {
    // Spaces, hyphens and brackets are ignored and the prefixes +91, 0091, 91 and 0 are dropped;
    // what remains must be ten digits. A foreign prefix, too few digits, a letter or an empty text
    // give undefined, not a partial number.
    const cases: [string, string | undefined][] = [
      ['9876543210', '9876543210'],
      ['+91 98765 43210', '9876543210'],
      ['+91-98765-43210', '9876543210'],
      ['0091 98765 43210', '9876543210'],
      ['919876543210', '9876543210'],
      ['098765 43210', '9876543210'],
      ['(0) 98765-43210', '9876543210'],
      ['+44 7700 900123', undefined],
      ['12345', undefined],
      ['98765 4321x', undefined],
      ['', undefined],
    ];
    for (const [typed, expected] of cases) assert.equal(nationalMobile(typed, rule), expected, typed);
    // The same number that is refused under country code 91 is accepted under its own, so the
    // result depends on the rule passed in.
    assert.equal(nationalMobile('+44 7700 900123', { countryCode: '44', digits: 10 }), '7700900123');
  });

  test('the app logs in with the number typed in any of these forms, and its profile answers to that form', async () => {
    const server = await startServer();
    // All three are the fixture member's one stored number, so the login has to bring the typed
    // text into the stored form before it looks the member up.
    for (const typed of ['+91 98111 00001', '098111 00001', '919811100001']) {
      const reply = await post(server.app, '/login', { mobile: typed, password: fixturePassword });
      assert.equal(reply.body, 'Login Successfull !...', typed);
    }
    // The app sends the number as the member typed it at the login.
    const session = await logIn(server.app, '+91 98111 00001');
    const profile = await session.post('/profile', { mobile: '+91 98111 00001' });
    assert.equal(profile.statusCode, 200);
    // The profile answers with the stored form and not with the text that was sent.
    assert.equal((profile.json() as { mobile: string }[])[0]?.mobile, fixture.registered.mobile);
    // Reading several forms must not loosen the ownership check: a number that belongs to someone
    // else stays forbidden in any spelling.
    assert.equal(
      (await session.post('/profile', { mobile: '+91 97222 00003' })).statusCode,
      403,
      "another member's number is still refused",
    );
    await server.close();
  });
});

describe('dates as the district writes them', () => {
  test('day/month/year in its common spellings; impossible and ambiguous dates are refused', () => {
    // A fixed day keeps the test independent of the calendar: 01/01/2030 stays in the future
    // however late it runs.
    const today = new Date('2026-06-01T00:00:00Z');
    // The day comes before the month, so 05/03/1975 is 5 March. A string is the expected date,
    // null means an empty cell, and a pattern is the error wanted. 29 February passes for the leap
    // year 1972 and fails for 1973.
    const cases: [string | Date, string | null | RegExp][] = [
      ['05/03/1975', '1975-03-05'],
      ['5-3-1975', '1975-03-05'],
      ['5.3.1975', '1975-03-05'],
      ['5 Mar 1975', '1975-03-05'],
      ['05-March-1975', '1975-03-05'],
      ['March 5, 1975', '1975-03-05'],
      ['1975-03-05', '1975-03-05'],
      ['29/02/1972', '1972-02-29'],
      [new Date(Date.UTC(1975, 2, 5)), '1975-03-05'],
      ['', null],
      ['31/02/1980', /impossible/],
      ['29/02/1973', /impossible/],
      ['13/13/1980', /impossible/],
      ['05/03/75', /ambiguous/],
      ['01/01/2030', /future/],
      ['27460', /not a date/],
      ['5 Foo 1975', /unknown month/],
    ];
    for (const [cell, expected] of cases) {
      const reading = readDate(cell, today);
      // A reading holds either a date or an error. Where an error is expected but a date was read,
      // the text "no error" fails the match and names the cell.
      if (expected instanceof RegExp) assert.match('error' in reading ? reading.error : 'no error', expected, String(cell));
      else assert.deepEqual(reading, { date: expected }, String(cell));
    }
  });
});

test('columns are matched by their headings in the common spellings', () => {
  // The result maps a field to its column, counted from 0. The serial number column belongs to no
  // field, so it is missing from the mapping and the membership number sits at 1.
  const mapping = matchHeadings([
    'Sl. No',
    'Member ID',
    'Name of Member',
    'Mobile No.',
    'Club Name',
    'DOB',
    'Wedding Anniversary',
    'E-mail ID',
    "Spouse's Name",
    'Remarks',
  ]);
  assert.deepEqual(mapping, {
    membership_no: 1,
    name: 2,
    mobile: 3,
    club: 4,
    email: 7,
    birth_date: 5,
    marriage_date: 6,
    spouse: 8,
    description: 9,
  });
  // Fields without a column are left out altogether and not set to undefined, which the strict
  // comparison would tell apart.
  assert.deepEqual(matchHeadings(['Membership No', 'Name', 'Mobile', 'Club', 'Date of Birth', 'Anniversary']), {
    membership_no: 0,
    name: 1,
    mobile: 2,
    club: 3,
    birth_date: 4,
    marriage_date: 5,
  });
});

/**
 * The summary mixes counts with lists such as the unknown clubs, and may be null, so the tests
 * read it with optional chaining.
 */
interface Job {
  id: number;
  state: string;
  headings: string[];
  mapping: Record<string, number>;
  summary: Record<string, number | unknown[]> | null;
  error: string | null;
}
/**
 * A row carries its outcome with up to three texts: what changes, why it is rejected, and what was
 * left out or altered on the way in.
 */
interface Row {
  line: number;
  outcome: string;
  membership_no: string;
  changes: string;
  reason: string;
  warnings: string;
}

/**
 * Reads a job once the worker has nothing left to do; asked earlier, the job could still be in the
 * middle of its work.
 */
async function worked(server: TestServer, office: OfficeClient, id: number): Promise<Job> {
  await server.app.imports.idle();
  return (await office.send('GET', `/office/api/imports/${id}`)).json() as Job;
}

/**
 * Uploads a file and brings its job to a finished preview, failing at the first step that goes
 * wrong. The body can carry options for the preview; without it an empty one is sent.
 */
async function previewed(
  server: TestServer,
  office: OfficeClient,
  name: string,
  content: string | Buffer,
  body: object = {},
): Promise<Job> {
  const uploaded = await office.upload(name, content);
  assert.equal(uploaded.statusCode, 200, uploaded.body);
  const job = uploaded.json() as Job;
  const reply = await office.send('POST', `/office/api/imports/${job.id}/preview`, body);
  assert.equal(reply.statusCode, 200, reply.body);
  const done = await worked(server, office, job.id);
  assert.equal(done.state, 'previewed', done.error ?? '');
  return done;
}

/**
 * Fetches up to 1,000 rows at once, far more than the small rosters here need, so no test has to
 * page through them.
 */
async function rows(office: OfficeClient, id: number): Promise<Row[]> {
  const reply = await office.send('GET', `/office/api/imports/${id}/rows?range=[0,999]`);
  return reply.json() as Row[];
}

const rosterCsv = [
  'Membership No,Name,Mobile,Club,DOB,Anniversary,Email',
  // A new member, the number written with the country code.
  'QD-3001,Ravi Castellan,+91 98765 43210,Orvel Club of Riverbend,05/03/1975,12-Dec-2001,ravi@example.net',
  // The fixture member: the same number in another form, a new e-mail.
  `${fixture.registered.membershipNo},${fixture.registered.name},098111 00001,${fixture.registered.club},01/01/1968,10/09/1996,meera@example.net`,
  // Unchanged: the stored values in the district's spelling.
  `${fixture.unregistered.membershipNo},${fixture.unregistered.name},${fixture.unregistered.mobile},${fixture.unregistered.club},29/02/1972,31/12/1999,`,
  ',No Number,9876500001,Orvel Club of Riverbend,,,',
  'QD-3002,Bad Mobile,12345,Orvel Club of Riverbend,,,',
  'QD-3003,Bad Date,9876500003,Orvel Club of Riverbend,31/02/1980,,',
  'QD-3004,Two Digit Year,9876500004,Orvel Club of Riverbend,05/03/75,,',
  'QD-3005,New Club Member,9876500005,Orvel Club of Nowhere,,,',
  'QD-3001,Twice,9876500006,Orvel Club of Riverbend,,,',
  `QD-3007,Taken Number,${fixture.other.mobile},Orvel Club of Riverbend,,,`,
  '',
].join('\r\n');

describe('roster import', () => {
  test('the preview sorts every row and writes nothing; the apply writes it, audits it once, and a second import changes nothing', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    // Kept for two later checks: the preview must leave this page exactly as it is, and the
    // applied import must raise its total by the members added.
    const before = await server.app.repos.roster.page({}, 'id', 'asc', 0, 100);

    const job = await previewed(server, office, 'roster.csv', rosterCsv);
    assert.deepEqual(job.headings, ['Membership No', 'Name', 'Mobile', 'Club', 'DOB', 'Anniversary', 'Email']);
    assert.equal(job.mapping.membership_no, 0);
    assert.deepEqual(
      {
        rows: job.summary?.rows,
        add: job.summary?.add,
        update: job.summary?.update,
        unchanged: job.summary?.unchanged,
        rejected: job.summary?.rejected,
        missing: job.summary?.missing,
      },
      // A date that cannot be read is left out with a warning, never the member.
      { rows: 10, add: 4, update: 1, unchanged: 1, rejected: 4, missing: 2 },
    );
    assert.deepEqual(job.summary?.unknownClubs, [{ name: 'Orvel Club of Nowhere', rows: 1 }]);
    const preview = await rows(office, job.id);
    // A line that is not in the preview gives an empty text, so a check on it fails at the pattern
    // instead of throwing.
    const reason = (line: number) => preview.find((row) => row.line === line)?.reason ?? '';
    const warnings = (line: number) => preview.find((row) => row.line === line)?.warnings ?? '';
    const outcome = (line: number) => preview.find((row) => row.line === line)?.outcome;
    assert.match(preview.find((row) => row.line === 3)?.changes ?? '', /E-mail: "qd-1001@example.net" → "meera@example.net"/);
    // The file writes this member's number as "098111 00001". Numbers are compared in their stored
    // form, so the other spelling is no change.
    assert.doesNotMatch(preview.find((row) => row.line === 3)?.changes ?? '', /Mobile/);
    assert.match(reason(5), /no membership number/);
    assert.equal(outcome(6), 'add', 'a member without a mobile number is listed');
    assert.match(warnings(6), /"12345" is not a mobile number \(a landline\?\): kept as the landline; no mobile number: listed/);
    assert.equal(outcome(7), 'add');
    assert.match(warnings(7), /Date of birth: "31\/02\/1980" is an impossible date.*left empty/);
    assert.equal(outcome(8), 'add');
    assert.match(warnings(8), /Date of birth: "05\/03\/75" is ambiguous/);
    assert.match(reason(9), /no club named "Orvel Club of Nowhere" \(it can be created\)/);
    assert.match(reason(10), /the same membership number as line 2/);
    assert.match(reason(11), /belongs to Anika Zorawel/);
    assert.deepEqual(
      preview
        .filter((row) => row.outcome === 'missing')
        .map((row) => row.membership_no)
        .sort(),
      ['QD-2001', 'QD-2002'],
    );
    assert.deepEqual(await server.app.repos.roster.page({}, 'id', 'asc', 0, 100), before, 'a preview writes no member');

    // The officer creates the missing club and previews again, then applies.
    const again = await office.send('POST', `/office/api/imports/${job.id}/preview`, {
      options: { createClubs: ['Orvel Club of Nowhere'] },
    });
    assert.equal(again.statusCode, 200, again.body);
    assert.equal((await worked(server, office, job.id)).summary?.add, 5);
    assert.equal((await office.send('POST', `/office/api/imports/${job.id}/apply`, {})).statusCode, 200);
    const applied = await worked(server, office, job.id);
    assert.equal(applied.state, 'applied', applied.error ?? '');
    assert.deepEqual(applied.summary?.createdClubs, ['Orvel Club of Nowhere']);
    // The job itself stays after the apply, with the path of its upload, so the test can look
    // whether the file is still on disk.
    const stored = await server.app.repos.imports.byId(job.id);
    assert.equal(fs.existsSync(stored?.stored_file ?? ''), false, 'the uploaded file is removed once the roster is written');

    // Holder finds who has a membership number and gives an id; the full record is then read by
    // that id. If nobody holds the number, id 0 is looked up and the comparisons below fail.
    const ravi = await server.app.repos.roster.holder('membership_no', 'QD-3001');
    const ravisRecord = await server.app.repos.roster.byId(ravi?.id ?? 0);
    assert.equal(ravisRecord?.mobile, '9876543210');
    assert.equal(ravisRecord?.birth_date, '1975-03-05');
    assert.equal(ravisRecord?.marriage_date, '2001-12-12');
    assert.equal((await server.app.repos.members.byMobile(fixture.registered.mobile))?.email, 'meera@example.net');
    // This member is among those reported missing, and is still found by mobile number after an
    // apply that did not ask for marking.
    assert.equal(
      (await server.app.repos.members.byMobile(fixture.other.mobile))?.name,
      fixture.other.name,
      'missing members are not marked as left by default',
    );
    const member = await logIn(server.app);
    assert.equal(((await member.post('/search', { search: 'Castellan' })).json() as unknown[]).length, 1, 'the app finds the new member');

    const entries = (await office.send('GET', '/office/api/audit?filter={"table_name":"import_jobs"}')).json() as {
      record_id: number;
      after: Record<string, unknown>;
    }[];
    // Five members were added and one updated, yet the log holds a single entry for the job,
    // carrying the counts and the file name.
    assert.equal(entries.length, 1, 'one audit entry per import');
    assert.equal(entries[0]?.record_id, job.id);
    assert.equal(entries[0]?.after.add, 5);
    assert.equal(entries[0]?.after.file, 'roster.csv');

    const report = await office.send('GET', `/office/api/imports/${job.id}/report.csv`);
    assert.equal(report.statusCode, 200);
    assert.match(report.headers['content-type'] as string, /text\/csv/);
    // The report begins with a byte order mark, by which spreadsheet programs recognise UTF-8.
    assert.match(report.body, /^\ufeffLine,Outcome,Membership number,Name,Club,Changes,Reason,Warnings\r\n/);
    // The warning contains quotation marks, so the field is quoted and each mark inside it is
    // doubled. The two empty fields before it are the changes and the reason.
    assert.match(report.body, /6,add,QD-3002,Bad Mobile,Orvel Club of Riverbend,,,"Mobile: ""12345"" is not a mobile number/);

    // The same file again: nothing to add or update.
    const second = await previewed(server, office, 'roster.csv', rosterCsv);
    assert.equal(second.summary?.add, 0);
    assert.equal(second.summary?.update, 0);
    assert.equal(second.summary?.unchanged, 7);
    await office.send('POST', `/office/api/imports/${second.id}/apply`, {});
    // A job with nothing to write still has to reach the applied state and not stay waiting.
    const secondApplied = await worked(server, office, second.id);
    assert.equal(secondApplied.state, 'applied');
    assert.equal((await server.app.repos.roster.page({}, 'id', 'asc', 0, 100)).total, before.total + 5);
    const noMobile = await server.app.repos.roster.byId((await server.app.repos.roster.holder('membership_no', 'QD-3002'))?.id ?? 0);
    // The mobile is stored as an empty text and not as null, while a date that was left out is
    // stored as null.
    assert.deepEqual([noMobile?.mobile, noMobile?.landline], ['', '12345'], 'a number that is no mobile is kept as the landline');
    const badDate = await server.app.repos.roster.holder('membership_no', 'QD-3003');
    assert.equal((await server.app.repos.roster.byId(badDate?.id ?? 0))?.birth_date, null, 'a date that cannot be read is not stored');
    await server.close();
  });

  test('an XLSX roster: date cells, numbers as numbers, a heading row below a title', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Roster');
    sheet.addRow(['District roster 2026-27']);
    sheet.addRow(['Member ID', 'Member Name', 'Mobile Number', 'Club Name', 'Date of Birth']);
    // The membership number is a number cell here and has to be stored as the text "4001". The
    // mobile carries the country code, so 919811122233 becomes 9811122233. Months count from 0 in
    // Date.UTC, so 6 is July.
    sheet.addRow([4001, 'Sana Pellworth', 919811122233, 'Orvel Club of Hillcrest', new Date(Date.UTC(1981, 6, 14))]);
    // This row repeats a stored member exactly, with the date as a date cell, and so has to
    // compare as unchanged.
    sheet.addRow(['QD-2002', 'Oskar Brightwell', 9633300004, 'Orvel Club of Hillcrest', new Date(Date.UTC(1985, 1, 28))]);
    sheet.addRow(['4002', 'Late Date', '9811122299', 'Orvel Club of Hillcrest', '30/02/1990']);
    const file = Buffer.from(await workbook.xlsx.writeBuffer());
    const job = await previewed(server, office, 'roster.xlsx', file);
    assert.deepEqual(job.headings, ['Member ID', 'Member Name', 'Mobile Number', 'Club Name', 'Date of Birth']);
    const preview = await rows(office, job.id);
    assert.deepEqual(
      preview.filter((row) => row.outcome !== 'missing').map((row) => [row.line, row.outcome]),
      [
        [3, 'add'],
        [5, 'add'],
      ],
    );
    assert.match(preview.find((row) => row.line === 5)?.warnings ?? '', /"30\/02\/1990" is an impossible date/);
    assert.equal(job.summary?.unchanged, 1);
    await office.send('POST', `/office/api/imports/${job.id}/apply`, {});
    assert.equal((await worked(server, office, job.id)).state, 'applied');
    const sana = await server.app.repos.members.byMobile('9811122233');
    assert.equal(sana?.membership_no, '4001');
    assert.equal(sana?.birth_date, '1981-07-14');
    await server.close();
  });

  test("a club officer imports only the own club's rows, and members missing from the file can be marked as left", async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    // Logging in with this member's number gives a session limited to that member's club, where
    // the other tests use the default officer.
    const office = await officeLogIn(server.app, fixture.other.mobile);
    const csv = [
      'Membership No,Name,Mobile,Club',
      `${fixture.other.membershipNo},${fixture.other.name},${fixture.other.mobile},${fixture.other.club}`,
      `${fixture.registered.membershipNo},Taken Over,9811100001,${fixture.registered.club}`,
      `${fixture.registered.membershipNo}X,Other Club,9811100077,${fixture.registered.club}`,
      `QD-2100,New Hillcrest Member,9811100088,`,
    ].join('\n');
    const job = await previewed(server, office, 'hillcrest.csv', csv);
    const preview = await rows(office, job.id);
    assert.match(preview.find((row) => row.line === 3)?.reason ?? '', /another club/);
    assert.match(preview.find((row) => row.line === 4)?.reason ?? '', /another club/);
    assert.equal(preview.find((row) => row.line === 5)?.outcome, 'add', "a row without a club is of the officer's club");
    // Other clubs' members are absent from the file as well, but an officer limited to one club
    // must not see them reported, or the marking below would reach them.
    assert.deepEqual(
      preview.filter((row) => row.outcome === 'missing').map((row) => row.membership_no),
      ['QD-2002'],
      'only members of the own club are missing',
    );

    // Marking as left is asked for at the apply, not at the preview. Without the option, missing
    // members stay as they are.
    await office.send('POST', `/office/api/imports/${job.id}/apply`, { markLeft: true });
    assert.equal((await worked(server, office, job.id)).state, 'applied');
    const oskar = await server.app.repos.roster.holder('membership_no', 'QD-2002');
    assert.ok((await server.app.repos.roster.byId(oskar?.id ?? 0))?.left_on, 'the missing member is marked as left');
    const member = await logIn(server.app);
    assert.deepEqual((await member.post('/search', { search: 'Brightwell' })).json(), [], 'a member who left is found nowhere in the app');
    assert.equal((await server.app.repos.members.byMobile('9811100088'))?.club_name, fixture.other.club);
    assert.equal((await server.app.repos.members.byMobile(fixture.registered.mobile))?.name, fixture.registered.name);
    await server.close();
  });

  test('a job that a stopped server left applying is finished at the next start, once', async () => {
    const first = await startServer();
    await grantFixtureRoles(first.db);
    const office = await officeLogIn(first.app);
    const job = await previewed(
      first,
      office,
      'roster.csv',
      'Membership No,Name,Mobile,Club\nQD-5001,Resumed Member,9811155555,Orvel Club of Riverbend\n',
    );
    // Sets by hand the state a server leaves behind when it stops in the middle of an apply. None
    // of the roster has been written at this point, so the restarted server has all of it to do.
    await first.db.updateTable('import_jobs').set({ state: 'applying' }).where('id', '=', job.id).execute();
    const second = await first.restart();
    await second.app.imports.idle();
    const stored = await second.app.repos.imports.byId(job.id);
    assert.equal(stored?.state, 'applied', stored?.error ?? '');
    // Exactly one member shows that the resumed work neither lost the row nor wrote it twice.
    assert.equal((await second.app.repos.roster.page({ q: 'Resumed' }, 'id', 'asc', 0, 10)).total, 1);
    await second.close();
  });

  // The skip option takes either a reason, which skips the test and is shown, or false, which lets
  // it run.
  test(
    'two server processes on PostgreSQL: a job is worked by one of them; when that one stops, another takes it up, once',
    { skip: postgresUrl === undefined ? 'PostgreSQL only: SQLite takes one server process' : false },
    async () => {
      const first = await startServer();
      // The second server joins the first one's database, so both see the same jobs while each
      // runs its own worker.
      const second = await startServer({ joining: first });
      try {
        await grantFixtureRoles(first.db);
        const office = await officeLogIn(first.app);
        const job = await previewed(
          first,
          office,
          'roster.csv',
          'Membership No,Name,Mobile,Club\nQD-6001,Taken Over,9811166666,Orvel Club of Riverbend\n',
        );
        // The other process answers the console with the same job.
        const elsewhere = await officeLogIn(second.app);
        // The job was previewed through the first server; an equal summary shows that it lives in
        // the database and not in one process's memory.
        assert.deepEqual(((await elsewhere.send('GET', `/office/api/imports/${job.id}`)).json() as Job).summary, job.summary);

        // A process takes the job's claim and stops before it is done: nobody else works it meanwhile.
        const stopped = new pg.Client({ connectionString: postgresDatabaseUrl(first.database ?? '') });
        await stopped.connect();
        // The lock has to be held before the state is changed. The other way round, one of the
        // servers could take up the job in between.
        await stopped.query('SELECT pg_advisory_lock(71170, $1)', [job.id]);
        await first.db.updateTable('import_jobs').set({ state: 'applying' }).where('id', '=', job.id).execute();
        // Leaves both servers time to notice the job, so that finding it still applying means they
        // left it alone and not that they had not looked yet.
        await setTimeout(3000);
        assert.equal((await first.app.repos.imports.byId(job.id))?.state, 'applying');
        await stopped.end();

        // Its connection gone, the claim is free: one of the two takes the job up within their look-out time.
        const deadline = Date.now() + 10_000;
        // Asks every tenth of a second until the state changes. The deadline ends the wait if no
        // server takes the job, and the check on the state then fails instead of the test hanging.
        while ((await first.app.repos.imports.byId(job.id))?.state === 'applying' && Date.now() < deadline) await setTimeout(100);
        // Either server may have taken the job, so both are waited for before the results are
        // read.
        await Promise.all([first.app.imports.idle(), second.app.imports.idle()]);
        assert.equal((await first.app.repos.imports.byId(job.id))?.state, 'applied');
        assert.equal((await first.app.repos.roster.page({ q: 'Taken Over' }, 'id', 'asc', 0, 10)).total, 1);
        // The member total alone could hide a second run that found nothing to add; a second apply
        // would show as another audit entry.
        const entries = await first.db
          .selectFrom('audit_log')
          .select('id')
          .where('table_name', '=', 'import_jobs')
          .where('record_id', '=', job.id)
          .execute();
        assert.equal(entries.length, 1, 'applied once');
      } finally {
        // Runs even when a check above fails, so no server is left open. The first server, whose
        // database the second one joined, is closed last.
        await second.close();
        await first.close();
      }
    },
  );

  test('files that are no roster are refused with a clear message', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    // Each case gives the name, the content, the expected status and a pattern for the message.
    // The picture is refused although it is named .csv, so the content counts and not just the
    // ending. Unsupported kinds answer 415, while a file without anything to read answers 400.
    const cases: [string, string | Buffer, number, RegExp][] = [
      ['old.xls', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]), 415, /old Excel file/],
      ['empty.csv', '', 400, /empty/],
      ['blank.csv', '\n\n\n', 400, /no heading row/],
      ['picture.csv', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), 415, /neither a CSV nor an XLSX/],
    ];
    for (const [name, content, status, message] of cases) {
      const reply = await office.upload(name, content);
      assert.equal(reply.statusCode, status, `${name}: ${reply.body}`);
      assert.match((reply.json() as { message: string }).message, message, name);
    }
    // The upload itself is accepted, because which columns are needed is checked at the preview;
    // that is where the missing membership number is refused.
    const job = (await office.upload('roster.csv', 'Name,Mobile\nA,9811100001\n')).json() as Job;
    const refused = await office.send('POST', `/office/api/imports/${job.id}/preview`, {});
    assert.equal(refused.statusCode, 400);
    assert.match(refused.body, /membership number/);
    // The refused preview leaves the job without a result to write, so the apply conflicts with
    // its state and answers 409.
    const applyFirst = await office.send('POST', `/office/api/imports/${job.id}/apply`, {});
    assert.equal(applyFirst.statusCode, 409);
    await server.close();
  });
});
