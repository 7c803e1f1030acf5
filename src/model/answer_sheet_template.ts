/**
 * The answer-sheet templates the server defines, read from the JSON text of each configuration,
 * and their short form for the screens. Only `shortName`, `imageUrl`, `supportNoFrame`, `type` and
 * `version` mean something to the app; everything else is the library's layout, passed on unread.
 */
import { parseJson } from '../connector/json/json_reader';
import { isJsonObject, type JsonObject, type JsonValue } from '../connector/json/json_value';
import {
  CircleGroup,
  CvPoint2f,
  CvRect2f,
  ScanAnswerSheetRegion,
  Anchor as StreamAnchor,
  TemplateCircleGroup as StreamTemplateCircleGroup,
  TemplateStructure,
} from '../native_opencv/function_c_struct';

export class AnswerSheetTemplateError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** A template's JSON is not JSON, not an object, lacks a required key or holds a key of another type. */
export class AnswerSheetConfigFormatError extends AnswerSheetTemplateError {}

/** A template lacks a value that the library's form of it needs. */
export class AnswerSheetConfigConversionError extends AnswerSheetTemplateError {}

/** JSON null counts as an absent key. */
function valueAt(json: JsonObject, key: string): JsonValue | undefined {
  const value = json.get(key);
  return value === null ? undefined : value;
}

function wrongType(path: string, key: string, expected: string): AnswerSheetConfigFormatError {
  return new AnswerSheetConfigFormatError(`${path}: "${key}" must be ${expected}`);
}

function missing(path: string, key: string): AnswerSheetConfigFormatError {
  return new AnswerSheetConfigFormatError(`${path}: "${key}" is missing`);
}

/** Only a number written without fraction or exponent: the server's `12.0` is not the integer 12. */
function optionalInt(json: JsonObject, key: string, path: string): number | undefined {
  const value = valueAt(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'bigint') throw wrongType(path, key, 'an integer');
  return Number(value);
}

