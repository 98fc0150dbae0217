// The day board and the recap, computed from the employees and their attendance rows.
import { awaitsCheckOut } from '../../src/core/day.ts';
import { presentRemark, recordableRemarks } from '../../src/core/remarks.ts';
import { calendarDay, isWorkingDay, type Calendar } from '../attendance/calendar.ts';
import { instantOf, workplaceDate, workplaceTime } from '../attendance/clock.ts';
import { addDays, daysOf } from '../attendance/dates.ts';
import {
  marksOf,
  noMarks,
  shiftDayOf,
  shiftBoundsOf,
  type DayMarks,
  type ShiftDefinition,
  type ShiftRules,
} from '../attendance/shifts.ts';
import type { RecapCounts, RecapCountsQuery } from './report_rows.ts';
import type { AttendanceWithEmployee, EmployeeRow } from '../database/tables.ts';

export type BoardState =
  | { kind: 'belum' }
  | { kind: 'masuk'; checkIn: string }
  | { kind: 'pulang'; checkIn: string; checkOut: string; worked: string }
  | { kind: 'keterangan'; remark: string; reason: string };

/** How the console shows a day: no record, checked in, checked out, or a remark. */
function boardState(row: AttendanceWithEmployee | undefined): BoardState {
  if (!row) return { kind: 'belum' };
  if (row.keterangan_absen !== presentRemark)
    return { kind: 'keterangan', remark: row.keterangan_absen, reason: row.alasan };
  if (awaitsCheckOut(row)) return { kind: 'masuk', checkIn: row.jam_masuk };
  return {
    kind: 'pulang',
    checkIn: row.jam_masuk,
    checkOut: row.jam_pulang,
    worked: row.akumulasi_waktu,
  };
}

/** What HR did to the day: its last correction's note, and an absence remark's review. */
const handling = (row: AttendanceWithEmployee | undefined) => ({
  corrected: (row?.correction_note ?? '') !== '',
  correctionNote: row?.correction_note ?? '',
  review: row?.review ?? '',
  reviewNote: row?.review_note ?? '',
});

/** A rejected absence is no valid record: the day counts as one without any. */
const validRecord = (row: AttendanceWithEmployee | undefined) =>
  row !== undefined && row.review !== 'rejected';

export type Person = ReturnType<typeof personOf>;

/** An employee as the console lists, boards and recaps them. */
export const personOf = (e: EmployeeRow) => ({
  id: e.id,
  name: e.nama_lengkap,
  code: e.kode_pegawai,
  position: e.jabatan ?? '',
  username: e.username,
  active: e.is_active === 1,
  image: e.image,
  room: e.ruangan ?? '',
  shift: e.shift,
});

/** What the reports read besides the rows: the shifts, the calendar and the time now. */
export interface ReportRules extends ShiftRules {
  shifts: ReadonlyMap<string, ShiftDefinition>;
  /** Holds at least the holidays of the range reported on. */
  calendar: Calendar;
  now: Date;
}

const marksOfRow = (row: AttendanceWithEmployee, rules: ReportRules): DayMarks =>
  marksOf(row, rules.shifts.get(row.bagian_shift), rules.now, rules);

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
        { state: boardState(row), marks: row ? marksOfRow(row, rules) : noMarks },
        handling(row),
      );
    });
  const counts = { masuk: 0, pulang: 0, keterangan: 0, belum: 0 };
  for (const e of list) counts[e.state.kind]++;
  return { employees: list, counts };
}

export const remarkKinds = recordableRemarks.filter((r) => r !== presentRemark);

export interface RecapRange {
  from: string;
  to: string;
}

/** Today at the workplace, and the day the employee was added there. */
const todayOf = (rules: ReportRules) => workplaceTime(rules.now, rules.timeZone).date;
export const addedOn = (employee: Pick<EmployeeRow, 'date_created'>, rules: ReportRules) =>
  workplaceDate(new Date(employee.date_created), rules.timeZone);

/** The range's working days (neither a holiday nor a day off in the work week) until today. */
const workingDaysOf = (range: RecapRange, rules: ReportRules) => {
  const today = todayOf(rules);
  return daysOf(range.from, range.to).filter((d) => d <= today && isWorkingDay(d, rules.calendar));
};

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
 * `addedOf` gives the day each was added, where the caller has them already.
 */
