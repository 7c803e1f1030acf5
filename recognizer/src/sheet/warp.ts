import type { Homography } from '../geometry/homography';
import type { GrayImage } from '../image/gray_image';

/** The sheet cut out of `source`: output pixel (u, v) shows sheet point (u / scale, v / scale). */
export function warpSheet(
  source: GrayImage,
  h: Homography,
  width: number,
  height: number,
  scale: number,
): GrayImage {
  const { width: sw, height: sh, data: src } = source;
  const data = new Uint8Array(width * height);
  const maxX = sw - 1;
  const maxY = sh - 1;
  // The projective numerators and denominator are linear along a row: step them instead of
  // recomputing, and sample bilinearly in line (this runs for every pixel of the sheet).
  const du = 1 / scale;
  for (let v = 0; v < height; v++) {
    const ty = v / scale;
    let nx = h[1] * ty + h[2];
    let ny = h[4] * ty + h[5];
    let w = h[7] * ty + h[8];
    const row = v * width;
    for (let u = 0; u < width; u++) {
      const inv = 1 / w;
      let x = nx * inv;
      let y = ny * inv;
      nx += h[0] * du;
      ny += h[3] * du;
      w += h[6] * du;
      x = Math.max(0, Math.min(maxX, x));
      y = Math.max(0, Math.min(maxY, y));
      const x0 = x | 0;
      const y0 = y | 0;
      const fx = x - x0;
      const fy = y - y0;
      const at = y0 * sw + x0;
      const right = x0 < maxX ? 1 : 0;
      const down = y0 < maxY ? sw : 0;
      const top = src[at] + (src[at + right] - src[at]) * fx;
      const bottom = src[at + down] + (src[at + down + right] - src[at + down]) * fx;
      data[row + u] = (top + (bottom - top) * fy + 0.5) | 0;
    }
  }
  return { width, height, data };
}

const BLOCK = 16;

/** Black where a pixel is darker than `grayThreshold` of the paper around it, white elsewhere. */
export function thresholdImage(image: GrayImage, grayThreshold: number): GrayImage {
  const { width, height, data } = image;
  const bw = Math.ceil(width / BLOCK);
  const bh = Math.ceil(height / BLOCK);
  const blockMax = new Float64Array(bw * bh);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const b = ((y / BLOCK) | 0) * bw + ((x / BLOCK) | 0);
      if (data[y * width + x] > blockMax[b]) blockMax[b] = data[y * width + x];
    }
  }
  // A block that is all ink takes the paper of its lightest neighbour.
  const paper = new Float64Array(bw * bh);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      let best = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = bx + dx;
          const ny = by + dy;
          if (nx >= 0 && ny >= 0 && nx < bw && ny < bh) best = Math.max(best, blockMax[ny * bw + nx]);
        }
      }
      paper[by * bw + bx] = best;
    }
  }
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = paper[((y / BLOCK) | 0) * bw + ((x / BLOCK) | 0)];
      out[y * width + x] = data[y * width + x] < p * grayThreshold ? 0 : 255;
    }
  }
  return { width, height, data: out };
}
