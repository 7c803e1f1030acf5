/**
 * The records of the recognition library's stream, in field order. A record made with no reader is
 * fresh: zeros, false, empty texts, no bytes, empty lists and fresh nested records.
 */
import { allocateAndAssign, memoryFrom } from './common';
import { CustomInputStreaming, CustomOutputStreaming } from './custom_input_streaming';
import type { NativeLibraryModule } from './ffi_gen';
import { openCv } from './native_opencv';

interface StreamRecord {
  writeTo(out: CustomOutputStreaming): void;
}

function serialized(record: StreamRecord): Uint8Array {
  const out = new CustomOutputStreaming();
  record.writeTo(out);
  return out.toBytes();
}

export class CvPoint2f implements StreamRecord {
  static readonly byteSize = 16;
  x = 0;
  y = 0;

  constructor(reader?: CustomInputStreaming) {
    if (!reader) return;
    this.x = reader.readDouble();
    this.y = reader.readDouble();
  }

  static of(x: number, y: number): CvPoint2f {
    const point = new CvPoint2f();
    point.x = x;
    point.y = y;
    return point;
  }

  writeTo(out: CustomOutputStreaming): void {
    out.writeDouble(this.x);
    out.writeDouble(this.y);
  }

  serialize(): Uint8Array {
    return serialized(this);
  }
}

export class CvRect2f implements StreamRecord {
  static readonly byteSize = 32;
  x = 0;
  y = 0;
  width = 0;
  height = 0;

  constructor(reader?: CustomInputStreaming) {
    if (!reader) return;
    this.x = reader.readDouble();
    this.y = reader.readDouble();
    this.width = reader.readDouble();
    this.height = reader.readDouble();
  }

  static of(x: number, y: number, width: number, height: number): CvRect2f {
    return Object.assign(new CvRect2f(), { x, y, width, height });
  }

  writeTo(out: CustomOutputStreaming): void {
    out.writeDouble(this.x);
    out.writeDouble(this.y);
    out.writeDouble(this.width);
    out.writeDouble(this.height);
  }

  serialize(): Uint8Array {
    return serialized(this);
  }
}

/** A rectangle in pixels of the warped sheet image. */
export class DrawingRect implements StreamRecord {
  static readonly byteSize = 16;
  x = 0;
  y = 0;
  width = 0;
  height = 0;

  constructor(reader?: CustomInputStreaming) {
    if (!reader) return;
    this.x = reader.readInt();
    this.y = reader.readInt();
    this.width = reader.readInt();
    this.height = reader.readInt();
  }

  writeTo(out: CustomOutputStreaming): void {
    out.writeInt(this.x);
    out.writeInt(this.y);
    out.writeInt(this.width);
    out.writeInt(this.height);
  }

  serialize(): Uint8Array {
    return serialized(this);
  }
}

export class DebugInfo implements StreamRecord {
  static readonly minimumByteSize = 4;
  rects: DrawingRect[] = [];

  constructor(reader?: CustomInputStreaming) {
    if (!reader) return;
    this.rects = reader.readList((r) => new DrawingRect(r), DrawingRect.byteSize);
  }

  writeTo(out: CustomOutputStreaming): void {
    out.writeList(this.rects);
  }

  serialize(): Uint8Array {
    return serialized(this);
  }
}

export class AnswerCircle implements StreamRecord {
  static readonly byteSize = 41;
  center = new CvPoint2f();
  filled = false;
  /** Carried unchanged for the library. */
  value1 = 0;
  /** Carried unchanged for the library. */
  value2 = 0;
  /** Non-zero: the mark is uncertain. */
  doubt = 0;

  constructor(reader?: CustomInputStreaming) {
    if (!reader) return;
    this.center = new CvPoint2f(reader);
    this.filled = reader.readBool();
    this.value1 = reader.readDouble();
    this.value2 = reader.readDouble();
    this.doubt = reader.readDouble();
  }

  writeTo(out: CustomOutputStreaming): void {
    this.center.writeTo(out);
    out.writeBool(this.filled);
    out.writeDouble(this.value1);
    out.writeDouble(this.value2);
    out.writeDouble(this.doubt);
  }

  serialize(): Uint8Array {
    return serialized(this);
  }
}

/** A grid of circles in row-major order; `orientation` non-zero means one mark per row. */
export class CircleGroup implements StreamRecord {
  static readonly minimumByteSize = 20;
  rows = 0;
  cols = 0;
  radius = 0;
  orientation = 0;
  circles: AnswerCircle[] = [];

  constructor(reader?: CustomInputStreaming) {
    if (!reader) return;
    this.rows = reader.readInt();
    this.cols = reader.readInt();
    this.radius = reader.readInt();
    this.orientation = reader.readInt();
    this.circles = reader.readList((r) => new AnswerCircle(r), AnswerCircle.byteSize);
  }

  writeTo(out: CustomOutputStreaming): void {
    out.writeInt(this.rows);
    out.writeInt(this.cols);
    out.writeInt(this.radius);
    out.writeInt(this.orientation);
    out.writeList(this.circles);
  }

  serialize(): Uint8Array {
    return serialized(this);
  }
}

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

export class ScanAnswerSheetRegion implements StreamRecord {
  static readonly minimumByteSize = 4 + CvRect2f.byteSize + 4 + CircleGroup.minimumByteSize;
  type = 0;
  rect = new CvRect2f();
  /** The region's picture, encoded by the library. */
  image: Uint8Array = new Uint8Array(0);
  group = new CircleGroup();

  constructor(reader?: CustomInputStreaming) {
    if (!reader) return;
    this.type = reader.readInt();
    this.rect = new CvRect2f(reader);
    this.image = reader.readUint8List();
    this.group = new CircleGroup(reader);
  }

