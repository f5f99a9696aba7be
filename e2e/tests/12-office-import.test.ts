/*
 * Takes a roster through the office console's import from end to end and checks the stages on the
 * screen and in the database. A generated CSV of 2,000 rows is uploaded, matched, previewed and
 * applied, and the downloaded report and the audit log must then agree with it. After that the
 * members are exported, and that file goes through the preview again, where it must change
 * nothing. The stages build on each other: `before` is counted ahead of the upload, and `bad`
 * holds the refusals that the preview has to show.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { journey } from '../src/journey.js';
import { desktop, ensureOfficeBuild, inOffice } from '../src/office.js';

ensureOfficeBuild();

/** A roster of 2,000 new members in the district's clubs, three rows of it bad. */
function rosterFile(clubs: string[], takenMobile: string): { file: string; bad: Record<number, RegExp> } {
  // The heading takes index 0, so `lines[i]` is the row of member i and stands on line i + 1 of
  // the file. The replaced rows and the reasons in `bad` rely on this.
  const lines = ['Member ID,Name of Member,Mobile No.,Club Name,DOB,Wedding Anniversary,E-mail'];
  for (let i = 1; i <= 2000; i++) {
    // Spreads the rows over the clubs in turn. The list must not be empty: `i % 0` is NaN, and the
    // club would be written as the word undefined.
    const club = clubs[i % clubs.length]!;
    // Days stay within 1 to 28, so the date exists in February too. For i = 42 the day is 42 % 28
    // + 1 = 15, the month 42 % 12 + 1 = 7 and the year 19 followed by 60 + 42 % 35 = 67, which
    // gives 15/07/1967.
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String((i % 12) + 1).padStart(2, '0');
    lines.push(
      `IMP${String(i).padStart(5, '0')},Imported Member ${i},+91 7${String(700000000 + i)},${club},${day}/${month}/19${60 + (i % 35)},,imported${i}@example.net`,
    );
  }
  // Three rows a person would refuse, each with its reason: another member's mobile number, the mobile
  // number of an earlier row, a club that does not exist.
  lines[101] = `IMP00101,Imported Member 101,${takenMobile},${clubs[0]},01/01/1970,,`;
  lines[702] = 'IMP00702,Imported Member 702,+91 7700000005,' + clubs[0] + ',01/01/1970,,';
  lines[1503] = 'IMP01503,Imported Member 1503,+91 7700001503,Orvel Club of Atlantis,01/01/1970,,';
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-roster-')), 'district-roster.csv');
  fs.writeFileSync(file, `${lines.join('\r\n')}\r\n`);
  return {
    file,
    bad: { 101: /belongs to Demo Member/, 702: /the same mobile number as line 6/, 1503: /no club named "Orvel Club of Atlantis"/ },
  };
}

