import { describe, expect, test } from 'vitest';
import { judgeCircles } from './mark_judge';
import {
  BAND_SAMPLES,
  BAND_SECTORS,
  CENTRE_SAMPLES,
  CIRCLE_SAMPLES,
  type CircleSample,
} from './mark_sampler';
import type { GridLayout } from './sheet_layout';

// The band's cut at the default threshold is 0.12 of the paper; its doubt reaches 0.018 either side.
const NEAR_CUT = 0.13;

function circle(darkness: (k: number) => number): CircleSample {
  const values = Float32Array.from({ length: CIRCLE_SAMPLES }, (_, k) => darkness(k));
  return { darkness: values, meanDarkness: values.reduce((a, b) => a + b, 0) / values.length };
}

const band = new Set(BAND_SAMPLES);
const centre = new Set(CENTRE_SAMPLES);
const halfOfBand = new Set(BAND_SECTORS.slice(0, 4).flat());

// The whole band darkened by `level`, the centre by `middle`, the rest halfway between.
const darkened = (level: number, middle: number) =>
  circle((k) => (band.has(k) ? level : centre.has(k) ? middle : (level + middle) / 2));

/** The circle under test in the first row of a single-column grid whose other rows are empty. */
function judge(sample: CircleSample) {
  const rows = 13;
  const grid: GridLayout = { regionType: 4, orientation: 1, rows, cols: 1, radius: 8, centers: [] };
  const samples = [sample, ...Array.from({ length: rows - 1 }, () => circle(() => 0))];
  return judgeCircles([{ grid, samples }], 0.5)[0][0];
}

describe('circles whose band lies near its cut', () => {
  test.each([
    // A light fill over a printed letter: the letter is dark already, so the centre darkens less.
    ['a fill darkening the band all round, the centre less', darkened(NEAR_CUT, 0.08), true, false],
    // Glare across a shiny fill leaves two sectors of the band lighter.
    [
      'a fill with a streak of glare across two sectors',
      circle((k) =>
        BAND_SECTORS[1].includes(k) || BAND_SECTORS[5].includes(k) ? 0.06 : band.has(k) ? 0.145 : 0.1,
      ),
      true,
      false,
    ],
    // The strokes of an X cross in the middle: centre darker than the band.
    ['an X darkening the centre more than the band', darkened(NEAR_CUT, 0.16), true, true],
    // A circle drawn off its place: one side of the band dark, the other bare.
    [
      'one side of the band darkened, the other bare',
      circle((k) => (halfOfBand.has(k) ? 2 * NEAR_CUT - 0.02 : band.has(k) ? 0.02 : 0.05)),
      true,
      true,
    ],
    ['a fill-like darkening just short of the cut', darkened(0.11, 0.06), false, true],
  ])('%s', (_, sample, filled, faint) => {
    const judged = judge(sample);
    expect([judged.filled, judged.faint]).toEqual([filled, faint]);
    expect(judged.doubt).toBeGreaterThan(0);
  });
});

describe('a symbol printed in few circles, most of them marked', () => {
  // Eight rows of one column: the look is the lightest circle's, whatever it holds.
  function judgeColumn(first: CircleSample) {
    const rows = 8;
    const grid: GridLayout = { regionType: 6, orientation: 1, rows, cols: 1, radius: 8, centers: [] };
    const lightFill = darkened(0.24, 0.2);
    return judgeCircles(
      [{ grid, samples: [first, ...Array.from({ length: rows - 1 }, () => lightFill)] }],
      0.5,
    )[0];
  }

  test('light fills against a clean empty circle are marks', () => {
    const [empty, ...fills] = judgeColumn(circle(() => 0));
    expect(empty.filled).toBe(false);
    expect(fills.every((c) => c.filled && !c.faint)).toBe(true);
  });

  test('light fills against the only empty circle, crossed out, are faint rather than read empty', () => {
    const [crossed, ...fills] = judgeColumn(darkened(0.15, 0.3));
    expect([crossed.filled, crossed.faint]).toEqual([false, false]);
    expect(fills.every((c) => !c.filled && c.faint)).toBe(true);
  });
});
