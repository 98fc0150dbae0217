// What the report queries are asked and answer: plain values, so the rules that fill them in
// and the queries that read them share one shape.

/**
 * A shift's marks as the recap's query finds them: by comparing stored times of day (HH:MM:SS)
 * with the times where the marks begin, and only for a marked day reading the minutes.
 */
export interface ShiftBounds {
  name: string;
  /** Times of day before this are the morning after the shift's day; 00:00:00 for a day shift. */
  morning: string;
  /** A check-in from this time on, on the shift's day, is late; or from the second the morning after. */
  lateFrom: string;
  lateFromNextMorning: string;
  /** A check-out until this time, on the shift's day, is early; or until the second the morning after. */
  earlyUntil: string;
  earlyUntilNextMorning: string;
  /** The start and the end in seconds from the shift day's midnight. */
  startSeconds: number;
  endSeconds: number;
  /** The last shift day whose open check-in is, by now, a missing check-out. */
  missingUntil: string;
}

export interface RecapCountsQuery {
  employeeIds: readonly number[];
  from: string;
  to: string;
  /** Days left out, counted apart (where the zone's offset changes). */
  leftOut: readonly string[];
  /** The working days before today, where a valid record counts against a missing day. */
  workingDays: readonly string[];
  shifts: readonly ShiftBounds[];
}

/** One employee's records of one remark in the range. */
export interface RecapCounts {
  employeeId: number;
  remark: string;
  records: number;
  /** Records HR did not reject. */
  valid: number;
  late: number;
  lateMinutes: number;
  early: number;
  earlyMinutes: number;
  missingCheckOut: number;
  /** Seconds worked on the valid records, as each record's worked time states them. */
  workedSeconds: number;
  /** Valid records on the working days asked about, and the first of those days. */
  onWorkingDays: number;
  firstWorkingDay: string | null;
}

export type BoardStateKind = 'belum' | 'masuk' | 'pulang' | 'keterangan';

export interface BoardQuery {
  /** The day each shift's board row is on; every other shift is on `day`. */
  day: string;
  shiftDays: readonly { shift: string; day: string }[];
}

/** A part of the workplace a report is narrowed to: a room and a shift, '' for any. */
export interface Placement {
  room: string;
  shift: string;
}

export const anywhere: Placement = { room: '', shift: '' };

/** Whether an employee (as the reports list them) works in the place. */
export const worksIn = (place: Placement, person: { room: string; shift: string }) =>
  (place.room === '' || person.room === place.room) &&
  (place.shift === '' || person.shift === place.shift);
