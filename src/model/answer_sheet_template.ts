/**
 * The answer-sheet templates the server defines, read from the JSON text of each configuration,
 * and their short form for the screens. Only `shortName`, `imageUrl`, `supportNoFrame`, `type` and
 * `version` mean something to the app; everything else is the library's layout, passed on unread.
 */
import { parseJson } from '../connector/json/json_reader';
import type { JsonValue } from '../connector/json/json_value';
import {
  type JsonFields,
  type JsonTable,
  type JsonValues,
  json,
  jsonTable,
  valueClass,
} from '../connector/record/json_table';
import { RecordFormatError, type RecordPath } from '../connector/record/record_format_error';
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
export const AnswerSheetConfigFormatError = RecordFormatError;
export type AnswerSheetConfigFormatError = RecordFormatError;

/** A template lacks a value that the library's form of it needs. */
export class AnswerSheetConfigConversionError extends RecordFormatError {}

// JSON null counts as an absent key. Sizes and counts are checked against the library's limits
// after conversion, so the reader takes any number here, and any integer.
const optionalInt = () => json.optional(json.int({ anySize: true }));
const anyNumber = () => json.real({ allowInfinite: true });
const optionalNumber = () => json.optional(anyNumber());
const optionalText = () => json.optional(json.text());

/** A list of objects read by `table` into `build`; an absent list is empty. */
function listOf<F extends JsonFields, T>(table: JsonTable<F>, build: (values: JsonValues<F>) => T) {
  return json.orElse(json.list(json.checked(json.object(table), build)), (): T[] => []);
}

function needed<T>(value: T | undefined, path: RecordPath): T {
  if (value === undefined) {
    throw new AnswerSheetConfigConversionError(path, "missing, and the library's form needs it");
  }
  return value;
}

/** Converts each item at its own place in the template, so a failure names it. */
function converted<T, U>(
  items: readonly T[],
  key: string,
  path: RecordPath,
  convert: (item: T, path: RecordPath) => U,
) {
  return items.map((item, i) => convert(item, [...path, key, i]));
}

const POINT = jsonTable({ x: anyNumber(), y: anyNumber() });

export class Point2f extends valueClass<JsonValues<typeof POINT.fields>>() {
  toCPlusClass(): CvPoint2f {
    return CvPoint2f.of(this.x, this.y);
  }
}

const REGION = jsonTable({
  type: optionalInt(),
  x: optionalNumber(),
  y: optionalNumber(),
  width: optionalNumber(),
  height: optionalNumber(),
});

/** One region of the sheet, in the template's units. */
export class Region extends valueClass<JsonValues<typeof REGION.fields>>() {
  /** A template region carries no picture and an empty grid. */
  toCPlusClass(path: RecordPath = []): ScanAnswerSheetRegion {
    const region = new ScanAnswerSheetRegion();
    region.type = needed(this.type, [...path, 'type']);
    region.rect = CvRect2f.of(
      needed(this.x, [...path, 'x']),
      needed(this.y, [...path, 'y']),
      needed(this.width, [...path, 'width']),
      needed(this.height, [...path, 'height']),
    );
    region.group = new CircleGroup();
    return region;
  }
}

const GRID = jsonTable({
  type: optionalInt(),
  rows: optionalInt(),
  cols: optionalInt(),
  radius: optionalInt(),
  top: optionalText(),
  bottom: optionalText(),
});

/** One grid of circles between the anchors `top` and `bottom`. */
export class TemplateCircleGroup extends valueClass<JsonValues<typeof GRID.fields>>() {
  toCPlusClass(path: RecordPath = []): StreamTemplateCircleGroup {
    const group = new StreamTemplateCircleGroup();
    group.type = needed(this.type, [...path, 'type']);
    group.rows = needed(this.rows, [...path, 'rows']);
    group.cols = needed(this.cols, [...path, 'cols']);
    group.radius = needed(this.radius, [...path, 'radius']);
    group.top = needed(this.top, [...path, 'top']);
    group.bottom = needed(this.bottom, [...path, 'bottom']);
    return group;
  }
}

const pointField = json.checked(json.object(POINT), (values) => new Point2f(values));

const ANCHOR = jsonTable({
  name: json.text(),
  estimateCenter: json.at('estimate_center', pointField),
  reference: optionalText(),
  distance: json.optional(pointField),
  width: anyNumber(),
  height: anyNumber(),
});

