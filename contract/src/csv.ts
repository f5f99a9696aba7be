// Imports nothing: the console bundles this file. The one rule for every CSV the server and the console
// write: a cell that a spreadsheet would read as a formula (any member can put "=HYPERLINK(…)" in the
// own name) is written with a leading apostrophe, which the spreadsheet shows as text.

/** The first characters that make a spreadsheet read a cell as a formula. */
export const formulaLeads: readonly string[] = ['=', '+', '-', '@', '\t', '\r'];

/** The text of a CSV cell, neutralised when a spreadsheet would take it for a formula. */
export function spreadsheetSafe(text: string): string {
  return text !== '' && formulaLeads.includes(text[0] ?? '') ? `'${text}` : text;
}

/** A cell read back from such a file: the apostrophe that kept a formula-like text as text is taken off. */
export function fromSpreadsheetSafe(text: string): string {
  return text.startsWith("'") && formulaLeads.includes(text[1] ?? '') ? text.slice(1) : text;
}
