/*
 * Checks the BMP functions and the Node codec by building small RGBA pictures in memory, encoding
 * them and decoding the bytes again. Lossless paths are compared pixel for pixel, against an
 * opaque copy where 24-bit BMP drops the alpha. JPEG loses detail, so its tests look at the size
 * or the encoded bytes. Palette files are assembled by hand, and bad input must end in an
 * ImageCodecError.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { NodeImageCodec } from '../../../tests/support/node_image_codec';
import { decodeBmp, encodeBmp } from './bmp_codec';
import { ImageCodecError } from './image_codec';
import { type RasterImage, rasterImage } from './raster_image';

/** Every pixel differs, so a swapped channel, a flipped row or a wrong row padding shows. */
function pattern(width: number, height: number, alpha = (i: number) => 255 - (i % 7)): RasterImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // The typed array cannot hold values above 255, hence the remainders: pixel 7 gets red 259 %
    // 256 = 3, green 82, blue 121 and alpha 255.
    data.set([(i * 37) % 256, (i * 11 + 5) % 256, (i * 3 + 100) % 256, alpha(i)], i * 4);
  }
  return rasterImage(width, height, data);
}

/**
 * Mapping a typed array yields a new one, so the source image keeps its alpha for later
 * comparisons.
 */
const opaque = (image: RasterImage) =>
  rasterImage(
    image.width,
    image.height,
    image.data.map((v, i) => (i % 4 === 3 ? 255 : v)),
  );

describe('BMP', () => {
  // At 24 bits, widths 5 and 1 need a padding byte per row (15 to 16, 3 to 4), while width 4 fills
  // 12 bytes exactly.
  it.each([
    [32, 5, 3],
    [24, 5, 3],
    [24, 1, 1],
    [24, 4, 2],
  ] as const)('round trips %i-bit images of %i x %i', (bits, width, height) => {
    const image = pattern(width, height);
    const decoded = decodeBmp(encodeBmp(image, bits));
    expect(decoded).toEqual(bits === 32 ? image : opaque(image));
  });

  it('pads 24-bit rows to four bytes and writes a 54-byte header', () => {
    const bytes = encodeBmp(pattern(5, 3), 24);
    // Five pixels take 15 bytes, padded to 16, so three rows give 54 + 48 = 102 bytes.
    expect(bytes.length).toBe(54 + 16 * 3);
    expect(new DataView(bytes.buffer).getUint32(2, true)).toBe(bytes.length);
  });

  it('reads top-down images', () => {
    const image = pattern(3, 2);
    const bytes = encodeBmp(image, 32);
    const view = new DataView(bytes.buffer);
    // A negative height marks rows stored top to bottom. Only the header changes, so the bottom
    // row, stored first, must now come out as the top one: bytes 12 to 23 of the source.
    view.setInt32(22, -2, true);
    const flipped = decodeBmp(bytes);
    expect(flipped.data.subarray(0, 12)).toEqual(image.data.subarray(12, 24));
  });

  /** An 8-bit BMP of `indices` (rows top to bottom) over a palette of `colours` ([r, g, b] each). */
  function paletteBmp(width: number, indices: number[][], colours: number[][], topDown = false): Uint8Array {
    const stride = Math.ceil(width / 4) * 4;
    // The palette follows the 14-byte file header and the 40-byte info header, with four bytes per
    // colour; three colours put the pixels at 66.
    const pixelsAt = 54 + 4 * colours.length;
    const bytes = new Uint8Array(pixelsAt + stride * indices.length);
    const view = new DataView(bytes.buffer);
    bytes.set([0x42, 0x4d]);
    view.setUint32(10, pixelsAt, true);
    view.setUint32(14, 40, true);
    view.setInt32(18, width, true);
    view.setInt32(22, topDown ? -indices.length : indices.length, true);
    view.setUint16(28, 8, true);
    view.setUint32(46, colours.length, true);
    colours.forEach(([r, g, b], i) => {
      bytes.set([b, g, r, 0], 54 + 4 * i);
    });
    indices.forEach((row, y) => {
      // Bottom-up files store the last row first, so with two rows, row 0 lands in slot 1.
      const stored = topDown ? y : indices.length - 1 - y;
      bytes.set(row, pixelsAt + stored * stride);
    });
    return bytes;
  }

  it.each([false, true])('reads 8-bit palette images through their palette (top-down: %s)', (topDown) => {
    const colours = [
      [10, 20, 30],
      [200, 100, 0],
      [255, 255, 255],
    ];
    const decoded = decodeBmp(
      paletteBmp(
        3,
        [
          [0, 1, 2],
          [2, 2, 1],
        ],
        colours,
        topDown,
      ),
    );
    expect([decoded.width, decoded.height]).toEqual([3, 2]);
    // Both row orders must give this same result, with every palette colour fully opaque.
    expect(Array.from(decoded.data)).toEqual([0, 1, 2, 2, 2, 1].flatMap((i) => [...colours[i], 255]));
  });

  it.each([
    ['with a palette that runs into its pixels', paletteBmp(1, [[0]], Array(300).fill([0, 0, 0]))],
    ['not a BMP', Uint8Array.of(1, 2, 3)],
    ['cut short', encodeBmp(pattern(4, 4)).subarray(0, 70)],
  ])('refuses an image %s', (_name, bytes) => {
    expect(() => decodeBmp(bytes)).toThrow(ImageCodecError);
  });
});

describe('NodeImageCodec', () => {
  const codec = new NodeImageCodec();

  it('decodes each format by its content', async () => {
    const image = opaque(pattern(6, 4));
    expect(await codec.decode(await codec.encodePng(image))).toEqual(image);
    expect(await codec.decode(encodeBmp(image, 24))).toEqual(image);
    const decodedJpeg = await codec.decode(await codec.encodeJpeg(image));
    expect([decodedJpeg.width, decodedJpeg.height]).toEqual([6, 4]);
  });

  it('encodes JPEG at quality 100 when none is given', async () => {
    const image = opaque(pattern(16, 16));
    const given = await codec.encodeJpeg(image);
    // JPEG output cannot be compared with the source pixels, so the bytes are matched against the
    // library's own at 100. The next check shows that a given quality does change the output.
    expect(given).toEqual(new Uint8Array(jpeg.encode({ ...image }, 100).data));
    expect(given).not.toEqual(await codec.encodeJpeg(image, 20));
  });

  // NaN is neither below 1 nor above 100, so a plain range comparison would let it through.
  it.each([0, 101, Number.NaN])('refuses JPEG quality %s', async (quality) => {
    await expect(codec.encodeJpeg(pattern(2, 2), quality)).rejects.toThrow(ImageCodecError);
  });

  it('refuses bytes of no known format, and a damaged PNG', async () => {
    await expect(codec.decode(Uint8Array.of(0, 1, 2, 3))).rejects.toThrow(ImageCodecError);
    const png = await codec.encodePng(pattern(4, 4));
    // Thirty bytes keep the PNG signature but cut the header chunk, which ends at byte 33, so the
    // format is recognisable and the content broken.
    await expect(codec.decode(png.subarray(0, 30))).rejects.toThrow(ImageCodecError);
  });
});
