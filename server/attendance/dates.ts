// Calendar dates as YYYY-MM-DD texts, and the ranges the recap and the exports take.
import { InputError } from '../http/input_error.ts';

const dayMs = 24 * 60 * 60 * 1000;
/** The longest range a recap or an export covers. */
export const maxRangeDays = 366;

const utc = (date: string) => Date.parse(`${date}T00:00:00Z`);

/** Whether the text names a day that exists, such as 2028-02-29 but not 2027-02-29. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const time = utc(text);
  return Number.isFinite(time) && new Date(time).toISOString().slice(0, 10) === text;
}

export const addDays = (date: string, days: number) =>
  new Date(utc(date) + days * dayMs).toISOString().slice(0, 10);

export function daysOf(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

/** A checked range; refuses a day that does not exist, a reversed range and one too long. */
export function checkedRange(from: string, to: string): { from: string; to: string } {
  for (const [name, value] of [
    ['from', from],
    ['to', to],
  ] as const)
    if (!isCalendarDate(value))
      throw new InputError(
        `Tanggal ${value || '(kosong)'} tidak ada; tulis sebagai TTTT-BB-HH`,
        `--${name} ${value || '(blank)'} is not a date that exists; write it as YYYY-MM-DD`,
      );
  if (from > to)
    throw new InputError(
      `Tanggal awal ${from} sesudah tanggal akhir ${to}`,
      `--from ${from} is after --to ${to}`,
    );
  if ((utc(to) - utc(from)) / dayMs >= maxRangeDays)
    throw new InputError(
      `Rentang paling panjang ${maxRangeDays} hari`,
      `A range covers at most ${maxRangeDays} days`,
    );
  return { from, to };
}

/** A month as YYYY-MM, such as 2026-12, when it names one. */
export const isMonth = (text: string) => /^\d{4}-(?:0[1-9]|1[0-2])$/.test(text);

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
