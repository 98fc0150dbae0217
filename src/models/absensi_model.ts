import { attendanceFields as keys, type AttendanceField } from '../core/wire.ts';
import { readText, type JsonObject } from './json.ts';

export type AbsensiFields = { readonly [K in AttendanceField]: string | null };

/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   the record's fields come from the wire list, merged into the class's type */
export interface AbsensiModel extends AbsensiFields {}

/** One day's attendance row of one employee. The empty text and no value stay different. */
export class AbsensiModel {
  private constructor(values: AbsensiFields) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  /** Throws a type error at the first value that is neither a text nor null. */
  static fromJson(json: JsonObject): AbsensiModel {
    const values: Record<string, string | null> = {};
    for (const key of keys) values[key] = readText(json, key);
    return new AbsensiModel(values as AbsensiFields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of keys) json[key] = this[key];
    return json;
  }
}
/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type */
