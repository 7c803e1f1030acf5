/**
 * One recognised answer sheet: the library's result with what was asked of it, read into the
 * codes, answers and essay score a teacher sees.
 */

import type { OfflineMixQuestionInfoResponse } from '../connector/api/lib/model/offline_mix_question_info_response';
import type { OfflineQuestionInfoResponse } from '../connector/api/lib/model/offline_question_info_response';
import {
  type CvPoint2f,
  RegionType,
  type ScanAnswerSheetRegion,
  type ScanAnswerSheetResponse,
} from '../native_opencv/function_c_struct';
import type { RasterImage } from '../platform/image_codec/raster_image';
import { fillBlankLabels, supportedLabels, trueFalseLabels } from './answer_labels';
import { Point2d } from './point2d';
import { pointText } from './score_text';
import {
  getRegionByLocation,
  isMatchingScanAnswerSheetResponse,
  isSameSheetReadAgain,
} from './sheet_compare';
import { mergeOutputs, mergeTableAnswers } from './sheet_merge';
import {
  calculatePoint,
  correctFillBlankAnswers,
  correctSingleChoiceAnswers,
  correctTrueFalseAnswers,
  type TemplateVersionLookup,
  toTFTF,
} from './sheet_scoring';

const FILL_BLANK_ANSWER_WIDTH = 4;

export interface SheetProcessResponseOptions {
  incorrect?: boolean;
  originImg?: RasterImage;
}

export class SheetProcessResponse {
  /**
   * The readers work from this field at every call and keep no result, so replacing it changes
   * what they return from then on.
   */
  response: ScanAnswerSheetResponse;
  originImg: RasterImage | undefined;
  /** The marks come from a majority merge of several frames and may be wrong. */
  incorrect: boolean;
  readonly blackRate: number;
  readonly inputTemplateType: number;
  readonly corners: CvPoint2f[];
  readonly corner2s: CvPoint2f[];

  /**
   * The two corner lists have the same type and `corner2s` comes first, so the compiler cannot
   * notice swapped arguments.
   */
  constructor(
    corner2s: CvPoint2f[],
    corners: CvPoint2f[],
    inputTemplateType: number,
    response: ScanAnswerSheetResponse,
    blackRate: number,
    options: SheetProcessResponseOptions = {},
  ) {
    this.corner2s = corner2s;
    this.corners = corners;
    this.inputTemplateType = inputTemplateType;
    this.response = response;
    this.blackRate = blackRate;
    this.incorrect = options.incorrect ?? false;
    this.originImg = options.originImg;
  }

  getOutputTemplateType(): number {
    return this.response.outputTemplateType;
  }

  /**
   * The regions keep their order in the response, and that order decides how digits and answers of
   * several regions are joined.
   */
  getRegions(type: number): ScanAnswerSheetRegion[] {
    return this.response.regions.filter((region) => region.type === type);
  }

  /** One value per line of the region's grid: the column of a row's mark, or the row of a column's mark. */
  readRegion(region: ScanAnswerSheetRegion, defaultValue: number): number[] {
    console.log(`defaultValue: ${defaultValue}`);
    const { rows, cols, circles, orientation } = region.group;
    // A grid without circles, rows or columns gives no values at all, not a list of defaults.
    // Callers rely on this to tell an absent code or score from an unmarked one.
    if (circles.length === 0 || cols === 0 || rows === 0) return [];
    const perRow = orientation !== 0;
    const values = new Array<number>(perRow ? rows : cols).fill(defaultValue);
    // Circles are stored row by row: with three columns, circle 17 is row 5, column 2. A later
    // mark overwrites an earlier one on the same line, so the highest column or row wins.
    circles.forEach((circle, i) => {
      if (!circle.filled) return;
      const row = Math.floor(i / cols);
      const col = i % cols;
      // A mark outside the grid's lines (more circles than rows x cols) has no line to land on.
      if (perRow && row < rows) values[row] = col;
      else if (!perRow) values[col] = row;
    });
    return values;
  }

  readRegions(regions: ScanAnswerSheetRegion[], defaultValue: number): number[] {
    return regions.flatMap((region) => this.readRegion(region, defaultValue));
  }

  /**
   * With the default 0, an unmarked line reads the same as a mark at position 0. Callers that must
   * tell them apart pass -1.
   */
  readRegionsByType(type: number, defaultValue = 0): number[] {
    return this.readRegions(this.getRegions(type), defaultValue);
  }

  /**
   * Values are joined as text, so a row number above 9 adds two characters: 11 and 0 give "110".
   * Leading zeros are kept.
   */
  private codeOf(type: number): string | undefined {
    const digits = this.readRegionsByType(type);
    return digits.length === 0 ? undefined : digits.join('');
  }

  getStudentCode(): string | undefined {
    return this.codeOf(RegionType.studentCode);
  }

  /**
   * No code gives 0, whereas a code too long for an exact integer gives undefined; callers have to
   * handle both.
   */
  getStudentCodeInt(): number | undefined {
    const code = this.getStudentCode();
    return code === undefined ? 0 : parseDecimal(code);
  }

  getSubStudentCodeString(): string {
    return this.getStudentCode() ?? '';
  }

  /**
   * Counts characters, not grid columns; the two differ when a row number has two digits.
   */
  getStudentCodeLength(): number {
    return this.getStudentCode()?.length ?? 0;
  }

  getSubExamCode(): string | undefined {
    return this.codeOf(RegionType.examCode);
  }

  /**
   * Unlike the student code, a missing exam code gives undefined, which keeps it distinct from the
   * code "000", read as 0.
   */
  getSubExamCodeInt(): number | undefined {
    const code = this.getSubExamCode();
    return code === undefined ? undefined : parseDecimal(code);
  }

