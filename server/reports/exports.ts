// The month-end exports, the same from the console and from the command: the recap and the days
// of a date range, as CSV or as one XLSX workbook, written as they are read.
import { checkedRange } from '../attendance/dates.ts';
import { daysSheet, recapSheet, sheetTitle, type Sheet } from './export_sheets.ts';
import type { ReportRules } from './report_rules.ts';
import { csvLine } from './csv.ts';
import { reportsOf, type ReportRepositories } from './workplace_reports.ts';
import type { SiteScope } from '../repositories/sites.ts';

/**
 * The range's recap, counted at once; the days of the employees it lists, read a group at a
 * time when that sheet is written, so a punch landing meanwhile may show there alone.
 */
export async function exportSheets(
  repositories: ReportRepositories,
  asked: { from: string; to: string; scope?: SiteScope | null },
  rulesFor: (from: string, to: string) => Promise<ReportRules>,
  workplaceName: string,
): Promise<{ recap: () => Sheet; days: () => Sheet }> {
  const range = checkedRange(asked.from, asked.to);
  const rules = await rulesFor(range.from, range.to);
  const { employees, rows } = await reportsOf(repositories).recap(
    range,
    rules,
    asked.scope ?? null,
  );
  const listed = new Set(rows.map((r) => r.id));
  const reported = employees.filter((e) => listed.has(e.id));
  return {
    recap: () => recapSheet(rows, sheetTitle('Rekap', range, workplaceName)),
    days: () =>
      daysSheet(
        repositories.reports.rowsByGroup(reported, range.from, range.to),
        range,
        rules,
        sheetTitle('Harian', range, workplaceName),
      ),
  };
}

/** The sheet as CSV lines, a batch at a time. */
export async function* sheetCsv(sheet: Sheet): AsyncIterable<string> {
  yield csvLine(sheet.columns.map((c) => c.header));
  for await (const batch of sheet.batches) yield batch.map(csvLine).join('');
}

/** A CSV file of the sheet: a spreadsheet reads it as UTF-8 only after a byte order mark. */
export async function* csvFile(sheet: Sheet): AsyncIterable<string> {
  yield '\ufeff';
  yield* sheetCsv(sheet);
}
