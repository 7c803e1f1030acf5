/*
 * Pins down how points and right-answer lists come out of a recognised sheet and an exam code.
 * Most cases never touch a real recognition result: plain string readings become a `ScoredSheet`
 * through `sheet`, short question descriptions become records through `q` and `code`, and a
 * template lookup picks which scoring rule runs. The marking tables and answer lists are then
 * checked on their own, without a sheet. The last group builds circle grids instead, so the
 * letters and the essay score pass through `SheetProcessResponse` before they are scored. The
 * cases share only constant inputs and the silenced console, so they do not depend on each other's
 * order.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ExamTrueFalseQuestionMarkConfig } from '../connector/api/lib/model/exam_true_false_question_mark_config';
import { MarkDetail } from '../connector/api/lib/model/mark_detail';
import { OfflineMixQuestionInfoResponse } from '../connector/api/lib/model/offline_mix_question_info_response';
import { OfflineQuestionInfoResponse } from '../connector/api/lib/model/offline_question_info_response';
import { parseJson } from '../connector/json/json_reader';
import {
  AnswerCircle,
  CircleGroup,
  RegionType,
  ScanAnswerSheetRegion,
  ScanAnswerSheetResponse,
} from '../native_opencv/function_c_struct';
import { SheetProcessResponse } from './sheet_process_response';
import {
  calculatePoint,
  correctFillBlankAnswers,
  correctSingleChoiceAnswers,
  correctTrueFalseAnswers,
  type ScoredSheet,
  type TemplateVersionLookup,
  toTFTF,
  trueFalseTable,
} from './sheet_scoring';

// Registered outside every `describe`, so it covers all the groups below.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * What a sheet is read as, before any scoring. `sc` holds one string per single-choice line, with
 * "" for an unmarked one; `tf` is flat, four entries per group, so group i starts at index 4 * i.
 */
interface Readings {
  sc?: string[];
  tf?: string[];
  fb?: string[];
  essay?: number;
}

/**
 * Kinds left out read as having no lines, and `essay` falls back to -1, the value `calculatePoint`
 * takes as "no essay score". 0 would not do as that default, because it counts as a real score.
 * The template type is fixed at 1, which is harmless here as the three lookups below ignore their
 * argument.
 */
function sheet({ sc = [], tf = [], fb = [], essay = -1 }: Readings): ScoredSheet {
  return {
    getOutputTemplateType: () => 1,
    getAnswerResults: () => sc,
    getTfAnswerResults: () => tf,
    getFbAnswerResults: () => fb,
    getEssayTotalPoint: () => essay,
  };
}

/**
 * Both fields are optional because their absence is treated differently: without `totalCorrect`
 * the row is skipped, without `markPercent` it sets its share to 0.
 */
type Row = { totalCorrect?: number; markPercent?: number };

/**
 * Leaving `table` out and passing `[]` are different cases. The first leaves the config undefined,
 * so the default table applies; the second gives a config without rows, so every share is 0.
 */
function q(answerType: number | undefined, rightAnswer: string | undefined, points?: number, table?: Row[]) {
  return OfflineQuestionInfoResponse.create({
    answerType,
    rightAnswer,
    scorePerQuestion: points,
    examTrueFalseQuestionMarkConfig:
      table === undefined
        ? undefined
        : ExamTrueFalseQuestionMarkConfig.create({ markDetails: table.map((row) => MarkDetail.create(row)) }),
  });
}

/**
 * Scoring reads only the question list, in the given order; the id has no effect on the points.
 */
const code = (...questions: OfflineQuestionInfoResponse[]) =>
  OfflineMixQuestionInfoResponse.create({ mixQuestionHashId: 101, offlineQuestionInfoObjs: questions });

/**
 * Version 2 selects pairing by answer kind; any other version falls to comparison by position, for
 * which version 1 stands here.
 */
const version2: TemplateVersionLookup = () => ({ version: 2 });
const version1: TemplateVersionLookup = () => ({ version: 1 });
/**
 * With no template the result is 0 at once, before any line or essay score is added.
 */
