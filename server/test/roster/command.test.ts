/*
 * Runs the office command in this process against a started server's database and settings,
 * catching what it would print in an array. The generated CSV has known numbers of rejected,
 * warned and good rows, so the printed summary, the two printed lists and the report file can all
 * be checked against the same counts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { runOffice } from '../../src/officeCommand.js';
import { startServer } from '../kit/helpers.js';

// The office command's preview of a roster: every rejected row and every warning, apart, and the whole
// report in a file when asked.

test('the office command lists every rejection and every warning apart, and writes the full report with --report', async () => {
  const server = await startServer();
  const lines: string[] = [];
  const context = { db: server.db, settings: server.settings, say: (line: string) => void lines.push(line) };
  const rows = ['Membership No,Name,Mobile,Club,DOB'];
  // 30 rows without a membership number (rejected), 25 with a landline for a mobile (warned), 5 good ones.
  for (let i = 0; i < 30; i += 1) rows.push(`,Nobody ${i},98111${String(20_000 + i)},Orvel Club of Riverbend,`);
  // Warned rows still come in, so these 25 and the 5 good ones make the 30 to add.
  for (let i = 0; i < 25; i += 1) rows.push(`QC-${i},Landline ${i},020-2262${String(1000 + i)},Orvel Club of Riverbend,`);
  for (let i = 0; i < 5; i += 1) rows.push(`QC-G${i},Good ${i},98111${String(30_000 + i)},Orvel Club of Riverbend,01/02/1970`);
  const file = path.join(server.dir, 'roster.csv');
  fs.writeFileSync(file, `${rows.join('\n')}\n`);
  const report = path.join(server.dir, 'report.csv');
  // The joined output is evaluated after the command has finished, so a failing exit code is shown
  // together with everything the command said.
  assert.equal(await runOffice(['import', file, '--report', report], context), 0, lines.join('\n'));
  const said = lines.join('\n');
  assert.match(
    said,
    /60 rows: 30 to add, 0 to update, 0 unchanged, 30 rejected, 0 duplicates, \d+ members missing from the file; 25 rows with warnings\./,
  );
  // The rejections are the lines between the two headings, so this also needs "Rejected:" to be
  // printed before the warnings.
  const rejected = lines.slice(lines.indexOf('Rejected:') + 1, lines.indexOf('Warnings (the row comes in):'));
  assert.equal(rejected.length, 30, 'every rejected row, not the first 20');
  assert.ok(
    rejected.every((line) => /^ {2}line \d+ \(no number\): no membership number$/.test(line)),
    rejected.join('\n'),
  );
  const warned = lines.filter((line) => /^ {2}line \d+ \(QC-\d+\): Mobile: "020-2262\d+" is not a mobile number/.test(line));
  assert.equal(warned.length, 25);
  // The byte order mark survives the reading, and trimEnd() leaves it alone where trim() would
  // strip it; the heading check below expects it.
  const written = fs.readFileSync(report, 'utf8').trimEnd().split('\r\n');
  assert.equal(written[0], '\ufeffLine,Outcome,Membership number,Name,Club,Changes,Reason,Warnings');
  assert.equal(written.filter((line) => line.includes(',rejected,')).length, 30);
  assert.equal(written.filter((line) => line.includes(',add,')).length, 30);
  // A path may hold dots or backslashes, which are escaped so that the pattern matches them
  // literally.
  assert.match(said, new RegExp(`The full report is written to ${report.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  assert.equal(await server.app.repos.roster.holder('membership_no', 'QC-G1'), undefined, 'a preview writes nothing');

  assert.equal(await runOffice(['import', file, '--report'], context), 1, 'a --report without its file is a usage error');
  await server.close();
});
