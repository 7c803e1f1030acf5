/*
 * Checks the hand correction of a region from tap to drawing, on small synthetic bubble grids. The
 * helpers build a group, wrap it in a region and read back which indexes are filled; since toggles
 * change the group in place, the tests compare its state after the taps. The second half covers
 * the pixel cut-out, the rings drawn over it on a recording canvas, and the opening scroll
 * position.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../tests/support/recording_canvas';
import {
  AnswerCircle,
  CircleGroup,
  CvPoint2f,
  CvRect2f,
  ScanAnswerSheetRegion,
} from '../../native_opencv/function_c_struct';
import {
  circleIndexAt,
  initialScrollOffset,
  RegionPainting,
  regionCut,
  roundHalfAwayFromZero,
  tapRegion,
} from './region_correction';

/** A grid of bubbles 20 px apart from (10, 10), radius 5; `marked` lists the filled indexes. */
function group(rows: number, cols: number, orientation: number, marked: number[] = [], count = rows * cols) {
  const g = new CircleGroup();
  Object.assign(g, { rows, cols, orientation, radius: 5 });
  // Bubbles are numbered row by row: in a grid of 4 columns, index 5 sits at (30, 30). A count
  // below rows * cols leaves the last row short.
  g.circles = Array.from({ length: count }, (_, i) => {
    const c = new AnswerCircle();
    c.center = CvPoint2f.of(10 + 20 * (i % cols), 10 + 20 * Math.floor(i / cols));
    c.filled = marked.includes(i);
    return c;
  });
  return g;
}
/**
 * Indexes come out in ascending order, whatever the order of the taps.
 */
const filled = (g: CircleGroup) => g.circles.flatMap((c, i) => (c.filled ? [i] : []));

function region(g: CircleGroup, rect = CvRect2f.of(0, 0, 200, 200)) {
  const r = new ScanAnswerSheetRegion();
  r.group = g;
  r.rect = rect;
  return r;
}

describe('hit test and toggles', () => {
  // Radius 5 plus the margin of 3 gives a half side of 8, bounds included: x 18 still hits the
  // bubble at 10, x 19 does not.
  it.each([
    ['3 px beyond the radius on one axis hits', group(1, 4, 1), [10 + 8, 10], 0],
    ['4 px beyond misses', group(1, 4, 1), [10 + 9, 10], undefined],
    ['4 px beyond on the other axis misses', group(1, 4, 1), [10, 10 - 9], undefined],
    // Squares of 8 px half side 10 px apart overlap between the first two bubbles.
    ['an overlap picks the earlier bubble', Object.assign(group(1, 4, 1), { radius: 7 }), [20, 10], 0],
  ])('%s', (_, g, [x, y], expected) => {
    // With radius 7 the half side is 10, so the bubbles at x 10 and 30 both hold x 20 and the
    // lower index wins.
    expect(circleIndexAt(g, x, y)).toBe(expected);
  });

  // The cut starts at (0, 0), so a bubble's centre can be passed as the tap without conversion.
  const tapOn = (g: CircleGroup, index: number) =>
    tapRegion(
      region(g),
      { left: 0, top: 0, width: 200, height: 200 },
      g.circles[index].center.x,
      g.circles[index].center.y,
    );

  // Each case builds its own group through a function, because taps change it. Digit 7 in the
  // third of 3 columns is index 7 * 3 + 2 = 23; its column also holds 5, which is cleared, while 0
  // and 4 stay. In the short groups the line must stop at index 9, as 10 and 11 have no bubble.
  it.each([
    ['a row: C replaces B', () => group(1, 4, 1, [1]), [2], [2]],
    ['a row: tapping the only mark empties the row', () => group(1, 4, 1, [1]), [1], []],
    ['a row: C then C again leaves the row empty', () => group(1, 4, 1, [1]), [2, 2], []],
    [
      'a column: digit 7 of the third column leaves the other columns',
      () => group(10, 3, 0, [0, 4, 5]),
      [7 * 3 + 2],
      [0, 4, 23],
    ],
    ['rows keep to their row', () => group(2, 4, 1, [1, 5]), [6], [1, 6]],
    ['a short group: the last line lacks bubbles and still toggles', () => group(3, 4, 0, [1], 10), [9], [9]],
    ['a short row group', () => group(3, 4, 1, [8], 10), [9], [9]],
  ])('%s', (_, make, taps, expected) => {
    const g = make();
    for (const index of taps) expect(tapOn(g, index)).toBe(true);
    expect(filled(g)).toEqual(expected);
  });

  // Doubt is cleared on unmarking too, so marking the bubble again does not bring back the red
  // ring.
  it('clears the doubt of a tapped bubble, so a doubtful mark unmarked and marked again is sure', () => {
    const g = group(1, 4, 1, [0]);
    g.circles[0].doubt = 0.4;
    tapOn(g, 0);
    expect([g.circles[0].filled, g.circles[0].doubt]).toEqual([false, 0]);
    tapOn(g, 0);
    expect([g.circles[0].filled, g.circles[0].doubt]).toEqual([true, 0]);
  });

  it('places the tap by the cut-out, also where the rectangle starts left of the image', () => {
    const g = group(1, 4, 1);
    const r = region(g, CvRect2f.of(-10.4, 0, 100, 30));
    // Left rounds to -10, and clipping at the image edge takes those 10 px off the width, leaving
    // 90.
    const cut = regionCut(r, 500, 500);
    expect(cut).toEqual({ left: 0, top: 0, width: 90, height: 30 });
    // Tap x 30 plus the cut's left of 0 hits the bubble at 30. Counted from the rectangle's -10 it
    // would be 20, which lies between two bubbles and hits none.
    expect(tapRegion(r, cut, 30, 10)).toBe(true);
    expect(filled(g)).toEqual([1]);
  });
});

