/*
 * Feeds awkward texts to the CSV writer and reads its output with an independent parser, so the
 * checks concern what a reader of the file gets. Texts that would start a formula must come back
 * with a leading apostrophe, and cellText must undo that when such a file is imported again. The
 * last test takes the whole path: a roster with formula-like names is uploaded and previewed, and
 * the report is parsed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parse } from 'csv-parse/sync';
import { csvHeading, csvLines } from '../../src/platform/csv.js';
import { cellText } from '../../src/features/roster/files.js';
import { grantFixtureRoles, officeLogIn, startServer } from '../kit/helpers.js';

// Every CSV the server writes goes through one writer: quoted where it must be, and no cell a
// spreadsheet would run as a formula.

describe('the CSV writer', () => {
  test('writes a text beginning with =, +, -, @, a tab or a carriage return as text, and leaves the rest as it is', () => {
    // Each pair holds a cell and the text expected after parsing. Only the start of a text counts,
    // so "Meera = Lakhani" is unchanged, and numbers are exempt: the number -5 stays -5 while the
    // text "-2+3" gains an apostrophe.
    const cases: [unknown, string][] = [
      ['=HYPERLINK("http://evil.example","Meera")', `'=HYPERLINK("http://evil.example","Meera")`],
      ['+91 98111 00001', "'+91 98111 00001"],
      ['-2+3', "'-2+3"],
      ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
      ['\t=1+1', "'\t=1+1"],
      ['\r=1+1', "'\r=1+1"],
      ['Meera = Lakhani', 'Meera = Lakhani'],
      ["O'Brien", "O'Brien"],
      ['', ''],
      [-5, '-5'],
      [12, '12'],
      [null, ''],
      [undefined, ''],
      [true, 'yes'],
    ];
    const line = csvLines([cases.map(([cell]) => cell)]);
    assert.ok(line.endsWith('\r\n'));
    // With relax_quotes off, the parser throws on a stray quote inside an unquoted field, so a
    // badly quoted cell can't slip through.
    const [read] = parse(line, { relax_quotes: false }) as string[][];
    assert.deepEqual(
      read,
      cases.map(([, written]) => written),
    );
  });

  test('a cell of such a file read back as a roster cell is the text that was written out', () => {
    // Reading back must drop only an apostrophe the writer added. "'=HYPERLINK..." loses its first
    // character, whereas "'quoted'" and a lone apostrophe are the member's own text and keep
    // theirs.
    for (const text of ['=HYPERLINK("x")', '+91 98111 00001', '-2+3', '@SUM(A1:A9)', "O'Brien", "'quoted'", "'", 'plain'])
      assert.equal(cellText((parse(csvLines([[text]])) as string[][])[0]?.[0]), text.trim(), text);
  });

  test('quotes commas, quotes and line breaks so that a spreadsheet reads the same cells back', () => {
    const rows = [
      ['a,b', 'say "hi"', 'two\nlines', 'plain'],
      ['=x,y', '', ' spaced ', 'ok'],
    ];
    const text = csvHeading(['One', 'Two', 'Three', 'Four']) + csvLines(rows);
    assert.ok(text.startsWith('\ufeffOne,Two,Three,Four\r\n'));
    // The heading starts with a byte order mark. Without the bom option it would stay attached to
    // the first cell, and "One" would not match.
    const read = parse(text, { bom: true }) as string[][];
    assert.deepEqual(read, [
      ['One', 'Two', 'Three', 'Four'],
      ['a,b', 'say "hi"', 'two\nlines', 'plain'],
      ["'=x,y", '', ' spaced ', 'ok'],
    ]);
  });

  test('the import report writes the names members gave themselves as text, whatever they begin with', async () => {
    const server = await startServer();
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const hostile = ['=HYPERLINK("http://evil.example","x")', '+cmd|calc', '-1+1', '@SUM(A1)'];
    const roster = [
      'Membership No,Name,Mobile,Club',
      ...hostile.map((name, index) => `QD-77${index},"${name.replace(/"/g, '""')}",98000077${index}0,Orvel Club of Riverbend`),
    ].join('\n');
    const uploaded = await office.upload('hostile.csv', roster);
    assert.equal(uploaded.statusCode, 200, uploaded.body);
    const job = uploaded.json() as { id: number };
    assert.equal((await office.send('POST', `/office/api/imports/${job.id}/preview`, {})).statusCode, 200);
    // The report is fetched only once the import work has come to rest, since the preview request
    // may be answered before its rows are ready.
    await server.app.imports.idle();
    const report = await office.send('GET', `/office/api/imports/${job.id}/report.csv`);
    assert.equal(report.statusCode, 200, report.body);
    const [heading, ...rows] = parse(report.body, { bom: true }) as string[][];
    const nameAt = heading?.indexOf('Name') ?? -1;
    const numberAt = heading?.indexOf('Membership number') ?? -1;
    // The report may list other members as well, so only the uploaded numbers are kept. A missing
    // column gives index -1, which matches no row, and the comparison below then fails.
    const fromTheFile = rows.filter((row) => row[numberAt]?.startsWith('QD-77'));
    assert.deepEqual(fromTheFile.map((row) => row[nameAt]).sort(), hostile.map((name) => `'${name}`).sort());
    await server.close();
  });
});