/** A reference mark, placed either absolutely or at a distance from the anchor it names. */
export class Anchor extends valueClass<JsonValues<typeof ANCHOR.fields>>() {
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

const grids = () => listOf(GRID, (values) => new TemplateCircleGroup(values));
const anchors = () => listOf(ANCHOR, (values) => new Anchor(values));

/**
 * The JSON object of a configuration's `jsonConfig`, read strictly. `name` is read and dropped:
 * the library is always sent an empty name.
 */
const CONFIG = jsonTable({
  name: optionalText(),
  shortName: json.text(),
  imageUrl: json.text(),
  supportNoFrame: json.bool(),
  type: optionalInt(),
  version: optionalInt(),
  width: optionalInt(),
  height: optionalInt(),
  ratio: optionalNumber(),
  regions: listOf(REGION, (values) => new Region(values)),
  corners: anchors(),
  anchors: anchors(),
  students: grids(),
  exams: grids(),
  essayScores: json.at('essay_scores', grids()),
  trueFalseAnswers: json.at('true_false_answers', grids()),
  fillBlankAnswers: json.at('fill_blank_answers', grids()),
  singleChoiceAnswers: json.at('single_choice_answers', grids()),
});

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

type AnswerSheetConfigFields = Omit<JsonValues<typeof CONFIG.fields>, 'name'>;

/** One answer-sheet template as the JSON of a configuration's `jsonConfig` gives it. */
export class AnswerSheetConfig extends valueClass<AnswerSheetConfigFields>() {
  /** Decodes the text, which must hold one JSON object, and reads it strictly. */
  static fromJsonString(text: string, subject = 'template'): AnswerSheetConfig {
    let decoded: JsonValue;
    try {
      decoded = parseJson(text);
    } catch (error) {
      throw new AnswerSheetConfigFormatError([], 'not JSON', { cause: error, subject });
    }
    return AnswerSheetConfig.fromJson(decoded, subject);
  }

  static fromJson(json: JsonValue, subject = 'template'): AnswerSheetConfig {
    try {
      const { name: _dropped, ...kept } = CONFIG.read(json);
      return new AnswerSheetConfig(kept);
    } catch (error) {
      if (error instanceof RecordFormatError) error.about(subject);
      throw error;
    }
  }

  /** The library's form; the stream says version 0 where the JSON names none. */
  toCPlusClass(): TemplateStructure {
    return this.converting(() => {
      const structure = new TemplateStructure();
      structure.name = '';
      structure.type = needed(this.type, ['type']);
      structure.version = this.version ?? 0;
      structure.width = needed(this.width, ['width']);
      structure.height = needed(this.height, ['height']);
      structure.ratio = needed(this.ratio, ['ratio']);
      structure.supportNoFrame = this.supportNoFrame;
      structure.regions = converted(this.regions, 'regions', [], (r, at) => r.toCPlusClass(at));
      structure.corners = this.corners.map((anchor) => anchor.toCPlusClass());
      structure.anchors = this.anchors.map((anchor) => anchor.toCPlusClass());
      const grids = (list: readonly TemplateCircleGroup[], key: string) =>
        converted(list, key, [], (group, at) => group.toCPlusClass(at));
      structure.students = grids(this.students, 'students');
      structure.exams = grids(this.exams, 'exams');
      structure.essayScores = grids(this.essayScores, 'essay_scores');
      structure.trueFalseAnswers = grids(this.trueFalseAnswers, 'true_false_answers');
      structure.fillBlankAnswers = grids(this.fillBlankAnswers, 'fill_blank_answers');
      structure.singleChoiceAnswers = grids(this.singleChoiceAnswers, 'single_choice_answers');
      return structure;
    });
  }

  toShortForm(): AnswerSheetTemplate {
    return new AnswerSheetTemplate(
      this.shortName,
      this.converting(() => needed(this.type, ['type'])),
      this.imageUrl,
      this.supportNoFrame,
      this.version ?? DEFAULT_TEMPLATE_VERSION,
    );
  }

  private converting<T>(convert: () => T): T {
    try {
      return convert();
    } catch (error) {
      if (error instanceof RecordFormatError) error.about(`template "${this.shortName}"`);
      throw error;
    }
  }
}
