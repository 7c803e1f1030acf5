/*
 * Runs the painter against a recording canvas and compares the strokes with literal expectations.
 * Helpers build sheets from hand-made regions, and each ring is traced back to its circle by its
 * centre. That tracing needs a height of its own for each region, taken from a counter reset
 * before each test, and a view twice as wide as the sheet. The cases go from the guides through
 * plain marks to judged answers and the fallback when judging throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCanvas } from '../../../tests/support/recording_canvas';
import { OfflineQuestionInfoResponse } from '../../connector/api/lib/model/offline_question_info_response';
import { SheetProcessResponse } from '../../model/sheet_process_response';
import {
  AnswerCircle,
  CircleGroup,
  CvPoint2f,
  RegionType,
  ScanAnswerSheetRegion,
  ScanAnswerSheetResponse,
} from '../../native_opencv/function_c_struct';
import { AnswerSheetTemplateService } from '../../service/answer_sheet_template_service';
import { Painting, PaintingError } from './painting';

/**
 * Written out instead of taken from the theme, so a changed paint colour fails here.
 */
const GREEN = '#00FF00';
const RED = '#F44336';
const YELLOW = '#FFEB3B';
const RADIUS = 8;

/** Circles of a region's grid by index: 1 a sure mark, 2 an uncertain one, nothing else empty. */
type Marks = Record<number, 1 | 2>;

let nextRow = 0;

/** Every circle gets a centre of its own, so a ring tells which circle it belongs to. */
function region(type: number, rows: number, cols: number, marks: Marks = {}) {
  const r = new ScanAnswerSheetRegion();
  r.type = type;
  r.group = Object.assign(new CircleGroup(), { rows, cols, radius: RADIUS, orientation: type === 4 ? 1 : 0 });
  // One step down per region: circle 3 of the second region lies at (30, 20), which no circle of
  // another region shares.
  const y = 20 * nextRow++;
  r.group.circles = Array.from({ length: rows * cols }, (_, i) =>
    Object.assign(new AnswerCircle(), {
      center: CvPoint2f.of(10 * i, y),
      filled: marks[i] !== undefined,
      doubt: marks[i] === 2 ? 0.4 : 0,
    }),
  );
  return r;
}

/** A sheet 200 pixels wide, painted 400 wide: every coordinate doubles. */
function sheet(...regions: ScanAnswerSheetRegion[]) {
  const response = new ScanAnswerSheetResponse();
  response.outputTemplateType = 99;
  response.wrappedWidth = 200;
  response.regions = regions;
  return new SheetProcessResponse([], [], 0, response, 0.5);
}

const q = (answerType: number, rightAnswer: string) =>
  OfflineQuestionInfoResponse.create({ answerType, rightAnswer });

/** The colour of each ring by circle index within the region; circles not drawn are absent. */
function ringsOf(canvas: RecordingCanvas, r: ScanAnswerSheetRegion): Record<number, string> {
  const found: Record<number, string> = {};
  for (const ring of canvas.rings()) {
    // The factor 2 is the view width 400 over the sheet width 200, so other widths would match no
    // circle. If a circle is ringed twice, the later colour replaces the earlier one.
    const i = r.group.circles.findIndex((c) => c.center.x * 2 === ring.x && c.center.y * 2 === ring.y);
    if (i >= 0) found[i] = ring.color;
  }
  return found;
}

function paint(painter: Painting): RecordingCanvas {
  const canvas = new RecordingCanvas();
  painter.paint(canvas);
  return canvas;
}

