import {
  defaultWorkplace,
  distanceMetres as distanceBetween,
  positionText,
  withinRange,
} from '../core/geo.ts';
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

/** One reading of the device's position, measured against the workplace. */
export class GPS {
  /** Reads the platform's location service unless another source is given. */
  constructor(private readonly source: PositionSource = platform().location) {}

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
        [flagTag]: withinRange(distanceMetres(latitude, longitude)),
        maps: positionText(latitude, longitude),
      },
    ];
  }
}
