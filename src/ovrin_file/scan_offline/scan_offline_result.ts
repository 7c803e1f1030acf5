/** What the recogniser found on the sheet, as the offline scan file records it. */
import { json, jsonTable } from '../../connector/record/json_table';
import type { JsonRecord } from '../json_record';
import { type DebugInfo, type DrawingCircle, debugInfoField, drawingCircleList } from './drawing_shapes';

/** The circles of a code region; the student code's and the exam code's are alike. */
const CODE_REGION = jsonTable({ circles: drawingCircleList });

const ANSWER_REGION = jsonTable({
  circles: drawingCircleList,
  essayCircles: drawingCircleList,
  trueFalseCircles: drawingCircleList,
  fillBlankCircles: drawingCircleList,
  handwrittenAnswers: json.alwaysNull(),
});

const SCAN_OFFLINE_RESULT = jsonTable({
  templateType: json.int(),
  wrappedScanFilePath: json.nullable(json.text()),
  subExamCode: json.alwaysNull(),
  examCodeRegion: json.nullable(json.object(CODE_REGION)),
  studentCodeRegion: json.nullable(json.object(CODE_REGION)),
  answerRegion: json.nullable(json.object(ANSWER_REGION)),
  essayTotalPoint: json.alwaysNull(),
  studentCode: json.alwaysNull(),
  debugInfo: debugInfoField,
});

export const scanOfflineResultField = json.nullable(json.object(SCAN_OFFLINE_RESULT));

export class StudentCodeRegionResult {
  readonly circles: DrawingCircle[] = [];

  toJson(): JsonRecord {
    return CODE_REGION.write(this);
  }
}

export class ExamCodeRegionResult {
  readonly circles: DrawingCircle[] = [];

  toJson(): JsonRecord {
    return CODE_REGION.write(this);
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
    return ANSWER_REGION.write(this);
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
    return SCAN_OFFLINE_RESULT.write(this);
  }
}
