import type { GrayImage } from '../image/gray_image';
import { sampleBilinear } from '../image/sampling';
import type { MarkerCandidate } from './marker_finder';

/** Every this many pixels along rows and columns, a pixel is counted for the picture's paper level. */
const PAPER_STRIDE = 4;
/** The paper is among the lightest of the picture: the sheet fills much of it. */
const PAPER_PERCENTILE = 0.9;
/**
 * Around a printed marker the paper is at least this share of the picture's paper level, even on the
 * dark side of uneven light; a dark cloth or a shadow past the sheet's edge is darker.
 */
const GROUND_SHARE = 0.35;
const DIRECTIONS = 16;

/** How light the picture's paper is: a high percentile of a sparse sample of its pixels. */
export function paperLevel(image: GrayImage): number {
  const counts = new Uint32Array(256);
  let total = 0;
  for (let y = 0; y < image.height; y += PAPER_STRIDE) {
    const line = y * image.width;
    for (let x = 0; x < image.width; x += PAPER_STRIDE) {
      counts[image.data[line + x]]++;
      total++;
    }
  }
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v];
    if (seen >= total * PAPER_PERCENTILE) return v;
  }
  return 255;
}

/** The lighter part of a ring around the candidate, outside what a marker of its size covers. */
function groundAround(image: GrayImage, c: MarkerCandidate): number {
  const values = new Float64Array(DIRECTIONS);
  const r = 0.8 * c.size + 1;
  for (let k = 0; k < DIRECTIONS; k++) {
    const a = (2 * Math.PI * k) / DIRECTIONS;
    values[k] = sampleBilinear(image, c.x + Math.cos(a) * r, c.y + Math.sin(a) * r);
  }
  values.sort();
  return values[Math.floor(DIRECTIONS * 0.7)];
}

/**
 * The candidates that lie on paper: markers are printed on the sheet, so the ground around them is
 * as light as paper. Dark specks of a cloth or of a shadow beside the sheet, as large as markers,
 * are left out before they crowd the markers out of the corners.
 */
export function candidatesOnPaper(image: GrayImage, candidates: MarkerCandidate[]): MarkerCandidate[] {
  const least = GROUND_SHARE * paperLevel(image);
  return candidates.filter((c) => groundAround(image, c) >= least);
}