journey(
  '12 an officer imports a roster of 2,000 rows with three bad ones and reads the report',
  async ({ browser, server, db }) => {
    const clubs = db.all<{ name: string }>('SELECT name FROM clubs ORDER BY id').map((club) => club.name);
    // Counts former members too, unlike `current` further down, which leaves out those with a
    // `left_on` date.
    const before = db.one<{ n: number }>('SELECT count(*) AS n FROM members')!.n;
    const { file, bad } = rosterFile(clubs, server.demoLogin.mobile);

    await inOffice(browser, server.url, '12-office-import', desktop, async (office) => {
      await office.logIn(server.demoLogin.mobile, server.demoLogin.password);
      await office.page.getByRole('menuitem', { name: 'Roster imports' }).click();
      await office.button('Import a roster').click();
      await office.page.locator('input[type=file]').setInputFiles(file);
      await office.sees('district-roster.csv');
      await office.shot('file-chosen');
      await office.button('Upload').click();

      // The columns, matched by their headings.
      await office.sees('columns to check');
      const expected: [string, string][] = [
        ['Membership number', 'Member ID'],
        ['Name', 'Name of Member'],
        ['Mobile', 'Mobile No.'],
        ['Club', 'Club Name'],
        ['Date of birth', 'DOB'],
        ['Anniversary', 'Wedding Anniversary'],
        ['E-mail', 'E-mail'],
      ];
      for (const [field, heading] of expected) {
        assert.equal(
          await office.page.getByRole('combobox', { name: field, exact: true }).innerText(),
          heading,
          `${field} is matched to "${heading}"`,
        );
      }
      await office.shot('columns');
      await office.button('Preview').click();

      // The preview: nothing written yet.
      await office.sees('preview ready', 60_000);
      // A locator looks its element up afresh at each use, so this one serves the preview, the
      // applied import and the second import alike.
      const counts = office.page.getByTestId('import-counts');
      await counts.getByText('1,997 to add').waitFor();
      await counts.getByText('3 rejected').waitFor();
      assert.equal(db.one<{ n: number }>('SELECT count(*) AS n FROM members')!.n, before, 'a preview writes no member');
      await office.page.getByRole('tab', { name: 'Rejected (3)' }).click();
      for (const [line, reason] of Object.entries(bad)) {
        const row = office.page.getByRole('row').filter({ hasText: `IMP${String(Number(line)).padStart(5, '0')}` });
        await row.waitFor();
        assert.match(await row.innerText(), reason, `line ${Number(line) + 1}`);
      }
      await office.sees(/Clubs the file names that the district does not have/);
      await office.shot('preview');

      await office.button('Apply the import').click();
      await office.page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await office.sees('applied', 60_000);
      await counts.getByText('1,997 added').waitFor();
      await office.shot('applied');
      assert.equal(db.one<{ n: number }>('SELECT count(*) AS n FROM members')!.n, before + 1997);
      // Row 42 stands for the good rows: +91 7700000042 must be stored without the country prefix,
      // and 15/07/1967 as year, month, day.
      const stored = db.one<{ mobile: string; birth: string }>(
        "SELECT mobile, birth_date AS birth FROM members WHERE membership_no = 'IMP00042'",
      );
      assert.deepEqual(stored, { mobile: '7700000042', birth: '1967-07-15' });

      // The report, downloaded as CSV.
      const [download] = await Promise.all([
        office.page.waitForEvent('download'),
        office.page.getByRole('link', { name: 'Download the report (CSV)' }).click(),
      ]);
      const report = fs.readFileSync(await download.path(), 'utf8');
      const lines = report.trim().split('\r\n');
      assert.equal(lines[0]?.replace(/^\ufeff/, ''), 'Line,Outcome,Membership number,Name,Club,Changes,Reason,Warnings');
      const rejected = lines.filter((line) => line.includes(',rejected,'));
      assert.equal(rejected.length, 3);
      assert.equal(lines.filter((line) => line.includes(',add,')).length, 1997);
      assert.match(rejected.join('\n'), /IMP01503.*Orvel Club of Atlantis/);

      // One audit entry for the whole import.
      const audit = db.all<{ action: string }>("SELECT action FROM audit_log WHERE table_name = 'import_jobs'");
      assert.deepEqual(audit, [{ action: 'import' }]);

      // Keeping it current: the roster exported as a spreadsheet and imported again changes nothing.
      await office.page.getByRole('menuitem', { name: 'Members' }).click();
      await office.page.getByRole('row').nth(1).waitFor();
      // The wait for the download starts before the click, since an event that fires before anyone
      // listens is lost.
      const [exported] = await Promise.all([office.page.waitForEvent('download'), office.button('Export').click()]);
      const exportFile = path.join(path.dirname(file), 'members.csv');
      await exported.saveAs(exportFile);
      const exportedLines = fs.readFileSync(exportFile, 'utf8').trim().split('\n');
      assert.match(exportedLines[0] ?? '', /^Membership No,Name,Mobile,Club,E-mail,Date of Birth,Anniversary,/);
      const current = db.one<{ n: number }>('SELECT count(*) AS n FROM members WHERE left_on IS NULL')!.n;
      assert.equal(exportedLines.length - 1, current, 'every current member is exported');
      assert.ok(
        exportedLines.some((line) => line.startsWith('IMP00042,Imported Member 42,7700000042,') && line.includes('15/07/1967')),
        'dates as day/month/year',
      );
      await office.page.getByRole('menuitem', { name: 'Roster imports' }).click();
      await office.button('Import a roster').click();
      await office.page.locator('input[type=file]').setInputFiles(exportFile);
      await office.button('Upload').click();
      await office.sees('columns to check');
      await office.button('Preview').click();
      await office.sees('preview ready', 60_000);
      // The en-IN format puts a comma after the thousands, as in 2,500, and groups larger numbers
      // by two digits, as in 1,00,000.
      await counts.getByText(`${current.toLocaleString('en-IN')} unchanged`).waitFor();
      await counts.getByText('0 to add').waitFor();
      await counts.getByText('0 to update').waitFor();
      await office.shot('export-imported-again');
    });
  },
  { timeoutMs: 180_000 },
);
