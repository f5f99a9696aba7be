/*
 * Generates a large roster in which row i is computed from i alone, together with the member that
 * row should become, then imports it and compares the database with that expectation. The workbook
 * goes through upload, preview and apply; the same rows as CSV are then only previewed, and must
 * ask for no change. A few planted rows are the only ones that may be rejected, and they are known
 * by their line in the sheet. The comparison rests on order: membership numbers sort as the rows
 * were made, and the expected fields stand in the order of the query's columns.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import ExcelJS from 'exceljs';
import { fixture, grantFixtureRoles, type OfficeClient, officeLogIn, post, startServer, type TestServer } from '../kit/helpers.js';

// A roster made the way district offices keep theirs: a title above the table, a "Sr. No." column,
// mobile numbers in every form (two in a cell, landlines among them, some missing), dates as date cells
// and as texts in several spellings (two-digit years too), Latin and Devanagari names, club names spelled
// two ways, and rows repeated exactly. Every row's expected member is known here: after the import each
// stored member is compared with it, field by field.

interface Expected {
  /**
   * The order of these fields matters: members are compared as JSON text, so it has to be the
   * order of the select list in the test.
   */
  membership_no: string;
  name: string;
  mobile: string;
  landline: string;
  club: string;
  birth_date: string | null;
  marriage_date: string | null;
}

/**
 * The first two exist on a freshly started server; the test inserts the other two itself.
 */
const clubs = ['Orvel Club of Riverbend', 'Orvel Club of Hillcrest', 'Orvel Club of Kestrel Bay', 'Orvel Club of Amberwood Central'];
/** The ways a roster writes a club's name. */
const spellings = [
  (name: string) => name,
  (name: string) => name.toUpperCase(),
  (name: string) => `${name}.`,
  (name: string) => name.replace('Orvel Club of ', ''),
  (name: string) => name.replace(/ /g, '  ').toLowerCase(),
  (name: string) => name.replace(/ (\S+)$/, '-$1'),
];
const devanagari = ['अनिता देशपांडे', 'राजेश कुलकर्णी', 'सुनीता पाटील', 'विनायक जोशी', 'मधुरा गोखले'];
const latin = ['Kavya Rao', 'Imran Qadir', 'Leela Fernandes', 'Tobias Mehta', 'Nandini Iyer', 'Arjun Varkey'];
const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const pad = (n: number) => String(n).padStart(2, '0');

type Cell = string | number | Date | null;

/** Row i of the roster (its cells for an XLSX file) and the member it stands for. */
function rosterRow(i: number): { cells: Cell[]; expected: Expected } {
  // With 2,480 rows the number stays at five digits (QM-10000 to QM-12479), so sorting it as text
  // gives the order of the rows.
  const number = `QM-${10_000 + i}`;
  // The row number at the end makes every name distinct although the lists are short.
  const name = i % 3 === 0 ? `${devanagari[i % 5]} ${i}` : `${latin[i % 6]} ${i}`;
  const club = clubs[i % clubs.length] as string;
  // Steps of 7 keep the numbers distinct, from 9700000000 to 9700017353. The planted 9700099001
  // lies beyond that range and collides with none of them.
  const mobile = String(9_700_000_000 + i * 7);
  const spaced = `${mobile.slice(0, 5)} ${mobile.slice(5)}`;
  // The form turns every 8 rows, and one of the eight is a true number cell. All of them have to
  // be stored as the same ten digits.
  let mobileCell: Cell = [
    mobile,
    `+91 ${spaced}`,
    `0${mobile}`,
    `91${mobile}`,
    `${mobile.slice(0, 5)}-${mobile.slice(5)}`,
    `(+91) ${spaced}`,
    Number(mobile),
    `+91-${mobile}`,
  ][i % 8] as Cell;
  let expectedMobile = mobile;
  let landline = '';
  // The special cases are tried in this order, so a row that fits several takes the first. Row 5
  // becomes "9700000035 / 9474000005": the first number is the mobile, and the second is expected
  // in the landline field.
  if (i % 27 === 5) {
    const second = String(9_474_000_000 + i);
    mobileCell = `${mobile} / ${second}`;
    landline = second;
  } else if (i % 67 === 7) {
    // Row 7 holds "020-22620007". That is no mobile number, so the mobile is expected empty and
    // the text is kept as written.
    mobileCell = `020-2262${String(i).padStart(4, '0')}`;
    expectedMobile = '';
    landline = mobileCell;
  } else if (i % 65 === 9) {
    mobileCell = null;
    expectedMobile = '';
  }
  const year = 1950 + (i % 50);
  const month = 1 + (i % 12);
  // Days end at 28, so every month has the day and no generated date is impossible. Row 30 gives
  // 1980-07-03.
  const day = 1 + (i % 28);
  const iso = `${year}-${pad(month)}-${pad(day)}`;
  // The spelling turns every 7 rows, starting with a real date cell. Its date is built in UTC so
  // that the server's time zone cannot move it to another day.
  let birth: Cell = [
    new Date(Date.UTC(year, month - 1, day)),
    `${pad(day)}/${pad(month)}/${year}`,
    `${day}-${month}-${year}`,
    `${day} ${(months[month - 1] as string).slice(0, 3)} ${year}`,
    `${months[month - 1]} ${day}, ${year}`,
    iso,
    `${day}.${month}.${year}`,
  ][i % 7] as Cell;
  let birthDate: string | null = iso;
  // A two-digit year is ambiguous, so the member comes in without a birth date. Row 4 writes
  // "05/05/54" and is expected to store null.
  if (i % 21 === 4) {
    birth = `${pad(day)}/${pad(month)}/${String(year).slice(2)}`;
    birthDate = null;
  }
  // Every fourth row has no wedding date. The month here is zero-based, so row 1, born 1951-02-02,
  // is married on 1976-05-02; the latest year is 2024.
  const wedding = i % 4 === 0 ? null : new Date(Date.UTC(year + 25, (month + 2) % 12, day));
  // The cells follow the order of the headings below. The club turns every 4 rows and its spelling
  // every 6, so the pairs repeat after 12 rows.
  const cells: Cell[] = [
    i + 1,
    number,
    name,
    mobileCell,
    (spellings[i % spellings.length] as (name: string) => string)(club),
    birth,
    wedding,
    '',
  ];
  return {
    cells,
    expected: {
      membership_no: number,
      name,
      mobile: expectedMobile,
      landline,
      club,
      birth_date: birthDate,
      marriage_date: wedding === null ? null : wedding.toISOString().slice(0, 10),
    },
  };
}

