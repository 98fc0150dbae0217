import {
  defaultWorkplace,
  degreeFactor,
  positionText,
  workplaceRadiusMetres,
} from '../../src/core/geo.ts';
import type { Site } from '../../src/core/sites.ts';

type Point = { latitude: number; longitude: number };

/** The default workplace with its radius, as the server's settings hold it. */
export const workplace = {
  name: 'Kantor',
  ...defaultWorkplace,
  radiusMetres: workplaceRadiusMetres,
};

/** The same workplace as the one site of an employee without sites of their own. */
export const workplaceSite: Site = {
  nama: workplace.name,
  latitude: defaultWorkplace.latitude / degreeFactor,
  longitude: defaultWorkplace.longitude / degreeFactor,
  radius: workplaceRadiusMetres,
};

/** A position `metres` due north of a point in radians (the workplace by default), in degrees. */
export function north(metres: number, from: Point = defaultWorkplace): Point {
  return {
    latitude: (from.latitude + metres / 6_371_000) / degreeFactor,
    longitude: from.longitude / degreeFactor,
  };
}

/** The same position as the app sends it in `maps_absen`. */
export function northText(metres: number, from: Point = defaultWorkplace): string {
  const { latitude, longitude } = north(metres, from);
  return positionText(latitude, longitude);
}
