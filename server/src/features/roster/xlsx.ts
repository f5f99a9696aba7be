import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { ReplyError } from '../../platform/errors.js';

// The first worksheet of an XLSX file, row by row, read with the file's own directory: the zip's central
// directory says where each part lies and how large it inflates, so a part that would inflate past the
// limits (a "zip bomb") is refused before a byte of it is inflated, and the parts are read in the order
// the rows need (the shared strings first). Each part is inflated as a stream and decoded by one
// streaming UTF-8 decoder, so a character whose bytes fall on both sides of a chunk's edge is read whole
// (exceljs's streaming reader decodes each inflated chunk alone and garbled such a character: a
// Devanagari name came out with U+FFFD in it). Text is the cell's plain text: the runs of a rich-text
// string joined, its phonetic guide left out, entities read as the characters they stand for. A
// document type declaration is refused: no entity of a spreadsheet is ever looked up outside the file.

export type XlsxCell = string | Date;

export interface XlsxLimits {
  /** Largest size a part may inflate to. */
  partBytes: number;
  /** Largest size all the parts together may inflate to. */
  totalBytes: number;
  /** Largest ratio of a part's inflated size to its stored size (parts larger than a megabyte). */
  ratio: number;
  /** Longest text a cell may hold (a spreadsheet's own limit is 32,767 characters). */
  cellChars: number;
}

export const xlsxLimits: XlsxLimits = {
  partBytes: 512 * 1024 * 1024,
  totalBytes: 1024 * 1024 * 1024,
  ratio: 200,
  cellChars: 32_767,
};

interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  storedSize: number;
  size: number;
  offset: number;
}

const unreadable = (why: string) => new ReplyError(400, `The file cannot be read as XLSX: ${why}`);

/** The entries of the zip's central directory. */
async function zipDirectory(file: string): Promise<Map<string, ZipEntry>> {
  const handle = await fsp.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const tailLength = Math.min(size, 65_535 + 22);
    const tail = Buffer.alloc(tailLength);
    await handle.read(tail, 0, tailLength, size - tailLength);
    let end = -1;
    for (let i = tailLength - 22; i >= 0; i -= 1) {
      if (tail.readUInt32LE(i) === 0x06054b50) {
        end = i;
        break;
      }
    }
    if (end < 0) throw unreadable('it is not a complete zip file (its directory is missing)');
    const count = tail.readUInt16LE(end + 10);
    const directorySize = tail.readUInt32LE(end + 12);
    const directoryOffset = tail.readUInt32LE(end + 16);
    if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
      throw new ReplyError(413, 'The XLSX file is larger than a roster can be (a zip64 file): save it as CSV, or split it');
    }
    if (directoryOffset + directorySize > size || directorySize > 64 * 1024 * 1024) throw unreadable('its zip directory is broken');
    const directory = Buffer.alloc(directorySize);
    await handle.read(directory, 0, directorySize, directoryOffset);
    const entries = new Map<string, ZipEntry>();
    for (let at = 0, n = 0; n < count; n += 1) {
      if (at + 46 > directory.length || directory.readUInt32LE(at) !== 0x02014b50) throw unreadable('its zip directory is broken');
      const nameLength = directory.readUInt16LE(at + 28);
      const entry: ZipEntry = {
        flags: directory.readUInt16LE(at + 8),
        method: directory.readUInt16LE(at + 10),
        storedSize: directory.readUInt32LE(at + 20),
        size: directory.readUInt32LE(at + 24),
        offset: directory.readUInt32LE(at + 42),
        name: directory.toString('utf8', at + 46, at + 46 + nameLength),
      };
      entries.set(entry.name, entry);
      at += 46 + nameLength + directory.readUInt16LE(at + 30) + directory.readUInt16LE(at + 32);
    }
    return entries;
  } finally {
    await handle.close();
  }
}

const megabytes = (bytes: number) => `${Math.round(bytes / 1024 / 1024).toLocaleString('en-IN')} MB`;

