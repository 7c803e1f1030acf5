import type { GrayImage } from '../image/gray_image';
import { sampleBilinear } from '../image/sampling';
import type { CvPoint2f } from '../stream/records';
import type { PrintedMark } from './sheet_layout';
import { strokeFreePatch } from './stroke_free_patch';

/** Where a point at (dx, dy) sheet units from a marker's centre lies in the picture. */
export type AroundMarker = (dx: number, dy: number) => CvPoint2f;

/**
 * A found marker's size may lie this far either side of the template's, after perspective: a
 * printout scaled to its paper, or a template drawn for another print, shows markers of another
 * size than it states. What stands there is judged at its own size.
 */
export const MARKER_SIZE_TOLERANCE = { below: 0.5, above: 2 };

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

/** Where along each side, as a share of the half side from its middle, the edge is looked for. */
const EDGE_PLACES = [-0.65, 0, 0.65];
/** Outward steps, in half sides, over which an edge is looked for. */
const EDGE_FROM = 0.4;
const EDGE_TO = 1.7;
const EDGE_STEP = 0.05;
/**
 * How far the edge may wander along a side, in half sides: a square's side is straight, while a
 * disc of the same area, or a blot, bulges (its edge lies 0.2 nearer at 0.65 than in the middle).
 */
const EDGE_STRAIGHTNESS = 0.12;

/**
 * Where the edge of what sits at the marker's place crosses the middle level, outwards from its
 * centre towards one side, in half sides: at three places along the side.
 */
function edgeAt(
  image: GrayImage,
  at: AroundMarker,
  hw: number,
  hh: number,
  nx: number,
  ny: number,
  middle: number,
): number[] {
  return EDGE_PLACES.map((along) => {
    const ox = ny !== 0 ? along * hw : 0;
    const oy = nx !== 0 ? along * hh : 0;
    let previous = Number.NaN;
    for (let d = EDGE_FROM; d <= EDGE_TO + 1e-9; d += EDGE_STEP) {
      const p = at(ox + nx * d * hw, oy + ny * d * hh);
      const v = sampleBilinear(image, p.x, p.y);
      if (v >= middle) {
        // Between the last dark step and this one, where the level crosses the middle.
        if (Number.isNaN(previous)) return EDGE_FROM;
        return d - EDGE_STEP * ((v - middle) / (v - previous));
      }
      previous = v;
    }
    return Number.POSITIVE_INFINITY;
  });
}

/** A square's size as a share of the size it was looked for at, and its centre's offset in half sides. */
interface SquareFit {
  scale: number;
  dx: number;
  dy: number;
}

/**
 * The size of a square sitting there, as a share of the size it was looked for at, when its sides
 * are straight (the middle of the side where one of its ends is): all four but one (a pen stroke
 * across a side bends it), and the straight ones must agree. Null when no square's edges are there.
 * Where both sides across an axis are straight, they tell how far the square's centre lies off
 * the point it was looked for at.
 */
function squareFit(
  image: GrayImage,
  at: AroundMarker,
  hw: number,
  hh: number,
  middle: number,
): SquareFit | null {
  const edges = [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ].map(([nx, ny]) => {
    const [before, middleOfSide, after] = edgeAt(image, at, hw, hh, nx, ny, middle);
    // A pen stroke running off the side drags the edge out at one place; the middle and the
    // other place still show it.
    const agreeing = [before, after].filter((d) => Math.abs(d - middleOfSide) <= EDGE_STRAIGHTNESS);
    return agreeing.length > 0 ? (middleOfSide + Math.min(...agreeing)) / 2 : null;
  });
  const straight = edges.filter((d): d is number => d !== null);
  if (straight.length < 3) return null;
  const mean = straight.reduce((a, b) => a + b, 0) / straight.length;
  if (straight.some((d) => Math.abs(d - mean) > 2 * EDGE_STRAIGHTNESS)) return null;
  const [right, left, down, up] = edges;
  const offset = (far: number | null, near: number | null) =>
    far !== null && near !== null ? (far - near) / 2 : 0;
  return { scale: mean, dx: offset(right, left), dy: offset(down, up) };
}

/**
 * Whether a solid square sits there: straight sides, dark up to its corners, light just outside
 * its sides. Its size is measured from its sides, so a marker printed larger or smaller than the
 * template states counts; a filled circle of the same area leaves the corners light and bulges at
 * its sides; a larger blob darkens the outside.
 */