beforeEach(() => {
  nextRow = 0;
  // No template of the sheet's type: single-choice answers are listed per single-choice question.
  AnswerSheetTemplateService.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('Painting guides', () => {
  it.each([-1, 3])('draws nothing in mode %i', (mode) => {
    expect(paint(new Painting({ width: 400, height: 800 }, mode)).strokes).toEqual([]);
  });

  // Width 305 over 610 gives a scale of 0.5, so corner A at (72, 200) lands on (36, 100). The
  // height of 1 shows that only the width scales the guide.
  it('draws the frame guide at the width over 610, side by side, as green outlines 2 wide with square caps', () => {
    const canvas = paint(new Painting({ width: 305, height: 1 }, 0));
    expect(canvas.strokes.map((s) => s.path)).toEqual([
      [{ kind: 'line', from: [36, 100], to: [21, 450] }],
      [{ kind: 'line', from: [36, 100], to: [268, 100] }],
      [{ kind: 'line', from: [281, 450], to: [21, 450] }],
      [{ kind: 'line', from: [281, 450], to: [268, 100] }],
    ]);
    for (const s of canvas.strokes) expect(s).toMatchObject({ color: GREEN, width: 2, cap: 'square' });
  });

  // The expected points are square centres; taking off the half side of 90 gives the top left
  // corner that rect wants.
  it('draws the four corner squares top left, bottom left, top right, bottom right', () => {
    const canvas = paint(new Painting({ width: 872, height: 10 }, 2));
    const square = (x: number, y: number) => [
      { kind: 'rect', x: x - 90, y: y - 90, width: 180, height: 180 },
    ];
    expect(canvas.strokes.map((s) => s.path)).toEqual([
      square(91, 215),
      square(91, 1225),
      square(781, 215),
      square(781, 1225),
    ]);
    for (const s of canvas.strokes) expect(s).toMatchObject({ color: GREEN, width: 2, cap: 'square' });
  });
});

describe('Painting the marks of a sheet', () => {
  // The radius of 18 is (8 + 1) * 2: bubble radius plus one sheet pixel, then scaled. Circle 2 has
  // a doubt of 0.4, and anything above 0 turns a mark yellow.
  it('rings each mark one sheet pixel outside its bubble: green, yellow when uncertain', () => {
    const choices = region(RegionType.singleChoice, 1, 4, { 0: 1, 2: 2 });
    const painter = new Painting({ width: 400, height: 1 }, 1, { data: sheet(choices) });
    const canvas = paint(painter);
    expect(ringsOf(canvas, choices)).toEqual({ 0: GREEN, 2: YELLOW });
    expect(canvas.rings().map((r) => r.radius)).toEqual([18, 18]);
    expect(canvas.strokes.every((s) => s.width === 2 && s.cap === 'square')).toBe(true);
    // Stateless: a second paint draws the same picture, and every paint is asked for.
    expect(paint(painter).strokes).toEqual(canvas.strokes);
    expect(painter.shouldRepaint()).toBe(true);
  });

  it('draws nothing for a sheet without a picture width, and refuses the overlay without a sheet', () => {
    const data = sheet(region(RegionType.singleChoice, 1, 4, { 0: 1 }));
    data.response.wrappedWidth = 0;
    expect(paint(new Painting({ width: 400, height: 1 }, 1, { data })).strokes).toEqual([]);
    // An answer list would lead to the judging path, but the width check comes before that choice.
    expect(
      paint(new Painting({ width: 400, height: 1 }, 1, { data, answersFromServer: [] })).strokes,
    ).toEqual([]);
    // The throw comes from the constructor, before any canvas is involved.
    expect(() => new Painting({ width: 400, height: 1 }, 1)).toThrow(PaintingError);
  });

  it.each([0, -30])('draws nothing in a view %i wide, as one not laid out yet', (width) => {
    const data = sheet(region(RegionType.singleChoice, 1, 4, { 0: 1 }));
    // Covers both the plain and the judged path. Without the width check, a view -30 wide would
    // give a radius of 9 * -30 / 200 = -1.35, which a real canvas refuses.
    for (const answersFromServer of [undefined, [q(1, 'A')]]) {
      expect(paint(new Painting({ width, height: 1 }, 1, { data, answersFromServer })).strokes).toEqual([]);
    }
  });
});

describe('Painting a sheet against its exam code', () => {
  const judged = (answersFromServer: OfflineQuestionInfoResponse[], ...regions: ScanAnswerSheetRegion[]) =>
    paint(new Painting({ width: 400, height: 1 }, 1, { data: sheet(...regions), answersFromServer }));

  it('counts single choices across regions: right green, wrong red, missed yellow, unanswered hidden', () => {
    // Question 1 is B, marked A; question 2 has no right answer; question 21, the second region's first row, is A.
    const answers = [q(1, 'B'), q(1, ''), ...Array.from({ length: 18 }, () => q(1, 'C')), q(1, 'A')];
    // Circle 0 is question 1's A, wrong, so B at circle 1 shows as missed. Circle 5 is question
    // 2's B, which stays hidden even though it is marked. The unmarked C circles of the later
    // questions are ringed yellow too, so only four entries are compared.
    const first = region(RegionType.singleChoice, 20, 4, { 0: 1, 5: 1 });
    // The first region uses up 80 circles, so this one starts at 80 / 4 = 20, the index of
    // question 21.
    const second = region(RegionType.singleChoice, 20, 4, { 0: 2 });
    const canvas = judged(answers, first, second);
    const firstRings = ringsOf(canvas, first);
    expect([firstRings[0], firstRings[1], firstRings[4], firstRings[5]]).toEqual([
      RED,
      YELLOW,
      undefined,
      undefined,
    ]);
    // The uncertain mark is judged, not shown as doubt; row 2 of the second region is beyond the list.
    expect(ringsOf(canvas, second)).toEqual({ 0: GREEN });
  });

  it('shows doubt only in code and essay regions, and only those marks with an empty question list', () => {
    const student = region(RegionType.studentCode, 10, 2, { 3: 1, 14: 2 });
    const essay = region(RegionType.essayScore, 10, 1, { 7: 1 });
    const choices = region(RegionType.singleChoice, 2, 4, { 0: 1 });
    const trueFalse = region(RegionType.trueFalse, 4, 2, { 0: 1 });
    const fill = region(RegionType.fillBlank, 12, 4, { 8: 1 });
    // An empty list still selects the judging path; only undefined selects the plain one. The
    // total of three rings proves that the other regions drew nothing.
    const canvas = judged([], student, essay, choices, trueFalse, fill);
    expect(ringsOf(canvas, student)).toEqual({ 3: GREEN, 14: YELLOW });
    expect(ringsOf(canvas, essay)).toEqual({ 7: GREEN });
    expect(canvas.rings()).toHaveLength(3);
  });

  it('judges true/false statements T on even and F on odd circles, four statements a question', () => {
    // AC: statements A and C true, B and D false.
    const trueFalse = region(RegionType.trueFalse, 4, 2, { 0: 1, 2: 1, 7: 1 });
    expect(ringsOf(judged([q(5, 'AC')], trueFalse), trueFalse)).toEqual({
      0: GREEN,
      2: RED,
      3: YELLOW,
      4: YELLOW,
      7: GREEN,
    });
  });

  it('judges fill-blank columns by character and rows by symbol; extra regions stay empty', () => {
    // Rows "-", ",", "0" to "9"; the answer "3,5" leaves column 3 expecting nothing.
    const cell = (row: number, col: number) => row * 4 + col;
    const fill = region(RegionType.fillBlank, 12, 4, {
      [cell(5, 0)]: 1,
      [cell(6, 0)]: 1,
      [cell(7, 2)]: 1,
      [cell(2, 3)]: 1,
      [cell(9, 3)]: 1,
    });
    // One answer serves one region, so this second region finds the list used up and even its mark
    // is skipped.
    const extra = region(RegionType.fillBlank, 12, 4, { 0: 1 });
    const canvas = judged([q(4, '3,5')], fill, extra);
    expect(ringsOf(canvas, fill)).toEqual({
      [cell(5, 0)]: GREEN,
      [cell(6, 0)]: RED,
      [cell(1, 1)]: YELLOW,
      [cell(7, 2)]: GREEN,
      [cell(2, 3)]: RED,
      [cell(9, 3)]: RED,
    });
    expect(ringsOf(canvas, extra)).toEqual({});
  });

  it('falls back to the plain marks over what was drawn when a fill-blank row has no symbol', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const choices = region(RegionType.singleChoice, 1, 4, { 1: 1 });
    // Circle 48 opens row 12, the first without a symbol, so judging throws there and never
    // reaches the mark at 49.
    const fill = region(RegionType.fillBlank, 13, 4, { 0: 1, 49: 2 });
    const canvas = judged([q(1, 'A'), q(4, '-')], choices, fill);
    expect(log).toHaveBeenCalledWith('ErrorKey: lỗi hàm void paint ', expect.any(PaintingError));
    // Judged: A missed, B wrong, the fill-blank "-"; then every mark plain over them.
    expect(canvas.rings().map((r) => r.color)).toEqual([YELLOW, RED, GREEN, GREEN, GREEN, YELLOW]);
  });
});
