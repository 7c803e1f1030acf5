/*
 * Translates scan requests, scan responses and template lists between plain objects and a binary
 * stream. The stream holds no field tags, so the reader and the writer of a record must handle the
 * same fields in the same order. Readers share one `StreamReader`, whose offset moves on with each
 * value, and take their lists through `readList`, which has the count checked before any item is
 * read. The encode functions run the matching writer over a new `StreamWriter` and return its
 * bytes.
 */
import { ErrorCode, LimitsExceededError, StreamFormatError } from '../errors';
import { Limits } from '../limits';
import type {
  Anchor,
  AnswerCircle,
  CircleGroup,
  CvPoint2f,
  CvRect2f,
  DrawingRect,
  ScanAnswerSheetRegion,
  ScanAnswerSheetRequest,
  ScanAnswerSheetResponse,
  TemplateCircleGroup,
  TemplateStructure,
  TemplateStructures,
} from './records';
import type { StreamReader } from './stream_reader';
import { StreamWriter } from './stream_writer';

// Smallest encoded size of each record, used to refuse counts that cannot fit before reading them.
const POINT_BYTES = 16;
const RECT_BYTES = 32;
const DRAWING_RECT_BYTES = 16;
/**
 * A centre of 16 bytes, one bool byte and three doubles: 16 + 1 + 24 = 41. Nothing in a circle
 * varies in length, so this is its exact size.
 */
const CIRCLE_BYTES = 41;
/**
 * Four ints and the count of an empty circle list: 16 + 4 = 20.
 */
const GROUP_MIN_BYTES = 20;
/**
 * Type, rectangle, length of an empty image and an empty group: 4 + 32 + 4 + 20 = 60. A minimum
 * set too high would make `readCount` refuse valid streams that end in short records.
 */
const REGION_MIN_BYTES = 4 + RECT_BYTES + 4 + GROUP_MIN_BYTES;
/**
 * Four ints and the terminators of two empty strings: 16 + 2 = 18.
 */
const TEMPLATE_GROUP_MIN_BYTES = 18;
/**
 * Two empty strings, two points and two doubles: 1 + 16 + 1 + 16 + 16 = 50.
 */
const ANCHOR_MIN_BYTES = 1 + POINT_BYTES + 1 + POINT_BYTES + 16;
/**
 * Empty name, four ints, the ratio, one bool and nine empty lists: 1 + 16 + 8 + 1 + 36 = 62. The
 * factor 9 has to follow the number of lists in `readTemplate`.
 */
const TEMPLATE_MIN_BYTES = 1 + 16 + 8 + 1 + 4 * 9;

/**
 * Returns a factory, so the error is built only when `readCount` finds a count above the limit.
 */
function tooMany(what: string, limit: number) {
  return (count: number) => new LimitsExceededError(`${count} ${what}, more than ${limit}`);
}

function readList<T>(
  reader: StreamReader,
  minBytes: number,
  max: number,
  what: string,
  readItem: (r: StreamReader) => T,
): T[] {
  // A zero or negative count comes back as 0 and yields an empty list. The byte check precedes the
  // limit: 1000 circles with 500 bytes left fail as a format error, since 41000 > 500, whatever
  // `max` is.
  const count = reader.readCount(minBytes, max, tooMany(what, max));
  const items = new Array<T>(count);
  for (let i = 0; i < count; i++) items[i] = readItem(reader);
  return items;
}

/**
 * Property initialisers run in source order, so x takes the first eight bytes and y the next
 * eight. The same holds for the other object literals here: reordering their properties changes
 * the layout that is read.
 */
export function readPoint(r: StreamReader): CvPoint2f {
  return { x: r.readDouble(), y: r.readDouble() };
}

export function readRect(r: StreamReader): CvRect2f {
  return { x: r.readDouble(), y: r.readDouble(), width: r.readDouble(), height: r.readDouble() };
}

/**
 * Four 32-bit ints, unlike `readRect`, which takes four doubles; the two are not interchangeable
 * on the stream.
 */
function readDrawingRect(r: StreamReader): DrawingRect {
  return { x: r.readInt(), y: r.readInt(), width: r.readInt(), height: r.readInt() };
}

function readCircle(r: StreamReader): AnswerCircle {
  return {
    center: readPoint(r),
    filled: r.readBool(),
    value1: r.readDouble(),
    value2: r.readDouble(),
    doubt: r.readDouble(),
  };
}

/**
 * The circle list carries its own count, which is not compared with rows * cols.
 */
