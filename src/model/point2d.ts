/*
 * Carries an x and y pair between memory and parsed JSON. Reading checks both numbers, while the
 * constructor takes what it is given.
 */
import { RecordFormatError } from '../connector/record/record_format_error';

/** A point as the offline scan file and the queue records store it: {"x", "y"}. */
export class Point2d {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static fromJson(json: unknown): Point2d {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RecordFormatError([], 'expected an object');
    }
    const record = json as Record<string, unknown>;
    return new Point2d(numberAt(record, 'x'), numberAt(record, 'y'));
  }

  toJson(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }
}

export const Point2dFormatError = RecordFormatError;
export type Point2dFormatError = RecordFormatError;

function numberAt(record: Record<string, unknown>, key: 'x' | 'y'): number {
  const value = record[key];
  // The type test refuses a missing key or a text. The finite test is needed too, since JSON such
  // as 1e999 parses to Infinity, which is a number.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError([key], 'expected a finite number');
  }
  return value;
}
