// The workplace's calendar: the working days of the week and the holidays.
import { weekdayNames, type Weekday } from '../../src/core/weekdays.ts';

export { weekdayNames, type Weekday };

export const defaultWorkWeek: readonly Weekday[] = [1, 2, 3, 4, 5];

export interface Calendar {
  workWeek: readonly Weekday[];
  /** Holiday names by YYYY-MM-DD. */
  holidays: ReadonlyMap<string, string>;
}

export const weekdayOf = (date: string): Weekday =>
  (((new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7) + 1) as Weekday;

/** What a day is: a working day, a holiday with its name, or a day off in the work week. */
export type CalendarDay =
  { kind: 'working' } | { kind: 'holiday'; name: string } | { kind: 'dayOff'; weekday: string };

export function calendarDay(date: string, calendar: Calendar): CalendarDay {
  const holiday = calendar.holidays.get(date);
  if (holiday !== undefined) return { kind: 'holiday', name: holiday };
  const weekday = weekdayOf(date);
  if (!calendar.workWeek.includes(weekday))
    return { kind: 'dayOff', weekday: weekdayNames[weekday] };
  return { kind: 'working' };
}

export const isWorkingDay = (date: string, calendar: Calendar) =>
  calendarDay(date, calendar).kind === 'working';

/** A stored work week, "1,2,3,4,5"; none stored, or none readable, is the default. */
export function parseWorkWeek(stored: string | undefined): readonly Weekday[] {
  const days = (stored ?? '')
    .split(',')
    .filter((d) => /^[1-7]$/.test(d))
    .map((d) => Number(d) as Weekday);
  return days.length === 0 ? defaultWorkWeek : [...new Set(days)].sort();
}
