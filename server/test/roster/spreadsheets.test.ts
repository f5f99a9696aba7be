/*
 * Checks how the server reads spreadsheets, first by calling the sheet reader directly and then by
 * uploading files through a started server. Well-formed files, written by ExcelJS or packed by
 * hand, go to xlsxSheetRows, and the rows it yields are compared with what was put in. The files
 * meant to be refused are uploaded one after another to a single server, each while a second
 * request is in flight. For each, the status, the message, the growth in memory and the answer to
 * the second request are checked, and the import directory must be empty at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';
import ExcelJS from 'exceljs';
import { xlsxSheetRows } from '../../src/features/roster/xlsx.js';
import { grantFixtureRoles, officeLogIn, startServer } from '../kit/helpers.js';

// Spreadsheets as they come: names in Devanagari, rich and entity-bearing text, and files made to hurt
// the server (a sheet that inflates a thousandfold, external entities, two million rows, a cell of 50 MB).

const devanagariDigits = (n: number) => String(n).replace(/\d/g, (d) => '०१२३४५६७८९'[Number(d)] ?? '');
/**
 * The number makes each name unique, so a row read in the wrong place shows up: 12 gives the third
 * name (12 % 5 = 2) followed by १२.
 */
const devanagariName = (i: number) =>
  `${['अनिता देशपांडे', 'राजेश कुलकर्णी', 'सुनीता पाटील', 'विनायक जोशी', 'मधुरा गोखले'][i % 5]} ${devanagariDigits(i)}`;

function scratch(name: string): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-sheets-')), name);
}

