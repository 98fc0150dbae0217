/*
 * Pins down what people may type for a date or a time, and the one stored form each accepted text
 * becomes. Refused text gives null.
 */
import { describe, expect, it } from 'vitest';
import { dateShown, dateTyped, timeTyped } from './typed_dates.ts';

describe('dates typed as dd/mm/yyyy', () => {
  it.each([
    ['01/12/2026', '2026-12-01'],
    ['1/2/2026', '2026-02-01'],
    ['29-02-2028', '2028-02-29'],
    [' 31.12.2026 ', '2026-12-31'],
  ])('takes %j as %s', (text, iso) => {
    expect(dateTyped(text)).toBe(iso);
    // The stored date must also survive being shown and typed back.
    expect(dateTyped(dateShown(iso))).toBe(iso);
  });

  // Covers days missing from the calendar (2027 is no leap year), a month 13, the stored order and
  // a two-digit year.
  it.each(['29/02/2027', '31/04/2026', '00/01/2026', '12/13/2026', '2026-12-01', '1/12/26', ''])(
    'refuses %j',
    (text) => expect(dateTyped(text)).toBeNull(),
  );

  it('shows a stored date day first, and leaves what is no date alone', () => {
    expect(dateShown('2026-12-01')).toBe('01/12/2026');
    expect(dateShown('')).toBe('');
  });
});

describe('times typed on a 24-hour clock', () => {
  it.each([
    ['21:05', '21:05'],
    ['7:05', '07:05'],
    ['07.05', '07:05'],
    ['0705', '07:05'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
  ])('takes %j as %s', (text, time) => expect(timeTyped(text)).toBe(time));

  // Minutes need two digits, so '7:5' fails where '7:05' passes.
  it.each(['24:00', '12:60', '9 PM', '09:00 PM', '7', '', '7:5'])('refuses %j', (text) =>
    expect(timeTyped(text)).toBeNull(),
  );
});
