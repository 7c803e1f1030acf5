import { applyHomography, type Homography } from '../geometry/homography';
import type { GrayImage } from '../image/gray_image';
import { sampleBilinear } from '../image/sampling';
import { paperAround } from './mark_sampler';
import type { SheetLayout } from './sheet_layout';

/** Circles looked at, spread over all the grids: enough to tell a sheet from a turned one. */
const CIRCLES_LOOKED_AT = 64;
const DIRECTIONS = 16;
/** Radii, as shares of the circle's, where its printed outline may lie under a slight misfit. */
const OUTLINE_RADII = [0.85, 1, 1.15];

const ROUND = Array.from({ length: DIRECTIONS }, (_, k) => {
  const a = (2 * Math.PI * k) / DIRECTIONS;
  return { x: Math.cos(a), y: Math.sin(a) };
});

/** How much darker than the paper the circle's outline is, on the median direction round it. */
function circleOutline(image: GrayImage, h: Homography, cx: number, cy: number, radius: number): number {
  const paper = paperAround(image, h, cx, cy, radius, radius);
  const darkness = new Float64Array(DIRECTIONS);
  ROUND.forEach((d, k) => {
    let darkest = paper;
    for (const share of OUTLINE_RADII) {
      const p = applyHomography(h, cx + d.x * radius * share, cy + d.y * radius * share);
      darkest = Math.min(darkest, sampleBilinear(image, p.x, p.y));
    }
    darkness[k] = 1 - darkest / paper;
  });
  darkness.sort();
  return darkness[DIRECTIONS >> 1];
}

/**
 * How dark the printed outlines (or fills) of the template's circles look where the transform puts
 * them, against the paper round each: clearly darker on the sheet the template describes than on
 * one it does not, or on the right sheet taken the wrong way round, where most circles land on
 * bare paper.
 */
export function outlineDarkness(image: GrayImage, h: Homography, layout: SheetLayout): number {
  const circles = layout.grids.flatMap((grid) =>
    grid.centers.map((center) => ({ center, radius: grid.radius })),
  );
  if (circles.length === 0) return 0;
  const step = Math.max(1, circles.length / CIRCLES_LOOKED_AT);
  let looked = 0;
  let sum = 0;
  for (let i = 0; i < circles.length; i += step) {
    const { center, radius } = circles[Math.floor(i)];
    looked++;
    sum += circleOutline(image, h, center.x, center.y, radius);
  }
  return sum / looked;
}
