// The day lists: one employee's days of a range for the console, and of a month for the
// employee's own history.
import { calendarDay, type Calendar } from '../attendance/calendar.ts';
import { workplaceTime } from '../attendance/clock.ts';
import { daysOf } from '../attendance/dates.ts';
import { noMarks } from '../attendance/shifts.ts';
import type { AttendanceWithEmployee, EmployeeRow } from '../database/tables.ts';
import { countsOfRows, onOwnWorkingDay, recap } from './recap.ts';
import {
  joinedOn,
  boardState,
  handling,
  marksOfRow,
  todayOf,
  type RecapRange,
  type ReportRules,
} from './report_rules.ts';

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
  const added = joinedOn(employee, rules);
  return daysOf(range.from, range.to)
    .filter((date) => date <= today)
    .map((date) => {
      const row = own.get(date);
      const note = dayNote(date, added, rules.calendar);
      return {
        date,
        workingDay: note === '',
        note,
        state: boardState(row, rules),
        shift: row?.bagian_shift ?? employee.shift,
        marks: row ? marksOfRow(row, rules) : noMarks,
        /** The site the day was punched at; empty without a check-in. */
        site: row?.lokasi ?? '',
        ...handling(row),
      };
    });
}

/**
 * The months of an employee's own history, from the one the employee joined in (or of the first
 * record, when that came before) to today's, and today.
 */
export function historyMonths(
  employee: EmployeeRow,
  firstRecord: string | undefined,
  at: Pick<ReportRules, 'now' | 'timeZone'>,
) {
  const today = workplaceTime(at.now, at.timeZone).date;
  const joined = joinedOn(employee, at);
  const first = firstRecord !== undefined && firstRecord < joined ? firstRecord : joined;
  return { first: first.slice(0, 7), last: today.slice(0, 7), today };
}

/** Why a day is no working day, as people read it: the holiday's name or the weekday's. */
function dayOffName(date: string, calendar: Calendar): string | null {
  const day = calendarDay(date, calendar);
  if (day.kind === 'holiday') return day.name;
  return day.kind === 'dayOff' ? day.weekday : null;
}

/**
 * An active employee's own days of one month, newest first, from its first day (or the day the
 * employee joined, or the first record when that came before) to its last (or today): each with
 * its record, why it is no working day, its marks and what HR did to it; and the counts of those
 * days as the recap counts them. `rows` are the employee's own of the month.
 */
export function ownMonth(
  employee: EmployeeRow,
  rows: AttendanceWithEmployee[],
  month: RecapRange,
  rules: ReportRules,
) {
  const joined = joinedOn(employee, rules);
  const firstRecord = rows.reduce(
    (first, r) => (r.tgl_absen < first ? r.tgl_absen : first),
    joined,
  );
  const range = { from: month.from > firstRecord ? month.from : firstRecord, to: month.to };
  const listed = rows.filter((r) => r.tgl_absen >= range.from && r.tgl_absen <= range.to);
  const onWorkingDay = onOwnWorkingDay(range, rules);
  const [counts] = recap(
    [employee],
    countsOfRows(listed, rules, (row) => onWorkingDay(row, joined)),
    range,
    rules,
  );
  if (!counts) throw new Error('the history is only an active employee’s');
  const own = new Map(listed.map((r) => [r.tgl_absen, r]));
  const days = dayList(employee, listed, range, rules)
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
