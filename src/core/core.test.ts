/*
 * Pins down the shared day rules and the position format through tables of cases, each row
 * becoming a test of its own. The functions are pure, so the cases need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import { awaitsCheckOut, dayState } from './day.ts';
import { parsePosition, positionText } from './geo.ts';

describe('day rules', () => {
  // Only an empty string counts as an open check-out; null does not, as the last row shows.
  it.each([
    ['a check-in', { keterangan_absen: 'Hadir', jam_pulang: '' }, true],
    ['a check-out', { keterangan_absen: 'Hadir', jam_pulang: '16:03:00' }, false],
    ['a remark', { keterangan_absen: 'Sakit', jam_pulang: '' }, false],
    ['a record without a check-out field', { keterangan_absen: 'Hadir', jam_pulang: null }, false],
  ])('%s awaits a check-out: %s', (_case, record, open) => {
    expect(awaitsCheckOut(record)).toBe(open);
  });

  // An empty shift wins over the record, while a null shift is not empty and leaves the record to
  // decide.
  it.each([
    [false, 'Pagi', 'masuk'],
    [true, 'Pagi', 'pulang'],
    [true, '', 'selesai'],
    [false, '', 'selesai'],
    [false, null, 'masuk'],
  ] as const)('a day with a record %s and shift %j is "%s"', (hasRecord, shift, state) => {
    expect(dayState(hasRecord, shift)).toBe(state);
  });
});

describe('parsePosition', () => {
  it.each([
    [-6.175392, 106.827153],
    [0, -0],
    [-90, 180],
    [1e-7, -1.5e-7],
  ])('reads back what the app writes for %s, %s', (latitude, longitude) => {
    // `toEqual` tells 0 from -0, so the second row holds only because -0 is written as `-0.0`.
    expect(parsePosition(positionText(latitude, longitude))).toEqual({ latitude, longitude });
  });

  // The two out-of-range rows match the pattern and fail on the 90 and 180 limits; the others
  // never match it. `Number` alone would read `0x1` as 1.
  it.each([
    ['nothing', null],
    ['one coordinate', '-6.17'],
    ['a comma', '-6.17,106.82'],
    ['two blanks', '-6.17  106.82'],
    ['a latitude past the pole', '90.5 106.82'],
    ['a longitude past the date line', '-6.17 180.1'],
    ['SQL', '1; DROP TABLE attendance'],
    ['a hexadecimal number', '0x1 0x2'],
  ])('refuses %s', (_case, text) => {
    expect(parsePosition(text)).toBeNull();
  });
});
