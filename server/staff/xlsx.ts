// Sheets as one XLSX workbook, streamed as it is written: real dates and numbers, a frozen
// header row, and columns as wide as what they hold.
import ExcelJS from 'exceljs';
import type { Writable } from 'node:stream';
import type { CellValue, Column, Sheet } from '../attendance/export_sheets.ts';

const widest = 60;
const rowsBetweenBreaks = 500;

/** Characters of the longest entry of the column, header included, within bounds. */
function widthOf(sheet: Sheet, index: number): number {
  const column = sheet.columns[index] as Column;
  let longest = column.kind === 'date' ? 10 : column.header.length;
  for (const row of sheet.rows) longest = Math.max(longest, String(row[index] ?? '').length);
  return Math.min(widest, longest + 2);
}

const cellOf = (value: CellValue, column: Column) =>
  column.kind === 'date' && typeof value === 'string' && value !== ''
    ? new Date(`${value}T00:00:00Z`)
    : value;

export async function writeWorkbook(sheets: Sheet[], stream: Writable): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useStyles: true });
  for (const sheet of sheets) {
    const worksheet = workbook.addWorksheet(sheet.name, {
      views: [{ state: 'frozen', ySplit: 1 }],
    });
    worksheet.columns = sheet.columns.map((column, index) => ({
      header: column.header,
      width: widthOf(sheet, index),
      style: column.kind === 'date' ? { numFmt: 'yyyy-mm-dd' } : {},
    }));
    worksheet.getRow(1).font = { bold: true };
    worksheet.getRow(1).commit();
    for (const [index, row] of sheet.rows.entries()) {
      worksheet.addRow(row.map((value, i) => cellOf(value, sheet.columns[i] as Column))).commit();
      // Writing a year of a large workplace takes seconds: punches are answered in between.
      if (index % rowsBetweenBreaks === rowsBetweenBreaks - 1) await new Promise(setImmediate);
    }
    worksheet.commit();
  }
  await workbook.commit();
}
