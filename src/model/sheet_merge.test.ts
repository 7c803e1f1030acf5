/*
 * Checks the majority merge at two levels: circles within one region, then whole results region by
 * region. The builders write marks as text and derive the other values from the region type, so a
 * test can tell which input a merged value came from. The refusals cover wrong counts, mixed
 * template types and inputs that are shorter than the one setting the size.
 */
import { describe, expect, it } from 'vitest';
import {
  AnswerCircle,
  CircleGroup,
  CvPoint2f,
  CvRect2f,
  ScanAnswerSheetRegion,
  ScanAnswerSheetResponse,
} from '../native_opencv/function_c_struct';
import { mergeOutputs, mergeTableAnswers, SheetMergeError } from './sheet_merge';

/** A region whose circles are marked as the text says: "x" filled, "." empty. */
function region(marks: string, type = 4): ScanAnswerSheetRegion {
  const made = new ScanAnswerSheetRegion();
  made.type = type;
  // Type 6 gives the rectangle (6, 12, 30, 40), so inputs of different types never share a
  // position.
  made.rect = CvRect2f.of(type, 2 * type, 30, 40);
  made.image = Uint8Array.of(type, 9);
  made.group = Object.assign(new CircleGroup(), { rows: 2, cols: 3, radius: 7, orientation: 1 });
  made.group.circles = [...marks].map((mark, i) =>
    Object.assign(new AnswerCircle(), {
      center: CvPoint2f.of(i * 10, type),
      filled: mark === 'x',
      value1: i + 0.25,
      value2: type + 0.5,
      doubt: 0.9,
    }),
  );
  return made;
}

function result(templateType: number, ...regions: ScanAnswerSheetRegion[]): ScanAnswerSheetResponse {
  return Object.assign(new ScanAnswerSheetResponse(), { outputTemplateType: templateType, regions });
}

const filled = (merged: ScanAnswerSheetRegion) =>
  merged.group.circles.map((c) => (c.filled ? 'x' : '.')).join('');
const doubts = (merged: ScanAnswerSheetRegion) => merged.group.circles.map((c) => c.doubt);

describe('mergeTableAnswers', () => {
  // Doubt is the share of inputs that disagree with the outcome. With five inputs, circle 1 has
  // three marks of five, so it is kept with doubt 1 - 3/5; circle 2 has two of five, so it is
  // dropped with doubt 2/5.
  it.each([
    { name: 'three inputs', inputs: ['xx..', 'x.x.', 'x...'], marks: 'x...', doubt: [0, 1 / 3, 1 / 3, 0] },
    {
      name: 'five inputs',
      inputs: ['xxx.', 'xx..', 'x.x.', 'xx..', 'x...'],
      marks: 'xx..',
      doubt: [0, 1 - 3 / 5, 2 / 5, 0],
    },
    { name: 'one input', inputs: ['x.x.'], marks: 'x.x.', doubt: [0, 0, 0, 0] },
    { name: 'an even count: a tie is no mark', inputs: ['x.', '.x'], marks: '..', doubt: [0.5, 0.5] },
  ])('keeps a mark that most of $name carry', ({ inputs, marks, doubt }) => {
    const merged = mergeTableAnswers(inputs.map((m) => region(m)));
    expect(filled(merged)).toBe(marks);
    doubts(merged).forEach((value, i) => {
      // Shares such as 1 - 3/5 and 2/5 can differ in their last bits, hence a close match and not
      // an equal one.
      expect(value).toBeCloseTo(doubt[i], 12);
    });
  });

  it("takes the last input's geometry, sharing its objects, and keeps value1, value2 and the centres", () => {
    // The last input differs in both type and marks: the majority "x.." must come from the first
    // two, the geometry from the third.
    const inputs = [region('x..', 4), region('x..', 4), region('.x.', 6)];
    const template = inputs[2];
    const merged = mergeTableAnswers(inputs);
    expect(merged).not.toBe(template);
    expect(merged.type).toBe(6);
    expect(merged.rect).toBe(template.rect);
    expect(merged.image).toBe(template.image);
    expect(merged.group).not.toBe(template.group);
    const { rows, cols, radius, orientation } = merged.group;
    expect({ rows, cols, radius, orientation }).toEqual({ rows: 2, cols: 3, radius: 7, orientation: 1 });
    merged.group.circles.forEach((circle, i) => {
      expect(circle.center).toBe(template.group.circles[i].center);
      // `value2` is the type plus 0.5, so 6.5 can come only from the last input.
      expect([circle.value1, circle.value2]).toEqual([i + 0.25, 6.5]);
    });
    expect(filled(merged)).toBe('x..');
  });

  it('gives back the last region itself when it has no circles', () => {
    // The early return for an empty last region comes before the circles are compared, so the
    // longer inputs cause no error.
    const empty = region('');
    expect(mergeTableAnswers([region('xx'), region('x.'), empty])).toBe(empty);
  });

  it('refuses an empty list', () => {
    expect(() => mergeTableAnswers([])).toThrow(new SheetMergeError("size of input can't be empty"));
  });

  it('refuses an input with fewer circles than the last one, rather than reading a missing circle', () => {
    // The last input asks for three circles. Circle 0 is found everywhere, then circle 1 is
    // missing from the first input.
    expect(() => mergeTableAnswers([region('x'), region('xx'), region('x.x')])).toThrow(SheetMergeError);
  });
});

describe('mergeOutputs', () => {
  it('merges region by region into a fresh result whose template type stays 0', () => {
    // Region 0 has two votes for its first circle and one for its second, giving "x.."; region 1
    // has one and three, giving ".x".
    const frames = [
      result(3, region('x..', 2), region('.x', 5)),
      result(3, region('x..', 2), region('xx', 5)),
      result(3, region('.x.', 2), region('.x', 5)),
    ];
    // These two fields are set on an input to show that the merge does not carry them over.
    frames[0].wrappedImage = Uint8Array.of(1, 2);
    frames[0].sheetFound = true;
    const merged = mergeOutputs(frames);
    expect(merged.regions.map(filled)).toEqual(['x..', '.x']);
    expect(merged.regions.map((r) => r.type)).toEqual([2, 5]);
    expect(merged.outputTemplateType).toBe(0);
    expect(merged.sheetFound).toBe(false);
    expect(merged.wrappedImage).toHaveLength(0);
    expect(merged.debugInfo.rects).toHaveLength(0);
  });

  // Zero counts as even, so an empty list gets the same message as two inputs. The mixed case has
  // three inputs because the count is checked before the types.
  it.each([
    ['no inputs', [], 'size of input must be odd'],
    ['two inputs', [result(1), result(1)], 'size of input must be odd'],
    [
      'an odd count of mixed template types',
      [result(1), result(1), result(2)],
      'all input must be same template type',
    ],
  ])('refuses %s', (_name, inputs, message) => {
    expect(() => mergeOutputs(inputs)).toThrow(new SheetMergeError(message));
  });

  it('refuses an input with fewer regions than the first', () => {
    // The first input sets the number of regions to two, and the second input has none at position
    // 1.
    const frames = [
      result(1, region('x'), region('x')),
      result(1, region('x')),
      result(1, region('x'), region('x')),
    ];
    expect(() => mergeOutputs(frames)).toThrow(SheetMergeError);
  });
});
