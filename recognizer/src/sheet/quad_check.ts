import type { CvPoint2f } from '../stream/records';

/** How far a side may stretch against the sheet's proportions under a slanted camera. */
const SIDE_RATIO = 1.5;
const ASPECT_RATIO = 1.35;
const ANGLE_DEGREES = 30;

function corners(points: readonly CvPoint2f[]): CvPoint2f[] {
  // Top left, top right, bottom right, bottom left: round the quadrilateral.
  return [points[0], points[1], points[3], points[2]];
}

function sides(ring: CvPoint2f[]): number[] {
  return ring.map((a, i) => {
    const b = ring[(i + 1) % 4];
    return Math.hypot(b.x - a.x, b.y - a.y);
  });
}

function angles(ring: CvPoint2f[]): number[] | null {
  const out: number[] = [];
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const prev = ring[(i + 3) % 4];
    const here = ring[i];
    const next = ring[(i + 1) % 4];
    const ax = prev.x - here.x;
    const ay = prev.y - here.y;
    const bx = next.x - here.x;
    const by = next.y - here.y;
    const cross = ax * by - ay * bx;
    if (cross === 0 || (sign !== 0 && Math.sign(cross) !== sign)) return null;
    sign = Math.sign(cross);
    out.push((Math.atan2(Math.abs(cross), ax * bx + ay * by) * 180) / Math.PI);
  }
  return out;
}

const within = (ratio: number, limit: number) => ratio <= limit && ratio >= 1 / limit;

/**
 * Whether four found marker centres (top left, top right, bottom left, bottom right) can be the
 * template's markers seen by a camera: a convex quadrilateral whose angles and sides keep near
 * those of the template's marker layout.
 */
export function quadFitsLayout(found: readonly CvPoint2f[], template: readonly CvPoint2f[]): boolean {
  const seen = corners(found);
  const printed = corners(template);
  const seenAngles = angles(seen);
  const printedAngles = angles(printed);
  if (!seenAngles || !printedAngles) return false;
  if (seenAngles.some((a, i) => Math.abs(a - printedAngles[i]) > ANGLE_DEGREES)) return false;
  const [top, right, bottom, left] = sides(seen);
  const [pTop, pRight, pBottom, pLeft] = sides(printed);
  if (!within(top / bottom / (pTop / pBottom), SIDE_RATIO)) return false;
  if (!within(left / right / (pLeft / pRight), SIDE_RATIO)) return false;
  return within((top + bottom) / (left + right) / ((pTop + pBottom) / (pLeft + pRight)), ASPECT_RATIO);
}