function optionalNumber(json: JsonObject, key: string, path: string): number | undefined {
  const value = valueAt(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw wrongType(path, key, 'a number');
  return value;
}

function requiredNumber(json: JsonObject, key: string, path: string): number {
  const value = optionalNumber(json, key, path);
  if (value === undefined) throw missing(path, key);
  return value;
}

function optionalText(json: JsonObject, key: string, path: string): string | undefined {
  const value = valueAt(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(path, key, 'a text');
  return value;
}

function requiredText(json: JsonObject, key: string, path: string): string {
  const value = optionalText(json, key, path);
  if (value === undefined) throw missing(path, key);
  return value;
}

function requiredBool(json: JsonObject, key: string, path: string): boolean {
  const value = valueAt(json, key);
  if (value === undefined) throw missing(path, key);
  if (typeof value !== 'boolean') throw wrongType(path, key, 'true or false');
  return value;
}

function requiredObject(json: JsonObject, key: string, path: string): JsonObject {
  const value = valueAt(json, key);
  if (value === undefined) throw missing(path, key);
  if (!isJsonObject(value)) throw wrongType(path, key, 'an object');
  return value;
}

function optionalList<T>(
  json: JsonObject,
  key: string,
  path: string,
  read: (item: JsonObject, path: string) => T,
): T[] {
  const value = valueAt(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(path, key, 'an array');
  return value.map((item, i) => {
    const itemPath = `${path}.${key}[${i}]`;
    if (!isJsonObject(item)) throw new AnswerSheetConfigFormatError(`${itemPath} must be an object`);
    return read(item, itemPath);
  });
}

function needed<T>(value: T | undefined, what: string, key: string): T {
  if (value === undefined) {
    throw new AnswerSheetConfigConversionError(`${what} has no "${key}"`);
  }
  return value;
}

export class Point2f {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static fromJson(json: JsonObject, path: string): Point2f {
    return new Point2f(requiredNumber(json, 'x', path), requiredNumber(json, 'y', path));
  }

  toCPlusClass(): CvPoint2f {
    return CvPoint2f.of(this.x, this.y);
  }
}

/** One region of the sheet, in the template's units. */
export class Region {
  constructor(
    readonly type: number | undefined,
    readonly x: number | undefined,
    readonly y: number | undefined,
    readonly width: number | undefined,
    readonly height: number | undefined,
  ) {}

  static fromJson(json: JsonObject, path: string): Region {
    return new Region(
      optionalInt(json, 'type', path),
      optionalNumber(json, 'x', path),
      optionalNumber(json, 'y', path),
      optionalNumber(json, 'width', path),
      optionalNumber(json, 'height', path),
    );
  }

  /** A template region carries no picture and an empty grid. */
  toCPlusClass(): ScanAnswerSheetRegion {
    const region = new ScanAnswerSheetRegion();
    region.type = needed(this.type, 'a region', 'type');
    region.rect = CvRect2f.of(
      needed(this.x, 'a region', 'x'),
      needed(this.y, 'a region', 'y'),
      needed(this.width, 'a region', 'width'),
      needed(this.height, 'a region', 'height'),
    );
    region.group = new CircleGroup();
    return region;
  }
}

/** One grid of circles between the anchors `top` and `bottom`. */
export class TemplateCircleGroup {
  constructor(
    readonly type: number | undefined,
    readonly rows: number | undefined,
    readonly cols: number | undefined,
    readonly radius: number | undefined,
    readonly top: string | undefined,
    readonly bottom: string | undefined,
  ) {}

  static fromJson(json: JsonObject, path: string): TemplateCircleGroup {
    return new TemplateCircleGroup(
      optionalInt(json, 'type', path),
      optionalInt(json, 'rows', path),
      optionalInt(json, 'cols', path),
      optionalInt(json, 'radius', path),
      optionalText(json, 'top', path),
      optionalText(json, 'bottom', path),
    );
  }

  toCPlusClass(): StreamTemplateCircleGroup {
    const group = new StreamTemplateCircleGroup();
    group.type = needed(this.type, 'a circle grid', 'type');
    group.rows = needed(this.rows, 'a circle grid', 'rows');
    group.cols = needed(this.cols, 'a circle grid', 'cols');
    group.radius = needed(this.radius, 'a circle grid', 'radius');
    group.top = needed(this.top, 'a circle grid', 'top');
    group.bottom = needed(this.bottom, 'a circle grid', 'bottom');
    return group;
  }
}

/** A reference mark, placed either absolutely or at a distance from the anchor it names. */
export class Anchor {
  constructor(
    readonly name: string,
    readonly estimateCenter: Point2f,
    readonly reference: string | undefined,
    readonly distance: Point2f | undefined,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromJson(json: JsonObject, path: string): Anchor {
    const distance = valueAt(json, 'distance');
    if (distance !== undefined && !isJsonObject(distance)) throw wrongType(path, 'distance', 'an object');
    return new Anchor(
      requiredText(json, 'name', path),
      Point2f.fromJson(requiredObject(json, 'estimate_center', path), `${path}.estimate_center`),
      optionalText(json, 'reference', path),
      distance === undefined ? undefined : Point2f.fromJson(distance, `${path}.distance`),
      requiredNumber(json, 'width', path),
      requiredNumber(json, 'height', path),
    );
  }

  toCPlusClass(): StreamAnchor {
    const anchor = new StreamAnchor();
    anchor.name = this.name;
    anchor.estimate_center = this.estimateCenter.toCPlusClass();
    anchor.reference = this.reference ?? '';
    anchor.distance = this.distance?.toCPlusClass() ?? CvPoint2f.of(0, 0);
    anchor.width = this.width;
    anchor.height = this.height;
    return anchor;
  }
}

/** The template version when its JSON names none, as screens and scoring see it. */
export const DEFAULT_TEMPLATE_VERSION = 1;

/** The short form that screens list and scoring consults. */
export class AnswerSheetTemplate {
  constructor(
    readonly name: string,
    readonly type: number,
    readonly imagePath: string,
    readonly supportNoFrame: boolean,
    readonly version: number,
  ) {}
}

export interface AnswerSheetConfigFields {
  name?: string;
  shortName: string;
  imageUrl: string;
  supportNoFrame: boolean;
  type?: number;
  version?: number;
  width?: number;
  height?: number;
  ratio?: number;
  regions?: Region[];
  corners?: Anchor[];
  anchors?: Anchor[];
  students?: TemplateCircleGroup[];
  exams?: TemplateCircleGroup[];
  essayScores?: TemplateCircleGroup[];
  trueFalseAnswers?: TemplateCircleGroup[];
  fillBlankAnswers?: TemplateCircleGroup[];
  singleChoiceAnswers?: TemplateCircleGroup[];
}

/** One answer-sheet template as the JSON of a configuration's `jsonConfig` gives it. */
export class AnswerSheetConfig {
  readonly shortName: string;
  readonly imageUrl: string;
  readonly supportNoFrame: boolean;
  readonly type: number | undefined;
  readonly version: number | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly ratio: number | undefined;
  readonly regions: readonly Region[];
  readonly corners: readonly Anchor[];
  readonly anchors: readonly Anchor[];
  readonly students: readonly TemplateCircleGroup[];
  readonly exams: readonly TemplateCircleGroup[];
  readonly essayScores: readonly TemplateCircleGroup[];
  readonly trueFalseAnswers: readonly TemplateCircleGroup[];
  readonly fillBlankAnswers: readonly TemplateCircleGroup[];
  readonly singleChoiceAnswers: readonly TemplateCircleGroup[];

  /** `name` is accepted and dropped: the library is always sent an empty name. */
  constructor(fields: AnswerSheetConfigFields) {
    this.shortName = fields.shortName;
    this.imageUrl = fields.imageUrl;
    this.supportNoFrame = fields.supportNoFrame;
    this.type = fields.type;
    this.version = fields.version;
    this.width = fields.width;
    this.height = fields.height;
    this.ratio = fields.ratio;
    this.regions = fields.regions ?? [];
    this.corners = fields.corners ?? [];
    this.anchors = fields.anchors ?? [];
    this.students = fields.students ?? [];
    this.exams = fields.exams ?? [];
    this.essayScores = fields.essayScores ?? [];
    this.trueFalseAnswers = fields.trueFalseAnswers ?? [];
    this.fillBlankAnswers = fields.fillBlankAnswers ?? [];
    this.singleChoiceAnswers = fields.singleChoiceAnswers ?? [];
  }

  /** Decodes the text, which must hold one JSON object, and reads it strictly. */
  static fromJsonString(text: string, path = 'template'): AnswerSheetConfig {
    let decoded: JsonValue;
    try {
      decoded = parseJson(text);
    } catch (error) {
      throw new AnswerSheetConfigFormatError(`${path} is not JSON`, { cause: error });
    }
    if (!isJsonObject(decoded)) throw new AnswerSheetConfigFormatError(`${path} is not a JSON object`);
    return AnswerSheetConfig.fromJson(decoded, path);
  }

  static fromJson(json: JsonObject, path = 'template'): AnswerSheetConfig {
    const grids = (key: string) => optionalList(json, key, path, TemplateCircleGroup.fromJson);
    optionalText(json, 'name', path);
    return new AnswerSheetConfig({
      shortName: requiredText(json, 'shortName', path),
      imageUrl: requiredText(json, 'imageUrl', path),
      supportNoFrame: requiredBool(json, 'supportNoFrame', path),
      type: optionalInt(json, 'type', path),
      version: optionalInt(json, 'version', path),
      width: optionalInt(json, 'width', path),
      height: optionalInt(json, 'height', path),
      ratio: optionalNumber(json, 'ratio', path),
      regions: optionalList(json, 'regions', path, Region.fromJson),
      corners: optionalList(json, 'corners', path, Anchor.fromJson),
      anchors: optionalList(json, 'anchors', path, Anchor.fromJson),
      students: grids('students'),
      exams: grids('exams'),
      essayScores: grids('essay_scores'),
      trueFalseAnswers: grids('true_false_answers'),
      fillBlankAnswers: grids('fill_blank_answers'),
      singleChoiceAnswers: grids('single_choice_answers'),
    });
  }

  /** The library's form; the stream says version 0 where the JSON names none. */
  toCPlusClass(): TemplateStructure {
    const what = `template "${this.shortName}"`;
    const structure = new TemplateStructure();
    structure.name = '';
    structure.type = needed(this.type, what, 'type');
    structure.version = this.version ?? 0;
    structure.width = needed(this.width, what, 'width');
    structure.height = needed(this.height, what, 'height');
    structure.ratio = needed(this.ratio, what, 'ratio');
    structure.supportNoFrame = this.supportNoFrame;
    structure.regions = this.regions.map((region) => region.toCPlusClass());
    structure.corners = this.corners.map((anchor) => anchor.toCPlusClass());
    structure.anchors = this.anchors.map((anchor) => anchor.toCPlusClass());
    structure.students = this.students.map((group) => group.toCPlusClass());
    structure.exams = this.exams.map((group) => group.toCPlusClass());
    structure.essayScores = this.essayScores.map((group) => group.toCPlusClass());
    structure.trueFalseAnswers = this.trueFalseAnswers.map((group) => group.toCPlusClass());
    structure.fillBlankAnswers = this.fillBlankAnswers.map((group) => group.toCPlusClass());
    structure.singleChoiceAnswers = this.singleChoiceAnswers.map((group) => group.toCPlusClass());
    return structure;
  }

  toShortForm(): AnswerSheetTemplate {
    return new AnswerSheetTemplate(
      this.shortName,
      needed(this.type, `template "${this.shortName}"`, 'type'),
      this.imageUrl,
      this.supportNoFrame,
      this.version ?? DEFAULT_TEMPLATE_VERSION,
    );
  }
}
