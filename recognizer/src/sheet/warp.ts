import type { Homography } from '../geometry/homography';
import type { GrayImage } from '../image/gray_image';

/** Output pixels between two exactly projected ones; the perspective bends a sheet far less over so few. */
const SPAN = 16;
/** Source positions in fixed point: pictures are at most 8192 pixels a side, so 16 fraction bits fit. */
const ONE = 1 << 16;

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
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = h;
  // This runs for every pixel of the sheet: each row is cut into short spans whose ends are
  // projected exactly and whose inside steps linearly in fixed point, sampled bilinearly in line.
  for (let v = 0; v < height; v++) {
    const ty = v / scale;
    const rowX = h1 * ty + h2;
    const rowY = h4 * ty + h5;
    const rowW = h7 * ty + h8;
    const row = v * width;
    let w = rowW;
    let x0 = rowX / w;
    let y0 = rowY / w;
    for (let u0 = 0; u0 < width; u0 += SPAN) {
      const u1 = Math.min(width, u0 + SPAN);
      const tx = u1 / scale;
      w = h6 * tx + rowW;
      const x1 = (h0 * tx + rowX) / w;
      const y1 = (h3 * tx + rowY) / w;
      const inside =
        x0 >= 0 && y0 >= 0 && x1 >= 0 && y1 >= 0 && x0 < maxX && x1 < maxX && y0 < maxY && y1 < maxY;
      if (inside) {
        // Both ends lie inside the picture with a neighbour to the right and below, so every point
        // between them does too: no clamping.
        const steps = u1 - u0;
        let fx = Math.round(x0 * ONE);
        let fy = Math.round(y0 * ONE);
        const dx = Math.round(((x1 - x0) * ONE) / steps);
        const dy = Math.round(((y1 - y0) * ONE) / steps);
        for (let u = row + u0, end = row + u1; u < end; u++, fx += dx, fy += dy) {
          const at = (fy >> 16) * sw + (fx >> 16);
          const wx = (fx >> 8) & 0xff;
          const wy = (fy >> 8) & 0xff;
          const top = src[at] * (256 - wx) + src[at + 1] * wx;
          const bottom = src[at + sw] * (256 - wx) + src[at + sw + 1] * wx;
          data[u] = (top * (256 - wy) + bottom * wy + 32768) >> 16;
        }
      } else {
        for (let u = u0; u < u1; u++) data[row + u] = clampedSample(src, sw, sh, h, u / scale, ty);
      }
      x0 = x1;
      y0 = y1;
    }
  }
  return { width, height, data };
}

/** One exactly projected, edge-clamped bilinear sample, for spans that reach past the picture. */
function clampedSample(
  src: Uint8Array,
  sw: number,
  sh: number,
  h: Homography,
  tx: number,
  ty: number,
): number {
  const w = h[6] * tx + h[7] * ty + h[8];
  const x = Math.max(0, Math.min(sw - 1, (h[0] * tx + h[1] * ty + h[2]) / w));
  const y = Math.max(0, Math.min(sh - 1, (h[3] * tx + h[4] * ty + h[5]) / w));
  const x0 = x | 0;
  const y0 = y | 0;
  const fx = x - x0;
  const fy = y - y0;
  const at = y0 * sw + x0;
  const right = x0 < sw - 1 ? 1 : 0;
  const down = y0 < sh - 1 ? sw : 0;
  const top = src[at] + (src[at + right] - src[at]) * fx;
  const bottom = src[at + down] + (src[at + down + right] - src[at + down]) * fx;
  return (top + (bottom - top) * fy + 0.5) | 0;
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
