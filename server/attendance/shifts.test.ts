/*
 * Checks the pure shift rules with fixed dates and times, so no result depends on the clock of the
 * machine running it. One day shift and one night shift, sharing one set of rules, go through
 * three tables: which day a punch belongs to, where a time of day lies on that day's axis, and
 * which marks a record earns. The steps build on each other, since the marks are computed from
 * instants placed by the same morning cut-off that decides the day. Most cases sit right at a
 * boundary, so a changed comparison shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { instantOf } from './clock.ts';
import { marksOf, shiftAxisSeconds, shiftDayOf, type ShiftDefinition } from './shifts.ts';

/**
 * With these 240 minutes the night shift below, ending at 07:00, claims times before 11:00 for the
 * previous day, and an open day shift counts as missing its check-out after 19:00.
 */
const rules = { timeZone: 'Asia/Jakarta', shiftMarginMinutes: 240 };
const pagi: ShiftDefinition = {
  name: 'Pagi',
  start: '07:00',
  end: '15:00',
  lateGrace: 10,
  earlyGrace: 5,
};
/**
 * The end sorts before the start as a string, which is what makes the shift cross midnight. With
 * an early grace of 0, a single whole minute before 07:00 is already marked.
 */
const malam: ShiftDefinition = {
  name: 'Malam',
  start: '21:00',
  end: '07:00',
  lateGrace: 10,
  earlyGrace: 0,
};

describe("a punch's shift day", () => {
  // The punch's calendar date stays 21 December in each row, so an expected 20 December means the
  // time was read as the morning after the previous evening's start.
  it.each<[string, ShiftDefinition | undefined, string, string]>([
    ['a day shift at 23:59', pagi, '23:59:59', '2026-12-21'],
    ['a day shift at 00:01', pagi, '00:01:00', '2026-12-21'],
    ['a night shift at its start', malam, '21:00:00', '2026-12-21'],
    ['a night shift at 23:59', malam, '23:59:00', '2026-12-21'],
    ['a night shift at 00:01: the evening before', malam, '00:01:00', '2026-12-20'],
    ['a night shift at its end', malam, '07:00:00', '2026-12-20'],
    ['a night shift at the last second of the margin', malam, '10:59:59', '2026-12-20'],
    ['a night shift after the margin: a new day', malam, '11:00:00', '2026-12-21'],
    ['a shift without a definition at 00:01', undefined, '00:01:00', '2026-12-21'],
  ])('%s, on 21 December', (_case, shift, time, day) => {
    expect(shiftDayOf(shift, { date: '2026-12-21', time }, rules)).toBe(day);
  });

  it('never reaches into the next start, whatever the margin', () => {
    const short = { ...malam, start: '09:00', end: '07:00' };
    // End plus margin would be 19:00, past the 09:00 start; the cut-off is capped at the start, so
    // 08:59 still belongs to the day before and 09:00 opens a new one.
    const wide = { ...rules, shiftMarginMinutes: 720 };
    expect(shiftDayOf(short, { date: '2026-12-21', time: '08:59:00' }, wide)).toBe('2026-12-20');
    expect(shiftDayOf(short, { date: '2026-12-21', time: '09:00:00' }, wide)).toBe('2026-12-21');
  });
});

describe("a time of day on the shift day's axis", () => {
  const hours = (h: number) => h * 3600;
  // 10:59:59 is 39,599 seconds; below the cut-off it gains 86,400 and becomes 125,999, one short
  // of hour 35. At 11:00:00 nothing is added, so the axis drops back to hour 11.
  it.each<[string, ShiftDefinition | undefined, string, number]>([
    ['a day shift, early morning', pagi, '01:00:00', hours(1)],
    ['a night shift, its start', malam, '21:00:00', hours(21)],
    ['a night shift, after midnight', malam, '01:00:00', hours(25)],
    ['a night shift, the last second of the margin', malam, '10:59:59', hours(35) - 1],
    ['a night shift, past the margin: the shift day itself', malam, '11:00:00', hours(11)],
    ['a shift without a definition', undefined, '01:00:00', hours(1)],
  ])('%s', (_case, shift, time, seconds) =>
    expect(shiftAxisSeconds(time, shift, rules)).toBe(seconds),
  );
});

