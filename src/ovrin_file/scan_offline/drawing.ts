/**
 * Drawing the read marks over the warped sheet for error reports. Pixels outside the image are
 * skipped, so a mark near an edge is drawn in part.
 */
import type { RasterImage } from '../../platform/image_codec/raster_image';

export interface DrawingColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** Marked circles. */
export const colorGreen: DrawingColor = { r: 76, g: 175, b: 80 };
/** The recogniser's debug rectangles. */
export const colorRed: DrawingColor = { r: 244, g: 67, b: 54 };

export function setPixel(image: RasterImage, x: number, y: number, color: DrawingColor): void {
  if (x < 0 || y < 0 || x >= image.width || y >= image.height) return;
  const at = (y * image.width + x) * 4;
  image.data[at] = color.r;
  image.data[at + 1] = color.g;
  image.data[at + 2] = color.b;
  image.data[at + 3] = 255;
}

/** A one-pixel circle outline around integer centre and radius; radius 0 is the centre pixel alone. */
export function drawCircleOutline(
  image: RasterImage,
  cx: number,
  cy: number,
  radius: number,
  color: DrawingColor,
): void {
  if (radius < 0) return;
  if (radius === 0) {
    setPixel(image, cx, cy, color);
    return;
  }
  // Midpoint circle: one step per pixel of the outline, in integers only.
  let x = -radius;
  let y = 0;
  let err = 2 - 2 * radius;
  do {
    setPixel(image, cx - x, cy + y, color);
    setPixel(image, cx - y, cy - x, color);
    setPixel(image, cx + x, cy - y, color);
    setPixel(image, cx + y, cy + x, color);
    const r = err;
    if (r <= y) err += ++y * 2 + 1;
    if (r > x || err > y) err += ++x * 2 + 1;
  } while (x < 0);
}

/** Three outlines, at r, r - 1 and r + 1, so the ring is thick enough to see on a phone photo. */
export function drawCustomCircle(
  image: RasterImage,
  x: number,
  y: number,
  r: number,
  color: DrawingColor,
): RasterImage {
  drawCircleOutline(image, x, y, r, color);
  drawCircleOutline(image, x, y, r - 1, color);
  drawCircleOutline(image, x, y, r + 1, color);
  return image;
}

/** A one-pixel outline through both corners, whichever way round they are given. */
export function drawRectangleOutline(
  image: RasterImage,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  color: DrawingColor,
): RasterImage {
  const [left, right] = x1 <= x2 ? [x1, x2] : [x2, x1];
  const [top, bottom] = y1 <= y2 ? [y1, y2] : [y2, y1];
  for (let x = Math.max(left, 0); x <= Math.min(right, image.width - 1); x++) {
    setPixel(image, x, top, color);
    setPixel(image, x, bottom, color);
  }
  for (let y = Math.max(top, 0); y <= Math.min(bottom, image.height - 1); y++) {
    setPixel(image, left, y, color);
    setPixel(image, right, y, color);
  }
  return image;
}

/** Rounds halves away from zero, as the drawing positions are rounded. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
