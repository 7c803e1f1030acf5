/** A point as the offline scan file and the queue records store it: {"x", "y"}. */
export class Point2d {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static fromJson(json: unknown): Point2d {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Point2dFormatError('a point must be a JSON object');
    }
    const record = json as Record<string, unknown>;
    return new Point2d(numberAt(record, 'x'), numberAt(record, 'y'));
  }

  toJson(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }
}

export class Point2dFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

function numberAt(record: Record<string, unknown>, key: 'x' | 'y'): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Point2dFormatError(`a point needs a finite number at "${key}"`);
  }
  return value;
}
