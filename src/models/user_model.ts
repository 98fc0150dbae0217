import { DateTime } from './date_time.ts';
import { employeeFields as fields } from '../core/wire.ts';
import { readText, type JsonObject } from './json.ts';

type Field = (typeof fields)[number];
type ValueOf<K extends Field[1]> = K extends 'text' ? string | null : DateTime | null;

export type UserFields = { readonly [F in Field as F[0]]: ValueOf<F[1]> };

/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   the record's fields come from the wire list, merged into the class's type */
export interface UserModel extends UserFields {}

/**
 * One employee as the attendance server describes it. `password` is whatever the server sends;
 * it stays in memory and is never read, shown, logged or stored.
 */
export class UserModel {
  private constructor(values: UserFields) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  /** Throws a type error for a value of the wrong kind and a format error for a bad date. */
  static fromJson(json: JsonObject): UserModel {
    const values: Record<string, string | DateTime | null> = {};
    for (const [key, kind] of fields) {
      const text = readText(json, key);
      values[key] = kind === 'text' || text === null ? text : DateTime.parse(text);
    }
    return new UserModel(values as UserFields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key, kind] of fields) {
      const value = this[key];
      if (value === null || typeof value === 'string') json[key] = value;
      else json[key] = kind === 'date' ? value.toDateText() : value.toIso8601String();
    }
    return json;
  }
}
/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type */
