/*
 * Checks the geometry behind corner marking on small hand-made inputs: how taps edit the corner
 * list, where a frame is cut above its one-colour band, and how a frame is brought to 720 wide.
 * Frames are built as raw pixels, a grey picture with an optional band below, and single pixels
 * are then overwritten to provoke the edge cases. The last test paints the corner rings on a
 * recording canvas and compares the strokes.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../tests/support/recording_canvas';
import { CvPoint2f } from '../../native_opencv/function_c_struct';
import { type RasterImage, rasterImage } from '../../platform/image_codec/raster_image';
import { removeChroma, resizeCornerFrame, tapCorner, tapPoint } from './choose_corners';
import { DrawCorners } from './draw_corners';

/**
 * The band and picture colours must differ, because the cut is found by looking for pixels exactly
 * equal to the band colour.
 */
const BAND = [0, 200, 80, 255];
const PICTURE = [120, 120, 120, 255];

/** A frame of one grey picture with `bandRows` rows of the band colour at its bottom. */
function frame(width: number, height: number, bandRows: number): RasterImage {
  // Four bytes per pixel, row after row. With bandRows 0 the condition below holds for no row, so
  // the frame is picture only.
  const data = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    const colour = row >= height - bandRows ? BAND : PICTURE;
    for (let col = 0; col < width; col++) data.set(colour, (row * width + col) * 4);
  }
  return rasterImage(width, height, data);
}

/**
 * Overwrites one pixel in place, so it has to run before the image is handed to the function under
 * test.
 */
function paint(image: RasterImage, row: number, col: number, colour: number[]): void {
  image.data.set(colour, (row * image.width + col) * 4);
}

const p = (x: number, y: number) => CvPoint2f.of(x, y);
/**
 * Reduces points to number pairs, so the comparison looks at coordinates alone.
 */
const plain = (points: CvPoint2f[]) => points.map(({ x, y }) => [x, y]);

describe('tapped corners', () => {
  const four = [p(0.1, 0.1), p(0.9, 0.1), p(0.1, 0.9), p(0.9, 0.9)];

  // Both axis distances must be under 0.1 for a removal: 0.05 and 0.08 remove, while 0.02 and 0.2
  // add. The full list of four blocks only adding, since the near check comes first.
  it.each([
    {
      name: 'a tap near a corner on both axes takes it away',
      corners: [p(0.5, 0.5)],
      tap: p(0.55, 0.58),
      after: [],
    },
    {
      name: 'only the first near corner goes',
      corners: [p(0.5, 0.5), p(0.52, 0.52), p(0.2, 0.2)],
      tap: p(0.51, 0.51),
      after: [p(0.52, 0.52), p(0.2, 0.2)],
    },
    {
      name: 'farther than 0.1 on one axis adds',
      corners: [p(0.5, 0.5)],
      tap: p(0.625, 0.5),
      after: [p(0.5, 0.5), p(0.625, 0.5)],
    },
    {
      name: 'near on one axis only adds',
      corners: [p(0.5, 0.5)],
      tap: p(0.52, 0.7),
      after: [p(0.5, 0.5), p(0.52, 0.7)],
    },
    { name: 'a fifth tap far from the four changes nothing', corners: four, tap: p(0.5, 0.5), after: four },
    {
      name: 'with four, a tap on one still takes it away',
      corners: four,
      tap: p(0.88, 0.92),
      after: [p(0.1, 0.1), p(0.9, 0.1), p(0.1, 0.9)],
    },
  ])('$name', ({ corners, tap, after }) => {
    expect(plain(tapCorner(corners, tap))).toEqual(plain(after));
  });

  // The 1280 rows shown take about 693 of the 728 points, so this touch lies below them. Dividing
  // by the shown height instead would give a share above 1.
  it('measures taps against the whole resized frame, also below the rows shown', () => {
    // 390 wide on the screen, a 720 x 1344 frame of which 1280 rows are shown: 728 points high in all.
    const point = tapPoint(195, 728, 390, { width: 720, height: 1344 });
    expect([point.x, point.y]).toEqual([0.5, 1]);
  });
});

