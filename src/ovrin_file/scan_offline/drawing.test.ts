/*
 * Paints small blank images with the drawing helpers and compares the result as text. A blank
 * image is transparent throughout and a painted pixel gets alpha 255, so the text picture needs
 * just the alpha byte, and its rows are read as rows[y][x]. Colour is checked apart from shape, on
 * one pixel.
 */
import { describe, expect, it } from 'vitest';
import { type RasterImage, rasterImage } from '../../platform/image_codec/raster_image';
import {
  colorGreen,
  colorRed,
  drawCustomCircle,
  drawRectangleOutline,
  roundHalfAwayFromZero,
} from './drawing';

const blank = (width: number, height: number) =>
  rasterImage(width, height, new Uint8Array(width * height * 4));

/** The painted pixels as a picture: "#" painted, "." untouched. */
function picture(image: RasterImage): string[] {
  return Array.from({ length: image.height }, (_, y) =>
    Array.from({ length: image.width }, (_, x) =>
      image.data[(y * image.width + x) * 4 + 3] ? '#' : '.',
    ).join(''),
  );
}

describe('drawCustomCircle', () => {
  it('draws the outlines of radius r - 1, r and r + 1 around the centre and leaves it alone', () => {
    const image = drawCustomCircle(blank(11, 11), 5, 5, 3, colorGreen);
    const rows = picture(image);
    for (const distance of [2, 3, 4]) {
      expect(rows[5][5 + distance]).toBe('#');
      expect(rows[5][5 - distance]).toBe('#');
      expect(rows[5 + distance][5]).toBe('#');
    }
    // The innermost outline, radius 2, meets this row at columns 3 and 7, so columns 4 to 6 stay
    // blank.
    expect(rows[5].slice(4, 7)).toBe('...');
    expect(rows[5][0]).toBe('.');
    const at = (5 * 11 + 8) * 4;
    expect(Array.from(image.data.subarray(at, at + 4))).toEqual([76, 175, 80, 255]);
  });

  it('is symmetric, so no octant is missing', () => {
    const rows = picture(drawCustomCircle(blank(15, 15), 7, 7, 5, colorGreen));
    const flipped = rows.map((row) => [...row].reverse().join(''));
    expect(flipped).toEqual(rows);
    expect([...rows].reverse()).toEqual(rows);
    // Swapping x and y, on top of the two mirrorings, ties all eight octants to one another.
    expect(rows.map((_, x) => rows.map((row) => row[x]).join(''))).toEqual(rows);
  });

  it('clips a circle that runs past the edges', () => {
    const rows = picture(drawCustomCircle(blank(4, 4), 0, 0, 2, colorGreen));
    expect(rows[0]).toBe('.###');
    expect(rows[3][0]).toBe('#');
  });
});

describe('drawRectangleOutline', () => {
  it('draws a one-pixel outline through both corners, inclusive, clipped at the edges', () => {
    const image = drawRectangleOutline(blank(6, 5), 1, 1, 4, 3, colorRed);
    expect(picture(image)).toEqual(['......', '.####.', '.#..#.', '.####.', '......']);
    // Left -1, right 9 and bottom 9 lie outside the image, which leaves the top edge in row 1.
    expect(picture(drawRectangleOutline(blank(3, 3), -1, 1, 9, 9, colorRed))).toEqual(['...', '###', '...']);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [-0.4, 0],
  ])('%s rounds to %s', (value, rounded) => {
    // -0.4 gives -0, which === takes as 0 but toBe would not.
    expect(roundHalfAwayFromZero(value) === rounded).toBe(true);
  });
});