function readCircleGroup(r: StreamReader): CircleGroup {
  return {
    rows: r.readInt(),
    cols: r.readInt(),
    radius: r.readInt(),
    orientation: r.readInt(),
    circles: readList(r, CIRCLE_BYTES, Limits.maxCirclesPerTemplate, 'circles', readCircle),
  };
}

/**
 * Serves both responses and templates, so a change of layout here affects both streams. The image
 * is a copy made by `readBytes` and does not keep the input buffer in use.
 */
function readRegion(r: StreamReader): ScanAnswerSheetRegion {
  return {
    type: r.readInt(),
    rect: readRect(r),
    image: r.readBytes(Limits.maxByteListLength),
    group: readCircleGroup(r),
  };
}

export function readResponse(r: StreamReader): ScanAnswerSheetResponse {
  return {
    outputTemplateType: r.readInt(),
    sheetFound: r.readBool(),
    errorCode: r.readInt(),
    note: r.readString(),
    wrappedImage: r.readBytes(Limits.maxByteListLength),
    wrappedWidth: r.readInt(),
    wrappedHeight: r.readInt(),
    regions: readList(r, REGION_MIN_BYTES, Limits.maxResponseRegions, 'regions', readRegion),
    debugInfo: {
      rects: readList(r, DRAWING_RECT_BYTES, Limits.maxDebugRects, 'debug rectangles', readDrawingRect),
    },
  };
}

/**
 * The two corner lists have separate counts and may differ in length.
 */
export function readRequest(r: StreamReader): ScanAnswerSheetRequest {
  return {
    image: r.readBytes(Limits.maxByteListLength),
    grayThreshold: r.readDouble(),
    templateType: r.readInt(),
    corners: readList(r, POINT_BYTES, Limits.maxHandCorners, 'corners', readPoint),
    corner2s: readList(r, POINT_BYTES, Limits.maxHandCorners, 'fixed corners', readPoint),
  };
}

function readTemplateGroup(r: StreamReader): TemplateCircleGroup {
  return {
    type: r.readInt(),
    rows: r.readInt(),
    cols: r.readInt(),
    radius: r.readInt(),
    top: r.readString(),
    bottom: r.readString(),
  };
}

function readAnchor(r: StreamReader): Anchor {
  return {
    name: r.readString(),
    estimateCenter: readPoint(r),
    reference: r.readString(),
    distance: readPoint(r),
    width: r.readDouble(),
    height: r.readDouble(),
  };
}

function readGroups(r: StreamReader, what: string): TemplateCircleGroup[] {
  return readList(r, TEMPLATE_GROUP_MIN_BYTES, Limits.maxGroupsPerList, what, readTemplateGroup);
}

function readTemplate(r: StreamReader): TemplateStructure {
  return {
    name: r.readString(),
    type: r.readInt(),
    version: r.readInt(),
    width: r.readInt(),
    height: r.readInt(),
    ratio: r.readDouble(),
    supportNoFrame: r.readBool(),
    regions: readList(r, REGION_MIN_BYTES, Limits.maxRegionsPerTemplate, 'template regions', readRegion),
    corners: readList(r, ANCHOR_MIN_BYTES, Limits.maxAnchorsPerTemplate, 'corner anchors', readAnchor),
    anchors: readList(r, ANCHOR_MIN_BYTES, Limits.maxAnchorsPerTemplate, 'anchors', readAnchor),
    students: readGroups(r, 'student-code grids'),
    exams: readGroups(r, 'exam-code grids'),
    essayScores: readGroups(r, 'essay-score grids'),
    trueFalseAnswers: readGroups(r, 'true/false grids'),
    fillBlankAnswers: readGroups(r, 'fill-in grids'),
    singleChoiceAnswers: readGroups(r, 'single-choice grids'),
  };
}

/**
 * Reads the whole list or throws; a failure in one template discards those already read.
 */
export function readTemplateStructures(r: StreamReader): TemplateStructures {
  try {
    return {
      structures: readList(r, TEMPLATE_MIN_BYTES, Limits.maxTemplates, 'templates', readTemplate),
    };
  } catch (error) {
    // A malformed template list is the template's fault, not the request's.
    if (error instanceof StreamFormatError && error.code === ErrorCode.badRequest) {
      throw new StreamFormatError(error.message, ErrorCode.badTemplate);
    }
    // Errors of another class or with another code pass through unchanged.
    throw error;
  }
}

export function writePoint(w: StreamWriter, p: CvPoint2f): void {
  w.writeDouble(p.x);
  w.writeDouble(p.y);
}

