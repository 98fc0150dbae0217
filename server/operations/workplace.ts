// What an administrator does to the workplace's rules, the same from the console and from the
// command: shifts, the work week and holidays, checked, with one audit row per change; and the
// rules as the reports read them.
import { parseWorkWeek, weekdayNames, type Weekday } from '../attendance/calendar.ts';
import { checkedDate, firstYear, lastYear } from '../attendance/dates.ts';
import { nationalHolidays } from '../attendance/national_holidays.ts';
import type { ReportRules } from '../reports/report_rules.ts';
import { shiftDefinitionOf, type ShiftDefinition } from '../attendance/shifts.ts';
import type { Settings } from '../config/settings.ts';
import { InputError } from '../attendance/input_error.ts';
import type { AuditRepository } from '../repositories/audit.ts';
import type { HolidayRow, HolidaysRepository } from '../repositories/holidays.ts';
import type { ShiftsRepository } from '../repositories/shifts.ts';
import type { WorkplaceSettingsRepository } from '../repositories/workplace_settings.ts';
import { checkShownText } from './staff.ts';

export interface WorkplaceRepositories {
  shifts: ShiftsRepository;
  holidays: HolidaysRepository;
  workplaceSettings: WorkplaceSettingsRepository;
  /**
   * Here the audit row is a call of its own, made after the change has succeeded, so a change that
   * throws leaves no row. The employee operations instead hand the entry to the repository along
   * with the change.
   */
  audit: AuditRepository;
}

/**
 * Two digits on both sides, from 00:00 to 23:59; "7:30" and "24:00" are refused.
 */
const hhmm = /^([01]\d|2[0-3]):[0-5]\d$/;
const maxGraceMinutes = 720;

/** A name people typed: trimmed, not blank, not too long, nothing that forges output. */
function checkedName(text: string, [indonesian, english]: [string, string], maxLength: number) {
  // The limit applies to the trimmed text, so spaces around a name do not count towards it.
  // Callers must store the returned name, not the one they passed in.
  const name = text.trim();
  if (name === '') throw new InputError(`${indonesian} wajib diisi`, `The ${english} is blank.`);
  if (name.length > maxLength)
    throw new InputError(
      `${indonesian} paling panjang ${maxLength} karakter`,
      `The ${english} has more than ${maxLength} characters.`,
    );
  checkShownText([indonesian, english], name);
  return name;
}

/**
 * Returns a copy with the trimmed name; the times and graces are checked but not altered.
 */
export function checkedShift(input: ShiftDefinition): ShiftDefinition {
  const name = checkedName(input.name, ['Nama shift', 'shift name'], 50);
  for (const [label, value] of [
    ['mulai', input.start],
    ['selesai', input.end],
  ] as const)
    if (!hhmm.test(value))
      throw new InputError(
        `Jam ${label} ${value || '(kosong)'} tidak sah; tulis sebagai JJ:MM`,
        `The ${label === 'mulai' ? 'start' : 'end'} ${value || '(blank)'} is no time; write it as HH:MM.`,
      );
  // Only equality is refused. An end earlier than the start passes, so a night shift of 22:00 to
  // 06:00 can be defined. Comparing text is enough because both values have the fixed HH:MM form
  // by now.
  if (input.start === input.end)
    throw new InputError(
      'Jam mulai dan selesai tidak boleh sama',
      'The start and the end are the same time.',
    );
  // isInteger also turns away NaN, which the two comparisons after it would let through. Both
  // bounds are allowed: 0 and 720 pass, 7.5 and 721 do not.
  for (const [label, value] of [
    ['terlambat', input.lateGrace],
    ['pulang cepat', input.earlyGrace],
  ] as const)
    if (!Number.isInteger(value) || value < 0 || value > maxGraceMinutes)
      throw new InputError(
        `Toleransi ${label} harus bilangan bulat 0–${maxGraceMinutes} menit`,
        `The ${label === 'terlambat' ? 'late' : 'early'} grace must be a whole number of minutes from 0 to ${maxGraceMinutes}.`,
      );
  return { ...input, name };
}

/**
 * Both bounds are included. The year is handed back so that the check can sit inside an
 * expression.
 */
export function checkedYear(year: number): number {
  if (!Number.isInteger(year) || year < firstYear || year > lastYear)
    throw new InputError(
      `Tahun ${year} tidak sah; tulis ${firstYear}–${lastYear}`,
      `The year ${year} is not one from ${firstYear} to ${lastYear}.`,
    );
  return year;
}

const shiftText = (s: ShiftDefinition) =>
  `${s.start}–${s.end}, toleransi terlambat ${s.lateGrace} menit, pulang cepat ${s.earlyGrace} menit`;

