/**
 * JPEG decoding speed: the same sheet picture as a baseline file and as its progressive twin (the
 * same coefficients), through our decoders and, for the progressive one, through jpeg-js, which
 * read such files before. Times are per megapixel, medians over repeated decodes: a small gray
 * scan, and a 2-megapixel colour photo of a sheet.
 */

import { readFileSync } from 'node:fs';
import { decodeJpegGray, decodeWithJpegJs } from '../recognizer/src/image/jpeg_decode';
import type { KernelWorkspace } from '../recognizer/src/kernels/workspace';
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

/** Decoding times of a baseline file and its progressive twin, per megapixel. */
function twinFigures(prefix: string, name: string, workspace: KernelWorkspace): BenchFigure[] {
  const baseline = fixture(`${name}-baseline.jpg`);
  const progressive = fixture(`${name}-progressive.jpg`);
  const { width, height } = decodeJpegGray(progressive, workspace);
  const baselineMs = msPerMegapixel(() => decodeJpegGray(baseline, workspace));
  const progressiveMs = msPerMegapixel(() => decodeJpegGray(progressive, workspace));
  return [
    { name: `${prefix}_baseline_ms_per_mpx`, value: baselineMs, unit: 'ms' },
    { name: `${prefix}_progressive_ms_per_mpx`, value: progressiveMs, unit: 'ms' },
    {
      name: `${prefix}_progressive_jpegjs_ms_per_mpx`,
      value: msPerMegapixel(() => decodeWithJpegJs(progressive, width, height)),
      unit: 'ms',
    },
    { name: `${prefix}_progressive_over_baseline`, value: progressiveMs / baselineMs, unit: 'x' },
  ];
}

export const jpegDecodeBench: BenchModule = {
  name: 'jpeg-decode',
  async run(): Promise<BenchFigure[]> {
    const { workspace } = testWorkspace();
    return [
      ...twinFigures('jpeg_decode', 'sheet-gray', workspace),
      ...twinFigures('jpeg_decode_photo', 'sheet-photo', workspace),
    ];
  },
};
