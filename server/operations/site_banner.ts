// The start's lines about the sites in force, so that a forgotten point shows at once.
import { defaultWorkplace, degreeFactor } from '../../src/core/geo.ts';
import type { ListedSite } from './sites.ts';

const shownAtMost = 5;

const siteLine = (s: ListedSite) =>
  `${s.isDefault ? 'Default site' : 'Site'} ${s.nama}: ${s.latitude}, ${s.longitude}, radius ${s.radius} m`;

const isBuiltInPoint = (s: ListedSite) =>
  Math.abs(s.latitude * degreeFactor - defaultWorkplace.latitude) < 1e-9 &&
  Math.abs(s.longitude * degreeFactor - defaultWorkplace.longitude) < 1e-9;

/** Each site with its point and radius, or past five their count and the default one. */
export function siteBanner(listed: readonly ListedSite[]): string[] {
  const byDefault = listed.filter((s) => s.isDefault);
  const lines =
    listed.length <= shownAtMost
      ? listed.map(siteLine)
      : [`${listed.length} sites.`, ...byDefault.map(siteLine)];
  if (byDefault.some(isBuiltInPoint))
    lines.push(
      'The default site is the built-in point: set WORKPLACE_LATITUDE and WORKPLACE_LONGITUDE to the workplace.',
    );
  return lines;
}
