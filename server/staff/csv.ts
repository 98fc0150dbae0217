// CSV for spreadsheets: every field quoted, and no cell a spreadsheet would run as a formula.

// A list of plain numbers, such as the position "-6.17 106.82", names nothing and calls nothing.
const numbersOnly = /^[+-]?\d+(?:\.\d+)?(?:[\s,;]+[+-]?\d+(?:\.\d+)?)*$/;
// Spaces and characters that show nothing, which spreadsheets skip before a formula: the
// soft hyphen, zero-width and direction marks, the word joiner and the byte order mark.
const blank = String.raw`[\s\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff]*`;
// A formula starts the cell, or starts again after a separator some spreadsheets split cells on.
const formulaStart = new RegExp(String.raw`^[\t\r]|^${blank}[=+\-@]|[;,]${blank}[=+\-@]`);

/** One field: quoted, and prefixed with ' when a spreadsheet would read it as a formula. */
export function csvCell(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  const safe = formulaStart.test(text) && !numbersOnly.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** One record, its line end included. */
export const csvLine = (row: readonly (string | number | null)[]) =>
  row.map(csvCell).join(',') + '\r\n';