export function workplace(
  { shifts, holidays, workplaceSettings, audit }: WorkplaceRepositories,
  settings: Pick<Settings, 'timeZone' | 'shiftMarginMinutes'>,
  now: () => Date = () => new Date(),
) {
  // Read from the repository at each call and not kept, so a work week just set is used by the
  // next report.
  const workWeek = async () => parseWorkWeek(await workplaceSettings.get('work_week'));
  const allShifts = async () => (await shifts.all()).map(shiftDefinitionOf);
  return {
    allShifts,
    workWeek,
    // Not an async function: a refused year throws at the call itself instead of rejecting a
    // promise.
    holidaysOf: (year: number) => holidays.between(`${checkedYear(year)}-01-01`, `${year}-12-31`),

    /** The rules the reports of the range read. */
    async rulesFor(from: string, to: string): Promise<ReportRules> {
      // The three reads do not depend on one another, so they run side by side; if one fails, the
      // whole call fails.
      const [defined, week, listed] = await Promise.all([
        allShifts(),
        workWeek(),
        holidays.between(from, to),
      ]);
      // Shifts are keyed by name and holidays by date for direct lookup. The clock is read once,
      // so everything computed from these rules shares the same moment.
      return {
        ...settings,
        shifts: new Map(defined.map((s) => [s.name, s])),
        calendar: { workWeek: week, holidays: new Map(listed.map((h) => [h.date, h.name])) },
        now: now(),
      };
    },

    async setShift(actor: string, input: ShiftDefinition): Promise<ShiftDefinition> {
      // From here on only the checked copy is used, so the stored name and the audit target are
      // the same trimmed text.
      const shift = checkedShift(input);
      await shifts.set({
        name: shift.name,
        start_time: shift.start,
        end_time: shift.end,
        late_grace: shift.lateGrace,
        early_grace: shift.earlyGrace,
      });
      await audit.record(actor, 'shift.set', shift.name, shiftText(shift), now());
      return shift;
    },

    async setWorkWeek(actor: string, days: number[]): Promise<readonly Weekday[]> {
      // The Set drops repeated days. sort() without a comparator orders as text, which matches
      // number order for the single digits 1 to 7: [5, 1, 5, 3] becomes [1, 3, 5].
      const week = [...new Set(days)].sort();
      if (week.length === 0 || week.some((d) => !Number.isInteger(d) || d < 1 || d > 7))
        throw new InputError(
          'Pilih paling sedikit satu hari kerja (1 = Senin … 7 = Minggu)',
          'Name at least one working day, 1 (Monday) to 7 (Sunday).',
        );
      // Stored as comma-separated text such as "1,3,5", the form workWeek hands to parseWorkWeek.
      await workplaceSettings.set('work_week', week.join(','));
      const names = (week as Weekday[]).map((d) => weekdayNames[d]).join(', ');
      await audit.record(actor, 'workweek.set', '', names, now());
      return week as Weekday[];
    },

    async addHoliday(actor: string, date: string, name: string): Promise<HolidayRow> {
      // Date and name are both checked while the row is built, so a bad name stops the change
      // before anything is written.
      const row = {
        date: checkedDate(date),
        name: checkedName(name, ['Nama hari libur', 'holiday name'], 200),
      };
      await holidays.set(row);
      await audit.record(actor, 'holiday.add', row.date, row.name, now());
      return row;
    },

    async removeHoliday(actor: string, date: string): Promise<void> {
      // The repository's answer tells whether a holiday was there; when none was, the 404 is
      // thrown and no audit row is written.
      if (!(await holidays.remove(checkedDate(date))))
        throw new InputError(
          `Tidak ada hari libur pada ${date}`,
          `There is no holiday on ${date}.`,
          404,
        );
      await audit.record(actor, 'holiday.remove', date, '', now());
    },

    /**
     * Adds the year's national holidays on dates that have no holiday yet, and mends the names
     * the library gave wrongly on dates that still hold them; returns those added.
     */
    async addNationalHolidays(actor: string, year: number): Promise<HolidayRow[]> {
      const national = await nationalHolidays(checkedYear(year));
      // The rows are given the corrected name at once and leave libraryName behind, since that is
      // needed only for the renaming below.
      const added = await holidays.addMissing(national.map(({ date, name }) => ({ date, name })));
      // Only entries whose library name differs from the corrected one are sent. The "from" value
      // ties each renaming to the library's wrong name, so a name an administrator chose for that
      // date is not the one being replaced.
      const mended = await holidays.renameFrom(
        national
          .filter((h) => h.libraryName !== h.name)
          .map((h) => ({ date: h.date, from: h.libraryName, to: h.name })),
      );
      // Starts with the number added, then one part per renamed date. Three added and none renamed
      // gives "3 hari"; a run that finds nothing to do is still recorded, as "0 hari".
      const detail = [
        `${added.length} hari`,
        ...mended.map((h) => `${h.date} dinamai ulang: ${h.name}`),
      ].join(' · ');
      await audit.record(actor, 'holiday.national', String(year), detail, now());
      return added;
    },
  };
}

export type Workplace = ReturnType<typeof workplace>;