export function recapOf(
  counts: RecapCounts[],
  range: RecapRange,
  rules: ReportRules,
  addedOf = (e: EmployeeRow) => addedOn(e, rules),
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
    let present = 0;
    let onWorkingDays = 0;
    for (const c of own.get(e.id) ?? []) {
      onWorkingDays += c.onWorkingDays;
      if (c.remark !== presentRemark) {
        if (c.valid > 0) remarks[c.remark] = (remarks[c.remark] ?? 0) + c.valid;
        continue;
      }
      present += c.valid;
      for (const k of Object.keys(marks) as (keyof typeof marks)[]) marks[k] += c[k];
    }
    // Not `{ ...personOf(e), … }`: a spread followed by more keys takes V8's slow path, which
    // was most of a 10,000-employee recap's time and garbage.
    return Object.assign(
      personOf(e),
      { workingDays: working.all, present, remarks, missing: working.beforeToday - onWorkingDays },
      marks,
    );
  };
  return (employees: EmployeeRow[]) =>
    employees.filter((e) => e.is_active === 1 || own.has(e.id)).map(rowOf);
}

/** What a day of the day list is, in the words people read; '' for a working day. */
function dayNote(date: string, added: string, calendar: Calendar): string {
  if (date < added) return 'Belum bergabung';
  const day = calendarDay(date, calendar);
  if (day.kind === 'holiday') return `Libur: ${day.name}`;
  if (day.kind === 'dayOff') return `Libur: ${day.weekday}`;
  return '';
}

/** One employee's days in the range until today, each with what it is, its state and marks. */
export function dayList(
  employee: EmployeeRow,
  rows: AttendanceWithEmployee[],
  range: RecapRange,
  rules: ReportRules,
) {
  const own = new Map(
    rows.filter((r) => r.employee_id === employee.id).map((r) => [r.tgl_absen, r]),
  );
  const today = todayOf(rules);
  const added = addedOn(employee, rules);
  return daysOf(range.from, range.to)
    .filter((date) => date <= today)
    .map((date) => {
      const row = own.get(date);
      const note = dayNote(date, added, rules.calendar);
      return {
        date,
        workingDay: note === '',
        note,
        state: boardState(row),
        shift: row?.bagian_shift ?? employee.shift,
        marks: row ? marksOfRow(row, rules) : noMarks,
        ...handling(row),
      };
    });
}

/**
 * The months of an employee's own history, from the one the employee was added in to today's,
 * and today.
 */
export function historyMonths(employee: EmployeeRow, at: Pick<ReportRules, 'now' | 'timeZone'>) {
  const today = workplaceTime(at.now, at.timeZone).date;
  const added = workplaceTime(new Date(employee.date_created), at.timeZone).date;
  return { first: added.slice(0, 7), last: today.slice(0, 7), today };
}

/** Why a day is no working day, as people read it: the holiday's name or the weekday's. */
function dayOffName(date: string, calendar: Calendar): string | null {
  const day = calendarDay(date, calendar);
  if (day.kind === 'holiday') return day.name;
  return day.kind === 'dayOff' ? day.weekday : null;
}

/**
 * An active employee's own days of one month, newest first, from its first day (or the day the
 * employee was added) to its last (or today): each with its record, why it is no working day, its
 * marks and what HR did to it; and the month's counts as the recap counts them. `rows` are the
 * employee's own.
 */
export function ownMonth(
  employee: EmployeeRow,
  rows: AttendanceWithEmployee[],
  month: RecapRange,
  rules: ReportRules,
) {
  const added = addedOn(employee, rules);
  const range = { from: month.from > added ? month.from : added, to: month.to };
  const onWorkingDay = onOwnWorkingDay(range, rules);
  const [counts] = recap(
    [employee],
    countsOfRows(rows, rules, (row) => onWorkingDay(row, added)),
    range,
    rules,
  );
  if (!counts) throw new Error('the history is only an active employee’s');
  const own = new Map(rows.map((r) => [r.tgl_absen, r]));
  const days = dayList(employee, rows, range, rules)
    .reverse()
    .map((day) => ({
      date: day.date,
      dayOff: dayOffName(day.date, rules.calendar),
      row: own.get(day.date),
      marks: day.marks,
      correctionNote: day.correctionNote,
      review: day.review,
      reviewNote: day.reviewNote,
    }));
  return { counts, days };
}
