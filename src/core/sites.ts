// Workplaces an employee may punch at, each with its own point and radius, as the server hands
// them out and as the app and the server measure a reading against them.
import { degreeFactor, distanceMetres } from './geo.ts';

/** A site as `GET /api-lokasi` answers it: the point in degrees, the radius in metres. */
export interface Site {
  nama: string;
  latitude: number;
  longitude: number;
  radius: number;
}

export const siteRadiusLimits = { min: 20, max: 5000, fallback: 150 } as const;

/** The site nearest to a reading in degrees, with the distance to it; none of no sites. */
export function nearestSite(
  sites: readonly Site[],
  latitude: number,
  longitude: number,
): { site: Site; distance: number } | undefined {
  let nearest: { site: Site; distance: number } | undefined;
  for (const site of sites) {
    const distance = distanceMetres(
      latitude,
      longitude,
      site.latitude * degreeFactor,
      site.longitude * degreeFactor,
    );
    if (!nearest || distance < nearest.distance) nearest = { site, distance };
  }
  return nearest;
}

/** The site a reading counts at: the nearest, when the reading is within its radius. */
export function siteWithin(
  sites: readonly Site[],
  latitude: number,
  longitude: number,
): Site | undefined {
  const nearest = nearestSite(sites, latitude, longitude);
  return nearest && nearest.distance <= nearest.site.radius ? nearest.site : undefined;
}
