// The day board and the recap, computed from the employees and their attendance rows.
import { awaitsCheckOut } from '../../src/core/day.ts';
import { presentRemark, recordableRemarks } from '../../src/core/remarks.ts';
import { workplaceTime } from './clock.ts';
import { daysOf, isWorkingDay } from './dates.ts';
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
});

/** Every active employee with today's state, and how many are in each state. */
export function board(employees: EmployeeRow[], rows: AttendanceWithEmployee[]) {
  const byEmployee = new Map(rows.map((r) => [r.employee_id, r]));
  const list = employees
    .filter((e) => e.is_active === 1)
    .map((e) => {
      const row = byEmployee.get(e.id);
      return { ...personOf(e), state: boardState(row), ...handling(row) };
    });
  const counts = { masuk: 0, pulang: 0, keterangan: 0, belum: 0 };
  for (const e of list) counts[e.state.kind]++;
  return { employees: list, counts };
}

export const remarkKinds = recordableRemarks.filter((r) => r !== presentRemark);

/** Who a report of these rows lists: every active employee, and anyone with a record in them. */
export function reported(employees: EmployeeRow[], rows: AttendanceWithEmployee[]) {
  const recorded = new Set(rows.map((r) => r.employee_id));
  return employees.filter((e) => e.is_active === 1 || recorded.has(e.id));
}

export interface RecapRange {
  from: string;
  to: string;
  /** Today at the workplace: days from today on are not counted as missing. */
  today: string;
  timeZone: string;
}

/**
 * One row per employee who is active or has a record in the range: days present, remark days
 * by kind, and working days (Monday to Friday) before today, since the employee was added, that
 * have no valid record: none at all, or an absence remark HR rejected.
 */
export function recap(employees: EmployeeRow[], rows: AttendanceWithEmployee[], range: RecapRange) {
  const days = new Map<number, Map<string, AttendanceWithEmployee>>();
  for (const r of rows) {
    const own = days.get(r.employee_id) ?? new Map<string, AttendanceWithEmployee>();
    own.set(r.tgl_absen, r);
    days.set(r.employee_id, own);
  }
  const calendar = daysOf(range.from, range.to);
  return reported(employees, rows).map((e) => {
    const own = days.get(e.id) ?? new Map<string, AttendanceWithEmployee>();
    const added = workplaceTime(new Date(e.date_created), range.timeZone).date;
    const remarks = Object.fromEntries(remarkKinds.map((k) => [k, 0])) as Record<string, number>;
    let present = 0;
    for (const r of own.values())
      if (!validRecord(r)) continue;
      else if (r.keterangan_absen === presentRemark) present++;
      else remarks[r.keterangan_absen] = (remarks[r.keterangan_absen] ?? 0) + 1;
    const missing = calendar.filter(
      (d) => d >= added && d < range.today && isWorkingDay(d) && !validRecord(own.get(d)),
    ).length;
    return { ...personOf(e), present, remarks, missing };
  });
}

/** One employee's days in the range, each with its state, weekends marked. */
export function dayList(
  employee: EmployeeRow,
  rows: AttendanceWithEmployee[],
  from: string,
  to: string,
) {
  const own = new Map(
    rows.filter((r) => r.employee_id === employee.id).map((r) => [r.tgl_absen, r]),
  );
  return daysOf(from, to).map((date) => {
    const row = own.get(date);
    return {
      date,
      workingDay: isWorkingDay(date),
      state: boardState(row),
      shift: row?.bagian_shift ?? employee.shift,
      ...handling(row),
      /** Late and early marks of the day; none while no shift defines its hours. */
      marks: [] as string[],
    };
  });
}
