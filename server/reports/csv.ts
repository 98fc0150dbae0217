// CSV for spreadsheets: every field quoted, and no cell a spreadsheet would run as a formula.

// A list of plain numbers, such as the position "-6.17 106.82", names nothing and calls nothing.
const numbersOnly = /^[+-]?\d+(?:\.\d+)?(?:[\s,;]+[+-]?\d+(?:\.\d+)?)*$/;
// Spaces and every character Unicode lets show as nothing (joiners, direction marks, variation
// selectors, Hangul fillers, tags…), which spreadsheets skip before a formula.
const blank = String.raw`[\s\p{Default_Ignorable_Code_Point}]*`;
// The signs that start a formula, the fullwidth ones too: spreadsheets fold those to the narrow.
const sign = String.raw`[=+\-@\uff1d\uff0b\uff0d\uff20]`;
// A formula starts the cell, or starts again after a separator some spreadsheets split cells on.
const formulaStart = new RegExp(String.raw`^[\t\r]|^${blank}${sign}|[;,]${blank}${sign}`, 'u');

/** One field: quoted, and prefixed with ' when a spreadsheet would read it as a formula. */
export function csvCell(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  const safe = formulaStart.test(text) && !numbersOnly.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** One record, its line end included. */
export const csvLine = (row: readonly (string | number | null)[]) =>
  row.map(csvCell).join(',') + '\r\n';
