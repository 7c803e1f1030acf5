import { describe, expect, test } from 'vitest';
import { randomAnswers } from '../../../bench/sheets';
import {
  encodeJpeg,
  type FlatSheetOptions,
  type PhotoOptions,
  paintFlatSheet,
  photographSheet,
  rgbaFromGray,
  SeededRandom,
  type SheetAnswers,
} from '../../painter';
import { denseTemplate } from '../../test_support/dense_template';
import { frameTemplate, noFrameTemplate, scanThroughMemory } from '../../test_support/native_call';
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

describe('marks made by the band alone', () => {
  // The band's cut is 0.12: each of these darkens the band well past it, where a plain reading is sure.
  test.each([
    // Blur spreads an X over a small circle: the band evenly gray, the centre, where its strokes
    // cross, darker still, and the score short of its cut.
    ['an X spread by blur', darkened(0.17, 0.23), 0.5],
    ['a heavier X spread by blur', darkened(0.19, 0.27), 0.5],
    // Its score just past its cut is no clear reading either.
    ['an X whose score just passes its cut', darkened(0.2, 0.28), 0.1],
    // A light fill darkens the centre no more than its band; a blurred dark fill is clear by its score.
    ['a light fill, its centre lighter', darkened(0.16, 0.1), 0],
    ['a dark fill, its centre darker', darkened(0.45, 0.6), 0],
  ])('%s', (_, sample, least) => {
    const judged = judge(sample);
    expect(judged.filled).toBe(true);
    if (least === 0) expect(judged.doubt).toBe(0);
    else expect(judged.doubt).toBeGreaterThan(least);
  });
});

describe('dense flatbed scans, blurred and grainy', () => {
  // Sheets painted with crossed-out circles whose X blur spreads into a light fill's gray; each read
  // one of them filled with no doubt before X-like centres were weighed.
  const dense = denseTemplate();
  const scans = [
    { blur: 1.5, grain: 4, quality: 60, seed: 20030 },
    { blur: 1.5, grain: 4, quality: 60, seed: 25025 },
    { blur: 1.5, grain: 4, quality: 60, seed: 25026 },
    { blur: 1.8, grain: 5, quality: 50, seed: 4005 },
    { blur: 1.8, grain: 5, quality: 50, seed: 4014 },
    { blur: 1.5, grain: 5, quality: 50, seed: 7004 },
  ];

  test.each(scans)(
    'blur $blur, grain $grain, quality $quality, sheet $seed: no wrong circle is sure',
    ({ blur, grain, quality, seed }) => {
      const random = new SeededRandom(seed);
      const sheet = paintFlatSheet(dense, randomAnswers(dense, random), {
        scale: 1.3,
        seed: Math.floor(random.next() * 1e9),
        partialFill: 0.2,
        crossOuts: 0.05,
      });
      const scan = photographSheet(sheet, {
        seed: Math.floor(random.next() * 1e9),
        width: 1000,
        height: 1450,
        sheetFill: 0.97,
        tiltDegrees: 0.7,
        blur,
        noise: 3,
        grain,
        unevenLight: 0.1,
        background: 200,
      });
      const jpeg = encodeJpeg(rgbaFromGray(scan.image), 1000, 1450, 4, quality, { chromaSubsampling: 2 });
      const response = scanThroughMemory({ image: jpeg, templates: [frameTemplate, noFrameTemplate, dense] });
      expect(response.errorCode).toBe(0);
      const circles = response.regions.filter((r) => r.type !== 1).map((r) => r.group.circles);
      const silent = sheet.marks.flatMap((grid, g) =>
        grid.flatMap((marked, i) =>
          circles[g][i].filled !== marked && circles[g][i].doubt === 0 ? [i] : [],
        ),
      );
      expect(silent).toEqual([]);
    },
  );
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

describe('doubt from clearly empty through the cut to clearly filled, on painted photos', () => {
  // A light fill of growing darkness in one circle of a row left blank, painted under the hard
  // conditions of real pictures; the same seeds for every darkness, so only the fill changes.
  const conditions: [string, FlatSheetOptions, PhotoOptions][] = [
    ['light fills over letters under blur', { letters: true }, { blur: 1.5, noise: 4 }],
    ['a dark scan with letters', { letters: true }, { exposure: 0.45, blur: 1.5, noise: 3, background: 200 }],
    ["a shadow's edge", {}, { shadow: 0.3, shadowSoftness: 8, noise: 4 }],
  ];
  const answers: SheetAnswers = {
    studentCode: '305918',
    examCode: '427',
    singleChoice: ['', 'C', 'A', 'D', 'B', 'B', 'C', 'A', 'D', 'A', 'C', 'B'],
    essayScore: '75',
  };
  // Finely round where the cut lies under these conditions, coarsely far from it.
  const levels = [0, 0.04, 0.08, ...Array.from({ length: 11 }, (_, i) => 0.1 + i * 0.02), 0.4, 0.6, 0.75];

  function readFill(printed: FlatSheetOptions, photo: PhotoOptions, level: number) {
    const sheet = paintFlatSheet(frameTemplate, answers, { scale: 2, seed: 3, crossOuts: 0, ...printed });
    const grid = sheet.layout.grids.findIndex((g) => g.regionType === 4);
    const { centers, radius } = sheet.layout.grids[grid];
    // Column B of the blank first row: a fill darkening the paper and the letter alike.
    const cx = centers[1].x * sheet.scale;
    const cy = centers[1].y * sheet.scale;
    const r = radius * sheet.scale * 0.85;
    const { width, data } = sheet.image;
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) data[y * width + x] *= 1 - level;
    const picture = photographSheet(sheet, { tiltDegrees: 3, seed: 21, ...photo });
    const jpeg = encodeJpeg(picture.image.data, picture.image.width, picture.image.height, 1, 92);
    const response = scanThroughMemory({ image: jpeg, templates: [frameTemplate] });
    expect(response.errorCode).toBe(0);
    return response.regions.filter((r) => r.type !== 1)[grid].group.circles[1];
  }

  test.each(conditions)('%s', (_, printed, photo) => {
    const read = levels.map((level) => readFill(printed, photo, level));
    const flip = read.findIndex((c) => c.filled);
    // Empty at first, filled from some darkness on, and never empty again.
    expect(flip).toBeGreaterThan(0);
    expect(read.slice(flip).every((c) => c.filled)).toBe(true);
    // No doubt far from the cut on either side, some next to it.
    expect([read[0].doubt, read[read.length - 1].doubt]).toEqual([0, 0]);
    expect(Math.max(read[flip - 1].doubt, read[flip].doubt)).toBeGreaterThan(0);
    // Growing towards the cut from either side.
    const doubts = read.map((c) => c.doubt);
    for (let i = 1; i < flip; i++) expect(doubts[i]).toBeGreaterThanOrEqual(doubts[i - 1]);
    for (let i = flip + 1; i < doubts.length; i++) expect(doubts[i]).toBeLessThanOrEqual(doubts[i - 1]);
  });
});
