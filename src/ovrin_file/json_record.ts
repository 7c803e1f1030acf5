/**
 * The JSON form of the offline scan file's records: objects as ordered maps so keys come out in
 * the file's order, integers as `bigint` and floating numbers as `number`, so the writer prints
 * 12 as an integer and 12.0 as a float.
 */
export type JsonRecord = Map<string, unknown>;

export function jsonRecord(entries: ReadonlyArray<readonly [string, unknown]>): JsonRecord {
  return new Map(entries);
}

/** An integer field; the recogniser's values are 32-bit, so the conversion is exact. */
export function jsonInteger(value: number): bigint {
  return BigInt(Math.trunc(value));
}
