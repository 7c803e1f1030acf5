import type { GrayImage } from '../image/gray_image';
import { sampleBilinear } from '../image/sampling';
import type { CvPoint2f } from '../stream/records';
import type { PrintedMark } from './sheet_layout';

/** Where a point at (dx, dy) sheet units from a marker's centre lies in the picture. */
export type AroundMarker = (dx: number, dy: number) => CvPoint2f;

/** A found marker's size may lie this far either side of the template's, after perspective. */
export const MARKER_SIZE_TOLERANCE = { below: 0.65, above: 1.45 };

/** The side a square of the marker's size has in the picture: the root of its mapped area. */
export function expectedMarkerSize(mark: PrintedMark, at: AroundMarker): number {
  const hw = mark.width / 2;
  const hh = mark.height / 2;
  const ring = [at(-hw, -hh), at(hw, -hh), at(hw, hh), at(-hw, hh)];
  let sum = 0;
  for (let i = 0; i < 4; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % 4];
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.sqrt(Math.abs(sum) / 2);
}

export function sizeFitsMarker(size: number, expected: number): boolean {
  const ratio = size / expected;
  return ratio >= MARKER_SIZE_TOLERANCE.below && ratio <= MARKER_SIZE_TOLERANCE.above;
}

interface Levels {
  paper: number;
  ink: number;
  /** Halfway between the darkest ink of the marker and the paper around it. */
  middle: number;
}

const DIRECTIONS = 16;

function levels(image: GrayImage, at: AroundMarker, hw: number, hh: number, inside: number[]): Levels | null {
  const around: number[] = [];
  for (let k = 0; k < DIRECTIONS; k++) {
    const a = (2 * Math.PI * k) / DIRECTIONS;
    const p = at(Math.cos(a) * hw * 1.6, Math.sin(a) * hh * 1.6);
    around.push(sampleBilinear(image, p.x, p.y));
  }
  around.sort((a, b) => a - b);
  // The ring may cross print near the marker; its lighter part is the paper.
  const paper = around[Math.floor(DIRECTIONS * 0.7)];
  const ink = Math.min(...inside);
  // Printed markers are black: a mid-gray blob is a shadow or a pencil smudge.
  if (paper - ink < 0.3 * paper) return null;
  return { paper, ink, middle: (paper + ink) / 2 };
}

/** Share of `values` on the wanted side of the middle level. */
function share(values: number[], middle: number, dark: boolean): number {
  let n = 0;
  for (const v of values) if (v < middle === dark) n++;
  return n / values.length;
}

/**
 * Whether a solid square of the marker's size sits there: dark up to its corners, light just
 * outside its sides. A filled circle of the same size leaves the corners light; a larger blob
 * darkens the outside.
 */
function isSolidSquare(image: GrayImage, at: AroundMarker, hw: number, hh: number): boolean {
  const inside: number[] = [];
  for (const i of [-0.85, -0.42, 0, 0.42, 0.85]) {
    for (const j of [-0.85, -0.42, 0, 0.42, 0.85]) {
      const p = at(i * hw, j * hh);
      inside.push(sampleBilinear(image, p.x, p.y));
    }
  }
  const level = levels(image, at, hw, hh, inside);
  if (!level) return false;
  const outside: number[] = [];
  for (const [i, j] of [
    [1.3, 0],
    [-1.3, 0],
    [0, 1.3],
    [0, -1.3],
    [1.3, 1.3],
    [-1.3, 1.3],
    [1.3, -1.3],
    [-1.3, -1.3],
  ]) {
    const p = at(i * hw, j * hh);
    outside.push(sampleBilinear(image, p.x, p.y));
  }
  if (share(inside, level.middle, true) < 0.92 || share(outside, level.middle, false) < 0.75) return false;
  return asymmetry(image, at, hw, hh) <= MAX_ASYMMETRY * (level.paper - level.ink);
}

/** A printed square looks the same turned half round; an ink blot of the same size does not. */
const MAX_ASYMMETRY = 0.15;

/** Mean difference between points and their mirror images through the centre, out to 1.2 half sides. */
function asymmetry(image: GrayImage, at: AroundMarker, hw: number, hh: number): number {
  let sum = 0;
  let n = 0;
  for (let i = -3; i <= 3; i++) {
    for (let j = 0; j <= 3; j++) {
      if (j === 0 && i <= 0) continue;
      const a = at(i * 0.4 * hw, j * 0.4 * hh);
      const b = at(-i * 0.4 * hw, -j * 0.4 * hh);
      sum += Math.abs(sampleBilinear(image, a.x, a.y) - sampleBilinear(image, b.x, b.y));
      n++;
    }
  }
  return sum / n;
}

/**
 * Whether a bullseye sits there: a dark centre, a light gap, a dark ring at the marker's size and
 * light paper outside. Each radius is judged by the median of its directions, so a pen stroke
 * across part of the marker does not decide it.
 */
function isBullseye(image: GrayImage, at: AroundMarker, hw: number, hh: number): boolean {
  const steps = 10;
  const profile: number[] = [];
  const all: number[] = [];
  for (let k = 0; k <= steps + 3; k++) {
    const r = k / steps;
    const values: number[] = [];
    for (let d = 0; d < DIRECTIONS; d++) {
      const a = (2 * Math.PI * d) / DIRECTIONS;
      const p = at(Math.cos(a) * hw * r, Math.sin(a) * hh * r);
      values.push(sampleBilinear(image, p.x, p.y));
    }
    values.sort((a, b) => a - b);
    profile.push(values[DIRECTIONS >> 1]);
    if (k <= steps) all.push(...values);
  }
  const level = levels(image, at, hw, hh, all);
  if (!level) return false;
  const dark = (k: number) => profile[k] < level.middle;
  // Printed black, as thick as a pen line at least: a circle's thin gray outline is no ring.
  const black = level.ink + 0.35 * (level.paper - level.ink);
  const centre = dark(0) && dark(1);
  let gap = false;
  let ring = false;
  for (let k = 2; k <= steps; k++) {
    if (!dark(k) && !ring) gap = true;
    const band = k >= 5 && k < steps && dark(k) && dark(k + 1);
    if (band && gap && Math.min(profile[k], profile[k + 1]) < black) ring = true;
  }
  const outside = !dark(steps + 3);
  return centre && gap && ring && outside;
}

/** How far the square's outline follows the size the blob was found at, rather than the template's. */
const SQUARE_FOLLOWS = { below: 0.85, above: 1 };

/**
 * Whether what lies at a marker's place is one of the marker kinds a sheet prints. `sizeRatio` is
 * the found blob's size over the size the template expects there: a square is looked for at the
 * blob's own size, within a little, so that a slightly smaller print still counts while a circle
 * of the marker's size never fills the square's corners.
 */
export function looksLikeMarker(
  image: GrayImage,
  at: AroundMarker,
  mark: PrintedMark,
  sizeRatio = 1,
): boolean {
  const hw = mark.width / 2;
  const hh = mark.height / 2;
  const follow = Math.min(SQUARE_FOLLOWS.above, Math.max(SQUARE_FOLLOWS.below, sizeRatio));
  return isSolidSquare(image, at, hw * follow, hh * follow) || isBullseye(image, at, hw, hh);
}
