/** A decoded picture: `data` holds width x height pixels of red, green, blue and alpha bytes, row after row. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export class InvalidRasterImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export function rasterImage(width: number, height: number, data: Uint8Array): RasterImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new InvalidRasterImageError(`An image cannot be ${width} x ${height} pixels`);
  }
  if (data.length !== width * height * 4) {
    throw new InvalidRasterImageError(
      `A ${width} x ${height} image needs ${width * height * 4} bytes, not ${data.length}`,
    );
  }
  return { width, height, data };
}
