/*
 * Runs tables of texts through the functions of dates.ts, first the rule that accepts or refuses a
 * date, then the arithmetic on day numbers. The two parts treat the bounds differently: the rule
 * ends at 2100-12-31, while addDays and daysOf count on past it.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  checkedDate,
  checkedRange,
  daysOf,
  isCalendarDate,
  isMonth,
  monthOf,
} from './dates.ts';

describe('the date rule', () => {
  it.each([
    ['an ordinary day', '2026-12-21', true],
    ['a leap day', '2028-02-29', true],
    ['the first day allowed', '1900-01-01', true],
    ['the last day allowed', '2100-12-31', true],
    ['a leap day of a year that has none', '2027-02-29', false],
    ['1900, which has no leap day', '1900-02-29', false],
    ['month 13', '2026-13-01', false],
    ['day 0', '2026-12-00', false],
    ['the day before the first', '1899-12-31', false],
    ['the day after the last', '2101-01-01', false],
    ['year 9999', '9999-12-31', false],
    ['year 0000', '0000-01-01', false],
    ['another order', '21-12-2026', false],
    ['a time after it', '2026-12-21T00:00', false],
    ['a five-digit year', '+10000-01-01', false],
    ['nothing', '', false],
  ])('%s: %s', (_case, text, allowed) => {
    expect(isCalendarDate(text)).toBe(allowed);
    // Both functions rest on the same check, so they must agree on every row; an accepted text
    // comes back unchanged.
    if (allowed) expect(checkedDate(text)).toBe(text);
    else expect(() => checkedDate(text)).toThrow();
  });

  // 2026-02-30 rolls over to 2026-03-02, whose month and day no longer match the text, so it
  // counts as no date. The other two exist as days and fail on the year alone.
  it.each([
    ['2026-02-30', 'Tanggal 2026-02-30 tidak ada; tulis sebagai TTTT-BB-HH'],
    ['9999-12-31', 'Tanggal 9999-12-31 di luar tahun 1900–2100'],
    ['0000-01-01', 'Tanggal 0000-01-01 di luar tahun 1900–2100'],
  ])('says in Indonesian what is wrong with %s', (text, indonesian) => {
    expect(() => checkedDate(text)).toThrow(expect.objectContaining({ indonesian }));
  });

  it('names the option to the command’s users', () => {
    expect(() => checkedRange('2026-12-01', '9999-12-31')).toThrow(
      '--to 9999-12-31 lies outside the years 1900 to 2100.',
    );
  });

  it.each([
    ['a month', '2026-12', true],
    ['month 13', '2026-13', false],
    ['year 9999', '9999-01', false],
    ['year 0000', '0000-01', false],
  ])('takes %s as a month: %s', (_case, text, allowed) => expect(isMonth(text)).toBe(allowed));
});

describe('counting days', () => {
  it.each([
    ['one day', '2026-12-21', '2026-12-21', ['2026-12-21']],
    ['over a month and a year end', '2026-12-31', '2027-01-01', ['2026-12-31', '2027-01-01']],
    ['over a leap day', '2028-02-28', '2028-03-01', ['2028-02-28', '2028-02-29', '2028-03-01']],
    [
      'the last days allowed and past them',
      '2100-12-31',
      '2101-01-02',
      ['2100-12-31', '2101-01-01', '2101-01-02'],
    ],
    ['a reversed range', '2026-12-02', '2026-12-01', []],
  ])('%s', (_case, from, to, days) => expect(daysOf(from, to)).toEqual(days));

  it('counts a whole year of days, the last one included', () => {
    // 2028 is a leap year, so this is also the longest range checkedRange lets through: its ends
    // lie 365 days apart, just below maxRangeDays.
    const year = daysOf('2028-01-01', '2028-12-31');
    expect([year.length, year.at(-1)]).toEqual([366, '2028-12-31']);
  });

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-03-01', -1, '2027-02-28'],
    ['1900-01-01', -1, '1899-12-31'],
    ['2100-12-31', 2, '2101-01-02'],
  ])('%s and %i days is %s', (date, days, after) => expect(addDays(date, days)).toBe(after));

  // For February 2028, 31 days past the 1st is 2028-03-03, cut back to 2028-03-01, and the day
  // before that is the 29th.
  it.each([
    ['2028-02-10', { from: '2028-02-01', to: '2028-02-29' }],
    ['2100-12-31', { from: '2100-12-01', to: '2100-12-31' }],
  ])('the month of %s', (date, month) => expect(monthOf(date)).toEqual(month));
});
