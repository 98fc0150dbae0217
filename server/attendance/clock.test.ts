/*
 * Checks that workplace dates and times become the right UTC instants, both in a zone of one
 * offset and around Europe/Berlin's two changes of summer time.
 */
import { describe, expect, it } from 'vitest';
import { hoursMinutesSeconds, instantOf } from './clock.ts';

describe('instants of workplace times', () => {
  it.each([
    ['Asia/Jakarta', '2026-12-20', '21:05:00', '2026-12-20T14:05:00.000Z'],
    ['Asia/Jakarta', '2026-12-21', '06:58', '2026-12-20T23:58:00.000Z'],
    ['Europe/Berlin', '2026-10-25', '07:00:00', '2026-10-25T06:00:00.000Z'],
    ['Europe/Berlin', '2026-03-29', '03:30:00', '2026-03-29T01:30:00.000Z'],
  ])('%s %s %s', (zone, date, time, iso) => {
    expect(new Date(instantOf(date, time, zone)).toISOString()).toBe(iso);
  });

  it('counts a night across the end of summer time as its real length', () => {
    // 21:00 is still UTC+2 (19:00Z) and 07:00 already UTC+1 (06:00Z), so 39,600 seconds lie
    // between them, not the ten hours the clock faces suggest.
    const hours =
      (instantOf('2026-10-25', '07:00', 'Europe/Berlin') -
        instantOf('2026-10-24', '21:00', 'Europe/Berlin')) /
      1000;
    expect(hoursMinutesSeconds(hours)).toBe('11:00:00');
  });
});