  writeTo(out: CustomOutputStreaming): void {
    out.writeInt(this.type);
    this.rect.writeTo(out);
    out.writeUint8List(this.image);
    this.group.writeTo(out);
  }

  serialize(): Uint8Array {
    return serialized(this);
  }
}

/** The response's error code when no image was given; the library's own codes are other values. */
export const NO_IMAGE_ERROR_CODE = 1000;

export class ScanAnswerSheetResponse implements StreamRecord {
  static readonly minimumByteSize = 30;
  outputTemplateType = 0;
  sheetFound = false;
  errorCode = 0;
  /** The library's own text, carried unchanged. */
  note = '';
  wrappedImage: Uint8Array = new Uint8Array(0);
  wrappedWidth = 0;
  wrappedHeight = 0;
  regions: ScanAnswerSheetRegion[] = [];
  debugInfo = new DebugInfo();

  constructor(reader?: CustomInputStreaming) {
    if (!reader) return;
    this.outputTemplateType = reader.readInt();
    this.sheetFound = reader.readBool();
    this.errorCode = reader.readInt();
    this.note = reader.readString();
    this.wrappedImage = reader.readUint8List();
    this.wrappedWidth = reader.readInt();
    this.wrappedHeight = reader.readInt();
    this.regions = reader.readList(
      (r) => new ScanAnswerSheetRegion(r),
      ScanAnswerSheetRegion.minimumByteSize,
    );
    this.debugInfo = new DebugInfo(reader);
  }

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

  writeTo(out: CustomOutputStreaming): void {
    out.writeInt(this.outputTemplateType);
    out.writeBool(this.sheetFound);
    out.writeInt(this.errorCode);
    out.writeString(this.note);
    out.writeUint8List(this.wrappedImage);
    out.writeInt(this.wrappedWidth);
    out.writeInt(this.wrappedHeight);
    out.writeList(this.regions);
    this.debugInfo.writeTo(out);
  }

  serialize(): Uint8Array {
    return serialized(this);
  }
}

export class ScanAnswerSheetRequest implements StreamRecord {
  /** A JPEG of the camera frame, or the warped image of an earlier response. */
  image: Uint8Array = new Uint8Array(0);
  grayThreshold = 0;
  /** 0: detect the template; otherwise the one template type to use. */
  templateType = 0;
  /** Corner markers marked by hand, up to four. */
  corners: CvPoint2f[] = [];
  /** The fixed corner positions of a sheet without frame markers. */
  corner2s: CvPoint2f[] = [];

  writeTo(out: CustomOutputStreaming): void {
    out.writeUint8List(this.image);
    out.writeDouble(this.grayThreshold);
    out.writeInt(this.templateType);
    out.writeList(this.corners);
    out.writeList(this.corner2s);
  }

  serialize(): Uint8Array {
    return serialized(this);
  }
}

export class TemplateCircleGroup implements StreamRecord {
  type = 0;
  rows = 0;
  cols = 0;
  radius = 0;
  top = '';
  bottom = '';

  writeTo(out: CustomOutputStreaming): void {
    out.writeInt(this.type);
    out.writeInt(this.rows);
    out.writeInt(this.cols);
    out.writeInt(this.radius);
    out.writeString(this.top);
    out.writeString(this.bottom);
  }

  serialize(): Uint8Array {
    return serialized(this);
  }
}

export class Anchor implements StreamRecord {
  name = '';
  estimate_center = new CvPoint2f();
  reference = '';
  distance = new CvPoint2f();
  width = 0;
  height = 0;

  writeTo(out: CustomOutputStreaming): void {
    out.writeString(this.name);
    this.estimate_center.writeTo(out);
    out.writeString(this.reference);
    this.distance.writeTo(out);
    out.writeDouble(this.width);
    out.writeDouble(this.height);
  }

  serialize(): Uint8Array {
    return serialized(this);
  }
}

export class TemplateStructure implements StreamRecord {
  /** Always sent empty. */
  name = '';
  type = 0;
  version = 0;
  width = 0;
  height = 0;
  ratio = 0;
  supportNoFrame = false;
  regions: ScanAnswerSheetRegion[] = [];
  corners: Anchor[] = [];
  anchors: Anchor[] = [];
  students: TemplateCircleGroup[] = [];
  exams: TemplateCircleGroup[] = [];
  essayScores: TemplateCircleGroup[] = [];
  trueFalseAnswers: TemplateCircleGroup[] = [];
  fillBlankAnswers: TemplateCircleGroup[] = [];
  singleChoiceAnswers: TemplateCircleGroup[] = [];

  writeTo(out: CustomOutputStreaming): void {
    out.writeString(this.name);
    out.writeInt(this.type);
    out.writeInt(this.version);
    out.writeInt(this.width);
    out.writeInt(this.height);
    out.writeDouble(this.ratio);
    out.writeBool(this.supportNoFrame);
    out.writeList(this.regions);
    out.writeList(this.corners);
    out.writeList(this.anchors);
    out.writeList(this.students);
    out.writeList(this.exams);
    out.writeList(this.essayScores);
    out.writeList(this.trueFalseAnswers);
    out.writeList(this.fillBlankAnswers);
    out.writeList(this.singleChoiceAnswers);
  }

  serialize(): Uint8Array {
    return serialized(this);
  }
}

export class TemplateStructures implements StreamRecord {
  structures: TemplateStructure[] = [];

  writeTo(out: CustomOutputStreaming): void {
    out.writeList(this.structures);
  }

  serialize(): Uint8Array {
    return serialized(this);
  }
}
