/**
 * The one painter of the camera guides and of the bubble overlay of a recognised sheet: the paper
 * frame guide (mode 0), the marks of a sheet, coloured against its exam code's answers when they
 * are given (mode 1), and the corner squares of frameless templates (mode 2).
 */
import { Constant, type StrokePaint, strokePaint } from '../../common/constant';
import type { OfflineQuestionInfoResponse } from '../../connector/api/lib/model/offline_question_info_response';
import { fillBlankLabels } from '../../model/answer_labels';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import {
  type AnswerCircle,
  type CircleGroup,
  RegionType,
  type ScanAnswerSheetResponse,
} from '../../native_opencv/function_c_struct';
import { AnswerSheetTemplateService } from '../../service/answer_sheet_template_service';
import { AppColors } from '../../theme/colors';

/** The drawing calls the painter makes; a browser's 2D context has them all. */
export type OverlayCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'rect' | 'arc' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap'
>;

export interface PaintingSize {
  readonly width: number;
  readonly height: number;
}

export const PaintingMode = {
  hidden: -1,
  frameGuide: 0,
  bubbleOverlay: 1,
  cornerSquares: 2,
} as const;

export class PaintingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** A fill-blank bubble lies in a row that has no symbol (a grid of more than twelve rows). */
export class PaintingTableError extends PaintingError {}

export const paintColorYellow = (): StrokePaint => strokePaint(AppColors.paintYellow);

/** The frame guide's corners in a reference frame 610 units wide: A, B, C, D. */
const GUIDE_REFERENCE_WIDTH = 610;
const GUIDE = {
  a: [72, 200],
  b: [42, 900],
  c: [562, 900],
  d: [536, 200],
} as const;

const SINGLE_CHOICE_LETTERS = ['A', 'B', 'C', 'D'] as const;
const TRUE_FALSE_LETTERS = ['T', 'F'] as const;
const FILL_BLANK_COLUMNS = 4;

export function applyPaint(canvas: OverlayCanvas, paint: StrokePaint): void {
  canvas.strokeStyle = paint.color;
  canvas.lineWidth = paint.strokeWidth;
  canvas.lineCap = paint.strokeCap;
  canvas.stroke();
}

function line(canvas: OverlayCanvas, from: readonly number[], to: readonly number[], s: number): void {
  canvas.beginPath();
  canvas.moveTo(from[0] * s, from[1] * s);
  canvas.lineTo(to[0] * s, to[1] * s);
  applyPaint(canvas, Constant.paintColorGreen);
}

/** Each ring sits one sheet pixel outside the printed bubble. */
function ring(
  canvas: OverlayCanvas,
  circle: AnswerCircle,
  group: CircleGroup,
  f: number,
  paint: StrokePaint,
) {
  canvas.beginPath();
  canvas.arc(circle.center.x * f, circle.center.y * f, (group.radius + 1) * f, 0, 2 * Math.PI);
  applyPaint(canvas, paint);
}

/** Green for a mark, yellow for an uncertain one; nothing for an empty bubble. */
function markPaint(circle: AnswerCircle): StrokePaint | undefined {
  if (!circle.filled) return undefined;
  return circle.doubt > 0 ? paintColorYellow() : Constant.paintColorGreen;
}

/** Right mark green, wrong mark red, right answer left empty yellow. */
function answerPaint(filled: boolean, expected: string, symbol: string): StrokePaint | undefined {
  const equal = expected === symbol;
  if (filled) return equal ? Constant.paintColorGreen : Constant.paintColorRed;
  return equal ? paintColorYellow() : undefined;
}

export interface PaintingOptions {
  /** The questions of the sheet's exam code; with them every answer bubble is judged. */
  answersFromServer?: readonly OfflineQuestionInfoResponse[];
  /** The sheet whose bubbles the overlay draws; required in mode 1. */
  data?: SheetProcessResponse;
}

export class Painting {
  readonly answersFromServer: readonly OfflineQuestionInfoResponse[] | undefined;
  readonly data: SheetProcessResponse | undefined;

  /** Only the size's width counts: it scales every drawing. */
  constructor(
    readonly size: PaintingSize,
    readonly mode: number,
    { answersFromServer, data }: PaintingOptions = {},
  ) {
    if (mode === PaintingMode.bubbleOverlay && data === undefined) {
      throw new PaintingError('The bubble overlay needs a sheet');
    }
    this.answersFromServer = answersFromServer;
    this.data = data;
  }

  /** The canvas' own size is not consulted. */
  paint(canvas: OverlayCanvas): void {
    switch (this.mode) {
      case PaintingMode.frameGuide:
        this.paintFrameGuide(canvas);
        return;
      case PaintingMode.cornerSquares:
        this.paintCornerSquares(canvas);
        return;
      case PaintingMode.bubbleOverlay:
        this.paintOverlay(canvas);
        return;
      default:
        return;
    }
  }

