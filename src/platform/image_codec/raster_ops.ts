import { type RasterImage, rasterImage } from './raster_image';

export interface PixelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The part of the rectangle that lies inside a width x height picture; may be empty. */
export function clampRect(rect: PixelRect, width: number, height: number): PixelRect {
  const left = Math.min(Math.max(0, Math.trunc(rect.left)), width);
  const top = Math.min(Math.max(0, Math.trunc(rect.top)), height);
  const right = Math.min(Math.max(left, Math.trunc(rect.left + rect.width)), width);
  const bottom = Math.min(Math.max(top, Math.trunc(rect.top + rect.height)), height);
  return { left, top, width: right - left, height: bottom - top };
}

/** Cuts the rectangle out of the picture, kept inside its edges. */
export function cropImage(image: RasterImage, rect: PixelRect): RasterImage {
  const cut = clampRect(rect, image.width, image.height);
  const data = new Uint8Array(cut.width * cut.height * 4);
  const rowBytes = cut.width * 4;
  for (let y = 0; y < cut.height; y++) {
    const from = ((cut.top + y) * image.width + cut.left) * 4;
    data.set(image.data.subarray(from, from + rowBytes), y * rowBytes);
  }
  return rasterImage(cut.width, cut.height, data);
}

/** Scales the picture by nearest-neighbour sampling: each new pixel takes the source pixel its corner falls on. */
export function resizeNearest(image: RasterImage, width: number, height: number): RasterImage {
  const data = new Uint8Array(width * height * 4);
  if (image.width === 0 || image.height === 0) return rasterImage(width, height, data);
  // Whole pixels are copied as 32-bit words, which need an aligned view.
  const bytes = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const source = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
  const target = new Uint32Array(data.buffer);
  for (let y = 0; y < height; y++) {
    const sourceRow = Math.floor((y * image.height) / height) * image.width;
    for (let x = 0; x < width; x++) {
      target[y * width + x] = source[sourceRow + Math.floor((x * image.width) / width)];
    }
  }
  return rasterImage(width, height, data);
}
