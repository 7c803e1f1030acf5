import type { GrayImage } from '../image/gray_image';
import type { KernelWorkspace } from '../kernels/workspace';
import { type DarkComponent, forEachDarkComponent } from './dark_components';

/** A solid dark blob that may be a printed marker, in pixels of the full image. */
export interface MarkerCandidate {
  x: number;
  y: number;
  /** Square root of the blob's area, holes included: its side if it is a square. */
  size: number;
  area: number;
}

const WORK_SIDE = 640;

/**
 * The picture shrunk to at most `WORK_SIDE` pixels a side, and 1 where it is darker than 0.6 of its
 * neighbourhood's mean, so that uneven light does not matter: `opened` without strokes thinner than
 * three pixels, so that a pen line drawn across a marker no longer joins it to the scribble around;
 * `thin` judged by the darkest pixel of each shrunk square, so that a ring thinner than the shrink
 * stays whole. `imageAt` is where the picture lies in the library's memory.
 */
function darkMasks(
  workspace: KernelWorkspace,
  image: GrayImage,
  imageAt: number,
): { thin: Uint8Array; opened: Uint8Array; width: number; height: number; factor: number } {
  const factor = Math.max(1, Math.ceil(Math.max(image.width, image.height) / WORK_SIDE));
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const radius = Math.max(4, Math.round(Math.min(width, height) / 12));
  const cells = width * height;
  return workspace.withBlock(cells, (small) =>
    workspace.withBlock(4 * (width + 1) * (height + 1), (integral) =>
      workspace.withBlock(cells, (maskAt) =>
        workspace.withBlock(cells, (thinAt) => {
          workspace.kernels.darkMask(
            imageAt,
            image.width,
            factor,
            small,
            width,
            height,
            integral,
            maskAt,
            thinAt,
            radius,
          );
          const thin = workspace.bytes(thinAt, cells).slice();
          // The shrunk picture is done with; its block serves as the opening's scratch.
          workspace.kernels.openMask(maskAt, small, width, height);
          const opened = workspace.bytes(maskAt, cells).slice();
          return { thin, opened, width, height, factor };
        }),
      ),
    ),
  );
}

/** Every compact dark blob of the image that does not touch its border and may be a marker. */
export function findMarkerCandidates(
  workspace: KernelWorkspace,
  image: GrayImage,
  imageAt: number,
): MarkerCandidate[] {
  const { thin, opened, width, height, factor } = darkMasks(workspace, image, imageAt);
  const labels = new Int32Array(width * height);
  const maxSide = Math.min(width, height) / 4;
  const found: MarkerCandidate[] = [];
  const add = (c: DarkComponent, area: number) => {
    found.push({
      x: (c.sumX / c.area + 0.5) * factor - 0.5,
      y: (c.sumY / c.area + 0.5) * factor - 0.5,
      size: Math.sqrt(area) * factor,
      area: area * factor * factor,
    });
  };
  const shape = (c: DarkComponent) => {
    const w = c.maxX - c.minX + 1;
    const h = c.maxY - c.minY + 1;
    const side = Math.max(w, h);
    const touchesBorder = c.minX === 0 || c.minY === 0 || c.maxX === width - 1 || c.maxY === height - 1;
    const usable = !touchesBorder && c.area >= 9 && side <= maxSide && side <= 2 * Math.min(w, h);
    return { usable, solid: c.area >= 0.45 * side * side, side };
  };
  // Solid blobs, once pen strokes thinner than the markers are stripped from them.
  forEachDarkComponent(opened, width, height, labels, (c) => {
    const { usable, solid } = shape(c);
    if (usable && solid) add(c, c.area);
  });
  // Rings, in the mask that keeps thin strokes (a marker's ring may be thinner than what was
  // stripped, and than the shrink), taken with what they enclose: a bullseye counts as one disc. What kind of marker it is, the look of the
  // full picture tells later.
  const solids = found.length;
  forEachDarkComponent(
    thin,
    width,
    height,
    labels,
    (c) => {
      const { usable, side } = shape(c);
      if (!usable || side < 5) return;
      const enclosed = spannedArea(thin, width, c);
      if (enclosed < 0.6 * side * side) return;
      // A blob the first pass found already is no ring; the dot at a bullseye's centre is no reason.
      const x = (c.sumX / c.area + 0.5) * factor - 0.5;
      const y = (c.sumY / c.area + 0.5) * factor - 0.5;
      const size = Math.sqrt(enclosed) * factor;
      for (let i = 0; i < solids; i++) {
        const near = Math.abs(found[i].x - x) + Math.abs(found[i].y - y) < size / 2;
        if (near && found[i].size > 0.7 * size) return;
      }
      add(c, enclosed);
    },
    true,
  );
  // The markers are among the largest blobs; the printed circles of the sheet need no better centre.
  const sizes = found.map((c) => c.size).sort((a, b) => b - a);
  const worthRefining = 0.5 * (sizes[Math.min(3, sizes.length - 1)] ?? 0);
  return found.map((c) => (c.size >= worthRefining ? refineCentre(image, c) : c));
}