  shouldRepaint(): boolean {
    return true;
  }

  /** Every mark of the sheet, whatever it answers. */
  viewAnswerSelect(canvas: OverlayCanvas, response: ScanAnswerSheetResponse, scale: number): void {
    for (const region of response.regions) {
      for (const circle of region.group.circles) {
        const paint = markPaint(circle);
        if (paint) ring(canvas, circle, region.group, scale, paint);
      }
    }
  }

  private paintFrameGuide(canvas: OverlayCanvas): void {
    const s = this.size.width / GUIDE_REFERENCE_WIDTH;
    line(canvas, GUIDE.a, GUIDE.b, s);
    line(canvas, GUIDE.a, GUIDE.d, s);
    line(canvas, GUIDE.c, GUIDE.b, s);
    line(canvas, GUIDE.c, GUIDE.d, s);
  }

  private paintCornerSquares(canvas: OverlayCanvas): void {
    const w = this.size.width;
    const r = Constant.POS_CORNERS.scanRadius(w);
    for (const [x, y] of Constant.POS_CORNERS.corners(w)) {
      canvas.beginPath();
      canvas.rect(x - r, y - r, 2 * r, 2 * r);
      applyPaint(canvas, Constant.paintColorGreen);
    }
  }

  private paintOverlay(canvas: OverlayCanvas): void {
    const sheet = this.data as SheetProcessResponse;
    const response = sheet.response;
    // A sheet without a picture has no pixels to scale from; a view not laid out yet (a screen
    // still hidden under another) has no room, and its negative radii would make the canvas throw.
    if (!(response.wrappedWidth > 0) || !(this.size.width > 0)) return;
    const f = this.size.width / response.wrappedWidth;
    if (this.answersFromServer === undefined) {
      this.viewAnswerSelect(canvas, response, f);
      return;
    }
    try {
      this.paintJudged(canvas, sheet, this.answersFromServer, f);
    } catch (error) {
      console.log('ErrorKey: lỗi hàm void paint ', error);
      this.viewAnswerSelect(canvas, response, f);
    }
  }

  /** The counters run across the whole sheet in region order, not per region. */
  private paintJudged(
    canvas: OverlayCanvas,
    sheet: SheetProcessResponse,
    questions: readonly OfflineQuestionInfoResponse[],
    f: number,
  ): void {
    const singleChoice = sheet.getCorrectQuizSingleChoiceAnswers(
      questions,
      AnswerSheetTemplateService.getTemplateByType,
    );
    const trueFalse = sheet.getCorrectQuiz4TrueFalseAnswers(questions);
    const fillBlank = sheet.getCorrectFillBlankAnswers(questions);
    let k = 0;
    let t = 0;
    let j = 0;
    for (const region of sheet.response.regions) {
      const { group } = region;
      const draw = (circle: AnswerCircle, paint: StrokePaint | undefined) => {
        if (paint) ring(canvas, circle, group, f, paint);
      };
      switch (region.type) {
        case RegionType.studentCode:
        case RegionType.examCode:
        case RegionType.essayScore:
          for (const circle of group.circles) draw(circle, markPaint(circle));
          break;
        case RegionType.singleChoice:
          for (const circle of group.circles) {
            const expected = singleChoice[Math.floor(k / 4)] ?? '';
            const letter = SINGLE_CHOICE_LETTERS[k % 4];
            k++;
            // A question without a right answer shows no judgement, not even the mark.
            if (expected !== '') draw(circle, answerPaint(circle.filled, expected, letter));
          }
          break;
        case RegionType.trueFalse:
          for (const circle of group.circles) {
            const expected = trueFalse[Math.floor(t / 2)] ?? '';
            const letter = TRUE_FALSE_LETTERS[t % 2];
            t++;
            if (expected !== '') draw(circle, answerPaint(circle.filled, expected, letter));
          }
          break;
        case RegionType.fillBlank: {
          if (j >= fillBlank.length) break;
          const answer = fillBlank[j];
          group.circles.forEach((circle, c) => {
            const expected = answer.charAt(c % FILL_BLANK_COLUMNS);
            const row = Math.floor(c / FILL_BLANK_COLUMNS);
            const symbol = fillBlankLabels[row];
            if (symbol === undefined) {
              throw new PaintingTableError(`A fill-blank bubble in row ${row} has no symbol`);
            }
            draw(circle, answerPaint(circle.filled, expected, symbol));
          });
          j++;
          break;
        }
        default:
          break;
      }
    }
  }
}
