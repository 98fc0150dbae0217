import {
  defaultWorkplace,
  distanceMetres as distanceBetween,
  positionText,
  withinRange,
} from '../core/geo.ts';
import { siteWithin, type Site } from '../core/sites.ts';
import { flagTag } from '../models/tags.ts';
import { platform } from '../platform/platform.ts';

export {
  coordinateText,
  degreeFactor,
  earthRadiusKm,
  positionText,
  withinRange,
  workplaceRadiusMetres,
} from '../core/geo.ts';

function radiansSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed)) throw new Error(`workplace coordinate is not a number: ${value}`);
  return parsed;
}

// The workplace reference point, in radians. A build for another workplace is given it in degrees
// (WORKPLACE_LATITUDE, WORKPLACE_LONGITUDE), which vite.config.ts turns into these two, or in
// radians as VITE_WORKPLACE_LATITUDE and VITE_WORKPLACE_LONGITUDE.
export const workplaceLatitude = radiansSetting(
  import.meta.env?.VITE_WORKPLACE_LATITUDE,
  defaultWorkplace.latitude,
);
export const workplaceLongitude = radiansSetting(
  import.meta.env?.VITE_WORKPLACE_LONGITUDE,
  defaultWorkplace.longitude,
);

/** Great-circle distance in metres from a position in degrees to a point in radians. */
export function distanceMetres(
  latitude: number,
  longitude: number,
  lat0 = workplaceLatitude,
  lon0 = workplaceLongitude,
): number {
  return distanceBetween(latitude, longitude, lat0, lon0);
}

export interface DistanceResult {
  readonly [flagTag]: boolean;
  readonly maps: string;
}

/** Where the device is; the platform's location service answers it. */
export interface PositionSource {
  getCurrentPosition(): Promise<{ latitude?: number | null; longitude?: number | null }>;
}

/**
 * One reading of the device's position, measured against the build's workplace, or when sites
 * are given, against the nearest of them with its own radius.
 */
export class GPS {
  /** Reads the platform's location service unless another source is given. */
  constructor(
    private readonly source: PositionSource = platform().location,
    private readonly sites: readonly Site[] | null = null,
  ) {}

  private within(latitude: number, longitude: number): boolean {
    if (this.sites === null || this.sites.length === 0)
      return withinRange(distanceMetres(latitude, longitude));
    return siteWithin(this.sites, latitude, longitude) !== undefined;
  }

  async getDistance(): Promise<DistanceResult[]> {
    let latitude: number | null | undefined;
    let longitude: number | null | undefined;
    try {
      ({ latitude, longitude } = await this.source.getCurrentPosition());
    } catch {
      return [];
    }
    if (
      latitude === null ||
      latitude === undefined ||
      longitude === null ||
      longitude === undefined
    )
      return [];
    return [
      {
        [flagTag]: this.within(latitude, longitude),
        maps: positionText(latitude, longitude),
      },
    ];
  }
}