/**
 * The pixels between the leftmost and the rightmost dark pixel of each row of a component's box:
 * a ring with what it encloses, even where noise has broken off a piece of it.
 */
function spannedArea(mask: Uint8Array, width: number, c: DarkComponent): number {
  let area = 0;
  for (let y = c.minY; y <= c.maxY; y++) {
    const line = y * width;
    let left = -1;
    let right = -1;
    for (let x = c.minX; x <= c.maxX; x++) {
      if (mask[line + x] !== 1) continue;
      if (left < 0) left = x;
      right = x;
    }
    if (left >= 0) area += right - left + 1;
  }
  return area;
}

/** Centroid of the dark pixels around a candidate at full resolution, cut at the middle gray. */
function refineCentre(image: GrayImage, candidate: MarkerCandidate): MarkerCandidate {
  const half = candidate.size;
  const x0 = Math.max(0, Math.floor(candidate.x - half));
  const x1 = Math.min(image.width - 1, Math.ceil(candidate.x + half));
  const y0 = Math.max(0, Math.floor(candidate.y - half));
  const y1 = Math.min(image.height - 1, Math.ceil(candidate.y + half));
  let min = 255;
  let max = 0;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const v = image.data[y * image.width + x];
      if (v < min) min = v;
      if (v > max) max = v;
    }
  }
  const cut = (min + max) / 2;
  let weight = 0;
  let sx = 0;
  let sy = 0;
  let dark = 0;
  const inner = candidate.size * 0.75;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const v = image.data[y * image.width + x];
      if (v >= cut) continue;
      // Ink further out (a blot or a pen stroke beside the marker) is no part of it.
      if (Math.abs(y - candidate.y) > inner || Math.abs(x - candidate.x) > inner) continue;
      dark++;
      const w = cut - v;
      weight += w;
      sx += w * x;
      sy += w * y;
    }
  }
  if (weight === 0) return candidate;
  // The shrunk mask's local threshold loses a blurred marker's rim where the paper around is dark
  // (a sheet's edge on a dark cloth); cut at the middle gray, the full picture shows its size. A
  // ring's gap is no part of it, so a ring keeps the size of what it encloses.
  const size = Math.min(1.5 * candidate.size, Math.max(candidate.size, Math.sqrt(dark)));
  return { ...candidate, x: sx / weight, y: sy / weight, size, area: size * size };
}

/** Candidates looked at towards each corner when the outermost four do not make the sheet. */
const PER_CORNER = 3;

/**
 * Sets of four candidates, one towards each corner of the image (top left, top right, bottom left,
 * bottom right), the outermost set first and then the sets with the next-outermost ones. A speck
 * beyond a corner marker (a corner of the table past a tilted sheet, a mark on the paper's edge)
 * can lie further out than the marker itself; the template's own checks then refuse that set, and
 * the next one holds the marker.
 */
export function cornerCandidateSets(
  all: readonly MarkerCandidate[],
  largestMarker: number,
): MarkerCandidate[][] {
  // A blob larger than any marker can be (dark patches of a cloth beside the sheet) is no marker,
  // and must not make the markers look small beside it.
  const plausible = all.filter((c) => c.size <= largestMarker);
  if (plausible.length < 4) return [];
  // The four markers are among the largest solid blobs; small specks must not stand in for one.
  const sizes = plausible.map((c) => c.size).sort((a, b) => b - a);
  const candidates = plausible.filter((c) => c.size >= 0.8 * sizes[3]);
  const towards = [
    (c: MarkerCandidate) => -(c.x + c.y),
    (c: MarkerCandidate) => c.x - c.y,
    (c: MarkerCandidate) => c.y - c.x,
    (c: MarkerCandidate) => c.x + c.y,
  ];
  // A stable sort keeps the first of equally far candidates first.
  const ranked = towards.map((score) =>
    [...candidates].sort((a, b) => score(b) - score(a)).slice(0, PER_CORNER),
  );
  const sets: { set: MarkerCandidate[]; rank: number }[] = [];
  const [first, second, third, fourth] = ranked;
  first.forEach((a, i) => {
    second.forEach((b, j) => {
      third.forEach((c, k) => {
        fourth.forEach((d, l) => {
          if (new Set([a, b, c, d]).size === 4) sets.push({ set: [a, b, c, d], rank: i + j + k + l });
        });
      });
    });
  });
  return sets.sort((x, y) => x.rank - y.rank).map(({ set }) => set);
}

/** The largest candidate within `radius` of a point, for markers expected at a known place. */
export function candidateNear(
  candidates: readonly MarkerCandidate[],
  x: number,
  y: number,
  radius: number,
): MarkerCandidate | null {
  let best: MarkerCandidate | null = null;
  for (const c of candidates) {
    if (Math.hypot(c.x - x, c.y - y) > radius) continue;
    if (!best || c.area > best.area) best = c;
  }
  return best;
}