function solidSquare(
  image: GrayImage,
  at: AroundMarker,
  hw0: number,
  hh0: number,
  maxAsymmetry = MAX_ASYMMETRY,
): SquareFit | null {
  const centre: number[] = [];
  for (const i of [-0.42, 0, 0.42]) {
    for (const j of [-0.42, 0, 0.42]) {
      const p = at(i * hw0, j * hh0);
      centre.push(sampleBilinear(image, p.x, p.y));
    }
  }
  const first = levels(image, at, hw0, hh0, centre);
  if (!first) return null;
  const fit = squareFit(image, at, hw0, hh0, first.middle);
  if (fit === null) return null;
  const hw = hw0 * fit.scale;
  const hh = hh0 * fit.scale;
  const inside: number[] = [];
  for (const i of [-0.85, -0.42, 0, 0.42, 0.85]) {
    for (const j of [-0.85, -0.42, 0, 0.42, 0.85]) {
      const p = at(i * hw, j * hh);
      inside.push(sampleBilinear(image, p.x, p.y));
    }
  }
  const level = levels(image, at, hw, hh, inside);
  if (!level) return null;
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
  if (share(inside, level.middle, true) < 0.92 || share(outside, level.middle, false) < 0.75) return null;
  return asymmetry(image, at, hw, hh) <= maxAsymmetry * (level.paper - level.ink) ? fit : null;
}

/** A printed square looks the same turned half round; an ink blot of the same size does not. */
const MAX_ASYMMETRY = 0.15;
/**
 * Where strokes were taken out, the gray they leave round a square is uneven; its straight sides
 * already tell it from a blot.
 */
const MAX_ASYMMETRY_UNDER_STROKES = 0.25;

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

/** A bullseye's blob is the disc its ring encloses: the root of its area over its diameter. */
const DISC_SIZE_OVER_DIAMETER = Math.sqrt(Math.PI) / 2;

/** Strokes up to about this share of a square marker's side are taken for pen lines over it. */
const STROKE_SHARE = 0.18;

/**
 * Where the centre of a marker of one of the kinds a sheet prints lies, when one lies at the
 * marker's place; null otherwise. `sizeRatio` is the found blob's size over the size the template
 * expects there: each kind is looked for at the size the blob shows, so that a marker printed larger
 * or smaller than the template states still counts. The look itself tells a square from a disc of
 * the same area (the square's corners lie outside the disc, its sides are straight), whatever
 * their size.
 */
export function markerCentre(
  image: GrayImage,
  at: AroundMarker,
  mark: PrintedMark,
  sizeRatio = 1,
): CvPoint2f | null {
  const hw = mark.width / 2;
  const hh = mark.height / 2;
  const ring = sizeRatio / DISC_SIZE_OVER_DIAMETER;
  const sw = hw * sizeRatio;
  const sh = hh * sizeRatio;
  if (solidSquare(image, at, sw, sh) || isBullseye(image, at, hw * ring, hh * ring)) return at(0, 0);
  // Pen strokes scribbled over a square bend its sides and darken the paper round it; without
  // strokes thinner than a share of its side, the square shows again, and its sides tell its
  // centre, which the blob's, pulled towards the strokes, does not. A bullseye's ring is itself a
  // stroke, so only squares are looked for so.
  const a = at(-sw, 0);
  const b = at(sw, 0);
  const side = Math.hypot(b.x - a.x, b.y - a.y);
  const patch = strokeFreePatch(image, at(0, 0), 1.3 * side + 2, STROKE_SHARE * side);
  const fit = solidSquare(
    patch.image,
    (dx, dy) => patch.toPatch(at(dx, dy)),
    sw,
    sh,
    MAX_ASYMMETRY_UNDER_STROKES,
  );
  return fit ? at(fit.dx * sw, fit.dy * sh) : null;
}

/** Whether a marker of one of the kinds a sheet prints lies at the marker's place. */
export function looksLikeMarker(
  image: GrayImage,
  at: AroundMarker,
  mark: PrintedMark,
  sizeRatio = 1,
): boolean {
  return markerCentre(image, at, mark, sizeRatio) !== null;
}
