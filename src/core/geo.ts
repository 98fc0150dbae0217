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
