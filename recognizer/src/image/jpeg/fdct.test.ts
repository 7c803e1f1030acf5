/*
 * Tests the fast transform and the whole encoder against independent references. The transform is
 * compared with a direct evaluation of the DCT formula; the encoder's files are decoded by jpeg-js
 * and the largest error of a colour sample is bounded. Random samples come from fixed seeds, so a
 * failure repeats.
 */
import { decode } from 'jpeg-js';
import { describe, expect, test } from 'vitest';
import { SeededRandom } from '../../../painter/random';
import { encodeJpeg } from '../jpeg_encode';
import { forwardDctQuantised, quantisationReciprocals } from './fdct';
import { ZIGZAG } from './tables';

/** The forward DCT as the JPEG standard defines it, of samples already level-shifted. */
function definition(samples: number[]): number[] {
  // The zero frequency is scaled by 1/√2 in each direction, so a flat block of value s gives 0.5 *
  // 64 * s / 4 = 8 * s as its DC.
  const c = (k: number) => (k === 0 ? Math.SQRT1_2 : 1);
  const out: number[] = [];
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          sum +=
            samples[y * 8 + x] *
            Math.cos(((2 * x + 1) * u * Math.PI) / 16) *
            Math.cos(((2 * y + 1) * v * Math.PI) / 16);
        }
      }
      // Pushed row by row with u running fastest, so coefficient (u, v) sits at v * 8 + u, the
      // natural order.
      out.push((c(u) * c(v) * sum) / 4);
    }
  }
  return out;
}

// The two flat cases take the transform's shortcut for uniform blocks and the others the full
// computation, so both paths are held to the same formula. Black gives a DC of 8 * -128 = -1024.
describe('the forward DCT', () => {
  test.each([
    ['noise over the whole range', (r: SeededRandom) => Math.round(r.between(0, 255))],
    ['a dark edge on paper', (_: SeededRandom, i: number) => ((i & 7) < 3 ? 8 : 238)],
    ['the extremes', (_: SeededRandom, i: number) => (((i >> 3) + i) % 2 === 0 ? 0 : 255)],
    ['blank paper', () => 235],
    ['black', () => 0],
  ])('agrees with the definition on %s, in stream order', (_, sample) => {
    const random = new SeededRandom(11);
    const samples = Array.from({ length: 64 }, (_, i) => sample(random, i));
    // Inside a wider picture, so that the row stride is exercised.
    const picture = new Uint8Array(64 * 3).fill(77);
    // The block starts at column 5 of a picture 24 wide. A wrong offset or stride would pick up
    // the filler 77.
    for (let i = 0; i < 64; i++) picture[24 * (i >> 3) + 5 + (i & 7)] = samples[i];
    // Prefilled with 99, so a position the transform fails to write does not pass for a 0.
    const out = new Int32Array(64).fill(99);
    // With every quantiser 1 the output is the coefficients themselves, merely rounded.
    const ac = forwardDctQuantised(picture, 5, 24, quantisationReciprocals(new Uint8Array(64).fill(1)), out);
    const expected = definition(samples.map((s) => s - 128));
    // `out` is in stream order and `expected` in natural order, so ZIGZAG translates the index.
    // Rounding to an integer alone can cost 0.5.
    for (let k = 0; k < 64; k++) expect(Math.abs(out[k] - expected[ZIGZAG[k]])).toBeLessThanOrEqual(1);
    // The return value must be 0 exactly when no AC coefficient is left, because a coder relying
    // on it would otherwise drop coefficients.
    expect(ac !== 0).toBe(out.subarray(1).some((q) => q !== 0));
  });
});

/**
 * The decoder returns RGBA even for a gray file, so with one channel the three colour samples of a
 * pixel are each compared with the same source byte: i = 4, 5 and 6 all map to source[1].
 */
function largestError(source: Uint8Array, jpeg: Uint8Array, channels: 1 | 4): number {
  const back = decode(jpeg, { useTArray: true, formatAsRGBA: true });
  let largest = 0;
  for (let i = 0; i < back.data.length; i++) {
    // Every fourth byte is alpha, which JPEG does not store.
    if ((i & 3) === 3) continue;
    const expected = channels === 1 ? source[i >> 2] : source[i];
    largest = Math.max(largest, Math.abs(back.data[i] - expected));
  }
  return largest;
}

describe('the encoder', () => {
  test('writes gray that another decoder reads back close to the source', () => {
    const random = new SeededRandom(5);
    // Neither side is a multiple of 8, so the blocks at the right and bottom edges are only partly
    // covered by the picture.
    const width = 61;
    const height = 37;
    const gray = Uint8Array.from({ length: width * height }, (_, i) =>
      Math.round(128 + 90 * Math.sin(i / 23) + random.between(-20, 20)),
    );
    // Coarser quantisation at quality 90 loses more of the noise, hence the wider limit.
    for (const [quality, limit] of [
      [100, 3],
      [90, 24],
    ]) {
      const jpeg = encodeJpeg(gray, width, height, 1, quality, { restartInterval: 5 });
      expect(largestError(gray, jpeg, 1)).toBeLessThanOrEqual(limit);
    }
  });

  test.each([
    // One coefficient at the end of the zigzag: three zero-run codes before it.
    ['the highest frequency alone', (x: number, y: number) => 128 + 100 * hf(x) * hf(y), 4],
    // Full-range steps give the largest coefficients, whose code and extra bits exceed 24 bits.
    ['full-range stripes', (x: number) => ((x >> 1) % 2 === 0 ? 0 : 255), 4],
    ['full-range noise', (x: number, y: number) => ((x * 7919 + y * 104729) ^ (x * y * 31)) & 0xff, 4],
    ['blank paper with one black dot', (x: number, y: number) => (x === 13 && y === 9 ? 0 : 235), 4],
  ])('keeps %s at quality 100', (_, pixel, limit) => {
    const width = 29;
    const height = 19;
    const gray = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) gray[y * width + x] = pixel(x, y);
    expect(largestError(gray, encodeJpeg(gray, width, height, 1, 100), 1)).toBeLessThanOrEqual(limit);
  });

  test.each([1, 2] as const)(
    'writes colour with chroma sampling %i that another decoder reads back',
    (sampling) => {
      const random = new SeededRandom(3);
      const width = 37;
      const height = 21;
      const rgba = new Uint8Array(width * height * 4);
      for (let i = 0; i < width * height; i++) {
        // Smooth colours: subsampling loses only what the eye would.
        const x = i % width;
        const y = (i / width) | 0;
        // Over 37 x 21 pixels red stays within 60 to 208, green within 90 to 150 and blue within
        // 92 to 200, so neither these values nor the noise added to red can wrap round in a byte.
        rgba.set([100 + 3 * x - 2 * y, 90 + 3 * y, 200 - 3 * x, 255], i * 4);
        rgba[i * 4] += Math.round(random.between(-3, 3));
      }
      const jpeg = encodeJpeg(rgba, width, height, 4, 95, {
        chromaSubsampling: sampling,
        restartInterval: 3,
      });
      expect(largestError(rgba, jpeg, 4)).toBeLessThanOrEqual(8);
    },
  );
});

/** The highest DCT frequency along one axis, ±1. */
function hf(x: number): number {
  // The cosine of `definition` for u = 7. Its sign flips from each sample to the next: about 0.2
  // at x = 0, -0.56 at 1 and 0.83 at 2.
  return Math.cos(((2 * (x % 8) + 1) * 7 * Math.PI) / 16);
}
