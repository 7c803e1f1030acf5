/*
 * Turns a template record into a layout of absolute positions in the template's own units. Anchors
 * that are placed relative to others become points, two anchors per circle group are spread into a
 * full grid of centres, and the corners become four ordered markers. The size is checked first,
 * then one anchor book is built and shared, so a position worked out for a marker is reused by the
 * grids. A template that breaks a rule throws, and no partial layout is returned.
 */
import { BadTemplateError, LimitsExceededError } from '../errors';
import { Limits } from '../limits';
import type { Anchor, CvPoint2f, CvRect2f, TemplateCircleGroup, TemplateStructure } from '../stream/records';

/** A printed solid mark: a corner marker or a check mark that tells templates apart. */
export interface PrintedMark {
  center: CvPoint2f;
  width: number;
  height: number;
}

export interface GridLayout {
  /**
   * Tells which of the template's lists the grid came from, 2 to 7, and becomes the region's type
   * in the response.
   */
  regionType: number;
  orientation: number;
  rows: number;
  cols: number;
  radius: number;
  /** Circle centres in sheet units, row-major. */
  centers: CvPoint2f[];
}

/** One template resolved into positions on the sheet, in the template's own units. */
export interface SheetLayout {
  type: number;
  width: number;
  height: number;
  supportNoFrame: boolean;
  /** Corner markers in the order top left, top right, bottom left, bottom right. */
  markers: PrintedMark[];
  /**
   * May be empty, and then the test that all check marks are printed holds for whatever sheet is
   * read.
   */
  checks: PrintedMark[];
  grids: GridLayout[];
  nameRegions: CvRect2f[];
}

const NAME_REGION = 1;
const MAX_REFERENCE_DEPTH = 16;

/** Orders four points as top left, top right, bottom left, bottom right; null when that is ambiguous. */
export function orderCorners<T extends CvPoint2f>(points: readonly T[]): T[] | null {
  if (points.length !== 4) return null;
  // Returns an index and not a point, so that two points at the same place still count as two. On
  // a tie the earlier point wins.
  const pick = (score: (p: CvPoint2f) => number, largest: boolean) => {
    let best = 0;
    for (let i = 1; i < 4; i++) {
      const better = largest
        ? score(points[i]) > score(points[best])
        : score(points[i]) < score(points[best]);
      if (better) best = i;
    }
    return best;
  };
  // For corners at (0, 0), (100, 0), (0, 150) and (100, 150) the sums are 0, 100, 150, 250 and the
  // differences 0, 100, -150, -50, which gives each corner one extreme of its own.
  const topLeft = pick((p) => p.x + p.y, false);
  const bottomRight = pick((p) => p.x + p.y, true);
  const topRight = pick((p) => p.x - p.y, true);
  const bottomLeft = pick((p) => p.x - p.y, false);
  // One point may win two roles: in a square standing on its tip, (50, 0) has both the smallest
  // sum and the largest difference, so no order is given.
  if (new Set([topLeft, topRight, bottomLeft, bottomRight]).size !== 4) return null;
  return [points[topLeft], points[topRight], points[bottomLeft], points[bottomRight]];
}

function finite(...values: number[]): boolean {
  return values.every(Number.isFinite);
}

class AnchorBook {
  private readonly byName = new Map<string, Anchor>();
  private readonly resolved = new Map<string, CvPoint2f>();

  /**
   * The first anchor of a name keeps it. The corners are passed in first, so a corner hides an
   * anchor of the same name.
   */
  constructor(anchors: readonly Anchor[]) {
    for (const anchor of anchors) if (!this.byName.has(anchor.name)) this.byName.set(anchor.name, anchor);
  }

  /** An anchor with a `reference` lies at `distance` from the anchor it names. */
  position(anchor: Anchor, depth = 0): CvPoint2f {
    const known = this.resolved.get(anchor.name);
    // A later anchor with a name already taken must not get the position of the one that holds the
    // name, so the object itself is compared.
    if (known && this.byName.get(anchor.name) === anchor) return known;
    // Depths 0 to 16 pass. Two anchors that name each other reach 17 and stop here instead of
    // recursing without end.
    if (depth > MAX_REFERENCE_DEPTH)
      throw new BadTemplateError(`anchor "${anchor.name}" refers round in a circle`);
    let position: CvPoint2f;
    if (anchor.reference === '') position = anchor.estimateCenter;
    else {
      const base = this.byName.get(anchor.reference);
      if (!base)
        throw new BadTemplateError(`anchor "${anchor.name}" refers to unknown "${anchor.reference}"`);
      const from = this.position(base, depth + 1);
      position = { x: from.x + anchor.distance.x, y: from.y + anchor.distance.y };
    }
    if (!finite(position.x, position.y))
      throw new BadTemplateError(`anchor "${anchor.name}" has no position`);
    if (this.byName.get(anchor.name) === anchor) this.resolved.set(anchor.name, position);
    return position;
  }