/** Refuses a file whose parts would inflate past the limits, by what its directory says. */
function checkSizes(entries: Map<string, ZipEntry>, limits: XlsxLimits): void {
  let total = 0;
  for (const entry of entries.values()) {
    if ((entry.flags & 1) !== 0)
      throw new ReplyError(400, 'The XLSX file is protected by a password: save it without one and upload it again');
    if (entry.size > limits.partBytes || entry.size === 0xffffffff) {
      throw new ReplyError(
        413,
        `The XLSX file's ${entry.name} inflates to ${megabytes(entry.size)}, more than a roster can hold (${megabytes(limits.partBytes)})`,
      );
    }
    if (entry.size > 1024 * 1024 && entry.size > limits.ratio * Math.max(1, entry.storedSize)) {
      throw new ReplyError(
        413,
        `The XLSX file's ${entry.name} inflates ${Math.round(entry.size / Math.max(1, entry.storedSize))} times (${megabytes(entry.size)}): a spreadsheet is never packed that tightly, so the file is refused`,
      );
    }
    total += entry.size;
  }
  if (total > limits.totalBytes) throw new ReplyError(413, `The XLSX file inflates to ${megabytes(total)}, more than a roster can hold`);
}

/** The text of one part, inflated as a stream and decoded across chunk edges; never more than its directory says. */
async function* partText(file: string, entry: ZipEntry): AsyncGenerator<string> {
  const header = Buffer.alloc(30);
  const handle = await fsp.open(file, 'r');
  try {
    await handle.read(header, 0, 30, entry.offset);
  } finally {
    await handle.close();
  }
  if (header.readUInt32LE(0) !== 0x04034b50) throw unreadable(`its part ${entry.name} is not where its directory says`);
  const start = entry.offset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
  if (entry.method !== 0 && entry.method !== 8) throw unreadable(`its part ${entry.name} is packed in a way spreadsheets do not use`);
  const stored = fs.createReadStream(file, { start, end: Math.max(start, start + entry.storedSize - 1) });
  const source = entry.storedSize === 0 ? [] : entry.method === 8 ? stored.pipe(zlib.createInflateRaw()) : stored;
  const decoder = new TextDecoder('utf-8');
  let inflated = 0;
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      inflated += chunk.length;
      if (inflated > entry.size) throw unreadable(`its part ${entry.name} inflates to more than its directory says`);
      yield decoder.decode(chunk, { stream: true });
    }
  } catch (error) {
    if (error instanceof ReplyError) throw error;
    throw unreadable(`its part ${entry.name} is broken (${error instanceof Error ? error.message : String(error)})`);
  } finally {
    stored.destroy();
  }
  yield decoder.decode();
}

type XmlEvent = { kind: 'open'; tag: SaxesTagPlain } | { kind: 'text'; text: string } | { kind: 'close'; name: string };

/** The XML events of a part, a chunk's worth at a time. */
async function* xmlEvents(file: string, entry: ZipEntry): AsyncGenerator<XmlEvent[]> {
  const parser = new SaxesParser<{ xmlns: false; position: false }>({ xmlns: false, position: false });
  let events: XmlEvent[] = [];
  let failure: Error | undefined;
  parser.on('opentag', (tag) => events.push({ kind: 'open', tag }));
  parser.on('text', (text) => events.push({ kind: 'text', text }));
  parser.on('cdata', (text) => events.push({ kind: 'text', text }));
  parser.on('closetag', (tag) => events.push({ kind: 'close', name: tag.name }));
  parser.on('doctype', () => {
    failure ??= new ReplyError(
      400,
      `The XLSX file's ${entry.name} declares a document type (entities): a spreadsheet never does, so it is refused`,
    );
  });
  parser.on('error', (error) => {
    failure ??= error;
  });
  for await (const text of partText(file, entry)) {
    if (text !== '') parser.write(text);
    if (failure !== undefined) break;
    if (events.length > 0) yield events;
    events = [];
  }
  if (failure === undefined) parser.close();
  if (failure !== undefined) throw failure instanceof ReplyError ? failure : unreadable(`${entry.name}: ${failure.message}`);
  if (events.length > 0) yield events;
}

/** Local name of a tag ("x:row" is "row"). */
const local = (name: string) => name.slice(name.indexOf(':') + 1);

