/**
 * Strict readers for the queue snapshot. Unlike the API records, a stored queue record that lacks
 * a required value is refused rather than read as absent: a half-read record could upload the
 * wrong sheet.
 */
import { type Int64, int64FromJson } from '../connector/json/json_integer';
import type { JsonObject, JsonValue } from '../connector/json/json_value';
import { isJsonObject } from '../connector/json/json_value';
import { Point2d } from './point2d';

export class SnapshotFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export function objectOf(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new SnapshotFormatError(`${what} must be a JSON object`);
  return value;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json.get(key);
  if (typeof value !== 'string') throw new SnapshotFormatError(`"${key}" must be a text`);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new SnapshotFormatError(`"${key}" must be a text or null`);
  return value;
}

export function requiredBool(json: JsonObject, key: string): boolean {
  const value = json.get(key);
  if (typeof value !== 'boolean') throw new SnapshotFormatError(`"${key}" must be true or false`);
  return value;
}

export function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new SnapshotFormatError(`"${key}" must be true, false or null`);
  return value;
}

function integerValue(value: JsonValue, key: string): number {
  const n = typeof value === 'bigint' ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(n)) throw new SnapshotFormatError(`"${key}" must be an integer`);
  return n;
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = json.get(key);
  if (value === undefined || value === null) throw new SnapshotFormatError(`"${key}" is missing`);
  return integerValue(value, key);
}

export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  return integerValue(value, key);
}

/** An id the server gave: exact over the whole 64-bit range. */
export function optionalInt64(json: JsonObject, key: string): Int64 | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  const id = int64FromJson(value);
  if (id === undefined) throw new SnapshotFormatError(`"${key}" must be a 64-bit integer`);
  return id;
}

/**
 * A JSON number of either form, read as a real. One too large to hold (1e999) is refused: the
 * writer has no form for Infinity, and taking it would make every later save of the queue fail.
 */
export function realValue(value: JsonValue | undefined, key: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : Number.NaN;
  if (!Number.isFinite(n)) throw new SnapshotFormatError(`"${key}" must be a finite number`);
  return n;
}

export function optionalPoints(json: JsonObject, key: string): Point2d[] | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new SnapshotFormatError(`"${key}" must be a list or null`);
  return value.map((item) => {
    const point = objectOf(item, `an entry of "${key}"`);
    return new Point2d(realValue(point.get('x'), 'x'), realValue(point.get('y'), 'y'));
  });
}

/** Points as the writer prints them: x and y always as floating numbers. */
export function pointsJson(points: readonly Point2d[] | undefined): JsonValue {
  if (points === undefined) return null;
  return points.map(
    (p) =>
      new Map<string, JsonValue>([
        ['x', p.x],
        ['y', p.y],
      ]),
  );
}
