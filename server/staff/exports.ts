// The month-end exports, the same from the console and from the command: the recap and the days
// of a date range, as CSV or as one XLSX workbook.
import { checkedRange } from '../attendance/dates.ts';
import { daysSheet, recapSheet, type Sheet } from '../attendance/export_sheets.ts';
import type { ReportRules } from '../attendance/reports.ts';
import type { AttendanceRepository } from '../repositories/attendance.ts';
import type { EmployeesRepository } from '../repositories/employees.ts';
import { toCsv } from './csv.ts';

export interface ExportRepositories {
  employees: EmployeesRepository;
  attendance: AttendanceRepository;
}

/** The range's rows, read at once so the recap and the days agree; each sheet built when asked. */
export async function exportSheets(
  { employees, attendance }: ExportRepositories,
  asked: { from: string; to: string },
  rulesFor: (from: string, to: string) => Promise<ReportRules>,
): Promise<{ recap: () => Sheet; days: () => Sheet }> {
  const range = checkedRange(asked.from, asked.to);
  const [all, rows, rules] = await Promise.all([
    employees.all(),
    attendance.between(range.from, range.to),
    rulesFor(range.from, range.to),
  ]);
  return {
    recap: () => recapSheet(all, rows, range, rules),
    days: () => daysSheet(all, rows, range, rules),
  };
}

export const sheetCsv = (sheet: Sheet) =>
  toCsv(
    sheet.columns.map((c) => c.header),
    sheet.rows,
  );
