// The recap: one row per employee of the range's days present, remarks, marks and missing days,
// counted by the database and finished here.
import { presentRemark } from '../../src/core/remarks.ts';
import { instantOf, secondsOf } from '../attendance/clock.ts';
import { addDays, daysOf } from '../attendance/dates.ts';
import { shiftBoundsOf } from '../attendance/shifts.ts';
import type { AttendanceWithEmployee, EmployeeRow } from '../database/tables.ts';
import type { RecapCounts, RecapCountsQuery } from './report_rows.ts';
import {
  joinedOn,
  marksOfRow,
  personOf,
  remarkKinds,
  todayOf,
  validRecord,
  workingDaysOf,
  type RecapRange,
  type ReportRules,
} from './report_rules.ts';

/** Days from whose midnight to the next but one the zone's offset changes: summer time. */
function offsetChangeDays(range: RecapRange, timeZone: string): string[] {
  const days = daysOf(range.from, addDays(range.to, 2));
  const offsets = days.map((d) => Date.parse(`${d}T00:00:00Z`) - instantOf(d, '00:00', timeZone));
  return days
    .slice(0, -2)
    .filter((_, i) => offsets[i] !== offsets[i + 1] || offsets[i + 1] !== offsets[i + 2]);
}

/**
 * What the recap's query counts by: the shifts in seconds, the working days before today, and the
 * days of a change of summer time, which the query leaves to `countsOfRows`.
 */
export function recapQueryOf(
  range: RecapRange,
  rules: ReportRules,
): Omit<RecapCountsQuery, 'employeeIds'> {
  const today = todayOf(rules);
  return {
    ...range,
    leftOut: offsetChangeDays(range, rules.timeZone),
    workingDays: workingDaysOf(range, rules).filter((d) => d < today),
    shifts: [...rules.shifts.values()].map((s) => shiftBoundsOf(s, rules.now, rules)),
  };
}

/**
 * The recap's counts of these rows, as its query counts them. `countsOnWorkingDay` says which
 * valid records count against a missing day: those on a working day before today, from the day
 * the employee was added.
 */
export function countsOfRows(
  rows: AttendanceWithEmployee[],
  rules: ReportRules,
  countsOnWorkingDay: (row: AttendanceWithEmployee) => boolean,
): RecapCounts[] {
  const counts = new Map<string, RecapCounts>();
  for (const r of rows) {
    const key = `${r.employee_id} ${r.keterangan_absen}`;
    let c = counts.get(key);
    if (!c) {
      c = {
        employeeId: r.employee_id,
        remark: r.keterangan_absen,
        records: 0,
        valid: 0,
        late: 0,
        lateMinutes: 0,
        early: 0,
        earlyMinutes: 0,
        missingCheckOut: 0,
        workedSeconds: 0,
        onWorkingDays: 0,
        firstWorkingDay: null,
      };
      counts.set(key, c);
    }
    c.records++;
    if (!validRecord(r)) continue;
    c.valid++;
    if (countsOnWorkingDay(r)) {
      c.onWorkingDays++;
      if (c.firstWorkingDay === null || r.tgl_absen < c.firstWorkingDay)
        c.firstWorkingDay = r.tgl_absen;
    }
    if (r.keterangan_absen !== presentRemark) continue;
    if (r.akumulasi_waktu !== '') c.workedSeconds += secondsOf(r.akumulasi_waktu);
    const { lateMinutes, earlyMinutes, missingCheckOut } = marksOfRow(r, rules);
    if (lateMinutes > 0) c.late++;
    if (earlyMinutes > 0) c.early++;
    if (missingCheckOut) c.missingCheckOut++;
    c.lateMinutes += lateMinutes;
    c.earlyMinutes += earlyMinutes;
  }
  return [...counts.values()];
}

/**
 * Whether a row counts against a missing day of an employee added on `added`: see `countsOfRows`.
 */
export function onOwnWorkingDay(range: RecapRange, rules: ReportRules) {
  const today = todayOf(rules);
  const working = new Set(workingDaysOf(range, rules));
  return (row: Pick<AttendanceWithEmployee, 'tgl_absen'>, added: string) =>
    row.tgl_absen < today && row.tgl_absen >= added && working.has(row.tgl_absen);
}

/**
 * One row per employee who is active or has a record in the range: days present, remark days by
 * kind, late arrivals, early departures and missing check-outs, the working days from the day the
 * employee was added until today, and those of them before today without a valid record: none at
 * all, or an absence HR rejected. `counts` are the range's, as `countsOfRows` counts them.
 */
export const recap = (
  employees: EmployeeRow[],
  counts: RecapCounts[],
  range: RecapRange,
  rules: ReportRules,
) => recapOf(counts, range, rules)(employees);

/**
 * `recap` of any slice of the employees, the counts grouped and the days worked out once;
 * `addedOf` gives the day each joined, where the caller has them already.
 */
export function recapOf(
  counts: RecapCounts[],
  range: RecapRange,
  rules: ReportRules,
  addedOf = (e: EmployeeRow) => joinedOn(e, rules),
) {
  const own = new Map<number, RecapCounts[]>();
  for (const c of counts) {
    const list = own.get(c.employeeId);
    if (list) list.push(c);
    else own.set(c.employeeId, [c]);
  }
  const today = todayOf(rules);
  const workingDays = workingDaysOf(range, rules);
  /** How many of the working days come on or after `day`, and how many of those before today. */
  const workingFrom = (day: string) => {
    const from = workingDays.filter((d) => d >= day);
    return { all: from.length, beforeToday: from.filter((d) => d < today).length };
  };
  const byAdded = new Map<string, ReturnType<typeof workingFrom>>();
  const rowOf = (e: EmployeeRow) => {
    const added = addedOf(e);
    let working = byAdded.get(added);
    if (!working) byAdded.set(added, (working = workingFrom(added)));
    const remarks = Object.fromEntries(remarkKinds.map((k) => [k, 0])) as Record<string, number>;
    const marks = { late: 0, lateMinutes: 0, early: 0, earlyMinutes: 0, missingCheckOut: 0 };
    let workedSeconds = 0;
    let present = 0;
    let onWorkingDays = 0;
    for (const c of own.get(e.id) ?? []) {
      onWorkingDays += c.onWorkingDays;
      if (c.remark !== presentRemark) {
        if (c.valid > 0) remarks[c.remark] = (remarks[c.remark] ?? 0) + c.valid;
        continue;
      }
      present += c.valid;
      workedSeconds += c.workedSeconds;
      for (const k of Object.keys(marks) as (keyof typeof marks)[]) marks[k] += c[k];
    }
    // Not `{ ...personOf(e), … }`: a spread followed by more keys takes V8's slow path, which
    // was most of a 10,000-employee recap's time and garbage.
    return Object.assign(
      personOf(e),
      {
        workingDays: working.all,
        present,
        remarks,
        missing: working.beforeToday - onWorkingDays,
        workedHours: Math.round(workedSeconds / 36) / 100,
      },
      marks,
    );
  };
  return (employees: EmployeeRow[]) =>
    employees.filter((e) => e.is_active === 1 || own.has(e.id)).map(rowOf);
}