  named(name: string): CvPoint2f {
    const anchor = this.byName.get(name);
    if (!anchor) throw new BadTemplateError(`circle grid names unknown anchor "${name}"`);
    return this.position(anchor);
  }
}

function gridLayout(group: TemplateCircleGroup, regionType: number, book: AnchorBook): GridLayout {
  const { rows, cols, radius } = group;
  if (rows < 1 || cols < 1 || radius < 1)
    throw new BadTemplateError('circle grid with no rows, columns or radius');
  if (rows > Limits.maxGridSide || cols > Limits.maxGridSide || radius > Limits.maxCircleRadius) {
    throw new LimitsExceededError(
      `circle grid of ${rows} x ${cols} circles of radius ${radius} is too large`,
    );
  }
  if (group.type !== 0 && group.type !== 1)
    throw new BadTemplateError(`circle grid orientation ${group.type}`);
  const first = book.named(group.top);
  const last = book.named(group.bottom);
  // Both ends are circle centres, so four columns from x 10 to 100 lie 90 / 3 = 30 apart: 10, 40,
  // 70, 100. A single column or row takes step 0, which avoids dividing by zero, and follows the
  // top anchor alone.
  const dx = cols > 1 ? (last.x - first.x) / (cols - 1) : 0;
  const dy = rows > 1 ? (last.y - first.y) / (rows - 1) : 0;
  const centers: CvPoint2f[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) centers.push({ x: first.x + c * dx, y: first.y + r * dy });
  }
  return { regionType, orientation: group.type, rows, cols, radius, centers };
}

function printedMark(anchor: Anchor, book: AnchorBook): PrintedMark {
  if (!finite(anchor.width, anchor.height)) throw new BadTemplateError(`anchor "${anchor.name}" has no size`);
  return { center: book.position(anchor), width: anchor.width, height: anchor.height };
}

export function resolveLayout(template: TemplateStructure): SheetLayout {
  const { width, height } = template;
  if (width < 1 || height < 1) throw new BadTemplateError(`template ${template.type} has no size`);
  if (width > Limits.maxTemplateSide || height > Limits.maxTemplateSide) {
    throw new LimitsExceededError(`template of ${width} x ${height} units is too large`);
  }
  const book = new AnchorBook([...template.corners, ...template.anchors]);
  const corners = template.corners.map((anchor) => printedMark(anchor, book));
  const markers = orderCorners(corners.map((mark) => ({ ...mark.center, mark })));
  if (!markers) throw new BadTemplateError(`template ${template.type} needs four corner markers`);
  const lists: [TemplateCircleGroup[], number][] = [
    [template.students, 2],
    [template.exams, 3],
    [template.singleChoiceAnswers, 4],
    [template.essayScores, 5],
    [template.trueFalseAnswers, 6],
    [template.fillBlankAnswers, 7],
  ];
  // Counted before a single centre is built, so an oversized template costs no memory. A negative
  // side counts as 0 here, or it would lower the total; the grid itself is refused later.
  let circles = 0;
  for (const [groups] of lists) {
    for (const g of groups) circles += Math.max(0, g.rows) * Math.max(0, g.cols);
  }
  if (circles > Limits.maxCirclesPerTemplate) {
    throw new LimitsExceededError(`template ${template.type} has ${circles} circles`);
  }
  const grids = lists.flatMap(([groups, regionType]) => groups.map((g) => gridLayout(g, regionType, book)));
  return {
    type: template.type,
    width,
    height,
    supportNoFrame: template.supportNoFrame,
    markers: markers.map((m) => m.mark),
    checks: template.anchors.filter((a) => a.width > 0 && a.height > 0).map((a) => printedMark(a, book)),
    grids,
    nameRegions: template.regions.filter((r) => r.type === NAME_REGION).map((r) => r.rect),
  };
}
