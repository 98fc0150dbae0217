import { flagTag } from '../models/tags.ts';
import { platform } from '../platform/platform.ts';

/** Degrees to radians, with the factor the attendance records have always been measured by. */
export const degreeFactor = 0.0174532925;
export const earthRadiusKm = 6371;
/** How far from the workplace a check-in or check-out may be made. */
export const workplaceRadiusMetres = 150;

function radiansSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed)) throw new Error(`workplace coordinate is not a number: ${value}`);
  return parsed;
}

// The workplace reference point, in radians. A build may set VITE_WORKPLACE_LATITUDE and
// VITE_WORKPLACE_LONGITUDE (radians) for another workplace.
export const workplaceLatitude = radiansSetting(
  import.meta.env?.VITE_WORKPLACE_LATITUDE,
  -0.10778092287816,
);
export const workplaceLongitude = radiansSetting(
  import.meta.env?.VITE_WORKPLACE_LONGITUDE,
  1.8644855482512523,
);

/** Great-circle distance in metres from a position in degrees to a point in radians. */
export function distanceMetres(
  latitude: number,
  longitude: number,
  lat0 = workplaceLatitude,
  lon0 = workplaceLongitude,
): number {
  const phi = latitude * degreeFactor;
  const lambda = longitude * degreeFactor;
  const a =
    Math.pow(Math.sin((lat0 - phi) / 2), 2) +
    Math.pow(Math.sin((lon0 - lambda) / 2), 2) * Math.cos(phi) * Math.cos(lat0);
  return 2 * Math.asin(Math.sqrt(a)) * earthRadiusKm * 1000;
}

/** Within range at most at the radius; a distance that is not a number is out of range. */
export function withinRange(distance: number, radius = workplaceRadiusMetres): boolean {
  return distance <= radius;
}

/** A coordinate as the shortest decimal that reads back the same, always with a fraction. */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** "latitude longitude", as sent with a check-in or check-out. */
export function positionText(latitude: number, longitude: number): string {
  return `${coordinateText(latitude)} ${coordinateText(longitude)}`;
}

export interface DistanceResult {
  readonly [flagTag]: boolean;
  readonly maps: string;
}

/** One reading of the device's position, measured against the workplace. */
export class GPS {
  async getDistance(): Promise<DistanceResult[]> {
    let latitude: number | null | undefined;
    let longitude: number | null | undefined;
    try {
      ({ latitude, longitude } = await platform().location.getCurrentPosition());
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
