import { Constant } from '../../common/constant';
import type { CvPoint2f } from '../../native_opencv/function_c_struct';
import { applyPaint, type OverlayCanvas, type PaintingSize } from './painting';

/** Radius of the ring drawn on each tapped corner, in logical pixels. */
export const CORNER_RING_RADIUS = 15;

/** The painter of the tapped corners: a green ring at each point, the points being shares of `size`. */
export class DrawCorners {
  constructor(
    readonly points: readonly CvPoint2f[],
    readonly size: PaintingSize,
  ) {}

  paint(canvas: OverlayCanvas): void {
    for (const point of this.points) {
      canvas.beginPath();
      canvas.arc(point.x * this.size.width, point.y * this.size.height, CORNER_RING_RADIUS, 0, 2 * Math.PI);
      applyPaint(canvas, Constant.paintColorGreen);
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}
