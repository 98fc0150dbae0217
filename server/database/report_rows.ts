// What the report queries are asked and answer: plain values, so the rules that fill them in
// and the queries that read them share one shape.

/** A shift's rules as seconds of the day, as the recap's query compares them. */
export interface ShiftSeconds {
  name: string;
  /** The start, and the end (a day later for a shift that crosses midnight). */
  startSeconds: number;
  endSeconds: number;
  /** Times of day before this belong to the evening before; 0 for a day shift. */
  morningUntil: number;
  /** The first seconds after the start that count as late, and before the end as early. */
  lateFrom: number;
  earlyFrom: number;
  /** The last shift day whose open check-in is, by now, a missing check-out. */
  missingUntil: string;
}

export interface RecapCountsQuery {
  /** Employee ids from `firstId` to `lastId`. */
  firstId: number;
  lastId: number;
  from: string;
  to: string;
  /** Days left out, counted apart (where the zone's offset changes). */
  leftOut: readonly string[];
  /** The working days before today, where a valid record counts against a missing day. */
  workingDays: readonly string[];
  shifts: readonly ShiftSeconds[];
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
