import type { CvPoint2f } from '../stream/records';

/** A sheet may lie in the picture turned by any of these quarter turns, clockwise. */
export const QUARTER_TURNS: readonly number[] = [0, 2, 1, 3];

/**
 * For each quarter turn: which of the picture's corners (top left, top right, bottom left, bottom
 * right) holds each of the sheet's own. Turned once clockwise, the sheet's top left lies at the
 * picture's top right, its top right at the bottom right, and so on.
 */
const CORNERS_BY_TURN = [
  [0, 1, 2, 3],
  [1, 3, 0, 2],
  [3, 2, 1, 0],
  [2, 0, 3, 1],
];

/** Four markers found at the picture's corners, as the corners of a sheet turned `turn` times. */
export function turnedQuad<Q extends { points: CvPoint2f[]; sizes: number[] | null }>(
  quad: Q,
  turn: number,
): Q {
  const order = CORNERS_BY_TURN[turn];
  return {
    ...quad,
    points: order.map((i) => quad.points[i]),
    sizes: quad.sizes ? order.map((i) => quad.sizes![i]) : null,
  };
}
