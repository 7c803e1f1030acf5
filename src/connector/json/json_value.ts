/**
 * Decoded JSON as the app handles it.
 *
 * Integers and floating numbers stay apart because the API gives them different meanings: an
 * integer is a `bigint` (exact at any size), a number written with a fraction or an exponent is a
 * `number`. Objects are `Map`s, which keep the text's key order (plain objects move integer-like
 * keys to the front) and cannot be tricked by a "__proto__" key.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

export function isJsonInteger(value: unknown): value is bigint {
  return typeof value === 'bigint';
}

export function isJsonFloat(value: unknown): value is number {
  return typeof value === 'number';
}

/** Builds a JSON object from entries, keeping their order. */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  return new Map(entries);
}

/** A floating number as text: always with a fraction or an exponent, as the API writes them. */
export function floatToText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * The plain text form of a decoded value, as logs and the type-name decoder print it:
 * lists as "[a, b]", objects as "{k: v}", floating numbers with a fraction, null as "null".
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return floatToText(value);
  if (typeof value === 'bigint' || typeof value === 'boolean' || typeof value === 'string')
    return String(value);
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value) || value instanceof Set) {
    return `${value instanceof Set ? '{' : '['}${[...value].map(jsonTextForm).join(', ')}${value instanceof Set ? '}' : ']'}`;
  }
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${jsonTextForm(k)}: ${jsonTextForm(v)}`).join(', ')}}`;
  }
  return String(value);
}
