import { applyHomography, type Homography } from '../geometry/homography';
import type { GrayImage } from '../image/gray_image';
import { sampleBilinear } from '../image/sampling';
import type { PrintedMark } from './sheet_layout';

/** A circle counts as filled when at least this share of its inside is ink. */
export const FILL_CUTOFF = 0.5;
/** Shares of ink this close to the cut-off are reported as doubtful. */
export const DOUBT_BAND = 0.2;

// Sample points inside 0.7 of the radius keep the printed outline of the circle out of the count.
const INSIDE: [number, number][] = [];
for (let i = -3; i <= 3; i++) {
  for (let j = -3; j <= 3; j++) if (i * i + j * j <= 9) INSIDE.push([(i * 0.7) / 3, (j * 0.7) / 3]);
}
const RING_DIRECTIONS = 16;
const RING: [number, number][] = Array.from({ length: RING_DIRECTIONS }, (_, k) => {
  const a = (2 * Math.PI * k) / RING_DIRECTIONS;
  return [Math.cos(a) * 1.4, Math.sin(a) * 1.4];
});

export interface CircleReading {
  filled: boolean;
  /** Share of the inside that is ink. */
  fill: number;
  /** Mean darkness of the inside relative to the paper, 0 (paper) to 1 (black). */
  darkness: number;
  doubt: number;
}

function paperAround(
  image: GrayImage,
  h: Homography,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
): number {
  const values = new Float64Array(RING_DIRECTIONS);
  for (let k = 0; k < RING_DIRECTIONS; k++) {
    const p = applyHomography(h, cx + RING[k][0] * rx, cy + RING[k][1] * ry);
    values[k] = sampleBilinear(image, p.x, p.y);
  }
  values.sort();
  // The ring may cross neighbouring circles and labels; the lighter part of it is the paper.
  return Math.max(1, values[Math.floor(RING_DIRECTIONS * 0.7)]);
}

/** Judges one circle of radius `radius` (sheet units) centred at (cx, cy) on the sheet. */
export function readCircle(
  image: GrayImage,
  h: Homography,
  cx: number,
  cy: number,
  radius: number,
  grayThreshold: number,
): CircleReading {
  const paper = paperAround(image, h, cx, cy, radius, radius);
  const cut = paper * grayThreshold;
  let ink = 0;
  let darkness = 0;
  for (const [dx, dy] of INSIDE) {
    const p = applyHomography(h, cx + dx * radius, cy + dy * radius);
    const v = sampleBilinear(image, p.x, p.y);
    if (v < cut) ink++;
    darkness += Math.max(0, 1 - v / paper);
  }
  const fill = ink / INSIDE.length;
  const distance = Math.abs(fill - FILL_CUTOFF);
  return {
    filled: fill >= FILL_CUTOFF,
    fill,
    darkness: darkness / INSIDE.length,
    doubt: distance < DOUBT_BAND ? 1 - distance / DOUBT_BAND : 0,
  };
}

/** A printed solid mark is there when its middle is much darker than the paper around it. */
export function isMarkPrinted(image: GrayImage, h: Homography, mark: PrintedMark): boolean {
  const { x, y } = mark.center;
  const hw = mark.width / 2;
  const hh = mark.height / 2;
  const paper = paperAround(image, h, x, y, hw * 1.2, hh * 1.2);
  let sum = 0;
  let n = 0;
  for (let i = -2; i <= 2; i++) {
    for (let j = -2; j <= 2; j++) {
      const p = applyHomography(h, x + i * hw * 0.25, y + j * hh * 0.25);
      sum += sampleBilinear(image, p.x, p.y);
      n++;
    }
  }
  return sum / n < paper * 0.5;
}
