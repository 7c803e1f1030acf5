import type { GrayImage } from '../image/gray_image';

/** A solid dark blob that may be a printed marker, in pixels of the full image. */
export interface MarkerCandidate {
  x: number;
  y: number;
  /** Side of the blob's bounding box, the larger one. */
  size: number;
  area: number;
}

const WORK_SIDE = 640;

function downscale(image: GrayImage): { small: GrayImage; factor: number } {
  const factor = Math.max(1, Math.ceil(Math.max(image.width, image.height) / WORK_SIDE));
  if (factor === 1) return { small: image, factor };
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const data = new Uint8Array(width * height);
  const source = image.data;
  const stride = image.width;
  if (factor === 2) {
    // A phone frame needs just this one: the general loop below costs three times as much.
    for (let y = 0; y < height; y++) {
      let at = 2 * y * stride;
      const out = y * width;
      for (let x = 0; x < width; x++, at += 2) {
        data[out + x] = (source[at] + source[at + 1] + source[at + stride] + source[at + stride + 1]) >> 2;
      }
    }
    return { small: { width, height, data }, factor };
  }
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy++) {
        const row = (y * factor + dy) * stride + x * factor;
        for (let dx = 0; dx < factor; dx++) sum += source[row + dx];
      }
      data[y * width + x] = sum / area;
    }
  }
  return { small: { width, height, data }, factor };
}

/** Pixels darker than a share of their neighbourhood's mean, so that uneven light does not matter. */
function darkMask(image: GrayImage): Uint8Array {
  const { width, height, data } = image;
  // Sums of a 640-pixel picture stay far below 2^31, so the table and the test are all integers.
  const columns = width + 1;
  const integral = new Int32Array(columns * (height + 1));
  for (let y = 0; y < height; y++) {
    let rowSum = 0;
    const above = y * columns;
    const here = above + columns;
    for (let x = 0; x < width; x++) {
      rowSum += data[y * width + x];
      integral[here + x + 1] = integral[above + x + 1] + rowSum;
    }
  }
  const radius = Math.max(4, Math.round(Math.min(width, height) / 12));
  const mask = new Uint8Array(width * height);
  // value < 0.6 × mean, that is 5 × value × count < 3 × sum. Away from the left and right edges
  // the window is always as wide, which keeps the inner loop free of bounds.
  const side = 2 * radius + 1;
  const innerStart = Math.min(radius, width);
  const innerEnd = Math.max(innerStart, width - radius - 1);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    const top = y0 * columns;
    const bottom = y1 * columns;
    const rows = y1 - y0;
    const line = y * width;
    const markEdge = (x: number) => {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(x + radius + 1, width);
      const sum = integral[bottom + x1] - integral[top + x1] - integral[bottom + x0] + integral[top + x0];
      if (5 * data[line + x] * (x1 - x0) * rows < 3 * sum) mask[line + x] = 1;
    };
    for (let x = 0; x < innerStart; x++) markEdge(x);
    const weight = 5 * side * rows;
    for (let x = innerStart; x < innerEnd; x++) {
      const x0 = top + x - radius;
      const x1 = x0 + side;
      const b0 = bottom + x - radius;
      const sum = integral[b0 + side] - integral[x1] - integral[b0] + integral[x0];
      if (weight * data[line + x] < 3 * sum) mask[line + x] = 1;
    }
    for (let x = innerEnd; x < width; x++) markEdge(x);
  }
  return mask;
}

/** Every compact solid dark blob of the image that does not touch its border. */
export function findMarkerCandidates(image: GrayImage): MarkerCandidate[] {
  const { small, factor } = downscale(image);
  const { width, height } = small;
  const mask = darkMask(small);
  const stack = new Int32Array(width * height);
  const maxSide = Math.min(width, height) / 4;
  const found: MarkerCandidate[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (mask[start] !== 1) continue;
    mask[start] = 2;
    let top = 0;
    stack[top++] = start;
    let area = 0;
    let sumX = 0;
    let sumY = 0;
    let minX = width;
    let maxX = -1;
    let minY = height;
    let maxY = -1;
    while (top > 0) {
      const at = stack[--top];
      const x = at % width;
      const y = (at - x) / width;
      area++;
      sumX += x;
      sumY += y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      if (x > 0 && mask[at - 1] === 1) {
        mask[at - 1] = 2;
        stack[top++] = at - 1;
      }
      if (x + 1 < width && mask[at + 1] === 1) {
        mask[at + 1] = 2;
        stack[top++] = at + 1;
      }
      if (y > 0 && mask[at - width] === 1) {
        mask[at - width] = 2;
        stack[top++] = at - width;
      }
      if (y + 1 < height && mask[at + width] === 1) {
        mask[at + width] = 2;
        stack[top++] = at + width;
      }
    }
    const w = maxX - minX + 1;
    const h = maxY - minY + 1;
    const side = Math.max(w, h);
    const touchesBorder = minX === 0 || minY === 0 || maxX === width - 1 || maxY === height - 1;
    if (touchesBorder || area < 9 || side > maxSide || side > 2 * Math.min(w, h)) continue;
    if (area < 0.45 * side * side) continue;
    found.push({
      x: (sumX / area + 0.5) * factor - 0.5,
      y: (sumY / area + 0.5) * factor - 0.5,
      size: side * factor,
      area: area * factor * factor,
    });
  }
  return found.map((candidate) => refineCentre(image, candidate));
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
  const inner = candidate.size * 0.75;
  for (let y = y0; y <= y1; y++) {
    if (Math.abs(y - candidate.y) > inner) continue;
    for (let x = x0; x <= x1; x++) {
      if (Math.abs(x - candidate.x) > inner) continue;
      const v = image.data[y * image.width + x];
      if (v >= cut) continue;
      const w = cut - v;
      weight += w;
      sx += w * x;
      sy += w * y;
    }
  }
  if (weight === 0) return candidate;
  return { ...candidate, x: sx / weight, y: sy / weight };
}

/** The candidates that lie outermost towards the four corners of the image. */
export function outermostCandidates(all: readonly MarkerCandidate[]): MarkerCandidate[] | null {
  if (all.length < 4) return null;
  // The four markers are among the largest solid blobs; small specks (a corner of the table showing
  // past a tilted sheet, a check mark near a corner) can lie further out and must not stand in for one.
  const sizes = all.map((c) => c.size).sort((a, b) => b - a);
  const candidates = all.filter((c) => c.size >= 0.8 * sizes[3]);
  const extreme = (score: (c: MarkerCandidate) => number) =>
    candidates.reduce((best, c) => (score(c) > score(best) ? c : best));
  const chosen = [
    extreme((c) => -(c.x + c.y)),
    extreme((c) => c.x - c.y),
    extreme((c) => c.y - c.x),
    extreme((c) => c.x + c.y),
  ];
  return new Set(chosen).size === 4 ? chosen : null;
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
