/*
 * Checks the BMP writer and reader against each other, then changes single header fields of a
 * written file to reach what the writer does not produce: rows stored bottom-up and pictures that
 * must be refused.
 */
import { describe, expect, test } from 'vitest';
import { BadRequestError, LimitsExceededError } from '../errors';
import { decodeGrayBmp, encodeGrayBmp } from './gray_bmp';

/** Every pixel differs from its neighbours, so a flipped row or a wrong row padding shows. */
function gray(width: number, height: number): Uint8Array {
  return Uint8Array.from({ length: width * height }, (_, i) => (i * 37 + (i % width) * 5) % 256);
}

describe('gray BMP', () => {
  // Rows are padded to a multiple of 4 bytes: 5 becomes 8 and 601 becomes 604, while 8 needs no
  // padding.
  test.each([
    [1, 1],
    [5, 3],
    [8, 2],
    [601, 7],
  ])('round trips %i x %i pixels', (width, height) => {
    const data = gray(width, height);
    expect(decodeGrayBmp(encodeGrayBmp(data, width, height))).toEqual({ width, height, data });
  });

  test('reads rows stored bottom-up', () => {
    const bytes = encodeGrayBmp(gray(4, 2), 4, 2);
    const view = new DataView(bytes.buffer);
    // Offset 22 holds the height. The writer stores -2; with 2 the same bytes read as bottom-up,
    // so the two rows swap.
    view.setInt32(22, 2, true);
    expect(decodeGrayBmp(bytes).data).toEqual(
      Uint8Array.of(...gray(4, 2).subarray(4), ...gray(4, 2).subarray(0, 4)),
    );
  });

  // The default picture is encoded anew on each call, so one case's change cannot reach another.
  const withField = (offset: number, value: number, bytes = encodeGrayBmp(gray(4, 4), 4, 4)) => {
    new DataView(bytes.buffer).setInt32(offset, value, true);
    return bytes;
  };

  // The whole 4 x 4 file has 1078 + 16 bytes, so the cut at 1070 falls inside the palette. The
  // side limit is tested before the data length, hence the different error for too many rows.
  test.each([
    ['not a BMP', Uint8Array.of(0xff, 0xd8, 0xff), BadRequestError],
    ['cut short', encodeGrayBmp(gray(4, 4), 4, 4).subarray(0, 1070), BadRequestError],
    ['of 24 bits a pixel', withField(28, 24), BadRequestError],
    ['with no width', withField(18, 0), BadRequestError],
    ['of too many rows', withField(22, 100_000), LimitsExceededError],
  ])('refuses a picture %s', (_name, bytes, error) => {
    expect(() => decodeGrayBmp(bytes)).toThrow(error);
  });
});
