// Calendar dates as YYYY-MM-DD texts, and the ranges the recap and the exports take. Every date
// and month a route or a command takes passes the one rule here: a day that exists, in a year
// from 1900 to 2100. Days are counted as numbers (days since 1970), never by comparing texts.
import { InputError } from './input_error.ts';

const dayMs = 24 * 60 * 60 * 1000;
/** The longest range a recap or an export covers. */
export const maxRangeDays = 366;
/** The years a date may lie in. */
export const firstYear = 1900;
export const lastYear = 2100;

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const monthPattern = /^(\d{4})-(0[1-9]|1[0-2])$/;
const yearAllowed = (year: number) => year >= firstYear && year <= lastYear;

/** Days since 1970-01-01 of a YYYY-MM-DD date; NaN for a text that is no such date. */
function dayIndex(date: string): number {
  const match = datePattern.exec(date);
  if (!match) return NaN;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const time = new Date(0).setUTCFullYear(year, month - 1, day);
  return time / dayMs;
}

const dateOf = (index: number) => new Date(index * dayMs).toISOString().slice(0, 10);

/** Why the text fails the rule, in both languages; null when it passes. */
function dateProblem(value: string): { indonesian: string; english: string } | null {
  const index = dayIndex(value);
  if (!Number.isFinite(index) || dateOf(index).slice(5) !== value.slice(5))
    return {
      indonesian: `Tanggal ${value || '(kosong)'} tidak ada; tulis sebagai TTTT-BB-HH`,
      english: `${value || '(blank)'} is not a date that exists; write it as YYYY-MM-DD.`,
    };
  if (!yearAllowed(Number(value.slice(0, 4))))
    return {
      indonesian: `Tanggal ${value} di luar tahun ${firstYear}–${lastYear}`,
      english: `${value} lies outside the years ${firstYear} to ${lastYear}.`,
    };
  return null;
}

/** Whether the text names a day that exists from 1900 to 2100, such as 2028-02-29 but not 2027-02-29. */
export const isCalendarDate = (text: string): boolean => dateProblem(text) === null;

/** The date when it passes the rule; otherwise a refusal, naming `option` to the command's users. */
export function checkedDate(value: string, option = ''): string {
  const problem = dateProblem(value);
  if (!problem) return value;
  throw new InputError(
    problem.indonesian,
    option ? `${option} ${problem.english}` : problem.english,
  );
}

/** The date `days` after this one (before it when negative); the date must pass the rule. */
export const addDays = (date: string, days: number) => dateOf(dayIndex(date) + days);

/** Every day from `from` to `to`, both included. */
export function daysOf(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = dayIndex(from), last = dayIndex(to); day <= last; day++) days.push(dateOf(day));
  return days;
}

/** A checked range; refuses a day outside the rule, a reversed range and one too long. */
export function checkedRange(from: string, to: string): { from: string; to: string } {
  checkedDate(from, '--from');
  checkedDate(to, '--to');
  if (from > to)
    throw new InputError(
      `Tanggal awal ${from} sesudah tanggal akhir ${to}`,
      `--from ${from} is after --to ${to}`,
    );
  if (dayIndex(to) - dayIndex(from) >= maxRangeDays)
    throw new InputError(
      `Rentang paling panjang ${maxRangeDays} hari`,
      `A range covers at most ${maxRangeDays} days`,
    );
  return { from, to };
}

/** A month as YYYY-MM, such as 2026-12, when it names one from 1900 to 2100. */
export const isMonth = (text: string) =>
  monthPattern.test(text) && yearAllowed(Number(text.slice(0, 4)));

/** The month `months` after the YYYY-MM month (before it when negative). */
export function addMonths(month: string, months: number): string {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + months;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The first and last day of the month the date lies in. */
export const monthOf = (date: string) => {
  const first = `${date.slice(0, 7)}-01`;
  return { from: first, to: addDays(addDays(first, 31).slice(0, 7) + '-01', -1) };
};
