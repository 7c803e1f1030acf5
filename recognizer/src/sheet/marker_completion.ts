import type { GrayImage } from '../image/gray_image';
import type { CvPoint2f } from '../stream/records';
import { type DarkComponent, forEachDarkComponent } from './dark_components';
import type { MarkerCandidate } from './marker_finder';
import { strokeFreePatch } from './stroke_free_patch';

/** Sets of four whose three markers are taken to find a fourth that the picture-wide search lost. */
const SETS_COMPLETED = 2;
/** How far the fourth marker may lie from where the other three put it, as a share of the picture's shorter side. */
const PREDICTION_REACH = 0.06;
/** A blob near the predicted place counts when its size lies this far either side of the other three's. */
const SIZE_SPREAD = { below: 0.6, above: 1.6 };
/** Strokes up to about this share of a marker's side are taken for pen lines over it. */
const STROKE_SHARE = 0.18;

/**
 * Where each corner's marker would lie, seen from the other three: the fourth corner of the
 * parallelogram they make (corners top left, top right, bottom left, bottom right). A camera's
 * slant moves it a little, which the search around it allows for.
 */
function predicted(set: readonly CvPoint2f[], corner: number): CvPoint2f {
  const [tl, tr, bl, br] = set;
  const sum = (a: CvPoint2f, b: CvPoint2f, c: CvPoint2f) => ({ x: a.x + b.x - c.x, y: a.y + b.y - c.y });
  if (corner === 0) return sum(tr, bl, br);
  if (corner === 1) return sum(tl, br, bl);
  if (corner === 2) return sum(tl, br, tr);
  return sum(tr, bl, tl);
}

/**
 * Compact dark blobs of a piece of the picture, cut at the middle gray between its paper and its
 * darkest ink, with what each encloses row by row (a ring counts as its disc).
 */
function blobsIn(image: GrayImage, x0: number, y0: number): MarkerCandidate[] {
  const { width, height, data } = image;
  if (width < 3 || height < 3) return [];
  const paper = percentile(data, 0.9);
  const ink = percentile(data, 0.01);
  if (paper - ink < 0.3 * paper) return [];
  const cut = (paper + ink) / 2;
  const mask = new Uint8Array(width * height);
  for (let i = 0; i < mask.length; i++) mask[i] = data[i] < cut ? 1 : 0;
  const labels = new Int32Array(width * height);
  const found: MarkerCandidate[] = [];
  forEachDarkComponent(
    mask,
    width,
    height,
    labels,
    (c: DarkComponent) => {
      const w = c.maxX - c.minX + 1;
      const h = c.maxY - c.minY + 1;
      const touches = c.minX === 0 || c.minY === 0 || c.maxX === width - 1 || c.maxY === height - 1;
      if (touches || c.area < 9 || Math.max(w, h) > 2 * Math.min(w, h)) return;
      const enclosed = spanned(labels, width, c);
      if (c.area < 0.3 * enclosed) return;
      found.push({
        x: x0 + c.sumX / c.area,
        y: y0 + c.sumY / c.area,
        size: Math.sqrt(enclosed),
        area: enclosed,
      });
    },
    true,
  );
  return found;
}

/** The gray level below which `share` of the pixels lie. */
function percentile(data: Uint8Array, share: number): number {
  const counts = new Uint32Array(256);
  for (let i = 0; i < data.length; i++) counts[data[i]]++;
  const wanted = share * data.length;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v];
    if (seen > wanted) return v;
  }
  return 255;
}

/** The pixels between the leftmost and the rightmost pixel of a component on each of its rows. */
function spanned(labels: Int32Array, width: number, c: DarkComponent): number {
  let area = 0;
  for (let y = c.minY; y <= c.maxY; y++) {
    let left = -1;
    let right = -1;
    for (let x = c.minX; x <= c.maxX; x++) {
      if (labels[y * width + x] !== c.label) continue;
      if (left < 0) left = x;
      right = x;
    }
    if (left >= 0) area += right - left + 1;
  }
  return area;
}

/**
 * Blobs of a marker's size near a point, found at the picture's full resolution: once as it is
 * (a ring too thin for the shrunk mask), once with pen strokes thinner than a share of the marker
 * taken out (a marker scribbled over, which the strokes join to the scribble around).
 */
function blobsNear(image: GrayImage, point: CvPoint2f, size: number, reach: number): MarkerCandidate[] {
  const box = reach + size;
  const x0 = Math.max(0, Math.floor(point.x - box));
  const y0 = Math.max(0, Math.floor(point.y - box));
  const x1 = Math.min(image.width, Math.ceil(point.x + box));
  const y1 = Math.min(image.height, Math.ceil(point.y + box));
  if (x1 - x0 < 3 || y1 - y0 < 3) return [];
  const crop: GrayImage = { width: x1 - x0, height: y1 - y0, data: new Uint8Array((x1 - x0) * (y1 - y0)) };
  for (let y = y0; y < y1; y++)
    crop.data.set(image.data.subarray(y * image.width + x0, y * image.width + x1), (y - y0) * crop.width);
  const cleaned = strokeFreePatch(crop, { x: crop.width / 2, y: crop.height / 2 }, box, STROKE_SHARE * size);
  const fits = (c: MarkerCandidate) =>
    c.size >= SIZE_SPREAD.below * size &&
    c.size <= SIZE_SPREAD.above * size &&
    Math.hypot(c.x - point.x, c.y - point.y) <= reach;
  const shift = cleaned.toPatch({ x: 0, y: 0 });
  return [...blobsIn(crop, x0, y0), ...blobsIn(cleaned.image, x0 - shift.x, y0 - shift.y)].filter(fits);
}

/**
 * Sets of four in which one corner's blob is put back by looking where the other three say it
 * lies: a marker scribbled over, or a thin ring broken in the shrunk mask, is lost to the search
 * over the whole picture while the three others are found. `sets` are the picture-wide sets, best
 * first; each made set still has to pass as the template's markers.
 */
export function* completedCandidateSets(
  image: GrayImage,
  sets: readonly MarkerCandidate[][],
): Generator<MarkerCandidate[]> {
  const reach = PREDICTION_REACH * Math.min(image.width, image.height);
  // The best sets share most of their blobs: the same three put the fourth at the same place.
  const seen = new Set<string>();
  for (const set of sets.slice(0, SETS_COMPLETED)) {
    for (let corner = 0; corner < 4; corner++) {
      const others = set.filter((_, i) => i !== corner);
      const key = `${corner}:${others.map((c) => `${c.x},${c.y}`).join(':')}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const size = others.reduce((sum, c) => sum + c.size, 0) / 3;
      const point = predicted(set, corner);
      for (const found of blobsNear(image, point, size, reach)) {
        yield set.map((c, i) => (i === corner ? found : c));
      }
    }
  }
}