/** Collects the text of <t> elements (outside a phonetic guide) up to the cell limit. */
class TextCollector {
  private parts: string[] = [];
  private length = 0;
  private inText = false;
  private inPhonetic = 0;
  constructor(
    private readonly limits: XlsxLimits,
    private readonly where: () => string,
  ) {}
  open(name: string) {
    if (name === 'rPh') this.inPhonetic += 1;
    else if (name === 't') this.inText = true;
  }
  close(name: string) {
    if (name === 'rPh') this.inPhonetic -= 1;
    else if (name === 't') this.inText = false;
  }
  text(text: string) {
    if (!this.inText || this.inPhonetic > 0) return;
    this.add(text);
  }
  add(text: string) {
    this.length += text.length;
    if (this.length > this.limits.cellChars) {
      throw new ReplyError(
        413,
        `${this.where()} holds more than ${this.limits.cellChars.toLocaleString('en-IN')} characters, more than a spreadsheet cell can hold: the file is refused`,
      );
    }
    this.parts.push(text);
  }
  take(): string {
    const text = this.parts.join('');
    this.parts = [];
    this.length = 0;
    return text;
  }
}

async function sharedStrings(file: string, entry: ZipEntry | undefined, limits: XlsxLimits): Promise<string[]> {
  const strings: string[] = [];
  if (entry === undefined) return strings;
  const collector = new TextCollector(limits, () => `Shared text ${strings.length + 1}`);
  for await (const events of xmlEvents(file, entry)) {
    for (const event of events) {
      if (event.kind === 'open') {
        const name = local(event.tag.name);
        if (name === 'si') collector.take();
        collector.open(name);
      } else if (event.kind === 'close') {
        const name = local(event.name);
        collector.close(name);
        if (name === 'si') strings.push(collector.take());
      } else collector.text(event.text);
    }
  }
  return strings;
}

/** Built-in number formats that are dates. */
const dateFormatIds = new Set([
  14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54, 55, 56, 57, 58,
]);

const isDateCode = (code: string) =>
  /[dmyhs]/i.test(
    code
      .replace(/"[^"]*"/g, '')
      .replace(/\[[^\]]*\]/g, '')
      .replace(/\\./g, '')
      .replace(/General/gi, ''),
  );

/** Which cell styles (by index) show a number as a date. */
async function dateStyles(file: string, entry: ZipEntry | undefined): Promise<boolean[]> {
  if (entry === undefined) return [];
  const codes = new Map<number, string>();
  const styles: number[] = [];
  let inCellXfs = false;
  for await (const events of xmlEvents(file, entry)) {
    for (const event of events) {
      if (event.kind === 'open') {
        const name = local(event.tag.name);
        const attributes = event.tag.attributes;
        if (name === 'numFmt') codes.set(Number(attributes.numFmtId), String(attributes.formatCode ?? ''));
        else if (name === 'cellXfs') inCellXfs = true;
        else if (name === 'xf' && inCellXfs) styles.push(Number(attributes.numFmtId ?? 0));
      } else if (event.kind === 'close' && local(event.name) === 'cellXfs') inCellXfs = false;
    }
  }
  return styles.map((id) => {
    const code = codes.get(id);
    return code === undefined ? dateFormatIds.has(id) : isDateCode(code);
  });
}

/** The first worksheet's part and whether its dates count from 1904. */
async function firstSheet(file: string, entries: Map<string, ZipEntry>): Promise<{ sheet: ZipEntry; from1904: boolean }> {
  const workbook = entries.get('xl/workbook.xml');
  const rels = entries.get('xl/_rels/workbook.xml.rels');
  let firstId: string | undefined;
  let from1904 = false;
  if (workbook !== undefined) {
    for await (const events of xmlEvents(file, workbook)) {
      for (const event of events) {
        if (event.kind !== 'open') continue;
        const name = local(event.tag.name);
        const attributes = event.tag.attributes;
        if (name === 'workbookPr') from1904 = attributes.date1904 === '1' || attributes.date1904 === 'true';
        if (name === 'sheet' && firstId === undefined) firstId = String(attributes['r:id'] ?? '');
      }
    }
  }
  let target: string | undefined;
  if (rels !== undefined && firstId !== undefined) {
    for await (const events of xmlEvents(file, rels)) {
      for (const event of events) {
        if (event.kind === 'open' && local(event.tag.name) === 'Relationship' && event.tag.attributes.Id === firstId) {
          target = String(event.tag.attributes.Target ?? '');
        }
      }
    }
  }
  const named = target === undefined ? undefined : target.startsWith('/') ? target.slice(1) : path.posix.normalize(`xl/${target}`);
  const sheet =
    (named === undefined ? undefined : entries.get(named)) ??
    entries.get('xl/worksheets/sheet1.xml') ??
    [...entries.values()].find((entry) => /^xl\/worksheets\/[^/]+\.xml$/.test(entry.name));
  if (sheet === undefined) throw unreadable('it holds no worksheet');
  return { sheet, from1904 };
}

