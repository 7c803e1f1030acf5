import type { Homography } from '../geometry/homography';
import type { GrayImage } from '../image/gray_image';
import type { KernelWorkspace } from '../kernels/workspace';

/**
 * The sheet cut out of `source`, which lies at `sourceAt` in the library's memory: output pixel
 * (u, v) shows sheet point (u / scale, v / scale).
 */
export function warpSheet(
  workspace: KernelWorkspace,
  source: GrayImage,
  sourceAt: number,
  h: Homography,
  width: number,
  height: number,
  scale: number,
): GrayImage {
  return workspace.withBlock(width * height, (out) => {
    workspace.kernels.warpGray(
      sourceAt,
      source.width,
      source.height,
      out,
      width,
      height,
      h[0],
      h[1],
      h[2],
      h[3],
      h[4],
      h[5],
      h[6],
      h[7],
      h[8],
      scale,
    );
    return { width, height, data: workspace.bytes(out, width * height).slice() };
  });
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
