// Distances between positions, measured the same way by the app and the server.

/** Degrees to radians, with the factor the attendance records have always been measured by. */
export const degreeFactor = 0.0174532925;
export const earthRadiusKm = 6371;
/** How far from the workplace a check-in or check-out may be made. */
export const workplaceRadiusMetres = 150;

/** The workplace reference point, in radians, unless a build or the server sets another. */
export const defaultWorkplace = Object.freeze({
  latitude: -0.10778092287816,
  longitude: 1.8644855482512523,
});

type Axis = 'LATITUDE' | 'LONGITUDE';

/**
 * The workplace point, in radians, from the variables the build and the server share:
 * WORKPLACE_LATITUDE / WORKPLACE_LONGITUDE in degrees, as maps give them, or the older
 * VITE_WORKPLACE_* in radians. What cannot be used is added to `problems`, a line each.
 */
export function workplaceFromEnv(
  env: Record<string, string | undefined>,
  problems: string[],
): { latitude: number; longitude: number } {
  const given = (name: string) => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const degreesGiven = given('WORKPLACE_LATITUDE') !== undefined;
  if (degreesGiven !== (given('WORKPLACE_LONGITUDE') !== undefined))
    problems.push('WORKPLACE_LATITUDE and WORKPLACE_LONGITUDE must be set together');
  const read = (axis: Axis, limit: number, fallback: number) => {
    const degrees = given(`WORKPLACE_${axis}`);
    const radians = given(`VITE_WORKPLACE_${axis}`);
    // Both are accepted when they name the same point: the build hands the one to the other.
    if (
      degrees !== undefined &&
      radians !== undefined &&
      !(Math.abs(Number(degrees) * degreeFactor - Number(radians)) < 1e-12)
    ) {
      problems.push(
        `WORKPLACE_${axis} (degrees) and VITE_WORKPLACE_${axis} (radians) differ: set only one`,
      );
      return fallback;
    }
    const [name, raw, unit, factor, max] =
      degrees !== undefined
        ? [`WORKPLACE_${axis}`, degrees, 'degrees', degreeFactor, limit]
        : [`VITE_WORKPLACE_${axis}`, radians, 'radians', 1, limit * degreeFactor];
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!Number.isFinite(value) || Math.abs(value) > max) {
      const range = `${-Number(max.toFixed(4))} to ${Number(max.toFixed(4))}`;
      problems.push(`${name} must be a ${axis.toLowerCase()} in ${unit} (${range}), got "${raw}"`);
      return fallback;
    }
    return value * factor;
  };
  return {
    latitude: read('LATITUDE', 90, defaultWorkplace.latitude),
    longitude: read('LONGITUDE', 180, defaultWorkplace.longitude),
  };
}

/** Great-circle distance in metres from a position in degrees to a point in radians. */
export function distanceMetres(
  latitude: number,
  longitude: number,
  lat0: number,
  lon0: number,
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

/** "latitude longitude" in degrees, as sent with a check-in or check-out. */
export function positionText(latitude: number, longitude: number): string {
  return `${coordinateText(latitude)} ${coordinateText(longitude)}`;
}

const coordinate = String.raw`(-?\d+(?:\.\d+)?(?:e-?\d+)?)`;
const positionPattern = new RegExp(`^${coordinate} ${coordinate}$`);

/** Reads a position text back; null for anything that is not two coordinates on the globe. */
export function parsePosition(
  text: string | null | undefined,
): { latitude: number; longitude: number } | null {
  const match = positionPattern.exec(text ?? '');
  if (!match) return null;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}
