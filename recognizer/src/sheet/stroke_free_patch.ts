import { cropGray, type GrayImage } from '../image/gray_image';
import type { CvPoint2f } from '../stream/records';

/** A piece of the picture with its thin dark strokes taken out, and where a picture point lies in it. */
export interface StrokeFreePatch {
  image: GrayImage;
  toPatch(p: CvPoint2f): CvPoint2f;
}

/**
 * The picture within `box` of `centre`, with every dark stroke thinner than `2 × radius + 1`
 * pixels lightened to the paper around it (a grey closing: the lightest of each square, then the
 * darkest of that): pen lines scribbled across a marker go, while the marker, wider than they are,
 * keeps its outline.
 */
export function strokeFreePatch(
  image: GrayImage,
  centre: CvPoint2f,
  box: number,
  radius: number,
): StrokeFreePatch {
  const x0 = Math.max(0, Math.floor(centre.x - box));
  const y0 = Math.max(0, Math.floor(centre.y - box));
  const patch = cropGray(image, x0, y0, Math.ceil(2 * box) + 1, Math.ceil(2 * box) + 1);
  const r = Math.max(1, Math.round(radius));
  spread(patch, r, true);
  spread(patch, r, false);
  return { image: patch, toPatch: (p) => ({ x: p.x - x0, y: p.y - y0 }) };
}

/** The lightest (or darkest) of each `2r + 1` square, rows then columns, in place. */
function spread(image: GrayImage, r: number, lightest: boolean): void {
  const { width, height, data } = image;
  const line = new Uint8Array(Math.max(width, height));
  const out = new Uint8Array(line.length);
  const along = (length: number) => {
    for (let k = 0; k < length; k++) {
      let best = line[k];
      const to = Math.min(length - 1, k + r);
      for (let j = Math.max(0, k - r); j <= to; j++) {
        const v = line[j];
        if (lightest ? v > best : v < best) best = v;
      }
      out[k] = best;
    }
  };
  for (let y = 0; y < height; y++) {
    const row = y * width;
    line.set(data.subarray(row, row + width));
    along(width);
    data.set(out.subarray(0, width), row);
  }
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) line[y] = data[y * width + x];
    along(height);
    for (let y = 0; y < height; y++) data[y * width + x] = out[y];
  }
}
