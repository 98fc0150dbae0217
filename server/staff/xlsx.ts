// Sheets as one XLSX workbook, streamed as it is written: real dates and numbers, a frozen
// header row, and columns as wide as what they hold.
import ExcelJS from 'exceljs';
import type { Writable } from 'node:stream';
import type { CellValue, Column, Sheet } from '../attendance/export_sheets.ts';

const widest = 60;
const rowsBetweenBreaks = 500;

/**
 * Characters of the longest entry of the column, header included, within bounds; read from the
 * first batch, as the columns are set before the first row goes out.
 */
function widthOf(column: Column, index: number, rows: CellValue[][]): number {
  let longest = column.kind === 'date' ? 10 : column.header.length;
  for (const row of rows) longest = Math.max(longest, String(row[index] ?? '').length);
  return Math.min(widest, longest + 2);
}

const cellOf = (value: CellValue, column: Column) =>
  column.kind === 'date' && typeof value === 'string' && value !== ''
    ? new Date(`${value}T00:00:00Z`)
    : value;

/** Writes the sheets; returns how many rows each had. */
export async function writeWorkbook(sheets: Sheet[], stream: Writable): Promise<number[]> {
  const counts: number[] = [];
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useStyles: true });
  for (const sheet of sheets) {
    const worksheet = workbook.addWorksheet(sheet.name, {
      views: [{ state: 'frozen', ySplit: 1 }],
    });
    let started = false;
    const start = (batch: CellValue[][]) => {
      worksheet.columns = sheet.columns.map((column, index) => ({
        header: column.header,
        width: widthOf(column, index, batch),
        style: column.kind === 'date' ? { numFmt: 'yyyy-mm-dd' } : {},
      }));
      worksheet.getRow(1).font = { bold: true };
      worksheet.getRow(1).commit();
      started = true;
    };
    let written = 0;
    for await (const batch of sheet.batches) {
      if (!started) start(batch);
      for (const row of batch) {
        worksheet.addRow(row.map((value, i) => cellOf(value, sheet.columns[i] as Column))).commit();
        // Writing a year of a large workplace takes seconds: punches are answered in between.
        if (++written % rowsBetweenBreaks === 0) await new Promise(setImmediate);
      }
    }
    if (!started) start([]);
    worksheet.commit();
    counts.push(written);
  }
  await workbook.commit();
  return counts;
}
