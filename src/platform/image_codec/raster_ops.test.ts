/*
 * Checks cropping and nearest-neighbour scaling on tiny pictures whose pixels hold their own
 * coordinates. grid builds such a picture and positions reads the coordinates back, so an expected
 * result is simply the list of source pixels that should survive, row after row.
 */
import { describe, expect, it } from 'vitest';
import { rasterImage } from './raster_image';
import { cropImage, resizeNearest } from './raster_ops';

/** A picture whose every pixel carries its own position: red x, green y. */
function grid(width: number, height: number) {
  // Coordinates are stored as bytes, so they stay distinct only while neither side exceeds 256.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x, y, 7, 255], (y * width + x) * 4);
  return rasterImage(width, height, data);
}
const positions = (image: { width: number; height: number; data: Uint8Array }) =>
  Array.from({ length: image.width * image.height }, (_, i) => [image.data[i * 4], image.data[i * 4 + 1]]);

describe('cropImage', () => {
  // Overhang is cut off, not shifted: left -2 with width 3 ends at column 1, leaving column 0
  // alone. Left 9 clamps to 4, which gives width 0 while the height stays 2.
  it.each([
    [
      'inside',
      { left: 1, top: 2, width: 2, height: 1 },
      2,
      1,
      [
        [1, 2],
        [2, 2],
      ],
    ],
    ['over the right and bottom edges', { left: 3, top: 3, width: 5, height: 5 }, 1, 1, [[3, 3]]],
    ['over the left and top edges', { left: -2, top: -1, width: 3, height: 2 }, 1, 1, [[0, 0]]],
    ['wholly outside', { left: 9, top: 0, width: 2, height: 2 }, 0, 2, []],
    ['of no size', { left: 1, top: 1, width: 0, height: 0 }, 0, 0, []],
  ])('a rectangle %s keeps to the picture', (_, rect, width, height, pixels) => {
    const cut = cropImage(grid(4, 4), rect);
    expect([cut.width, cut.height]).toEqual([width, height]);
    expect(positions(cut)).toEqual(pixels);
  });
});

describe('resizeNearest', () => {
  it("doubles and halves by taking the pixel under each new pixel's corner", () => {
    expect(positions(resizeNearest(grid(2, 1), 4, 1))).toEqual([
      [0, 0],
      [0, 0],
      [1, 0],
      [1, 0],
    ]);
    // New column 1 samples floor(1 * 4 / 2) = 2, and the single new row samples row 0.
    expect(positions(resizeNearest(grid(4, 2), 2, 1))).toEqual([
      [0, 0],
      [2, 0],
    ]);
  });

  it('gives a blank picture of the asked size for an empty source', () => {
    const out = resizeNearest(rasterImage(0, 0, new Uint8Array(0)), 2, 2);
    expect([out.width, out.height, out.data.every((v) => v === 0)]).toEqual([2, 2, true]);
  });
});
