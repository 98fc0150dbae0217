import { defaultWorkplace, degreeFactor } from '../../src/core/geo.ts';

/** A position `metres` due north of a point in radians (the workplace by default), in degrees. */
export function north(
  metres: number,
  from: { latitude: number; longitude: number } = defaultWorkplace,
): { latitude: number; longitude: number } {
  return {
    latitude: (from.latitude + metres / 6_371_000) / degreeFactor,
    longitude: from.longitude / degreeFactor,
  };
}
