/*
 * Checks the path from a position reading to the result a caller gets: the distance to a point,
 * the comparison with a radius and the text of the coordinates, then GPS.getDistance, which joins
 * them. Positions come from north(metres), so the expected distances can be read off the tests.
 * They are measured from the build's workplace unless a test passes another point or a list of
 * sites.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/support/fake_platform.ts';
import { north } from '../../test/support/positions.ts';
import { flagTag } from '../models/tags.ts';
import {
  coordinateText,
  degreeFactor,
  distanceMetres,
  GPS,
  positionText,
  withinRange,
} from './gps.ts';

describe('distanceMetres', () => {
  it('is zero at the workplace and grows with the distance north', () => {
    const here = north(0);
    expect(distanceMetres(here.latitude, here.longitude)).toBeCloseTo(0, 6);
    const away = north(1000);
    expect(distanceMetres(away.latitude, away.longitude)).toBeCloseTo(1000, 3);
  });

  // The position is given in degrees but the reference point in radians, so only the second pair
  // is multiplied by the factor.
  it('uses the truncated degree factor', () => {
    // Jakarta to Bandung, about 120 km; the factor moves the result by metres, not kilometres.
    const d = distanceMetres(-6.9175, 107.6191, -6.2088 * degreeFactor, 106.8456 * degreeFactor);
    expect(d).toBeGreaterThan(115_000);
    expect(d).toBeLessThan(120_000);
  });
});

describe('withinRange', () => {
  // The limit itself counts as inside: 150 passes and 150.0001 does not. NaN must come out as
  // outside.
  it.each([
    [0, true],
    [149.99, true],
    [150, true],
    [150.0001, false],
    [Number.NaN, false],
  ])('%s m is within range: %s', (d, within) => {
    expect(withinRange(d)).toBe(within);
  });
});

describe('position text', () => {
  // Whole numbers keep a decimal part and negative zero keeps its sign; String() alone would give
  // '45' and '0'.
  it.each([
    [-12.5, '-12.5'],
    [45, '45.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [106.827153, '106.827153'],
  ])('writes %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('joins latitude and longitude with one blank', () => {
    expect(positionText(-12.5, 45)).toBe('-12.5 45.0');
  });
});

describe('GPS.getDistance', () => {
  let p: FakePlatform;
  beforeEach(() => {
    // The default source is taken from platform() when a GPS is constructed, so the fake must be
    // in place before that.
    p = installFakePlatform();
  });

  it("measures one reading of the platform's location and writes it as the position text", async () => {
    const at = north(100);
    p.locationState.position = at;
    expect(await new GPS().getDistance()).toEqual([
      { [flagTag]: true, maps: positionText(at.latitude, at.longitude) },
    ]);
    // One metre past the 150 m limit the result still has its entry, with the flag false; the
    // empty list is left for a missing position.
    p.locationState.position = north(151);
    expect((await new GPS().getDistance())[0]?.[flagTag]).toBe(false);
    expect(p.calls.filter((c) => c === 'location.getCurrentPosition')).toHaveLength(2);
  });

  it.each([
    ['a failed reading', new Error('timeout')],
    ['no latitude', { latitude: null, longitude: 106.8 }],
    ['no longitude', { latitude: -6.2 }],
  ])('gives the empty list for %s', async (_case, position) => {
    p.locationState.position = position;
    expect(await new GPS().getDistance()).toEqual([]);
  });

  it('reads a source it is given instead of the platform', async () => {
    const at = north(10);
    const gps = new GPS({ getCurrentPosition: async () => at });
    expect(await gps.getDistance()).toEqual([
      { [flagTag]: true, maps: positionText(at.latitude, at.longitude) },
    ]);
    expect(p.calls).not.toContain('location.getCurrentPosition');
  });
});

describe('GPS.getDistance against sites', () => {
  // The workplace, and a warehouse 2 km north of it with a radius of 300 m.
  const kantor = { nama: 'Kantor', ...north(0), radius: 150 };
  const gudang = { nama: 'Gudang', ...north(2000), radius: 300 };
  const at = (metres: number) => ({ getCurrentPosition: async () => north(metres) });

  // Each site is judged by its own radius. At 2250 m the warehouse is 250 m away, inside its 300;
  // at 200 m the office's 150 is exceeded and the warehouse is 1800 m off. An empty list counts as
  // no sites, so 2000 m is measured against the build's workplace and fails.
  it.each([
    ['at the workplace', 0, [kantor, gudang], true],
    ['250 m from the 300 m site', 2250, [kantor, gudang], true],
    ['400 m from the 300 m site', 2400, [kantor, gudang], false],
    ['at the workplace, of the warehouse alone', 0, [gudang], false],
    ['200 m from the workplace: past its own radius', 200, [kantor, gudang], false],
    ['at the warehouse, with no sites: the build workplace', 2000, [], false],
  ])('%s is within range: %s', async (_case, metres, sites, within) => {
    const [distance] = await new GPS(at(metres), sites).getDistance();
    expect(distance?.[flagTag]).toBe(within);
  });
});
