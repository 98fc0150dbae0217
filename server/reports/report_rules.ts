// What every report reads and shows: the rules it reads besides the rows, an employee as the
// console lists them, and the state of a day and what HR did to it.
import { awaitsCheckOut } from '../../src/core/day.ts';
import { presentRemark, recordableRemarks } from '../../src/core/remarks.ts';
import { isWorkingDay, type Calendar } from '../attendance/calendar.ts';
import { workplaceDate, workplaceTime } from '../attendance/clock.ts';
import { daysOf } from '../attendance/dates.ts';
import {
  checkOutAxisSeconds,
  marksOf,
  type DayMarks,
  type ShiftDefinition,
  type ShiftRules,
} from '../attendance/shifts.ts';
import type { AttendanceWithEmployee, EmployeeRow } from '../database/tables.ts';

export type BoardState =
  | { kind: 'belum' }
  | { kind: 'masuk'; checkIn: string }
  /** `nextDay`: the check-out came on the day after the shift's day. */
  | { kind: 'pulang'; checkIn: string; checkOut: string; nextDay: boolean; worked: string }
  | { kind: 'keterangan'; remark: string; reason: string };

/** How the console shows a day: no record, checked in, checked out, or a remark. */
export function boardState(
  row: AttendanceWithEmployee | undefined,
  rules: ReportRules,
): BoardState {
  if (!row) return { kind: 'belum' };
  if (row.keterangan_absen !== presentRemark)
    return { kind: 'keterangan', remark: row.keterangan_absen, reason: row.alasan };
  if (awaitsCheckOut(row)) return { kind: 'masuk', checkIn: row.jam_masuk };
  return {
    kind: 'pulang',
    checkIn: row.jam_masuk,
    checkOut: row.jam_pulang,
    nextDay: checkOutAxisSeconds(row, rules.shifts.get(row.bagian_shift), rules) >= 86_400,
    worked: row.akumulasi_waktu,
  };
}

/** What HR did to the day: its last correction's note, and an absence remark's review. */
export const handling = (row: AttendanceWithEmployee | undefined) => ({
  corrected: (row?.correction_note ?? '') !== '',
  correctionNote: row?.correction_note ?? '',
  review: row?.review ?? '',
  reviewNote: row?.review_note ?? '',
});

/** A rejected absence is no valid record: the day counts as one without any. */
export const validRecord = (row: AttendanceWithEmployee | undefined) =>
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
  joined: e.tanggal_mulai,
});

/** What the reports read besides the rows: the shifts, the calendar and the time now. */
export interface ReportRules extends ShiftRules {
  shifts: ReadonlyMap<string, ShiftDefinition>;
  /** Holds at least the holidays of the range reported on. */
  calendar: Calendar;
  now: Date;
}

export const marksOfRow = (row: AttendanceWithEmployee, rules: ReportRules): DayMarks =>
  marksOf(row, rules.shifts.get(row.bagian_shift), rules.now, rules);

export const remarkKinds = recordableRemarks.filter((r) => r !== presentRemark);

export interface RecapRange {
  from: string;
  to: string;
}

/**
 * Today at the workplace, and the day the employee started there: the join date, or on a row
 * written without one the day the account was made.
 */
export const todayOf = (rules: ReportRules) => workplaceTime(rules.now, rules.timeZone).date;
export const joinedOn = (
  employee: Pick<EmployeeRow, 'tanggal_mulai' | 'date_created'>,
  rules: Pick<ReportRules, 'timeZone'>,
) =>
  employee.tanggal_mulai !== ''
    ? employee.tanggal_mulai
    : workplaceDate(new Date(employee.date_created), rules.timeZone);

/** The range's working days (neither a holiday nor a day off in the work week) until today. */
export const workingDaysOf = (range: RecapRange, rules: ReportRules) => {
  const today = todayOf(rules);
  return daysOf(range.from, range.to).filter((d) => d <= today && isWorkingDay(d, rules.calendar));
};
