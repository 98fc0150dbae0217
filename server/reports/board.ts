// The day board: every active employee with the state and marks of their day.
import { workplaceTime } from '../attendance/clock.ts';
import { noMarks, shiftDayOf } from '../attendance/shifts.ts';
import type { AttendanceWithEmployee, EmployeeRow } from '../database/tables.ts';
import { boardState, handling, marksOfRow, personOf, type ReportRules } from './report_rules.ts';

/** The day an employee's shift is on now: yesterday's for a night shift still running. */
export const currentShiftDay = (employee: EmployeeRow, rules: ReportRules) =>
  shiftDayOf(rules.shifts.get(employee.shift), workplaceTime(rules.now, rules.timeZone), rules);

/**
 * Every active employee with the state and marks of their day, and how many are in each state.
 * `dayOf` names each employee's day; `rows` must hold them.
 */
export function board(
  employees: EmployeeRow[],
  rows: AttendanceWithEmployee[],
  rules: ReportRules,
  dayOf: (employee: EmployeeRow) => string,
) {
  const byDay = new Map(rows.map((r) => [`${r.employee_id} ${r.tgl_absen}`, r]));
  const list = employees
    .filter((e) => e.is_active === 1)
    .map((e) => {
      const row = byDay.get(`${e.id} ${dayOf(e)}`);
      return Object.assign(
        personOf(e),
        {
          state: boardState(row, rules),
          marks: row ? marksOfRow(row, rules) : noMarks,
          site: row?.lokasi ?? '',
        },
        handling(row),
      );
    });
  const counts = { masuk: 0, pulang: 0, keterangan: 0, belum: 0 };
  for (const e of list) counts[e.state.kind]++;
  return { employees: list, counts };
}