/** The column index (0 is A) of a cell reference such as "AB12". */
function columnOf(reference: string): number | undefined {
  const letters = /^([A-Z]+)\d*$/i.exec(reference)?.[1];
  if (letters === undefined) return undefined;
  let column = 0;
  for (const letter of letters.toUpperCase()) column = column * 26 + (letter.charCodeAt(0) - 64);
  return column - 1;
}

/** A spreadsheet's day number as the UTC date-time it stands for. */
const serialDate = (serial: number, from1904: boolean) => new Date(Math.round((serial + (from1904 ? 1462 : 0) - 25_569) * 86_400_000));

/** The rows of the first worksheet: their number as the spreadsheet shows it, and their cells by column. */
export async function* xlsxSheetRows(file: string, limits: XlsxLimits = xlsxLimits): AsyncGenerator<{ line: number; cells: XlsxCell[] }> {
  const entries = await zipDirectory(file);
  checkSizes(entries, limits);
  const strings = await sharedStrings(file, entries.get('xl/sharedStrings.xml'), limits);
  const dates = await dateStyles(file, entries.get('xl/styles.xml'));
  const { sheet, from1904 } = await firstSheet(file, entries);

  let line = 0;
  let cells: XlsxCell[] = [];
  let column = -1;
  let cell: { type: string; style: number; value: string | undefined } | undefined;
  let inValue = false;
  let inInline = false;
  const collector = new TextCollector(limits, () => `Line ${line}, column ${column + 1},`);
  const valueParts = new TextCollector(limits, () => `Line ${line}, column ${column + 1},`);
  const finish = (): XlsxCell => {
    if (cell === undefined) return '';
    const { type, value } = cell;
    if (type === 'inlineStr') return collector.take();
    if (value === undefined || value === '') return '';
    if (type === 's') return strings[Number(value)] ?? '';
    if (type === 'str') return value;
    if (type === 'b') return value === '1' ? 'TRUE' : 'FALSE';
    if (type === 'e') return '';
    if (type === 'd') {
      const date = new Date(value);
      return Number.isNaN(date.getTime()) ? value : date;
    }
    const number = Number(value);
    if (!Number.isFinite(number)) return value;
    return dates[cell.style] === true ? serialDate(number, from1904) : String(number);
  };
  for await (const events of xmlEvents(file, sheet)) {
    const rows: { line: number; cells: XlsxCell[] }[] = [];
    for (const event of events) {
      if (event.kind === 'open') {
        const name = local(event.tag.name);
        const attributes = event.tag.attributes;
        if (name === 'row') {
          const number = Number(attributes.r);
          line = Number.isInteger(number) && number > line ? number : line + 1;
          cells = [];
          column = -1;
        } else if (name === 'c') {
          const at = columnOf(String(attributes.r ?? ''));
          column = at !== undefined && at > column ? at : column + 1;
          if (column > 16_383) throw unreadable(`line ${line} has more columns than a worksheet can have`);
          cell = { type: String(attributes.t ?? 'n'), style: Number(attributes.s ?? 0), value: undefined };
        } else if (name === 'v') {
          inValue = true;
          valueParts.take();
        } else if (name === 'is') {
          inInline = true;
          collector.take();
        } else if (inInline) collector.open(name);
      } else if (event.kind === 'close') {
        const name = local(event.name);
        if (name === 'v') {
          inValue = false;
          if (cell !== undefined) cell.value = valueParts.take();
        } else if (name === 'is') inInline = false;
        else if (inInline) collector.close(name);
        else if (name === 'c') {
          while (cells.length < column) cells.push('');
          cells[column] = finish();
          cell = undefined;
        } else if (name === 'row') rows.push({ line, cells });
      } else if (inValue) valueParts.add(event.text);
      else if (inInline) collector.text(event.text);
    }
    yield* rows;
  }
}
