/** What the recogniser found on the sheet, as the offline scan file records it. */
import { type JsonRecord, jsonInteger, jsonRecord } from '../json_record';
import type { DebugInfo, DrawingCircle } from './drawing_shapes';

const circlesJson = (circles: readonly DrawingCircle[] | null) =>
  circles === null ? null : circles.map((circle) => circle.toJson());

export class StudentCodeRegionResult {
  readonly circles: DrawingCircle[] = [];

  toJson(): JsonRecord {
    return jsonRecord([['circles', circlesJson(this.circles)]]);
  }
}

export class ExamCodeRegionResult {
  readonly circles: DrawingCircle[] = [];

  toJson(): JsonRecord {
    return jsonRecord([['circles', circlesJson(this.circles)]]);
  }
}

/** Each list stays null until a region of its kind with at least one circle is written. */
export class AnswerRegionResult {
  circles: DrawingCircle[] | null = null;
  essayCircles: DrawingCircle[] | null = null;
  trueFalseCircles: DrawingCircle[] | null = null;
  fillBlankCircles: DrawingCircle[] | null = null;
  readonly handwrittenAnswers: null = null;

  toJson(): JsonRecord {
    return jsonRecord([
      ['circles', circlesJson(this.circles)],
      ['essayCircles', circlesJson(this.essayCircles)],
      ['trueFalseCircles', circlesJson(this.trueFalseCircles)],
      ['fillBlankCircles', circlesJson(this.fillBlankCircles)],
      ['handwrittenAnswers', this.handwrittenAnswers],
    ]);
  }
}

export class ScanOfflineResult {
  templateType = 0;
  wrappedScanFilePath: string | null = null;
  readonly subExamCode: null = null;
  examCodeRegion: ExamCodeRegionResult | null = null;
  studentCodeRegion: StudentCodeRegionResult | null = null;
  answerRegion: AnswerRegionResult | null = null;
  readonly essayTotalPoint: null = null;
  readonly studentCode: null = null;
  debugInfo: DebugInfo | null = null;

  toJson(): JsonRecord {
    return jsonRecord([
      ['templateType', jsonInteger(this.templateType)],
      ['wrappedScanFilePath', this.wrappedScanFilePath],
      ['subExamCode', this.subExamCode],
      ['examCodeRegion', this.examCodeRegion?.toJson() ?? null],
      ['studentCodeRegion', this.studentCodeRegion?.toJson() ?? null],
      ['answerRegion', this.answerRegion?.toJson() ?? null],
      ['essayTotalPoint', this.essayTotalPoint],
      ['studentCode', this.studentCode],
      ['debugInfo', this.debugInfo?.toJson() ?? null],
    ]);
  }
}