const noTemplate: TemplateVersionLookup = () => undefined;

/**
 * Written as plain numbers instead of being taken from `AnswerType`, so a changed code there makes
 * cases fail here.
 */
const SC = 1;
const ESSAY = 3;
const FB = 4;
const TF = 5;

describe('calculatePoint', () => {
  // Each row fixes one rule, and its points can be worked by hand. In the second-group case, right
  // answer "" expects F, F, F, F; statements 4 and 5 match, 6 and 7 lie past the end of the
  // readings, so two right give 0.25 and the total is 1 + 0.25 = 1.25. In the last row one right
  // statement gives 0.1 * 1.25 = 0.125, and 8.125 rounds to 8.13.
  it.each([
    {
      name: 'no template for the recognised type: nothing, not even the essay score',
      lookup: noTemplate,
      questions: [q(SC, 'A', 1), q(ESSAY, '', 2)],
      readings: { sc: ['A'], essay: 2 },
      points: 0,
    },
    {
      name: 'v2 single choice: equal letters score, the case counts, an unmarked line misses',
      lookup: version2,
      questions: [q(SC, 'A', 0.5), q(SC, 'b', 0.5), q(SC, 'C', 0.5), q(SC, 'D', 0.75)],
      readings: { sc: ['A', 'B', '', 'D'] },
      points: 1.25,
    },
    {
      name: 'v2 single choice: an empty right answer meets an unmarked line, an absent one never matches',
      lookup: version2,
      questions: [q(SC, '', 1), q(SC, undefined, 2)],
      readings: { sc: ['', ''] },
      points: 1,
    },
    {
      name: 'v2 single choice: questions beyond the lines of the sheet score nothing',
      lookup: version2,
      questions: [q(SC, 'A', 1), q(SC, 'B', 1), q(SC, '', 1)],
      readings: { sc: ['A'] },
      points: 1,
    },
    {
      name: 'v2: kinds pair with their own lines, not with the question position',
      lookup: version2,
      questions: [q(TF, 'AC', 1), q(SC, 'B', 1), q(FB, '12', 1), q(SC, 'C', 1)],
      readings: { sc: ['B', 'C'], tf: ['T', 'F', 'T', 'F'], fb: ['12  '] },
      points: 4,
    },
    {
      name: 'v2 true/false default table: three right statements give half',
      lookup: version2,
      questions: [q(TF, 'AC', 2)],
      readings: { tf: ['T', 'F', 'F', 'F'] },
      points: 1,
    },
    {
      name: 'v2 true/false: an unmarked statement counts as wrong (2 right: a quarter)',
      lookup: version2,
      questions: [q(TF, 'AC', 2)],
      readings: { tf: ['T', ' ', 'F', 'F'] },
      points: 0.5,
    },
    {
      name: 'v2 true/false: the second group reads statements 4 to 7, a missing line is wrong',
      lookup: version2,
      questions: [q(TF, 'ABCD', 1), q(TF, '', 1)],
      readings: { tf: ['T', 'T', 'T', 'T', 'F', 'F'] },
      points: 1.25,
    },
    {
      name: 'v2 true/false: an absent points value scores 0',
      lookup: version2,
      questions: [q(TF, 'A', undefined)],
      readings: { tf: ['T', 'F', 'F', 'F'] },
      points: 0,
    },
    {
      name: 'v2 fill-in: the sheet loses its trailing blanks, the right answer all its blanks',
      lookup: version2,
      questions: [q(FB, '1,5', 1), q(FB, ' -3 ', 1), q(FB, '1,5', 1), q(FB, '7', 1)],
      readings: { fb: ['1,5 ', '-3  ', ' 1,5'] },
      points: 2,
    },
    {
      name: 'v2 fill-in: an empty answer of four blanks meets an absent right answer',
      lookup: version2,
      questions: [q(FB, undefined, 0.5)],
      readings: { fb: ['    '] },
      points: 0.5,
    },
    {
      name: 'v2: the essay score is added when the code has an essay question',
      lookup: version2,
      questions: [q(SC, 'A', 1), q(ESSAY, '', 2), q(ESSAY, '', 3)],
      readings: { sc: ['A'], essay: 4.5 },
      points: 5.5,
    },
    {
      name: 'v2: an essay score above the essay questions total is added as it is',
      lookup: version2,
      questions: [q(SC, 'A', 1), q(ESSAY, '', 2)],
      readings: { sc: ['A'], essay: 9.5 },
      points: 10.5,
    },
    {
      name: 'v2: no essay question, no essay score (a fill-in question does not count)',
      lookup: version2,
      questions: [q(SC, 'A', 1), q(FB, '5', 1)],
      readings: { sc: ['A'], fb: ['6   '], essay: 7.5 },
      points: 1,
    },
    {
      name: 'v2: a sheet without essay-score values adds nothing',
      lookup: version2,
      questions: [q(SC, 'A', 1), q(ESSAY, '', 2)],
      readings: { sc: ['A'], essay: -1 },
      points: 1,
    },
    {
      name: 'v2: an essay score of 0.0 is a score',
      lookup: version2,
      questions: [q(SC, 'A', 1.5), q(ESSAY, '', 2)],
      readings: { sc: ['A'], essay: 0 },
      points: 1.5,
    },
    {
      name: 'older template: questions 1, 3, 1 meet lines 1 and 3; line 2 is never compared',
      lookup: version1,
      questions: [q(SC, 'A', 1), q(ESSAY, 'B', 5), q(SC, 'C', 1)],
      readings: { sc: ['A', 'B', 'C'], essay: 2 },
      points: 4,
    },
    {
      name: 'older template: a fill-in question lets the essay score in and scores nothing itself',
      lookup: version1,
      questions: [q(SC, 'A', 1), q(FB, 'B', 1)],
      readings: { sc: ['A', 'B'], fb: ['B   '], essay: 7.5 },
      points: 8.5,
    },
    {
      name: 'older template: true/false, unknown and absent types compare their own single-choice line',
      lookup: version1,
      questions: [q(TF, 'A', 1), q(9, 'B', 1), q(undefined, 'C', 1), q(SC, 'D', 1)],
      readings: { sc: ['A', 'B', 'C', 'A'], tf: ['T', 'F', 'F', 'F'] },
      points: 3,
    },
    {
      name: 'older template: two equal questions each meet their own line',
      lookup: version1,
      questions: [q(SC, 'A', 1), q(SC, 'B', 1), q(SC, 'A', 1)],
      readings: { sc: ['C', 'B', 'A'] },
      points: 2,
    },
    {
      name: 'older template: questions beyond the lines score nothing',
      lookup: version1,
      questions: [q(SC, 'A', 1), q(SC, '', 1)],
      readings: { sc: ['A'] },
      points: 1,
    },
    {
      name: 'a code without questions scores 0',
      lookup: version2,
      questions: [],
      readings: { sc: ['A'], essay: 5 },
      points: 0,
    },
    {
      name: 'a float sum with a long text is rounded to two decimals',
      lookup: version2,
      questions: [q(SC, 'A', 0.1), q(SC, 'B', 0.2)],
      readings: { sc: ['A', 'B'] },
      points: 0.3,
    },
    {
      name: 'a total of three decimals is rounded, its tie away from zero',
      lookup: version2,
      questions: [q(SC, 'A', 8), q(TF, 'ABCD', 1.25)],
      readings: { sc: ['A'], tf: ['T', 'F', 'F', 'F'] },
      points: 8.13,
    },
  ])('$name', ({ lookup, questions, readings, points }) => {
    // `toBe` compares numbers exactly, without tolerance. The 0.1 + 0.2 row therefore passes only
    // because the total is rounded last; the raw sum is 0.30000000000000004.
    expect(calculatePoint(sheet(readings), code(...questions), lookup)).toBe(points);
  });
});

