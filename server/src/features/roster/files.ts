import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { parse } from 'csv-parse';
import ExcelJS from 'exceljs';
import { ReplyError } from '../../platform/errors.js';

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

function cellValue(value: ExcelJS.CellValue): Cell {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : String(value);
  if (typeof value === 'string' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object') {
    if ('richText' in value) return value.richText.map((part) => part.text).join('');
    if ('result' in value) return cellValue(value.result as ExcelJS.CellValue);
    if ('text' in value) return String(value.text);
    if ('error' in value) return '';
  }
  return String(value);
}

async function* csvRows(file: string): AsyncGenerator<FileRow> {
  const parser = fs.createReadStream(file).pipe(
    parse({
      bom: true,
      delimiter: await csvDelimiter(file),
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: false,
      trim: true,
    }),
  );
  let line = 0;
  for await (const record of parser as AsyncIterable<string[]>) {
    line += 1;
    yield { line, cells: record };
  }
}

async function* xlsxRows(file: string): AsyncGenerator<FileRow> {
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(file, {
    sharedStrings: 'cache',
    styles: 'cache',
    hyperlinks: 'ignore',
    worksheets: 'emit',
    entries: 'emit',
  });
  for await (const worksheet of reader) {
    for await (const row of worksheet as AsyncIterable<ExcelJS.Row>) {
      const values = row.values as ExcelJS.CellValue[];
      // row.values starts at index 1 (column A).
      yield { line: row.number, cells: values.slice(1).map(cellValue) };
    }
    // The roster is the first worksheet.
    break;
  }
}

/** The rows of a file, heading row included, as a stream. */
export function readRows(file: string, format: RosterFormat): AsyncGenerator<FileRow> {
  return format === 'csv' ? csvRows(file) : xlsxRows(file);
}

export const cellText = (cell: Cell | undefined) => (cell instanceof Date ? cell.toISOString().slice(0, 10) : (cell ?? '').trim());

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
