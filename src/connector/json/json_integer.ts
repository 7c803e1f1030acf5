/**
 * A 64-bit signed integer as the app holds it: a `number` while that is exact, a `bigint` beyond
 * (ids above 2^53 exist on the platform, and rounding one would address another record). Every
 * value read has exactly one form, so `===` between two read values compares the numbers.
 */
export type Int64 = number | bigint;

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/** The integer as a `number` when that is exact, else unchanged. */
export function compactInteger(value: bigint): number | bigint {
  return value >= SAFE_MIN && value <= SAFE_MAX ? Number(value) : value;
}

/** A JSON integer inside the 64-bit signed range; absent for anything else. */
export function int64FromJson(value: unknown): Int64 | undefined {
  if (typeof value !== 'bigint' || value < INT64_MIN || value > INT64_MAX) return undefined;
  return compactInteger(value);
}

/** The integer as the JSON writer prints it: all its digits, never a fraction. */
export function int64ToJson(value: Int64): bigint {
  return typeof value === 'bigint' ? value : BigInt(Math.trunc(value));
}

/** Whether two integers are the same number, whatever their forms. */
export function int64Equals(a: Int64, b: Int64): boolean {
  if (typeof a === typeof b) return a === b;
  const [n, big] = typeof a === 'number' ? [a, b] : [b as number, a];
  return Number.isInteger(n) && BigInt(n) === big;
}
