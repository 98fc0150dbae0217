// A shift's rules: which day a punch belongs to, and whether a day's times came late, left early
// or never checked out. Times of day are read on the shift's day in the workplace's zone.
import { presentRemark } from '../../src/core/remarks.ts';
import {
  hoursMinutesSeconds,
  instantOf,
  secondsOf,
  workplaceTime,
  type WorkplaceTime,
} from './clock.ts';
import { addDays } from './dates.ts';
import type { ShiftBounds } from '../reports/report_rows.ts';
import type { AttendanceRow, ShiftRow } from '../database/tables.ts';

export interface ShiftDefinition {
  name: string;
  /** HH:MM; an end earlier than the start ends on the next day. */
  start: string;
  end: string;
  /** Minutes after the start a check-in is still on time. */
  lateGrace: number;
  /** Minutes before the end a check-out is still not early. */
  earlyGrace: number;
}

export const shiftDefinitionOf = (row: ShiftRow): ShiftDefinition => ({
  name: row.name,
  start: row.start_time,
  end: row.end_time,
  lateGrace: row.late_grace,
  earlyGrace: row.early_grace,
});

export interface ShiftRules {
  timeZone: string;
  /** How long after a shift's end its check-out is still taken. */
  shiftMarginMinutes: number;
}

export const crossesMidnight = (shift: ShiftDefinition) => shift.end < shift.start;

/** Seconds after midnight before which a time of day still belongs to the evening before. */
function nextMorningUntil(shift: ShiftDefinition, rules: ShiftRules): number {
  if (!crossesMidnight(shift)) return 0;
  return Math.min(secondsOf(shift.end) + rules.shiftMarginMinutes * 60, secondsOf(shift.start));
}

/** The day a punch at this workplace time belongs to: the day its shift started. */
export function shiftDayOf(
  shift: ShiftDefinition | undefined,
  at: WorkplaceTime,
  rules: ShiftRules,
): string {
  if (!shift || secondsOf(at.time) >= nextMorningUntil(shift, rules)) return at.date;
  return addDays(at.date, -1);
}

const daySeconds = 86_400;

/**
 * Where a time of day stored on the record of a shift's day lies on that day's own axis: seconds
 * from its midnight, a night shift's morning after past 24 hours. A check-in and a check-out are
 * measured against the shift's start and end on it, and the check-out must come later there.
 */
export function shiftAxisSeconds(
  time: string,
  shift: ShiftDefinition | undefined,
  rules: ShiftRules,
): number {
  const seconds = secondsOf(time);
  const nextMorning = shift !== undefined && seconds < nextMorningUntil(shift, rules);
  return nextMorning ? seconds + daySeconds : seconds;
}

/**
 * Where a record's check-out lies on its shift day's axis: on the day after when a correction put
 * it there, else where its shift reads its time of day.
 */
export const checkOutAxisSeconds = (
  record: Pick<AttendanceRow, 'jam_pulang' | 'checkout_next_day'>,
  shift: ShiftDefinition | undefined,
  rules: ShiftRules,
) =>
  record.checkout_next_day === 1
    ? secondsOf(record.jam_pulang) + daySeconds
    : shiftAxisSeconds(record.jam_pulang, shift, rules);

/** The instant of a time of day at `axisSeconds` on the axis of a shift's day. */
const instantOnAxis = (day: string, time: string, axisSeconds: number, rules: ShiftRules) =>
  instantOf(axisSeconds >= daySeconds ? addDays(day, 1) : day, time, rules.timeZone);

/** The check-in's instant of the record of a shift's day. */
export const checkInInstant = (
  record: Pick<AttendanceRow, 'tgl_absen' | 'jam_masuk'>,
  shift: ShiftDefinition | undefined,
  rules: ShiftRules,
) =>
  instantOnAxis(
    record.tgl_absen,
    record.jam_masuk,
    shiftAxisSeconds(record.jam_masuk, shift, rules),
    rules,
  );

/** The check-out's instant of the record of a shift's day. */
const checkOutInstant = (
  record: Pick<AttendanceRow, 'tgl_absen' | 'jam_pulang' | 'checkout_next_day'>,
  shift: ShiftDefinition | undefined,
  rules: ShiftRules,
) =>
  instantOnAxis(
    record.tgl_absen,
    record.jam_pulang,
    checkOutAxisSeconds(record, shift, rules),
    rules,
  );

export interface DayMarks {
  /** Whole minutes after the start; 0 when on time. */
  lateMinutes: number;
  /** Whole minutes before the end; 0 when not early. */
  earlyMinutes: number;
  /** Checked in, and the shift's end and margin have passed without a check-out. */
  missingCheckOut: boolean;
}

export const noMarks: DayMarks = Object.freeze({
  lateMinutes: 0,
  earlyMinutes: 0,
  missingCheckOut: false,
});

const wholeMinutes = (ms: number) => Math.floor(ms / 60_000);

