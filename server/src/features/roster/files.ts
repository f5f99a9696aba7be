import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { parse } from 'csv-parse';
import { ReplyError } from '../../platform/errors.js';
import { xlsxLimits, xlsxSheetRows } from './xlsx.js';
import { fromSpreadsheetSafe } from 'contract/csv';

// Roster files read as streams, a row at a time, whatever their size: CSV (comma, semicolon or tab,
// with or without a byte-order mark) and XLSX (the first worksheet).

export type RosterFormat = 'csv' | 'xlsx';
export type Cell = string | Date;

export interface FileRow {
  /** The row's number as a spreadsheet shows it (1 is the first row). */
  line: number;
  cells: Cell[];
}

/** The format of an uploaded file, told by its first bytes. */
export function sniffFormat(head: Buffer, fileName: string): RosterFormat {
  if (head.length >= 4 && head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04) return 'xlsx';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]))) {
    throw new ReplyError(415, 'This is an old Excel file (.xls): save it as .xlsx or .csv and upload it again');
  }
  if (head.includes(0)) throw new ReplyError(415, `${fileName} is neither a CSV nor an XLSX file`);
  return 'csv';
}

async function csvDelimiter(file: string): Promise<string> {
  const handle = await fsp.open(file, 'r');
  try {
    const buffer = Buffer.alloc(64 * 1024);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    const firstLine = buffer.subarray(0, bytesRead).toString('utf8').split(/\r?\n/)[0] ?? '';
    const counts = [',', ';', '\t'].map((delimiter) => ({ delimiter, n: firstLine.split(delimiter).length - 1 }));
    counts.sort((a, b) => b.n - a.n);
    return counts[0] !== undefined && counts[0].n > 0 ? counts[0].delimiter : ',';
  } finally {
    await handle.close();
  }
}

/** Longest text a cell may hold, as in a spreadsheet: a longer one is no roster's. */
export const maxCellChars = 32_767;

const tooLong = (line: number, column: number | undefined) =>
  new ReplyError(
    413,
    `Line ${line}${column === undefined ? '' : `, column ${column + 1},`} holds more than ${maxCellChars.toLocaleString('en-IN')} characters, more than a spreadsheet cell can hold: the file is refused`,
  );

async function* csvRows(file: string): AsyncGenerator<FileRow> {
  const parser = fs.createReadStream(file).pipe(
    parse({
      bom: true,
      delimiter: await csvDelimiter(file),
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: false,
      trim: true,
      // A record longer than this is no roster's (a cell of megabytes): csv-parse stops at it.
      max_record_size: 4 * maxCellChars,
    }),
  );
  let line = 0;
  try {
    for await (const record of parser as AsyncIterable<string[]>) {
      line += 1;
      const long = record.findIndex((cell) => cell.length > maxCellChars);
      if (long >= 0) throw tooLong(line, long);
      yield { line, cells: record };
    }
  } catch (error) {
    if (error instanceof ReplyError) throw error;
    if ((error as { code?: unknown }).code === 'CSV_MAX_RECORD_SIZE') throw tooLong(line + 1, undefined);
    throw new ReplyError(
      400,
      `The file cannot be read as CSV after line ${line}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

async function* xlsxRows(file: string): AsyncGenerator<FileRow> {
  yield* xlsxSheetRows(file, { ...xlsxLimits, cellChars: maxCellChars });
}

/** The rows of a file, heading row included, as a stream. */
export function readRows(file: string, format: RosterFormat): AsyncGenerator<FileRow> {
  return format === 'csv' ? csvRows(file) : xlsxRows(file);
}

/** A cell's text; an exported cell's leading apostrophe before a formula-like text (see contract/csv) is taken off. */
export const cellText = (cell: Cell | undefined) =>
  cell instanceof Date ? cell.toISOString().slice(0, 10) : fromSpreadsheetSafe((cell ?? '').trim()).trim();

/**
 * The heading row: among the first rows, the first whose headings name a membership number, else the
 * first with two headings or more (a title above the table is passed over), and its line.
 */
export async function readHeadings(
  file: string,
  format: RosterFormat,
  isHeading: (headings: string[]) => boolean,
): Promise<{ line: number; headings: string[] }> {
  const rows = readRows(file, format);
  let fallback: { line: number; headings: string[] } | undefined;
  try {
    for await (const row of rows) {
      const headings = row.cells.map(cellText);
      while (headings.length > 0 && headings.at(-1) === '') headings.pop();
      if (isHeading(headings)) return { line: row.line, headings };
      if (fallback === undefined && headings.filter((heading) => heading !== '').length >= 2) fallback = { line: row.line, headings };
      if (row.line >= 30) break;
    }
  } catch (error) {
    if (error instanceof ReplyError) throw error;
    throw new ReplyError(
      400,
      `The file cannot be read as ${format.toUpperCase()}: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    await rows.return(undefined);
  }
  if (fallback !== undefined) return fallback;
  throw new ReplyError(400, 'The file holds no heading row: its first rows are empty');
}

/**
 * Reads the whole file once, as an import will, and refuses it when it cannot be imported: more rows
 * below the heading than `maxRows`, a cell longer than a spreadsheet's, an XLSX that inflates past the
 * limits, a broken file. Answers the rows that hold anything.
 */
export async function checkRows(file: string, format: RosterFormat, headingLine: number, maxRows: number): Promise<number> {
  let count = 0;
  try {
    for await (const row of readRows(file, format)) {
      if (row.line <= headingLine || row.cells.every((value) => cellText(value) === '')) continue;
      count += 1;
      if (count > maxRows) throw tooManyRows(maxRows);
    }
  } catch (error) {
    if (error instanceof ReplyError) throw error;
    throw new ReplyError(
      400,
      `The file cannot be read as ${format.toUpperCase()}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return count;
}

export const tooManyRows = (maxRows: number) =>
  new ReplyError(
    413,
    `The file holds more than ${maxRows.toLocaleString('en-IN')} members' rows, more than this server imports at once (ROSTER_MAX_ROWS): split it into files of fewer rows`,
  );