/** A zip of the given parts (deflated), as an XLSX is packed, with the sizes its directory says. */
function zipOf(parts: { name: string; data: Buffer; declaredSize?: number }[]): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const packed = zlib.deflateRawSync(part.data);
    // The header needs the name's length in bytes, so it is taken from the encoded buffer and not
    // from the string.
    const name = Buffer.from(part.name);
    // Only the stated size can differ from the data. The packed bytes and their length stay true,
    // so a part can claim 600 MB while holding a few hundred bytes.
    const size = part.declaredSize ?? part.data.length;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt32LE(packed.length, 20);
    entry.writeUInt32LE(size, 24);
    entry.writeUInt16LE(name.length, 28);
    // The offset of this part's local header, so it must be written before offset moves past the
    // part.
    entry.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    central.push(entry, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // By now offset is the sum of all the local parts, which is exactly where the directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * The workbook finds its sheet through rId1, whose target is relative to xl/, so the id and the
 * sheet's path must change together. Without sharedStrings that part is left out, and cells must
 * carry their text inline.
 */
const workbookParts = (sheet: string, sharedStrings?: string) => [
  {
    name: 'xl/workbook.xml',
    data: Buffer.from(
      '<?xml version="1.0"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Roster" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ),
  },
  {
    name: 'xl/_rels/workbook.xml.rels',
    data: Buffer.from(
      '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ),
  },
  ...(sharedStrings === undefined ? [] : [{ name: 'xl/sharedStrings.xml', data: Buffer.from(sharedStrings) }]),
  { name: 'xl/worksheets/sheet1.xml', data: Buffer.from(sheet) },
];

const sheetXml = (rows: string) =>
  `<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`;

describe('XLSX cells read whole and right', () => {
  test('Devanagari names whose bytes fall on a chunk edge are read whole (the streaming reader of exceljs garbles some of them)', async () => {
    const file = scratch('devanagari.xlsx');
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Roster');
    sheet.addRow(['Membership No', 'Name']);
    // A Devanagari letter takes three bytes in UTF-8, so thousands of such names make it likely
    // that some chunk ends inside a letter.
    for (let i = 0; i < 6000; i += 1) sheet.addRow([`QD-${i}`, devanagariName(i)]);
    await workbook.xlsx.writeFile(file);

    // The file does show the fault: exceljs's streaming reader decodes each inflated chunk alone.
    let garbled = 0;
    for await (const worksheet of new ExcelJS.stream.xlsx.WorkbookReader(file, { sharedStrings: 'cache' })) {
      // ExcelJS counts row.values from 1, so index 2 is column B, the name. Below, the same column
      // is cells[1], because xlsxSheetRows counts from 0.
      for await (const row of worksheet as AsyncIterable<ExcelJS.Row>)
        if (String((row.values as unknown[])[2]).includes('\ufffd')) garbled += 1;
      break;
    }
    // Without this check, a file with no split letters would let the comparison below pass while
    // proving nothing.
    assert.ok(garbled > 0, 'the test file puts characters across chunk edges');

    const wrong: number[] = [];
    let rows = 0;
    for await (const row of xlsxSheetRows(file)) {
      rows += 1;
      if (row.line > 1 && (row.cells[1] !== devanagariName(row.line - 2) || row.cells[0] !== `QD-${row.line - 2}`)) wrong.push(row.line);
    }
    // The heading plus 6000 names. The loop sees only rows that are yielded, so dropped rows are
    // caught here.
    assert.equal(rows, 6001);
    assert.deepEqual(wrong, [], 'every name read as written');
  });

  test('rich-text, entity-bearing, inline and phonetic texts are read as their plain text', async () => {
    // Cells refer to these strings by position from 0: 3 is the text in two runs, 4 the one with
    // entities. Both numeric references in it, hexadecimal 0928 and decimal 2344, are the letter
    // न. The rPh text is a reading aid and must not appear in the result.
    const shared =
      '<?xml version="1.0"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
      '<si><t>Membership No</t></si><si><t>Name</t></si><si><t>Club</t></si>' +
      '<si><r><rPr><b/></rPr><t>Kavya </t></r><r><t xml:space="preserve">Rao &amp; Sons</t></r></si>' +
      '<si><t>Orvel Club of Hillcrest &lt;East&gt; &#x0928;&#2344;</t><rPh sb="0" eb="1"><t>PHONETIC</t></rPh></si>' +
      '</sst>';
    const file = scratch('rich.xlsx');
    fs.writeFileSync(
      file,
      zipOf(
        workbookParts(
          sheetXml(
            '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c></row>' +
              '<row r="2"><c r="A2" t="inlineStr"><is><r><t>QD-</t></r><r><t>77</t></r></is></c><c r="B2" t="s"><v>3</v></c><c r="D2" t="s"><v>4</v></c></row>' +
              '<row r="4"><c r="A4" t="str"><f>CONCAT("QD-","78")</f><v>QD-78</v></c><c r="B4"><v>9811100078</v></c></row>',
          ),
          shared,
        ),
      ),
    );
    const rows = [];
    for await (const row of xlsxSheetRows(file)) rows.push(row);
    // The missing C2 becomes an empty string so that D2 keeps its column, while the missing row 3
    // yields nothing and line jumps from 2 to 4. A4 gives the formula's stored value, and the
    // number in B4 comes back as text.
    assert.deepEqual(rows, [
      { line: 1, cells: ['Membership No', 'Name', 'Club'] },
      { line: 2, cells: ['QD-77', 'Kavya Rao & Sons', '', 'Orvel Club of Hillcrest <East> नन'] },
      { line: 4, cells: ['QD-78', '9811100078'] },
    ]);
  });
});

describe('hostile spreadsheets are refused with a message, and the server goes on answering', () => {
  const rssGrowth = async (work: () => Promise<void>) => {
    const before = process.memoryUsage().rss;
    await work();
    return (process.memoryUsage().rss - before) / 1024 / 1024;
  };

  test('each hostile file is a 4xx with its message, memory below 200 MB, other requests answered meanwhile', async () => {
    const server = await startServer({ env: { IMPORT_LIMIT_BYTES: String(80 * 1024 * 1024) } });
    await grantFixtureRoles(server.db);
    const office = await officeLogIn(server.app);
    const heading =
      '<row r="1"><c r="A1" t="inlineStr"><is><t>Membership No</t></is></c><c r="B1" t="inlineStr"><is><t>Name</t></is></c></row>';
    // Each repeated row is 26 characters, so the sheet is about 31 MB of text that deflates to
    // very little.
    const bomb = Buffer.from(sheetXml(heading + '<row><c><v>1</v></c></row>'.repeat(1_200_000)));
    const passwd = scratch('secret.txt');
    // The file really exists with this content, so a reader that resolved the entity could carry
    // the text into its reply, where the check in the loop would find it.
    fs.writeFileSync(passwd, 'the-server-secret');
    const entities =
      `<?xml version="1.0"?><!DOCTYPE worksheet [<!ENTITY leak SYSTEM "file://${passwd}">]>` +
      `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${heading}<row r="2"><c r="A2" t="inlineStr"><is><t>QD-1</t></is></c><c r="B2" t="inlineStr"><is><t>&leak;</t></is></c></row></sheetData></worksheet>`;
    // The last column: the file takes long to read, so that another request must be answered meanwhile
    // (a small file's refusal may come first).
    const cases: [string, () => Buffer, number, RegExp, boolean][] = [
      ['bomb.xlsx', () => zipOf(workbookParts(bomb.toString())), 413, /sheet1\.xml inflates \d+ times/, true],
      [
        'lying.xlsx',
        () => zipOf(workbookParts(sheetXml(heading)).map((part) => ({ ...part, declaredSize: 600 * 1024 * 1024 }))),
        413,
        /inflates to 600 MB, more than a roster can hold/,
        false,
      ],
      ['entities.xlsx', () => zipOf(workbookParts(entities)), 400, /declares a document type \(entities\)/, false],
      [
        'two-million.csv',
        () => Buffer.from(`Membership No,Name\n${Array.from({ length: 2_000_000 }, (_, i) => `${i},x`).join('\n')}\n`),
        413,
        /more than 2,00,000 members' rows.*ROSTER_MAX_ROWS/,
        true,
      ],
      [
        'big-cell.csv',
        () =>
          Buffer.concat([Buffer.from('Membership No,Name,Profession\nQD-1,A,'), Buffer.alloc(50 * 1024 * 1024, 'x'), Buffer.from('\n')]),
        413,
        /Line 2.* holds more than 32,767 characters/,
        true,
      ],
    ];
    for (const [name, make, status, message, long] of cases) {
      // Built here, one at a time and before memory is first sampled, so the making of a file is
      // not counted as growth while reading it.
      const content = make();
      let answeredMeanwhile = false;
      let uploadDone = false;
      const growth = await rssGrowth(async () => {
        // Deliberately not awaited yet: the second request must go out while this one is pending,
        // and the flag records when it settles.
        const upload = office.upload(name, content).finally(() => {
          uploadDone = true;
        });
        const other = await office.send('GET', '/office/api/imports');
        // Read before the upload is awaited. After that uploadDone is true in every case, and this
        // could no longer tell which answer came first.
        answeredMeanwhile = other.statusCode === 200 && !uploadDone;
        const reply = await upload;
        assert.equal(reply.statusCode, status, `${name}: ${reply.body.slice(0, 300)}`);
        const text = (reply.json() as { message: string }).message;
        assert.match(text, message, name);
        assert.doesNotMatch(text, /the-server-secret/, name);
      });
      if (long) assert.ok(answeredMeanwhile, `${name}: another request is answered while the file is read`);
      // The upload's own size is allowed on top of the 200 MB, as its body has to be held too: for
      // the 50 MB cell the bound is about 250 MB.
      assert.ok(growth < 200 + content.length / 1024 / 1024, `${name}: memory grew by ${Math.round(growth)} MB`);
    }
    assert.deepEqual(fs.readdirSync(server.settings.importDir), [], 'no refused file is kept');
    await server.close();
  });
});
