/*
 * Feeds hand-made site lists to `siteBanner` and compares the lines it returns, with no database
 * or settings involved.
 */
import { describe, expect, it } from 'vitest';
import { defaultWorkplace, degreeFactor } from '../../src/core/geo.ts';
import { siteBanner } from './site_banner.ts';
import type { ListedSite } from './sites.ts';

const site = (nama: string, fields: Partial<ListedSite> = {}): ListedSite => ({
  nama,
  latitude: -6.2,
  longitude: 106.8,
  radius: 150,
  employees: 0,
  isDefault: false,
  ...fields,
});
const kantor = site('Kantor', { latitude: -7.25, longitude: 112.75, isDefault: true });
/**
 * Dividing by `degreeFactor` turns the built-in radians into degrees, as listed sites carry them;
 * the banner multiplies back and allows a difference under 1e-9, so rounding does no harm.
 */
const builtIn = site('Kantor', {
  latitude: defaultWorkplace.latitude / degreeFactor,
  longitude: defaultWorkplace.longitude / degreeFactor,
  isDefault: true,
});

describe('siteBanner', () => {
  it('prints each of up to five sites with its point and radius', () => {
    expect(siteBanner([kantor, site('Gudang', { radius: 300 })])).toEqual([
      'Default site Kantor: -7.25, 112.75, radius 150 m',
      'Site Gudang: -6.2, 106.8, radius 300 m',
    ]);
  });

  it('past five prints their count and the default site', () => {
    // One default and five others make six, the smallest list that is shortened.
    const many = [kantor, ...['A', 'B', 'C', 'D', 'E'].map((n) => site(n))];
    expect(siteBanner(many)).toEqual([
      '6 sites.',
      'Default site Kantor: -7.25, 112.75, radius 150 m',
    ]);
  });

  it('says so when the default site is the built-in point', () => {
    // The notice is added after the site lines, hence the last element.
    expect(siteBanner([builtIn]).at(-1)).toMatch(/built-in point: set WORKPLACE_LATITUDE/);
    // Being the default is not enough: the point must match too.
    expect(siteBanner([kantor]).join('\n')).not.toMatch(/built-in/);
  });
});
