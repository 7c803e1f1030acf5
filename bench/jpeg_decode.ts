/**
 * JPEG decoding speed: the same sheet picture as a baseline file and as its progressive twin (the
 * same coefficients), through our decoders and, for the progressive one, through jpeg-js, which
 * read such files before. Times are per megapixel, medians over repeated decodes.
 */

import { readFileSync } from 'node:fs';
import { decodeJpegGray, decodeWithJpegJs } from '../recognizer/src/image/jpeg_decode';
import { testWorkspace } from '../recognizer/test_support/kernel_workspace';
import { type BenchFigure, type BenchModule, median } from './figures';

const ROUNDS = 40;
const WARM_UP = 5;

function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`../recognizer/test_support/jpeg/${name}`, import.meta.url)));
}

function msPerMegapixel(decode: () => { width: number; height: number }): number {
  const times: number[] = [];
  let pixels = 0;
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const start = performance.now();
    const image = decode();
    if (i >= WARM_UP) times.push(performance.now() - start);
    pixels = image.width * image.height;
  }
  return (median(times) * 1e6) / pixels;
}

export const jpegDecodeBench: BenchModule = {
  name: 'jpeg-decode',
  async run(): Promise<BenchFigure[]> {
    const { workspace } = testWorkspace();
    const baseline = fixture('sheet-gray-baseline.jpg');
    const progressive = fixture('sheet-gray-progressive.jpg');
    const { width, height } = decodeJpegGray(progressive, workspace);
    return [
      {
        name: 'jpeg_decode_baseline_ms_per_mpx',
        value: msPerMegapixel(() => decodeJpegGray(baseline, workspace)),
        unit: 'ms',
      },
      {
        name: 'jpeg_decode_progressive_ms_per_mpx',
        value: msPerMegapixel(() => decodeJpegGray(progressive, workspace)),
        unit: 'ms',
      },
      {
        name: 'jpeg_decode_progressive_jpegjs_ms_per_mpx',
        value: msPerMegapixel(() => decodeWithJpegJs(progressive, width, height)),
        unit: 'ms',
      },
    ];
  },
};
