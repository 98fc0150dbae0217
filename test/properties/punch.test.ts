// Whatever arrives in whatever order and with whatever gaps, an employee's day gets at most one
// check-in and one check-out, and a check-out never follows its check-in within the repeat window.
import { afterAll, describe, expect, it } from 'vitest';
import { recordableRemarks } from '../../src/core/remarks.ts';
import { secondsOf, workplaceTime } from '../../server/attendance/clock.ts';
import { decidePunch, type PunchDay } from '../../server/attendance/punch.ts';
import { northText as near, workplaceSite } from '../support/positions.ts';
import { fc, propertyRuns } from './runs.ts';

/**
 * Listing 'Hadir' twice more weights the draw toward the remark counted as a check-in below, and
 * three employees are few enough for punches to pile up on the same day.
 */
const punch = fc.record({
  employee: fc.integer({ min: 1, max: 3 }),
  remark: fc.constantFrom(...recordableRemarks, 'Hadir', 'Hadir'),
  reason: fc.constantFrom('Demam', 'Urusan', '', null),
  position: fc.constantFrom(near(0), near(140), near(400), null),
  // Mostly seconds apart, as resends and retries are; sometimes hours, across midnight too.
  gap: fc.oneof(fc.integer({ min: 0, max: 300 }), fc.integer({ min: 0, max: 12 * 3600 })),
});

// How many check-outs and repeats the runs saw, so that a property that never reached them shows.
const seen = { checkOut: 0, repeat: 0 };
afterAll(() => expect(Math.min(seen.checkOut, seen.repeat)).toBeGreaterThan(0));

// The time allowed grows by 5 ms a run: 1000 runs get 10 seconds.
describe('the punch decision over any sequence', { timeout: 5000 + propertyRuns * 5 }, () => {
  it('gives each employee and day at most one check-in and one check-out', () => {
    fc.assert(
      fc.property(
        fc.array(punch, { maxLength: 60 }),
        fc.constantFrom(0, 1, 120, 600),
        (punches, punchRepeatSeconds) => {
          // Plays the part of the store: it changes only as decisions say, so each punch is
          // decided against what the earlier ones left.
          const days = new Map<string, NonNullable<PunchDay['record']>>();
          const counts = new Map<string, { in: number; out: number }>();
          // This is 07:00 in Jakarta, so the workplace date first turns once the gaps add up to 17
          // hours.
          let at = Date.parse('2026-12-21T00:00:00Z');
          for (const { employee, remark, reason, position, gap } of punches) {
            at += gap * 1000;
            const { date, time } = workplaceTime(new Date(at), 'Asia/Jakarta');
            const key = `${employee} ${date}`;
            const record = days.get(key);
            const decision = decidePunch(
              { record, date, time, at: new Date(at), shift: undefined },
              {
                employee: { id: employee, shift: 'Pagi' },
                remark,
                position,
                reason,
                sites: [workplaceSite],
              },
              { punchRepeatSeconds, timeZone: 'Asia/Jakarta', shiftMarginMinutes: 240 },
            );
            // The tally is put back at once because it may be new; the increments below then
            // change the object the map holds.
            const count = counts.get(key) ?? { in: 0, out: 0 };
            counts.set(key, count);
            if (decision.kind === 'insert') {
              expect(record).toBeUndefined();
              days.set(key, { id: days.size + 1, ...decision.row });
              // A record with another remark leaves `in` at 0, so a check-out on that day fails
              // the final check.
              if (decision.row.keterangan_absen === 'Hadir') count.in++;
            } else if (decision.kind === 'checkOut') {
              expect(record?.id).toBe(decision.id);
              // Both times belong to one workplace date, as the key includes it, so the difference
              // never spans midnight. With a window of 120, a check-out 119 seconds after check-in
              // fails.
              expect(secondsOf(time) - secondsOf(record?.jam_masuk ?? '')).toBeGreaterThanOrEqual(
                punchRepeatSeconds,
              );
              // Keeps the id and check-in time, and lets later punches see that the day is closed.
              days.set(key, { ...record!, jam_pulang: decision.time });
              count.out++;
              seen.checkOut++;
            } else if (decision.kind === 'repeat') {
              expect(record).toBeDefined();
              seen.repeat++;
            }
          }
          for (const count of counts.values()) {
            expect(count.in).toBeLessThanOrEqual(1);
            // With `in` at most 1, this also holds check-outs to one.
            expect(count.out).toBeLessThanOrEqual(count.in);
          }
        },
      ),
    );
  });
});
