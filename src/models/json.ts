// Strict readers for decoded JSON: a value of the wrong kind is an error, never converted.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Copies a decoded JSON object into a fresh map; anything else is a type error. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object`);
  return { ...value };
}

/** A text member: a JSON string as it is, or null for a missing key or JSON null. */
export function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // The error names the key only: values may be secrets.
  if (typeof value !== 'string')
    throw new TypeError(`${key}: expected a text, got ${kindOf(value)}`);
  return value;
}

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
}
