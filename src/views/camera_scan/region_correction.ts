/**
 * One region of a recognised sheet corrected by hand: where its cut-out lies in the sheet image,
 * which bubble a tap hits, how a tap toggles a bubble within its line, and how the marks are drawn
 * over the enlarged cut-out.
 */
import { Constant } from '../../common/constant';
import type { AnswerCircle, CircleGroup, ScanAnswerSheetRegion } from '../../native_opencv/function_c_struct';
import { clampRect, type PixelRect } from '../../platform/image_codec/raster_ops';
import { applyPaint, type OverlayCanvas, type PaintingSize } from './painting';

/** A tap this many sheet pixels beyond a bubble's radius still hits it. */
export const HIT_MARGIN = 3;

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The region's rectangle in whole pixels, kept inside the sheet image; may be empty. */
export function regionCut(region: ScanAnswerSheetRegion, imageWidth: number, imageHeight: number): PixelRect {
  const { x, y, width, height } = region.rect;
  return clampRect(
    {
      left: roundHalfAwayFromZero(x),
      top: roundHalfAwayFromZero(y),
      width: roundHalfAwayFromZero(width),
      height: roundHalfAwayFromZero(height),
    },
    imageWidth,
    imageHeight,
  );
}

/** The index of the first bubble whose square of half side radius + 3 holds the point, bounds included. */
export function circleIndexAt(group: CircleGroup, x: number, y: number): number | undefined {
  const r = group.radius + HIT_MARGIN;
  const index = group.circles.findIndex(
    ({ center }) => center.x - r <= x && x <= center.x + r && center.y - r <= y && y <= center.y + r,
  );
  return index < 0 ? undefined : index;
}

export function getCircle(group: CircleGroup, x: number, y: number): AnswerCircle | undefined {
  const index = circleIndexAt(group, x, y);
  return index === undefined ? undefined : group.circles[index];
}

/** The indexes of the bubble's line: its row for one mark per row, else its column. */
export function lineOf(group: CircleGroup, index: number): number[] {
  const { rows, cols, orientation } = group;
  if (cols <= 0) return [index];
  const line =
    orientation === 1
      ? Array.from({ length: cols }, (_, k) => index - (index % cols) + k)
      : Array.from({ length: Math.max(0, rows) }, (_, k) => (index % cols) + cols * k);
  // A group with fewer bubbles than rows x cols has lines that end early.
  return line.filter((i) => i < group.circles.length);
}

/** Unmarks a marked bubble; marks an unmarked one as the only mark of its line. Clears its doubt. */
export function toggleCircle(group: CircleGroup, index: number): void {
  const circle = group.circles[index];
  if (circle === undefined) return;
  circle.doubt = 0;
  if (circle.filled) {
    circle.filled = false;
    return;
  }
  for (const i of lineOf(group, index)) group.circles[i].filled = false;
  circle.filled = true;
}

/**
 * Toggles the bubble under a tap given in cut-out pixels. The cut-out, not the region's rectangle,
 * places the tap, so taps and rings agree also where the rectangle runs past the image's edge.
 */
export function tapRegion(region: ScanAnswerSheetRegion, cut: PixelRect, x: number, y: number): boolean {
  const index = circleIndexAt(region.group, x + cut.left, y + cut.top);
  if (index === undefined) return false;
  toggleCircle(region.group, index);
  return true;
}

/** How far the body scrolls so the tapped line sits near the middle of the screen. */
export function initialScrollOffset(
  screen: PaintingSize,
  cutWidth: number,
  tapOffsetY: number,
  maxScroll: number,
): number {
  if (cutWidth <= 0) return 0;
  const wanted = (screen.width / cutWidth) * tapOffsetY - (screen.height - 50) / 2;
  return Math.min(Math.max(0, wanted), Math.max(0, maxScroll));
}

/** The marks of one region over its enlarged cut-out: uncertain marks red, sure ones green. */
export class RegionPainting {
  constructor(
    readonly size: PaintingSize,
    readonly region: ScanAnswerSheetRegion,
    readonly cut: PixelRect,
  ) {}

  paint(canvas: OverlayCanvas): void {
    if (this.cut.width <= 0) return;
    const s = this.size.width / this.cut.width;
    const { group } = this.region;
    for (const circle of group.circles) {
      if (!circle.filled) continue;
      canvas.beginPath();
      canvas.arc(
        (circle.center.x - this.cut.left) * s,
        (circle.center.y - this.cut.top) * s,
        (group.radius + 1) * s,
        0,
        2 * Math.PI,
      );
      applyPaint(canvas, circle.doubt > 0 ? Constant.paintColorRed : Constant.paintColorGreen);
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}
