import { stringify } from 'csv-stringify/sync';
import { spreadsheetSafe } from 'contract/csv';

// The server's one CSV writer (csv-stringify): RFC 4180 quoting, CRLF line ends, and every text cell
// that a spreadsheet would take for a formula written as text (contract/csv).

export { spreadsheetSafe };

/** A cell's text: numbers as they are, nothing for null, every text through the formula rule. */
function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  return spreadsheetSafe(typeof value === 'string' ? value : JSON.stringify(value));
}

/** CSV lines of rows of cells, each line ended by CRLF. */
export function csvLines(rows: readonly (readonly unknown[])[]): string {
  if (rows.length === 0) return '';
  return stringify(
    rows.map((row) => row.map(cellText)),
    // A lone carriage return or line feed is quoted too (csv-stringify quotes only its own line end).
    { record_delimiter: '\r\n', quoted_match: /[\r\n]/ },
  );
}

/** A CSV file's start: the byte-order mark (spreadsheets then read UTF-8) and the heading line. */
export function csvHeading(headings: readonly string[]): string {
  return `\ufeff${csvLines([headings])}`;
}
