import { decode } from 'jpeg-js';
import { describe, expect, test } from 'vitest';
import { SeededRandom } from '../../../painter/random';
import { encodeJpeg } from '../jpeg_encode';
import { fdctToQuantised, quantisationDivisors, SAMPLE_SCALE } from './fdct';

/** The forward DCT as the JPEG standard defines it, of samples already level-shifted. */
function definition(samples: number[]): number[] {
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
      out.push((c(u) * c(v) * sum) / 4);
    }
  }
  return out;
}

describe('the integer forward DCT', () => {
  test.each([
    ['noise over the whole range', (r: SeededRandom) => Math.round(r.between(-128, 127))],
    ['a dark edge on paper', (_: SeededRandom, i: number) => ((i & 7) < 3 ? -120 : 110)],
    ['the extremes', (_: SeededRandom, i: number) => (((i >> 3) + i) % 2 === 0 ? -128 : 127)],
  ])('agrees with the definition on %s', (_, sample) => {
    const random = new SeededRandom(11);
    const samples = Array.from({ length: 64 }, (_, i) => sample(random, i));
    const scaled = Int32Array.from(samples, (s) => s * SAMPLE_SCALE);
    const out = new Int32Array(64);
    fdctToQuantised(scaled, new Int32Array(64), quantisationDivisors(new Uint8Array(64).fill(1)), out);
    const expected = definition(samples);
    for (let i = 0; i < 64; i++) expect(Math.abs(out[i] - expected[i])).toBeLessThanOrEqual(1);
  });
});

describe('the encoder', () => {
  test('writes gray that another decoder reads back close to the source', () => {
    const random = new SeededRandom(5);
    const width = 61;
    const height = 37;
    const gray = Uint8Array.from({ length: width * height }, (_, i) =>
      Math.round(128 + 90 * Math.sin(i / 23) + random.between(-20, 20)),
    );
    for (const [quality, limit] of [
      [100, 3],
      [90, 24],
    ]) {
      const jpeg = encodeJpeg(gray, width, height, 1, quality, { restartInterval: 5 });
      const back = decode(jpeg, { useTArray: true, formatAsRGBA: true });
      let largest = 0;
      for (let i = 0; i < gray.length; i++) largest = Math.max(largest, Math.abs(back.data[i * 4] - gray[i]));
      expect(largest).toBeLessThanOrEqual(limit);
    }
  });
});
