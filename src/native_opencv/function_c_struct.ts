/**
 * The records of the recognition library's stream, in field order. A record made with no reader is
 * fresh: zeros, false, empty texts, no bytes, empty lists and fresh nested records.
 */
import { allocateAndAssign, memoryFrom } from './common';
import { CustomInputStreaming } from './custom_input_streaming';
import type { NativeLibraryModule } from './ffi_gen';
import { openCv } from './native_opencv';
import { stream, streamRecord } from './stream_table';

export class CvPoint2f extends streamRecord({ x: stream.double, y: stream.double }) {
  static of(x: number, y: number): CvPoint2f {
    return Object.assign(new CvPoint2f(), { x, y });
  }
}

export class CvRect2f extends streamRecord({
  x: stream.double,
  y: stream.double,
  width: stream.double,
  height: stream.double,
}) {
  static of(x: number, y: number, width: number, height: number): CvRect2f {
    return Object.assign(new CvRect2f(), { x, y, width, height });
  }
}

/** A rectangle in pixels of the warped sheet image. */
export class DrawingRect extends streamRecord({
  x: stream.int,
  y: stream.int,
  width: stream.int,
  height: stream.int,
}) {}

export class DebugInfo extends streamRecord({ rects: stream.list(DrawingRect) }) {}

export class AnswerCircle extends streamRecord({
  center: stream.record(CvPoint2f),
  filled: stream.bool,
  /** Carried unchanged for the library. */
  value1: stream.double,
  /** Carried unchanged for the library. */
  value2: stream.double,
  /** Non-zero: the mark is uncertain. */
  doubt: stream.double,
}) {}

/** A grid of circles in row-major order; `orientation` non-zero means one mark per row. */
export class CircleGroup extends streamRecord({
  rows: stream.int,
  cols: stream.int,
  radius: stream.int,
  orientation: stream.int,
  circles: stream.list(AnswerCircle),
}) {}

/** Region types shared by templates and responses. */
export const RegionType = {
  name: 1,
  studentCode: 2,
  examCode: 3,
  singleChoice: 4,
  essayScore: 5,
  trueFalse: 6,
  fillBlank: 7,
} as const;

export class ScanAnswerSheetRegion extends streamRecord({
  type: stream.int,
  rect: stream.record(CvRect2f),
  /** The region's picture, encoded by the library. */
  image: stream.bytes,
  group: stream.record(CircleGroup),
}) {}

/** The response's error code when no image was given; the library's own codes are other values. */
export const NO_IMAGE_ERROR_CODE = 1000;

export class ScanAnswerSheetResponse extends streamRecord({
  outputTemplateType: stream.int,
  sheetFound: stream.bool,
  errorCode: stream.int,
  /** The library's own text, carried unchanged. */
  note: stream.string,
  wrappedImage: stream.bytes,
  wrappedWidth: stream.int,
  wrappedHeight: stream.int,
  regions: stream.list(ScanAnswerSheetRegion),
  debugInfo: stream.record(DebugInfo),
}) {
  /** Reads a response from a plain byte list (a stored result file, a message from the scan worker). */
  static fromBytes(bytes: Uint8Array): ScanAnswerSheetResponse {
    return new ScanAnswerSheetResponse(new CustomInputStreaming(bytes));
  }

  /** Reads the response the library left at `pointer`; the stream may run to the memory's end, no further. */
  static fromNative(module: NativeLibraryModule, pointer: number): ScanAnswerSheetResponse {
    return new ScanAnswerSheetResponse(new CustomInputStreaming(memoryFrom(module, pointer)));
  }

  /**
   * Copies serialised bytes into the library's memory and reads them from there, as every response
   * is read; the copy is freed whether reading works or not.
   */
  static fromBytesThroughNative(module: NativeLibraryModule, bytes: Uint8Array): ScanAnswerSheetResponse {
    const pointer = allocateAndAssign(module, bytes);
    try {
      // Bounded by the copy itself, not by the memory's end: what follows the copy is another block.
      const copy = new Uint8Array(module.memory.buffer, pointer, bytes.length);
      return new ScanAnswerSheetResponse(new CustomInputStreaming(copy));
    } finally {
      module.free(pointer);
    }
  }

  /** A recognised sheet: no error and a template type of 1 or more. */
  get isRecognised(): boolean {
    return this.errorCode === 0 && this.outputTemplateType >= 1;
  }

  /**
   * A deep copy, made by writing the response and reading it back through the library's memory
   * (this worker's library unless another is given).
   */
  clone(module: NativeLibraryModule = openCv().module): ScanAnswerSheetResponse {
    return ScanAnswerSheetResponse.fromBytesThroughNative(module, this.serialize());
  }
}

export class ScanAnswerSheetRequest extends streamRecord({
  /** A JPEG of the camera frame, or the warped image of an earlier response. */
  image: stream.bytes,
  grayThreshold: stream.double,
  /** 0: detect the template; otherwise the one template type to use. */
  templateType: stream.int,
  /** Corner markers marked by hand, up to four. */
  corners: stream.list(CvPoint2f),
  /** The fixed corner positions of a sheet without frame markers. */
  corner2s: stream.list(CvPoint2f),
}) {}

export class TemplateCircleGroup extends streamRecord({
  type: stream.int,
  rows: stream.int,
  cols: stream.int,
  radius: stream.int,
  top: stream.string,
  bottom: stream.string,
}) {}

export class Anchor extends streamRecord({
  name: stream.string,
  estimate_center: stream.record(CvPoint2f),
  reference: stream.string,
  distance: stream.record(CvPoint2f),
  width: stream.double,
  height: stream.double,
}) {}

export class TemplateStructure extends streamRecord({
  /** Always sent empty. */
  name: stream.string,
  type: stream.int,
  version: stream.int,
  width: stream.int,
  height: stream.int,
  ratio: stream.double,
  supportNoFrame: stream.bool,
  regions: stream.list(ScanAnswerSheetRegion),
  corners: stream.list(Anchor),
  anchors: stream.list(Anchor),
  students: stream.list(TemplateCircleGroup),
  exams: stream.list(TemplateCircleGroup),
  essayScores: stream.list(TemplateCircleGroup),
  trueFalseAnswers: stream.list(TemplateCircleGroup),
  fillBlankAnswers: stream.list(TemplateCircleGroup),
  singleChoiceAnswers: stream.list(TemplateCircleGroup),
}) {}

export class TemplateStructures extends streamRecord({ structures: stream.list(TemplateStructure) }) {}
