import { applyHomography, type Homography } from '../geometry/homography';
import type { GrayImage } from '../image/gray_image';
import { sampleBilinear } from '../image/sampling';
import type { PrintedMark } from './sheet_layout';

// Sample points inside 0.7 of the radius keep the printed outline of the circle out of the count.
const INSIDE: [number, number][] = [];
// A lattice fine enough that some points fall between the strokes of a bold printed symbol.
for (let i = -4; i <= 4; i++) {
  for (let j = -4; j <= 4; j++) if (i * i + j * j <= 16) INSIDE.push([(i * 0.7) / 4, (j * 0.7) / 4]);
}
/**
 * The points of the outer band, from 0.75 of the sampled radius out: between a symbol printed in
 * the middle of the circle and its outline, where a fill darkens the paper all round.
 */
export const BAND_SAMPLES: readonly number[] = INSIDE.flatMap(([dx, dy], k) =>
  dx * dx + dy * dy >= (0.75 * 0.7) ** 2 - 1e-9 ? [k] : [],
);
const BAND_DIRECTIONS = 8;
/** The band's points by the direction they lie in from the centre: eight sectors of 45 degrees. */
export const BAND_SECTORS: readonly (readonly number[])[] = Array.from(
  { length: BAND_DIRECTIONS },
  (_, sector) =>
    BAND_SAMPLES.filter((k) => {
      const [dx, dy] = INSIDE[k];
      const turn = Math.atan2(dy, dx) / ((2 * Math.PI) / BAND_DIRECTIONS);
      return ((Math.round(turn) % BAND_DIRECTIONS) + BAND_DIRECTIONS) % BAND_DIRECTIONS === sector;
    }),
);
/** The points within a quarter of the radius of the centre, where the strokes of an X cross. */
export const CENTRE_SAMPLES: readonly number[] = INSIDE.flatMap(([dx, dy], k) =>
  dx * dx + dy * dy <= 0.25 ** 2 ? [k] : [],
);
const RING_DIRECTIONS = 16;
const RING: [number, number][] = Array.from({ length: RING_DIRECTIONS }, (_, k) => {
  const a = (2 * Math.PI * k) / RING_DIRECTIONS;
  return [Math.cos(a) * 1.4, Math.sin(a) * 1.4];
});

/** What the inside of one circle looks like against the paper around it. */
export interface CircleSample {
  /** Darkness relative to the paper, 0 (paper) to 1 (black), at each of the inside sample points. */
  darkness: Float32Array;
  /** Their mean. */
  meanDarkness: number;
}

/** How many points inside a circle are sampled, always at the same places relative to its centre. */
export const CIRCLE_SAMPLES = INSIDE.length;

/** The gray levels on a ring round a circle or mark of half-sizes `rx`, `ry` at (cx, cy), one a direction. */
function ringLevels(
  image: GrayImage,
  h: Homography,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
): Float64Array {
  const values = new Float64Array(RING_DIRECTIONS);
  for (let k = 0; k < RING_DIRECTIONS; k++) {
    const p = applyHomography(h, cx + RING[k][0] * rx, cy + RING[k][1] * ry);
    values[k] = sampleBilinear(image, p.x, p.y);
  }
  return values;
}

/** The ring may cross neighbouring circles and labels; the lighter part of it is the paper. */
function lighterPart(levels: Float64Array): number {
  const sorted = levels.slice().sort();
  return Math.max(1, sorted[Math.floor(RING_DIRECTIONS * 0.7)]);
}

/** The paper's gray level on a ring round a circle or mark of half-sizes `rx`, `ry` at (cx, cy). */
export function paperAround(
  image: GrayImage,
  h: Homography,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
): number {
  return lighterPart(ringLevels(image, h, cx, cy, rx, ry));
}

/** A ring darker than the paper overall by this share somewhere round it has a shadow's edge across it. */
const SHADOW_STEP = 0.1;

/** For each inside point, the ring direction it lies towards and how far out it lies (0 to 1). */
const TOWARDS = INSIDE.map(([dx, dy]) => ({
  direction:
    (Math.round(Math.atan2(dy, dx) / ((2 * Math.PI) / RING_DIRECTIONS)) + RING_DIRECTIONS) % RING_DIRECTIONS,
  out: Math.min(1, (2 * Math.hypot(dx, dy)) / 0.7),
}));

/**
 * The paper's level at each inside point. Where the edge of a shadow crosses the circle, the paper
 * on its dark side is darker than the ring's lighter part, and a circle judged against that alone
 * would look marked there: each point is judged against the ring towards it instead, the more so
 * the further out it lies. Each direction's level is the lightest of it and its two neighbours, so
 * that a label or a neighbouring circle the ring crosses does not darken it, and no lighter than
 * the paper overall. In even light all round, every point is judged against the paper overall.
 */
function paperLevels(levels: Float64Array): Float64Array {
  const paper = lighterPart(levels);
  const towards = new Float64Array(RING_DIRECTIONS);
  for (let k = 0; k < RING_DIRECTIONS; k++) {
    const a = levels[(k + RING_DIRECTIONS - 1) % RING_DIRECTIONS];
    const b = levels[k];
    const c = levels[(k + 1) % RING_DIRECTIONS];
    const near = Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
    towards[k] = Math.max(1, Math.min(paper, near));
  }
  // In even light the ring is paper all round, and the paper overall serves every point.
  if (Math.min(...towards) >= paper * (1 - SHADOW_STEP)) return new Float64Array(INSIDE.length).fill(paper);
  return Float64Array.from(TOWARDS, ({ direction, out }) => paper + (towards[direction] - paper) * out);
}

/** Samples one circle of radius `radius` (sheet units) centred at (cx, cy) on the sheet. */
export function sampleCircle(
  image: GrayImage,
  h: Homography,
  cx: number,
  cy: number,
  radius: number,
): CircleSample {
  const paper = paperLevels(ringLevels(image, h, cx, cy, radius, radius));
  const darkness = new Float32Array(INSIDE.length);
  let sum = 0;
  INSIDE.forEach(([dx, dy], k) => {
    const p = applyHomography(h, cx + dx * radius, cy + dy * radius);
    darkness[k] = Math.max(0, 1 - sampleBilinear(image, p.x, p.y) / paper[k]);
    sum += darkness[k];
  });
  return { darkness, meanDarkness: sum / INSIDE.length };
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