/** A check-in, and a check-out when given, recorded on the shift's day. */
const record = (
  tgl_absen: string,
  jam_masuk: string,
  jam_pulang = '',
  checkout_next_day: 0 | 1 = 0,
) => ({ tgl_absen, jam_masuk, jam_pulang, checkout_next_day, keterangan_absen: 'Hadir' });
const at = (date: string, time: string) => new Date(instantOf(date, time, rules.timeZone));
const late = (lateMinutes: number) => ({ lateMinutes, earlyMinutes: 0, missingCheckOut: false });
const early = (earlyMinutes: number) => ({ lateMinutes: 0, earlyMinutes, missingCheckOut: false });
const none = late(0);
const missing = { lateMinutes: 0, earlyMinutes: 0, missingCheckOut: true };

describe('the marks of a day', () => {
  // Late enough that an open record of either shift used here is past its margin. Records with a
  // check-out ignore it, because the current time is read only while the check-out is empty.
  const evening = at('2026-12-21', '20:00:00');
  // Flagged rows depend on the last argument of `record`: 11:30 lies past the morning cut-off, so
  // without the 1 it would be read on the shift day itself, 19.5 hours before the end.
  it.each<[string, ShiftDefinition | undefined, ReturnType<typeof record>, Date, object]>([
    ['a check-in at the start', pagi, record('2026-12-21', '07:00:00'), evening, missing],
    ['on time at 07:05', pagi, record('2026-12-21', '07:05:00', '15:00:00'), evening, none],
    ['the grace’s last second', pagi, record('2026-12-21', '07:10:59', '15:00:00'), evening, none],
    [
      'late just past the grace',
      pagi,
      record('2026-12-21', '07:11:00', '15:00:00'),
      evening,
      late(11),
    ],
    ['25 minutes late', pagi, record('2026-12-21', '07:25:00', '15:00:00'), evening, late(25)],
    [
      'leaving in the early grace',
      pagi,
      record('2026-12-21', '07:00:00', '14:55:00'),
      evening,
      none,
    ],
    [
      'leaving early past it',
      pagi,
      record('2026-12-21', '07:00:00', '14:54:00'),
      evening,
      early(6),
    ],
    [
      'late and early on one day',
      pagi,
      record('2026-12-21', '07:30:00', '14:00:00'),
      evening,
      { lateMinutes: 30, earlyMinutes: 60, missingCheckOut: false },
    ],
    [
      'still open before the end plus the margin',
      pagi,
      record('2026-12-21', '07:00:00'),
      at('2026-12-21', '19:00:00'),
      none,
    ],
    [
      'open after the end plus the margin',
      pagi,
      record('2026-12-21', '07:00:00'),
      at('2026-12-21', '19:00:01'),
      missing,
    ],
    [
      'a night check-in at 21:05, out at 06:58 next morning',
      malam,
      record('2026-12-20', '21:05:00', '06:58:00'),
      evening,
      early(2),
    ],
    [
      'a night check-in after midnight is late by the hours since 21:00',
      malam,
      record('2026-12-20', '00:01:00', '07:00:00'),
      evening,
      late(181),
    ],
    [
      'a night shift left at 23:00 the same evening',
      malam,
      record('2026-12-20', '21:00:00', '23:00:00'),
      evening,
      early(480),
    ],
    [
      'a night shift still open at 10:59 next morning',
      malam,
      record('2026-12-20', '21:00:00'),
      at('2026-12-21', '10:59:00'),
      none,
    ],
    [
      'a night shift open after the margin',
      malam,
      record('2026-12-20', '21:00:00'),
      at('2026-12-21', '11:00:01'),
      missing,
    ],
    [
      'a day shift corrected to a check-out at 01:00 the next day: not early',
      pagi,
      record('2026-12-21', '07:00:00', '01:00:00', 1),
      evening,
      none,
    ],
    [
      'a night shift corrected to 11:30 the next morning, past the margin: not early',
      malam,
      record('2026-12-20', '21:00:00', '11:30:00', 1),
      evening,
      none,
    ],
    [
      'a night shift corrected to 06:00 the next morning: early as a punch would be',
      malam,
      record('2026-12-20', '21:00:00', '06:00:00', 1),
      evening,
      early(60),
    ],
    ['a shift without a definition', undefined, record('2026-12-21', '09:00:00'), evening, none],
  ])('%s', (_case, shift, day, now, marks) => {
    // Compared by value, since `marksOf` returns either the shared frozen `noMarks` or a newly
    // built object.
    expect(marksOf(day, shift, now, rules)).toEqual(marks);
  });

  it('marks no remark day', () => {
    // The empty check-in is never parsed as a time: `marksOf` returns before computing any
    // instant. The empty check-out earns no missing mark either, though the evening is past the
    // margin.
    const sick = { ...record('2026-12-21', ''), keterangan_absen: 'Sakit' };
    expect(marksOf(sick, pagi, evening, rules)).toEqual(none);
  });
});
