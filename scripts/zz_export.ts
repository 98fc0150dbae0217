/*
 * Times an export of December 2026 from the database at /tmp/plan.sqlite. The sheets are prepared
 * first, then the days sheet is read as a stream of CSV parts that are measured and dropped. It
 * prints the elapsed milliseconds, the total length and the longest wait between two parts.
 */
import { openStore } from '../server/database/open.ts';
import { reportsRepository } from '../server/repositories/reports.ts';
import { employeesRepository } from '../server/repositories/employees.ts';
import { exportSheets, sheetCsv } from '../server/staff/exports.ts';
const store = await openStore({ databasePath: '/tmp/plan.sqlite', postgres: null } as never);
/**
 * The clock stands at 12:00 in Jakarta on 21 December, so the result does not depend on the day of
 * the run.
 */
const rules = {
  timeZone: 'Asia/Jakarta', shiftMarginMinutes: 120, now: new Date('2026-12-21T05:00:00Z'),
  shifts: new Map([['Pagi', { name: 'Pagi', start: '07:00', end: '15:00', lateGrace: 10, earlyGrace: 5 }]]),
  calendar: { workWeek: [1, 2, 3, 4, 5] as const, holidays: new Map() },
};
const t0 = performance.now();
const sheets = await exportSheets({ employees: employeesRepository(store), reports: reportsRepository(store) }, { from: '2026-12-01', to: '2026-12-31' }, async () => rules as never);
console.log('recap', (performance.now() - t0).toFixed(0));
/**
 * The clock for gaps starts before the loop, so the wait for the first part counts as well.
 */
let bytes = 0; let maxGap = 0; let last = performance.now();
for await (const part of sheetCsv(sheets.days())) { bytes += part.length; const now = performance.now(); maxGap = Math.max(maxGap, now - last); last = now; }
// Measured from the same t0, so this time includes the preparation printed above.
console.log('days', (performance.now() - t0).toFixed(0), 'ms', bytes, 'max gap', maxGap.toFixed(0));
await store.close();