describe('true/false marking tables', () => {
  // The index in `expected` is the number of right statements, 0 to 4, and the value is the share
  // of the question's points. Rows are applied in order, so 20 and then 30 percent for one right
  // statement leave 0.3 at index 1.
  it.each([
    { name: 'absent: the default table', table: undefined, expected: [0, 0.1, 0.25, 0.5, 1] },
    { name: 'empty: nothing at all', table: [], expected: [0, 0, 0, 0, 0] },
    {
      name: 'only 4 and 3 right statements pay',
      table: [
        { totalCorrect: 4, markPercent: 100 },
        { totalCorrect: 3, markPercent: 50 },
      ],
      expected: [0, 0, 0, 0.5, 1],
    },
    {
      name: 'a row without totalCorrect is skipped, one without markPercent gives 0, a later row wins',
      table: [
        { markPercent: 80 },
        { totalCorrect: 2 },
        { totalCorrect: 1, markPercent: 20 },
        { totalCorrect: 1, markPercent: 30 },
      ],
      expected: [0, 0.3, 0, 0, 0],
    },
    {
      name: 'a count no group of four can reach is ignored',
      table: [
        { totalCorrect: 5, markPercent: 100 },
        { totalCorrect: -1, markPercent: 100 },
        { totalCorrect: 4, markPercent: 90 },
      ],
      expected: [0, 0, 0, 0, 0.9],
    },
  ])('$name', ({ table, expected }) => {
    expect(trueFalseTable(q(TF, 'A', 1, table))).toEqual(expected);
  });

  it('reads a whole-number percentage sent as a JSON integer as that percentage', () => {
    // Goes through the JSON reader and `fromJson` rather than `create`, because the two spellings
    // of a number, 100 and 50.0, exist only in the text. Both must end up as percentages that are
    // divided by 100.
    const question = OfflineQuestionInfoResponse.fromJson(
      parseJson(
        '{"answerType":5,"rightAnswer":"ABCD","scorePerQuestion":1,' +
          '"examTrueFalseQuestionMarkConfig":{"markDetails":[{"totalCorrect":4,"markPercent":100},' +
          '{"totalCorrect":3,"markPercent":50.0}]}}',
      ),
    )!;
    const readings = { tf: ['T', 'T', 'T', 'T'] };
    expect(calculatePoint(sheet(readings), code(question), version2)).toBe(1);
    // One wrong mark leaves three right statements, which select the 50.0 row: 50 / 100 * 1 = 0.5.
    expect(calculatePoint(sheet({ tf: ['T', 'T', 'T', 'F'] }), code(question), version2)).toBe(0.5);
  });
});