  getSubExamCodeString(): string {
    return this.getSubExamCode() ?? '';
  }

  getSubExamCodeLength(): number {
    return this.getSubExamCode()?.length ?? 0;
  }

  /**
   * The default -1 marks a row without a mark, which becomes an empty text. The row keeps its
   * place, so answers stay aligned with questions.
   */
  getAnswerResults(): string[] {
    return this.readRegionsByType(RegionType.singleChoice, -1).map((value) => this.getAnswerLabel(value));
  }

  getAnswerLabel(index: number): string {
    return index < 0 ? '' : labelAt(supportedLabels, index, '');
  }

  getTfAnswerResults(): string[] {
    return this.readRegionsByType(RegionType.trueFalse, -1).map((value) => this.getTfAnswerLabel(value));
  }

  getTfAnswerLabel(index: number): string {
    return index < 0 ? ' ' : labelAt(trueFalseLabels, index, ' ');
  }

  /** Every four fill-in columns make one answer of exactly four characters. */
  getFbAnswerResults(): string[] {
    const labels = this.readRegionsByType(RegionType.fillBlank, -1).map((value) =>
      this.getFbAnswerLabel(value),
    );
    const answers: string[] = [];
    // Grouping runs over the joined columns of all fill-in regions. Each region therefore needs a
    // column count divisible by four, or the answers after it would shift.
    for (let at = 0; at < labels.length; at += FILL_BLANK_ANSWER_WIDTH) {
      answers.push(labels.slice(at, at + FILL_BLANK_ANSWER_WIDTH).join(''));
    }
    return answers;
  }

  getFbAnswerLabel(index: number): string {
    return index < 0 ? ' ' : labelAt(fillBlankLabels, index, ' ');
  }

  /** The first column is the units digit, the others decimals; -1 when the sheet has no essay-score value. */
  getEssayTotalPoint(): number {
    const digits = this.readRegionsByType(RegionType.essayScore, 0);
    // Unmarked columns still count as digits of value 0, so a blank score grid gives 0 and not -1.
    if (digits.length === 0) return -1;
    let sum = 0;
    // The digits are gathered as one whole number and divided once, so rounding happens in a
    // single step: 7 and 5 make 75, then 75 / 10 = 7.5.
    for (const digit of digits) sum = 10 * sum + digit;
    return sum / 10 ** (digits.length - 1);
  }

  getNameImage(): Uint8Array {
    // With no name region, `first` is undefined. When there is an image, the region's own array is
    // handed out, not a copy.
    const [first] = this.getRegions(RegionType.name);
    return first && first.image.length > 0 ? first.image : new Uint8Array(0);
  }

  getCorners(): Point2d[] {
    return this.corners.map((point) => new Point2d(point.x, point.y));
  }

  getCorner2s(): Point2d[] {
    return this.corner2s.map((point) => new Point2d(point.x, point.y));
  }

  /**
   * The sheet's points for the exam code, scored by the rules of its recognised template;
   * `templateOf` finds a template by its type (the app's template list).
   */
  calculatePoint(code: OfflineMixQuestionInfoResponse, templateOf: TemplateVersionLookup): number {
    // The bare name is the imported function. Writing `this.calculatePoint` here would call this
    // method again without end.
    return calculatePoint(this, code, templateOf);
  }

  calculatePointString(code: OfflineMixQuestionInfoResponse, templateOf: TemplateVersionLookup): string {
    return pointText(this.calculatePoint(code, templateOf));
  }

  toTFTF(right: string | undefined): string[] {
    return toTFTF(right);
  }

  getCorrectQuizSingleChoiceAnswers(
    questions: readonly OfflineQuestionInfoResponse[],
    templateOf: TemplateVersionLookup,
  ): string[] {
    // The template is looked up by the type the recogniser reported, not by the
    // `inputTemplateType` it was asked for.
    return correctSingleChoiceAnswers(questions, templateOf(this.getOutputTemplateType()));
  }

  getCorrectQuiz4TrueFalseAnswers(questions: readonly OfflineQuestionInfoResponse[]): string[] {
    return correctTrueFalseAnswers(questions);
  }

  getCorrectFillBlankAnswers(questions: readonly OfflineQuestionInfoResponse[]): string[] {
    return correctFillBlankAnswers(questions);
  }

  isMatchingScanAnswerSheetResponse(other: ScanAnswerSheetResponse): boolean {
    return isMatchingScanAnswerSheetResponse(this, other);
  }

  isSameSheetReadAgain(other: ScanAnswerSheetResponse): boolean {
    return isSameSheetReadAgain(this, other);
  }

  getRegionByLocation(x: number, y: number): ScanAnswerSheetRegion | undefined {
    return getRegionByLocation(this, x, y);
  }

  static mergeOutputs(inputs: readonly ScanAnswerSheetResponse[]): ScanAnswerSheetResponse {
    return mergeOutputs(inputs);
  }

  /**
   * The result may share objects with the last input, or be that input itself when it has no
   * circles, so changing it can change the input.
   */
  static mergeTableAnswers(regions: readonly ScanAnswerSheetRegion[]): ScanAnswerSheetRegion {
    return mergeTableAnswers(regions);
  }
}

/** A mark beyond the table's end (which the data model does not allow) reads as no mark, keeping answer widths. */
function labelAt(labels: readonly string[], index: number, noMark: string): string {
  return labels[index] ?? noMark;
}

/** Base-10 digits only; a code too long for an exact integer does not parse. */
function parseDecimal(text: string): number | undefined {
  // `Number` alone would accept more than digits: an empty text becomes 0 and "1e3" becomes 1000.
  if (!/^[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  // Beyond 2^53 - 1 different codes could round to the same number, so undefined is returned in
  // place of a wrong code.
  return Number.isSafeInteger(value) ? value : undefined;
}
