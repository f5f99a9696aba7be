import jsonExport from 'jsonexport/dist';
import { downloadCSV, type Exporter } from 'react-admin';
import { spreadsheetSafe } from 'contract/csv';

// The console's one CSV writer (react-admin's own, jsonexport), for every export of a list or a report:
// every text cell that a spreadsheet would take for a formula is written as text (contract/csv).

/** The rows with every text, at any depth, through the formula rule. */
export function safeRows<T>(value: T): T {
  if (typeof value === 'string') return spreadsheetSafe(value) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => safeRows(item)) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, safeRows(item)])) as T;
  }
  return value;
}

/** The CSV text of rows, neutralised. */
export function csvText(rows: object[]): Promise<string> {
  return new Promise((resolve, reject) => {
    jsonExport(safeRows(rows), (error, csv) => (error === null ? resolve(csv) : reject(error)));
  });
}

/** Writes rows as a CSV file that the browser downloads. */
export async function downloadRows(rows: object[], fileName: string): Promise<void> {
  downloadCSV(await csvText(rows), fileName);
}

/** A list's exporter: its records as they came, neutralised, in a file named for the list. */
export const csvExporter =
  (fileName: string): Exporter =>
  (records: object[]) =>
    void downloadRows(records, fileName);
