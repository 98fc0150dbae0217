// The employee's sites as GET /api-lokasi answers them, read strictly.
import type { Site } from '../core/sites.ts';
import { asJsonObject, readText } from './json.ts';

export type { Site };

function finiteNumber(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`${key}: expected a number`);
  return value;
}

/** The list of sites; anything of another form is a type error. */
export function sitesFromJson(value: unknown): Site[] {
  if (!Array.isArray(value)) throw new TypeError('lokasi: expected a list');
  return value.map((entry) => {
    const json = asJsonObject(entry, 'lokasi');
    return {
      nama: readText(json, 'nama') ?? '',
      latitude: finiteNumber(json, 'latitude'),
      longitude: finiteNumber(json, 'longitude'),
      radius: finiteNumber(json, 'radius'),
    };
  });
}