/**
 * The marks of a day's record under its shift. Counted in whole minutes, as people read a clock:
 * with a 10-minute grace a check-in at 07:10:59 is on time and one at 07:11:00 is 11 minutes late.
 * A shift without a definition, and a remark instead of a check-in, have no marks.
 */
export function marksOf(
  record: Pick<
    AttendanceRow,
    'tgl_absen' | 'jam_masuk' | 'jam_pulang' | 'checkout_next_day' | 'keterangan_absen'
  >,
  shift: ShiftDefinition | undefined,
  now: Date,
  rules: ShiftRules,
): DayMarks {
  if (!shift || record.keterangan_absen !== presentRemark || record.jam_masuk === '')
    return noMarks;
  const day = record.tgl_absen;
  const start = instantOf(day, shift.start, rules.timeZone);
  const end = instantOf(crossesMidnight(shift) ? addDays(day, 1) : day, shift.end, rules.timeZone);
  const late = wholeMinutes(checkInInstant(record, shift, rules) - start);
  if (record.jam_pulang === '')
    return {
      lateMinutes: late > shift.lateGrace ? late : 0,
      earlyMinutes: 0,
      missingCheckOut: now.getTime() > end + rules.shiftMarginMinutes * 60_000,
    };
  const early = wholeMinutes(end - checkOutInstant(record, shift, rules));
  return {
    lateMinutes: late > shift.lateGrace ? late : 0,
    earlyMinutes: early > shift.earlyGrace ? early : 0,
    missingCheckOut: false,
  };
}

/**
 * Whole minutes a day's check-out came after its shift's end: its overtime. None without a shift
 * definition, a check-out or a check-in.
 */
export function overtimeMinutesOf(
  record: Pick<
    AttendanceRow,
    'tgl_absen' | 'jam_masuk' | 'jam_pulang' | 'checkout_next_day' | 'keterangan_absen'
  >,
  shift: ShiftDefinition | undefined,
  rules: ShiftRules,
): number {
  if (!shift || record.keterangan_absen !== presentRemark || record.jam_pulang === '') return 0;
  const day = record.tgl_absen;
  const end = instantOf(crossesMidnight(shift) ? addDays(day, 1) : day, shift.end, rules.timeZone);
  return Math.max(0, wholeMinutes(checkOutInstant(record, shift, rules) - end));
}

/** The last shift day whose check-out, if still open, is missing at `now`. */
function lastDayMissingCheckOut(shift: ShiftDefinition, now: Date, rules: ShiftRules): string {
  const until = now.getTime() - rules.shiftMarginMinutes * 60_000;
  const endOf = (day: string) =>
    instantOf(crossesMidnight(shift) ? addDays(day, 1) : day, shift.end, rules.timeZone);
  let day = workplaceTime(now, rules.timeZone).date;
  while (endOf(day) >= until) day = addDays(day, -1);
  return day;
}

/** Later than every time of day, and earlier than every one: marks that never begin. */
const never = { from: '24:00:00', until: '' };

/** The time of day of seconds on the shift day's axis, on the day itself or the morning after. */
function timesOfDay(seconds: number, sentinel: string) {
  const on = (s: number) => (s >= 0 && s < daySeconds ? hoursMinutesSeconds(s) : sentinel);
  return { sameDay: on(seconds), nextMorning: on(seconds - daySeconds) };
}

/**
 * The shift as the database finds its marks: `marksOf`'s bounds as times of day, exact wherever
 * the zone's offset holds from the shift day's midnight to the next but one.
 */
export function shiftBoundsOf(shift: ShiftDefinition, now: Date, rules: ShiftRules): ShiftBounds {
  const startSeconds = secondsOf(shift.start);
  const endSeconds = secondsOf(shift.end) + (crossesMidnight(shift) ? daySeconds : 0);
  const lateAt = startSeconds + (shift.lateGrace + 1) * 60;
  const late =
    lateAt < daySeconds
      ? { sameDay: hoursMinutesSeconds(lateAt), nextMorning: '00:00:00' }
      : timesOfDay(lateAt, never.from);
  // Before the end by more than the grace: at the latest a grace and a minute before it.
  const earlyAt = endSeconds - (shift.earlyGrace + 1) * 60;
  const early = timesOfDay(earlyAt, never.until);
  return {
    name: shift.name,
    morning: hoursMinutesSeconds(nextMorningUntil(shift, rules)),
    lateFrom: late.sameDay,
    lateFromNextMorning: late.nextMorning,
    earlyUntil: earlyAt >= daySeconds ? never.from : early.sameDay,
    earlyUntilNextMorning: early.nextMorning,
    startSeconds,
    endSeconds,
    missingUntil: lastDayMissingCheckOut(shift, now, rules),
  };
}

/** Where a punch at `now` lands: the shift's day, and the workplace's time of day. */
export function punchTimeOf(shift: ShiftDefinition | undefined, now: Date, rules: ShiftRules) {
  const at = workplaceTime(now, rules.timeZone);
  return { date: shiftDayOf(shift, at, rules), time: at.time, at: now };
}