describe('the frame shown', () => {
  // The limits on both sides are covered: a search starting at row 1000 and a last accepted band
  // start of 1079. With a band of 264 rows in 1344 the start is 1080, one too late, so the cut
  // falls back to 1280 rows, or to the frame's height if that is smaller.
  it.each([
    {
      name: 'a band of 64 rows below 1280: the top 1280 rows',
      height: 1344,
      band: 64,
      mark: undefined,
      rows: 1280,
    },
    {
      name: 'the band colour inside the picture at row 1050',
      height: 1344,
      band: 64,
      mark: 1050,
      rows: 1050,
    },
    {
      name: 'the band colour at row 1000, where the search starts',
      height: 1344,
      band: 64,
      mark: 1000,
      rows: 1000,
    },
    {
      name: 'a band starting at row 1079 is cut there',
      height: 1344,
      band: 1344 - 1079,
      mark: undefined,
      rows: 1079,
    },
    {
      name: 'a band starting at row 1080 is no band: the top 1280 rows',
      height: 1344,
      band: 1344 - 1080,
      mark: undefined,
      rows: 1280,
    },
    {
      name: 'a frame shorter than 1280 with a late band is shown whole',
      height: 1200,
      band: 20,
      mark: undefined,
      rows: 1200,
    },
    {
      name: 'a frame of 1000 rows carries no band: shown whole',
      height: 1000,
      band: 40,
      mark: undefined,
      rows: 1000,
    },
    { name: 'a short frame is shown whole', height: 640, band: 40, mark: undefined, rows: 640 },
    {
      // A camera frame that is the picture alone: the colour at column 1 of its last row is a
      // colour of the photo and turns up in row 1000 too.
      name: 'a frame without a band, its last row of more than one colour, is shown whole',
      height: 1280,
      band: 0,
      mark: undefined,
      speckle: true,
      rows: 1280,
    },
  ])('$name', ({ height, band, mark, speckle, rows }) => {
    const image = frame(720, height, band);
    // Column 300 shows that the search looks across the whole row, not just at the column the
    // reference colour comes from.
    if (mark !== undefined) paint(image, mark, 300, BAND);
    // Column 1 of the last row stays grey, so grey is the reference colour. Without the check that
    // the last row is uniform, row 1000 would match at once and 280 rows would be lost.
    if (speckle) paint(image, height - 1, 500, BAND);
    const shown = removeChroma(image);
    expect([shown.width, shown.height]).toEqual([720, rows]);
    expect([...shown.data.subarray(0, 4)]).toEqual(PICTURE);
  });

  // 2689 / 1440 * 720 is 1344.5, which truncates to 1344. At half size, result column 1 covers
  // camera columns 2 and 3, so both are painted.
  it('brings the camera frame to 720 wide by nearest pixels, its height truncated', () => {
    const camera = frame(1440, 2689, 0);
    paint(camera, 0, 2, BAND);
    paint(camera, 0, 3, BAND);
    const resized = resizeCornerFrame(camera);
    expect([resized.width, resized.height]).toEqual([720, 1344]);
    // Column 1 of the result samples column 2 of the camera frame.
    expect([...resized.data.subarray(4, 8)]).toEqual(BAND);
    expect([...resized.data.subarray(0, 4)]).toEqual(PICTURE);
  });

  // Equal bytes in a different buffer: writing to the result can't alter the camera frame.
  it('copies a frame that is already 720 wide', () => {
    const camera = frame(720, 1280, 64);
    const resized = resizeCornerFrame(camera);
    expect(Buffer.from(resized.data).equals(camera.data)).toBe(true);
    expect(resized.data.buffer === camera.data.buffer).toBe(false);
  });
});

// Corners are shares of the whole frame, so 0.5 of 390 gives x 195 and 0.25 of 728 gives y 182. A
// share of 1 lands on the bottom edge at 728.
it('draws a green ring of radius 15 on each tapped corner, scaled to the whole frame', () => {
  const canvas = new RecordingCanvas();
  new DrawCorners([p(0.5, 0.25), p(0.1, 1)], { width: 390, height: 728 }).paint(canvas);
  expect(canvas.strokes.map((s) => [s.color, s.width, s.path])).toEqual([
    ['#00FF00', 2, [{ kind: 'arc', x: 195, y: 182, radius: 15, start: 0, end: 2 * Math.PI }]],
    ['#00FF00', 2, [{ kind: 'arc', x: 39, y: 728, radius: 15, start: 0, end: 2 * Math.PI }]],
  ]);
});