function writeRect(w: StreamWriter, rect: CvRect2f): void {
  w.writeDouble(rect.x);
  w.writeDouble(rect.y);
  w.writeDouble(rect.width);
  w.writeDouble(rect.height);
}

function writeCircle(w: StreamWriter, c: AnswerCircle): void {
  writePoint(w, c.center);
  w.writeBool(c.filled);
  w.writeDouble(c.value1);
  w.writeDouble(c.value2);
  w.writeDouble(c.doubt);
}

function writeCircleGroup(w: StreamWriter, g: CircleGroup): void {
  w.writeInt(g.rows);
  w.writeInt(g.cols);
  w.writeInt(g.radius);
  w.writeInt(g.orientation);
  w.writeList(g.circles, writeCircle);
}

function writeRegion(w: StreamWriter, region: ScanAnswerSheetRegion): void {
  w.writeInt(region.type);
  writeRect(w, region.rect);
  w.writeBytes(region.image);
  writeCircleGroup(w, region.group);
}

export function writeResponse(w: StreamWriter, res: ScanAnswerSheetResponse): void {
  w.writeInt(res.outputTemplateType);
  w.writeBool(res.sheetFound);
  w.writeInt(res.errorCode);
  w.writeString(res.note);
  w.writeBytes(res.wrappedImage);
  w.writeInt(res.wrappedWidth);
  w.writeInt(res.wrappedHeight);
  w.writeList(res.regions, writeRegion);
  // Counterpart of `readDrawingRect`, with the same four ints in the same order.
  w.writeList(res.debugInfo.rects, (writer, rect) => {
    writer.writeInt(rect.x);
    writer.writeInt(rect.y);
    writer.writeInt(rect.width);
    writer.writeInt(rect.height);
  });
}

export function writeRequest(w: StreamWriter, req: ScanAnswerSheetRequest): void {
  w.writeBytes(req.image);
  w.writeDouble(req.grayThreshold);
  w.writeInt(req.templateType);
  w.writeList(req.corners, writePoint);
  w.writeList(req.corner2s, writePoint);
}

function writeTemplateGroup(w: StreamWriter, g: TemplateCircleGroup): void {
  w.writeInt(g.type);
  w.writeInt(g.rows);
  w.writeInt(g.cols);
  w.writeInt(g.radius);
  w.writeString(g.top);
  w.writeString(g.bottom);
}

function writeAnchor(w: StreamWriter, a: Anchor): void {
  w.writeString(a.name);
  writePoint(w, a.estimateCenter);
  w.writeString(a.reference);
  writePoint(w, a.distance);
  w.writeDouble(a.width);
  w.writeDouble(a.height);
}

/**
 * The last six lists share one record layout, so swapping two of them here but not in
 * `readTemplate` would still decode without an error, with the grids under the wrong names.
 */
function writeTemplate(w: StreamWriter, t: TemplateStructure): void {
  w.writeString(t.name);
  w.writeInt(t.type);
  w.writeInt(t.version);
  w.writeInt(t.width);
  w.writeInt(t.height);
  w.writeDouble(t.ratio);
  w.writeBool(t.supportNoFrame);
  w.writeList(t.regions, writeRegion);
  w.writeList(t.corners, writeAnchor);
  w.writeList(t.anchors, writeAnchor);
  w.writeList(t.students, writeTemplateGroup);
  w.writeList(t.exams, writeTemplateGroup);
  w.writeList(t.essayScores, writeTemplateGroup);
  w.writeList(t.trueFalseAnswers, writeTemplateGroup);
  w.writeList(t.fillBlankAnswers, writeTemplateGroup);
  w.writeList(t.singleChoiceAnswers, writeTemplateGroup);
}

export function writeTemplateStructures(w: StreamWriter, list: TemplateStructures): void {
  w.writeList(list.structures, writeTemplate);
}

/**
 * The result is a view of the writer's buffer, which may be larger than the view. The writer is
 * local to this call, so nothing is appended later; use the array itself, not its `buffer`.
 */
export function encodeResponse(res: ScanAnswerSheetResponse): Uint8Array {
  const w = new StreamWriter();
  writeResponse(w, res);
  return w.toBytes();
}

export function encodeRequest(req: ScanAnswerSheetRequest): Uint8Array {
  const w = new StreamWriter();
  writeRequest(w, req);
  return w.toBytes();
}

export function encodeTemplateStructures(list: TemplateStructures): Uint8Array {
  const w = new StreamWriter();
  writeTemplateStructures(w, list);
  return w.toBytes();
}