describe('the cut-out and its drawing', () => {
  // Math.round alone turns -2.5 into -2, so the negative halves are the cases that matter.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.5, -1],
  ])('rounds %d half away from zero to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it('cuts with each value rounded and keeps the cut inside the image', () => {
    expect(regionCut(region(group(1, 1, 1), CvRect2f.of(10.5, 20.5, 30.5, 40.4)), 1000, 1000)).toEqual({
      left: 11,
      top: 21,
      width: 31,
      height: 40,
    });
    // Only 20 px remain between 980 and the image edge at 1000; a rectangle starting beyond the
    // edge gives an empty cut.
    expect(regionCut(region(group(1, 1, 1), CvRect2f.of(980, 0, 60, 10)), 1000, 1000).width).toBe(20);
    expect(regionCut(region(group(1, 1, 1), CvRect2f.of(2000, 0, 60, 10)), 1000, 1000).width).toBe(0);
  });

  it('draws marks at the scale of the cut-out, red when doubtful, and nothing for a zero-size cut', () => {
    const g = group(1, 4, 1, [1, 3]);
    g.circles[3].doubt = 0.2;
    const canvas = new RecordingCanvas();
    const arcs = () =>
      canvas.strokes.map((st) => st.path.flatMap((p) => (p.kind === 'arc' ? [p.x, p.y, p.radius] : [])));
    const r = region(g, CvRect2f.of(-20, 0, 100, 40));
    // Clipped at the left edge: the cut is 80 px wide from x 0, so a 160 px wide view scales by 2.
    new RegionPainting({ width: 160, height: 0 }, r, regionCut(r, 500, 500)).paint(canvas);
    // At scale 2 the bubble at (30, 10) lands on (60, 20), and the ring radius is (5 + 1) * 2 =
    // 12.
    expect(arcs()).toEqual([
      [60, 20, 12],
      [140, 20, 12],
    ]);
    expect(canvas.strokes.map((st) => st.color)).toEqual(['#00FF00', '#F44336']);
    const empty = new RecordingCanvas();
    // A cut of width 0 must return before the scale is computed, which would divide by zero.
    new RegionPainting({ width: 160, height: 0 }, r, { left: 0, top: 0, width: 0, height: 0 }).paint(empty);
    expect(empty.strokes).toEqual([]);
  });

  // The scale is 390 / 195 = 2 and half the usable height is (844 - 50) / 2 = 397. A tap at 10
  // wants 20 - 397, held at 0; one at 400 gives 403; one at 2000 wants 3603, held at the maximum
  // of 900.
  it.each([
    ['a region at the top opens unscrolled', 10, 0],
    ['a tap in the middle centres its line', 400, 2 * 400 - 397],
    ['a tap near the bottom scrolls no further than the end', 2000, 900],
  ])('%s', (_, tapOffsetY, offset) => {
    expect(initialScrollOffset({ width: 390, height: 844 }, 195, tapOffsetY, 900)).toBe(offset);
  });
});
