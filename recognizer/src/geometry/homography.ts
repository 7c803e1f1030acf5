/*
 * Finds the projective transform that carries four points onto four others, and applies such a
 * transform to a point. The eight unknown entries come from a linear system solved by Gauss-Jordan
 * elimination, the ninth being fixed at 1.
 */
import type { CvPoint2f } from '../stream/records';

/** A 3 x 3 projective transform, row-major, with the last entry 1. */
export type Homography = Float64Array;

/** The transform that takes each `from[i]` to `to[i]`; null when the points are degenerate. */
export function homographyFromPoints(
  from: readonly CvPoint2f[],
  to: readonly CvPoint2f[],
): Homography | null {
  const a: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i];
    const { x: u, y: v } = to[i];
    // From u * (h6 * x + h7 * y + 1) = h0 * x + h1 * y + h2; the ninth column is the right-hand
    // side.
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let row = col + 1; row < 8; row++) if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    // Even the largest entry left is about 0: the system is singular, as two equal source points
    // make it.
    if (Math.abs(a[pivot][col]) < 1e-12) return null;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let row = 0; row < 8; row++) {
      if (row === col) continue;
      const f = a[row][col] / a[col][col];
      if (f === 0) continue;
      for (let k = col; k < 9; k++) a[row][k] -= f * a[col][k];
    }
  }
  const h = new Float64Array(9);
  for (let i = 0; i < 8; i++) h[i] = a[i][8] / a[i][i];
  h[8] = 1;
  return h.every(Number.isFinite) ? h : null;
}

/**
 * Where w is 0 the division gives infinite or NaN coordinates.
 */
export function applyHomography(h: Homography, x: number, y: number): CvPoint2f {
  const w = h[6] * x + h[7] * y + h[8];
  return { x: (h[0] * x + h[1] * y + h[2]) / w, y: (h[3] * x + h[4] * y + h[5]) / w };
}

export function scaling(sx: number, sy: number): Homography {
  return Float64Array.from([sx, 0, 0, 0, sy, 0, 0, 0, 1]);
}
