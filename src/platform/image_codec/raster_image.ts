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

/** The rectangle of `image` from (x, y), `width` x `height` pixels; it must lie inside the image. */
export function cropRasterImage(
  image: RasterImage,
  x: number,
  y: number,
  width: number,
  height: number,
): RasterImage {
  if (x < 0 || y < 0 || x + width > image.width || y + height > image.height) {
    throw new InvalidRasterImageError(
      `A ${width} x ${height} cut at (${x}, ${y}) leaves the ${image.width} x ${image.height} image`,
    );
  }
  const data = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * image.width + x) * 4;
    data.set(image.data.subarray(from, from + width * 4), row * width * 4);
  }
  return rasterImage(width, height, data);
}

/** `image` scaled to `width` x `height` by nearest-neighbour sampling; the same size gives a copy. */
export function resizeNearest(image: RasterImage, width: number, height: number): RasterImage {
  if ((image.width === 0 || image.height === 0) && width * height > 0) {
    throw new InvalidRasterImageError('An empty image cannot be scaled up');
  }
  const data = new Uint8Array(width * height * 4);
  // Whole pixels are copied as 32-bit words, which need an aligned view.
  const bytes = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const source = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
  const target = new Uint32Array(data.buffer);
  for (let row = 0; row < height; row++) {
    const sourceRow = Math.floor((row * image.height) / height) * image.width;
    for (let col = 0; col < width; col++) {
      target[row * width + col] = source[sourceRow + Math.floor((col * image.width) / width)];
    }
  }
  return rasterImage(width, height, data);
}