describe('right-answer lists', () => {
  // Two questions have no right answer, to show that they still take up their places in the lists.
  // Points are left out, since the lists never read them.
  const questions = [q(SC, 'A'), q(TF, 'DB'), q(FB, ' 1,5'), q(SC, undefined), q(TF, undefined)];

  it('lists single choices per question under version 2 and per single-choice question otherwise', () => {
    // Under version 2 the index in the list is the question's index, so the other kinds leave ""
    // as a placeholder. The fourth entry is a single choice whose missing answer also becomes "".
    expect(correctSingleChoiceAnswers(questions, { version: 2 })).toEqual(['A', '', '', '', '']);
    expect(correctSingleChoiceAnswers(questions, { version: 1 })).toEqual(['A', '']);
    expect(correctSingleChoiceAnswers(questions, undefined)).toEqual(['A', '']);
  });

  it('lists four letters per true/false group and the fill-ins untrimmed', () => {
    // "DB" gives F, T, F, T: the order of the letters in the right answer does not matter. The
    // group without an answer still fills four places, which keeps later groups at multiples of
    // four.
    expect(correctTrueFalseAnswers(questions)).toEqual(['F', 'T', 'F', 'T', 'F', 'F', 'F', 'F']);
    // The leading blank stays in this list, although scoring trims the right answer before
    // comparing it.
    expect(correctFillBlankAnswers(questions)).toEqual([' 1,5']);
  });

  it.each([
    ['AC', ['T', 'F', 'T', 'F']],
    ['DCA', ['T', 'F', 'T', 'T']],
    ['', ['F', 'F', 'F', 'F']],
    [undefined, ['F', 'F', 'F', 'F']],
  ])('toTFTF(%s)', (right, expected) => {
    expect(toTFTF(right)).toEqual(expected);
  });
});

