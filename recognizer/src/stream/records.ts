/** The records that cross the library's interface, as plain data. */

export interface CvPoint2f {
  x: number;
  y: number;
}

export interface CvRect2f {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The codec writes these as 32-bit ints, so a fraction is dropped: 2.7 arrives as 2. `CvRect2f`
 * travels as doubles and keeps it.
 */
export interface DrawingRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DebugInfo {
  rects: DrawingRect[];
}

export interface AnswerCircle {
  center: CvPoint2f;
  filled: boolean;
  /** Share of ink inside the circle, 0..1. */
  value1: number;
  /** Mean darkness inside the circle relative to the paper around it, 0..1. */
  value2: number;
  /** Non-zero when the share of ink lies close to the cut-off. */
  doubt: number;
}

export interface CircleGroup {
  rows: number;
  cols: number;
  radius: number;
  orientation: number;
  /**
   * Encoded with its own count; the codec does not enforce a length of rows * cols.
   */
  circles: AnswerCircle[];
}

export interface ScanAnswerSheetRegion {
  type: number;
  rect: CvRect2f;
  image: Uint8Array;
  group: CircleGroup;
}

export interface ScanAnswerSheetResponse {
  outputTemplateType: number;
  sheetFound: boolean;
  errorCode: number;
  /**
   * Ends at the first 0 character when encoded, so text after one is lost.
   */
  note: string;
  wrappedImage: Uint8Array;
  wrappedWidth: number;
  wrappedHeight: number;
  regions: ScanAnswerSheetRegion[];
  /**
   * Adds no bytes of its own to the stream; only the count and items of `rects` are written.
   */
  debugInfo: DebugInfo;
}

export interface ScanAnswerSheetRequest {
  image: Uint8Array;
  grayThreshold: number;
  templateType: number;
  corners: CvPoint2f[];
  corner2s: CvPoint2f[];
}

export interface TemplateCircleGroup {
  type: number;
  rows: number;
  cols: number;
  radius: number;
  top: string;
  bottom: string;
}

export interface Anchor {
  name: string;
  estimateCenter: CvPoint2f;
  reference: string;
  distance: CvPoint2f;
  width: number;
  height: number;
}

export interface TemplateStructure {
  name: string;
  type: number;
  version: number;
  width: number;
  height: number;
  ratio: number;
  supportNoFrame: boolean;
  regions: ScanAnswerSheetRegion[];
  corners: Anchor[];
  anchors: Anchor[];
  students: TemplateCircleGroup[];
  exams: TemplateCircleGroup[];
  essayScores: TemplateCircleGroup[];
  trueFalseAnswers: TemplateCircleGroup[];
  fillBlankAnswers: TemplateCircleGroup[];
  singleChoiceAnswers: TemplateCircleGroup[];
}

export interface TemplateStructures {
  structures: TemplateStructure[];
}

/**
 * Builds a new object and a new array on each call, so a caller can add circles without changing
 * another group. Encoded, it takes the minimum of 20 bytes.
 */
export function freshCircleGroup(): CircleGroup {
  return { rows: 0, cols: 0, radius: 0, orientation: 0, circles: [] };
}

/**
 * Starts with no sheet found, error code 0 and empty lists, so a caller sets only what it knows
 * and can still encode the result. Unchanged, it encodes to 30 bytes: six 4-byte ints and lengths,
 * one bool, one terminator... and one further count for the debug rectangles.
 */
export function freshResponse(): ScanAnswerSheetResponse {
  return {
    outputTemplateType: 0,
    sheetFound: false,
    errorCode: 0,
    note: '',
    wrappedImage: new Uint8Array(0),
    wrappedWidth: 0,
    wrappedHeight: 0,
    regions: [],
    debugInfo: { rects: [] },
  };
}
