/*
 * Checks how two readings of a sheet are compared and how a point is mapped to a region. Marks are
 * written as short strings that `region` turns into circles, `result` gathers regions into a
 * recognition result, and `sheetOf` wraps that result as the accepted sheet. The strict comparison
 * demands equal marks throughout, while the tolerant one lets a circle differ if either reading
 * doubts it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AnswerCircle,
  CircleGroup,
  CvRect2f,
  ScanAnswerSheetRegion,
  ScanAnswerSheetResponse,
} from '../native_opencv/function_c_struct';
import {
  getRegionByLocation,
  isMatchingScanAnswerSheetResponse,
  isSameSheetReadAgain,
  matchCircle,
} from './sheet_compare';
import { SheetProcessResponse } from './sheet_process_response';

beforeAll(() => {
  // `getRegionByLocation` logs on every call. The spy keeps that out of the test output and
  // records the calls for the last test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** A region whose circles are marked as the text says: "x" filled, "." empty, "X" and ":" the same read unsure. */
function region(marks: string, type = 4, rect = CvRect2f.of(0, 0, 10, 10)): ScanAnswerSheetRegion {
  const made = new ScanAnswerSheetRegion();
  made.type = type;
  made.rect = rect;
  made.group = Object.assign(new CircleGroup(), { rows: 1, cols: marks.length, orientation: 1 });
  // The comparison asks only whether `doubt` is above 0, so 0.4 stands for any unsure reading. An
  // empty string gives a region without circles.
  made.group.circles = [...marks].map((mark) =>
    Object.assign(new AnswerCircle(), {
      filled: mark === 'x' || mark === 'X',
      doubt: 'X:'.includes(mark) ? 0.4 : 0,
    }),
  );
  return made;
}

function result(templateType: number, ...regions: ScanAnswerSheetRegion[]): ScanAnswerSheetResponse {
  return Object.assign(new ScanAnswerSheetResponse(), { outputTemplateType: templateType, regions });
}

/**
 * The comparisons and the point search read only `response`; the other constructor arguments do
 * not affect these tests.
 */
const sheetOf = (response: ScanAnswerSheetResponse) => new SheetProcessResponse([], [], 0, response, 0.5);

describe('matchCircle', () => {
  // The last row needs the length check: `x.` agrees with the first two marks of `x.x`, so
  // comparing position by position alone would call them equal.
  it.each([
    ['x.x', 'x.x', true],
    ['', '', true],
    ['x.x', 'x..', false],
    ['x.', 'x.x', false],
  ])('%j against %j: %s', (a, b, expected) => {
    expect(matchCircle(region(a).group.circles, region(b).group.circles)).toBe(expected);
  });
});

describe('isMatchingScanAnswerSheetResponse', () => {
  const sheet = sheetOf(result(1, region('x..', 2), region('.x', 4)));

  // Rectangles and region types may differ, but counts may not. With one region fewer, every
  // region that is left still agrees, so only the count check turns the result to false.
  it.each([
    ['the same marks', result(1, region('x..', 2), region('.x', 4)), true],
    [
      'the same marks in other rectangles',
      result(1, region('x..', 2, CvRect2f.of(5, 5, 20, 20)), region('.x', 4, CvRect2f.of(1, 2, 3, 4))),
      true,
    ],
    ['the same marks under other region types', result(1, region('x..', 7), region('.x', 3)), true],
    ['another template type', result(2, region('x..', 2), region('.x', 4)), false],
    ['one region fewer', result(1, region('x..', 2)), false],
    ['one mark moved', result(1, region('x..', 2), region('x.', 4)), false],
    ['a region with one circle more', result(1, region('x..', 2), region('.x.', 4)), false],
  ])('%s: %s', (_name, other, expected) => {
    expect(isMatchingScanAnswerSheetResponse(sheet, other)).toBe(expected);
  });
});

describe('isSameSheetReadAgain', () => {
  // Doubt excuses its own circle and no other. For `X..` against `.x.`, circle 0 may differ
  // because its doubt is 0.4, but circle 1 goes from sure empty to sure filled, so the sheets
  // differ.
  it.each([
    ['the same sure marks', 'x..', 'x..', true],
    ['an empty circle read as a sure fill beside an unsure one', 'X..', 'X.x', false],
    ['an unsure fill read empty in the next frame', 'X..', '...', true],
    ['an empty circle read as an unsure fill in the next frame', 'x..', 'x.X', true],
    ['a sure mark moved', 'X..', '.x.', false],
    ['a sure mark moved beside an unsure one', 'xX.', '.X.', false],
    ['a circle fewer', 'X..', 'X.', false],
  ])('%s: %s against %s', (_name, accepted, again, expected) => {
    // The first region is identical and sure on both sides, which leaves the outcome to the
    // second.
    const sheet = sheetOf(result(1, region('x.', 2), region(accepted, 4)));
    expect(isSameSheetReadAgain(sheet, result(1, region('x.', 2), region(again, 4)))).toBe(expected);
  });

  // Doubt loosens only the circle comparison; the template type and the region count must still
  // match exactly.
  it('tells another template type or another number of regions from the sheet', () => {
    const sheet = sheetOf(result(1, region('X.', 2), region('x.', 4)));
    expect(isSameSheetReadAgain(sheet, result(2, region('X.', 2), region('x.', 4)))).toBe(false);
    expect(isSameSheetReadAgain(sheet, result(1, region('X.', 2)))).toBe(false);
  });
});

describe('getRegionByLocation', () => {
  const first = region('x', 2, CvRect2f.of(10, 20, 100, 50));
  // The first rectangle spans x 10 to 110 and y 20 to 70, this one x 60 to 160 and y 40 to 140, so
  // they share x 60 to 110 and y 40 to 70.
  const overlapping = region('x', 4, CvRect2f.of(60, 40, 100, 100));
  const sheet = sheetOf(result(1, first, overlapping));

  // The point (110, 70) lies in both rectangles, so getting `first` proves that its right and
  // bottom edges count as inside. At (110.001, 30) the first is just missed and y is above the
  // second's top at 40. Comparisons with NaN are false, so that point hits nothing.
  it.each([
    ['inside the first rectangle', 15, 25, first],
    ['on its top left corner', 10, 20, first],
    ['on its right and bottom edges', 110, 70, first],
    ['where both overlap: the earlier region', 80, 60, first],
    ['inside the second only', 150, 130, overlapping],
    ['just beyond the first, outside the second', 110.001, 30, undefined],
    ['outside both', 5, 5, undefined],
    ['not a number', Number.NaN, 30, undefined],
  ])('%s', (_name, x, y, expected) => {
    // `toBe` asks for the very region object held by the sheet, not an equal copy.
    expect(getRegionByLocation(sheet, x, y)).toBe(expected);
  });

  it('logs the point it was given', () => {
    const log = vi.mocked(console.log);
    // The table above has already logged through the same spy; without clearing it, the exact list
    // of calls below would not match.
    log.mockClear();
    getRegionByLocation(sheet, 1.5, 2);
    expect(log.mock.calls).toEqual([['real : 1.5}'], ['real : 2}']]);
  });
});