/** A grid whose marks are given as [row, col] pairs. */
function grid(type: number, rows: number, cols: number, orientation: number, marks: [number, number][]) {
  const region = new ScanAnswerSheetRegion();
  region.type = type;
  // `Object.assign` onto a new `CircleGroup` keeps it an instance of the class while setting just
  // these fields.
  region.group = Object.assign(new CircleGroup(), { rows, cols, orientation, radius: 8 });
  region.group.circles = Array.from({ length: rows * cols }, (_, i) => {
    const circle = new AnswerCircle();
    // Circles lie row after row in one flat array, so in a grid of four columns the pair [1, 3] is
    // circle 1 * 4 + 3 = 7.
    circle.filled = marks.some(([r, c]) => r * cols + c === i);
    return circle;
  });
  return region;
}

describe('scoring a SheetProcessResponse', () => {
  // Wraps hand-made regions in the class that reads them, so the letters are derived from filled
  // circles. `templateType` is the value later handed to the lookup.
  function recognised(templateType: number, ...regions: ScanAnswerSheetRegion[]) {
    const response = new ScanAnswerSheetResponse();
    response.outputTemplateType = templateType;
    response.regions = regions;
    return new SheetProcessResponse([], [], 0, response, 0.5);
  }

  // Row 0 marks A, row 1 carries two marks (B and D: the last wins), row 2 none; essay 1.5.
  const marked = recognised(
    7,
    grid(RegionType.singleChoice, 3, 4, 1, [
      [0, 0],
      [1, 1],
      [1, 3],
    ]),
    grid(RegionType.essayScore, 10, 2, 0, [
      [1, 0],
      [5, 1],
    ]),
  );
  // Knows type 7 alone, so a sheet recognised as any other type has no template.
  const lookup: TemplateVersionLookup = (type) => (type === 7 ? { version: 2 } : undefined);

  it('scores what the grids read: a double mark reads as its last letter, an empty line as ""', () => {
    const exam = code(q(SC, 'A', 1), q(SC, 'D', 2), q(SC, '', 0.25), q(ESSAY, '', 3));
    // 1 for A, 2 for the double mark read as D, 0.25 for the empty line that meets an empty right
    // answer, and 1.5 for the essay: 4.75.
    expect(marked.calculatePoint(exam, lookup)).toBe(4.75);
    expect(marked.calculatePointString(exam, lookup)).toBe('4.75');
    // B is marked on the sheet too, but the line reads as D, so its 2 points are lost and 1 + 1.5
    // = 2.5 remains.
    const wrongDouble = code(q(SC, 'A', 1), q(SC, 'B', 2), q(ESSAY, '', 3));
    expect(marked.calculatePointString(wrongDouble, lookup)).toBe('2.5');
    // Without an essay question the 1.5 read from the sheet is left out, giving 2 + 8.
    expect(marked.calculatePointString(code(q(SC, 'A', 2), q(SC, 'D', 8)), lookup)).toBe('10');
  });

  it('looks the template up by the recognised type', () => {
    const exam = code(q(SC, 'A', 1));
    // The same regions under type 8 score 0 although the first line matches, because the lookup
    // returns nothing.
    expect(recognised(8, ...marked.response.regions).calculatePoint(exam, lookup)).toBe(0);
    // The list's shape follows the lookup as well: one entry per question with the version-2
    // template, one per single-choice question when there is none.
    expect(marked.getCorrectQuizSingleChoiceAnswers([q(TF, 'A'), q(SC, 'B')], lookup)).toEqual(['', 'B']);
    expect(marked.getCorrectQuizSingleChoiceAnswers([q(TF, 'A'), q(SC, 'B')], () => undefined)).toEqual([
      'B',
    ]);
  });
});