const rowCount = 2480;
const headings = ['Sr. No.', 'Membership No.', 'Name of Member', 'Mobile No.', 'Club Name', 'Date of Birth', 'Anniversary', 'Designation'];

async function messyWorkbook(): Promise<{
  file: Buffer;
  csv: string;
  expected: Expected[];
  /**
   * Keyed by the line in the sheet, with the pattern that the reason for the rejection must match.
   */
  planted: Map<number, RegExp>;
  duplicates: number;
}> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Roster 2026-27');
  sheet.addRow(['District Q71D: the roster of members, 2026-27']);
  sheet.addRow([]);
  sheet.addRow(headings);
  const expected: Expected[] = [];
  const lines: Cell[][] = [];
  for (let i = 0; i < rowCount; i += 1) {
    const row = rosterRow(i);
    lines.push(row.cells);
    expected.push(row.expected);
  }
  // Exact repeats of earlier rows (but for their serial number), as a roster pasted together from two lists has them.
  for (const i of [10, 20, 30, 40]) lines.push([lines.length + 1, ...(lines[i] as Cell[]).slice(1)]);
  // The rows a person would refuse: no membership number, and another member's mobile number.
  const planted = new Map<number, RegExp>();
  lines.push([rowCount + 1, '', 'Nameless Number', '9700099001', 'Riverbend', '', null, '']);
  // The row is pushed already, so lines.length counts it: 2,480 rows, 4 repeats and this one give
  // 3 + 2485 = 2488.
  planted.set(3 + lines.length, /no membership number/);
  lines.push([rowCount + 2, '', '', '', 'Hillcrest', '01/01/1970', null, '']);
  planted.set(3 + lines.length, /no membership number/);
  lines.push([rowCount + 3, 'QM-99999', 'Borrowed Mobile', fixture.other.mobile, 'Riverbend', '', null, '']);
  planted.set(3 + lines.length, /belongs to Anika Zorawel/);
  for (const cells of lines) sheet.addRow(cells);
  // Dates are read back by their UTC parts, matching how they were made; local parts could give
  // the day before.
  const text = (cell: Cell) =>
    cell instanceof Date
      ? `${pad(cell.getUTCDate())}/${pad(cell.getUTCMonth() + 1)}/${cell.getUTCFullYear()}`
      : cell === null
        ? ''
        : String(cell);
  // Quoting is needed because one date spelling contains a comma: row 11 writes "December 12,
  // 1961", which would otherwise fall into two columns.
  const quoted = (value: string) => (/[",\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value);
  // The CSV leaves out the title and the blank line, so its line numbers differ from the sheet's;
  // the planted lines hold for the workbook only.
  const csv = [headings, ...lines].map((cells) => cells.map((cell) => quoted(text(cell))).join(',')).join('\r\n');
  return { file: Buffer.from(await workbook.xlsx.writeBuffer()), csv, expected, planted, duplicates: 4 };
}

interface Job {
  id: number;
  state: string;
  error: string | null;
  summary: { rows: number; add: number; update: number; unchanged: number; rejected: number; duplicate: number; warned: number } | null;
}

/**
 * Takes one file through upload, preview and, when asked, apply. The worker must be idle before
 * the next step, since an apply needs a finished preview and the state is read at the end. The
 * job's own error text is the message if that state is not the expected one.
 */
async function run(server: TestServer, office: OfficeClient, name: string, content: string | Buffer, apply: boolean): Promise<Job> {
  const uploaded = await office.upload(name, content);
  assert.equal(uploaded.statusCode, 200, uploaded.body);
  const { id } = uploaded.json() as Job;
  assert.equal((await office.send('POST', `/office/api/imports/${id}/preview`, {})).statusCode, 200);
  await server.app.imports.idle();
  if (apply) {
    assert.equal((await office.send('POST', `/office/api/imports/${id}/apply`, {})).statusCode, 200);
    await server.app.imports.idle();
  }
  const job = (await office.send('GET', `/office/api/imports/${id}`)).json() as Job;
  assert.equal(job.state, apply ? 'applied' : 'previewed', job.error ?? '');
  return job;
}

test('a messy roster: at most 1 % rejected, each rejection one a person would make, every member stored right', async (t) => {
  const server = await startServer();
  await grantFixtureRoles(server.db);
  for (const name of clubs.slice(2)) {
    await server.app.repos.clubs.insert({ name, number: '', charter_president: '', chartered_on: '', sponsored_by: '' });
  }
  const office = await officeLogIn(server.app);
  const roster = await messyWorkbook();

  const job = await run(server, office, 'district-roster.xlsx', roster.file, true);
  const summary = job.summary;
  assert.ok(summary !== null);
  const rejectedRows = (
    await office.send('GET', `/office/api/imports/${job.id}/rows?filter={"outcome":"rejected"}&range=[0,999]`)
  ).json() as {
    line: number;
    reason: string;
  }[];
  // A Map gives its keys in the order they were put in, here 2488, 2489 and 2490, so the rejected
  // rows have to come back sorted by line.
  assert.deepEqual(
    rejectedRows.map((row) => row.line),
    [...roster.planted.keys()],
    'only the rows a person would refuse are rejected',
  );
  for (const row of rejectedRows) assert.match(row.reason, roster.planted.get(row.line) as RegExp, `line ${row.line}`);
  // Three planted rows among 2,487 written lines are about 0.12 %, well under the limit.
  assert.ok(summary.rejected / summary.rows <= 0.01, `${summary.rejected} of ${summary.rows} rejected`);
  assert.equal(summary.duplicate, roster.duplicates);
  assert.equal(summary.add, rowCount);
  const unknownClubs = (summary as { unknownClubs?: unknown[] }).unknownClubs;
  assert.deepEqual(unknownClubs, [], 'every spelling of a club is that club');
  t.diagnostic(
    `rows ${summary.rows}: added ${summary.add}, rejected ${summary.rejected} (${((100 * summary.rejected) / summary.rows).toFixed(2)} %), duplicates ${summary.duplicate}, with warnings ${summary.warned}`,
  );

  // The join turns the club id back into the club's full name, so a row filed under the wrong club
  // shows as a difference.
  const stored = await server.db
    .selectFrom('members')
    .innerJoin('clubs', 'clubs.id', 'members.club_id')
    .select(['membership_no', 'members.name', 'mobile', 'landline', 'clubs.name as club', 'birth_date', 'marriage_date'])
    .where('membership_no', 'like', 'QM-%')
    .orderBy('membership_no')
    .execute();
  // Both lists are in order of membership number, so equal positions mean the same member. The
  // differing members are gathered first and three are shown, which keeps a failure readable.
  const wrong = roster.expected.filter((member, i) => JSON.stringify(stored[i]) !== JSON.stringify(member));
  assert.deepEqual(wrong.slice(0, 3), [], 'every member is stored as the roster means it');
  assert.equal(stored.length, rowCount);
  const clubCount = await server.db
    .selectFrom('clubs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The count may arrive as text from PostgreSQL, hence the conversion.
  assert.equal(Number(clubCount.n), clubs.length, 'no club is made twice by its spelling');

  // A member without a mobile number is listed but opens no account: the login by an empty number finds nobody.
  const login = await post(server.app, '/login', { mobile: '', password: 'anything' });
  // Some members now have an empty mobile number, so a lookup by the empty text could match one of
  // them.
  assert.notEqual(login.body, 'Login Successfull !...');

  // The same roster as CSV (dates as texts, numbers as texts) is the same roster: nothing to change.
  const again = await run(server, office, 'district-roster.csv', roster.csv, false);
  // Rows whose birth date cannot be read must count as unchanged too: the date left out equals the
  // empty one already stored.
  assert.equal(again.summary?.update, 0, 'the CSV of the same roster changes nothing');
  assert.equal(again.summary?.add, 0);
  await server.close();
});
