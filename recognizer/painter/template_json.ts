/*
 * Checks an already parsed template object key by key and rebuilds it as a typed record. The small
 * readers at the top each take an object and a key, and either return a value of the right type or
 * throw. The builders for anchors, groups and regions combine those readers, and the exported
 * function maps them over the template's lists. The first bad value ends the whole conversion, so
 * a caller gets a complete structure or an error.
 */
import type {
  Anchor,
  ScanAnswerSheetRegion,
  TemplateCircleGroup,
  TemplateStructure,
} from '../src/stream/records';

/** Thrown when a template JSON lacks a key that the stream form needs, or holds it with another type. */
export class TemplateJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TemplateJsonError';
  }
}

type Json = Record<string, unknown>;

/**
 * `typeof` gives "object" for null and arrays too, so both need their own test.
 */
function object(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TemplateJsonError(`${what} is not an object`);
  }
  return value as Json;
}

/**
 * Nothing is coerced: the text "12" throws, and so does a missing key. The finite test matters
 * even for parsed JSON, where 1e999 becomes Infinity.
 */
function num(o: Json, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TemplateJsonError(`"${key}" is not a number`);
  return v;
}

/**
 * Accepts 3.0, which parses to 3, but not 3.5. Zero and negative values pass.
 */
function int(o: Json, key: string): number {
  const v = num(o, key);
  if (!Number.isInteger(v)) throw new TemplateJsonError(`"${key}" is not an integer`);
  return v;
}

function text(o: Json, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TemplateJsonError(`"${key}" is not a text`);
  return v;
}

/**
 * A missing or null list counts as empty. A bad item is reported with its index, such as
 * `regions[2]`.
 */
function list(o: Json, key: string): Json[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TemplateJsonError(`"${key}" is not an array`);
  return v.map((item, i) => object(item, `${key}[${i}]`));
}

function point(o: Json, key: string) {
  const p = object(o[key], `"${key}"`);
  return { x: num(p, 'x'), y: num(p, 'y') };
}

function anchor(o: Json): Anchor {
  // Only `reference` and `distance` may be missing or null; with a wrong type they still throw.
  return {
    name: text(o, 'name'),
    estimateCenter: point(o, 'estimate_center'),
    reference: o.reference === undefined || o.reference === null ? '' : text(o, 'reference'),
    distance: o.distance === undefined || o.distance === null ? { x: 0, y: 0 } : point(o, 'distance'),
    width: num(o, 'width'),
    height: num(o, 'height'),
  };
}

function group(o: Json): TemplateCircleGroup {
  return {
    type: int(o, 'type'),
    rows: int(o, 'rows'),
    cols: int(o, 'cols'),
    radius: int(o, 'radius'),
    top: text(o, 'top'),
    bottom: text(o, 'bottom'),
  };
}

function region(o: Json): ScanAnswerSheetRegion {
  return {
    type: int(o, 'type'),
    rect: { x: num(o, 'x'), y: num(o, 'y'), width: num(o, 'width'), height: num(o, 'height') },
    image: new Uint8Array(0),
    group: { rows: 0, cols: 0, radius: 0, orientation: 0, circles: [] },
  };
}

/** The stream form of a template given as the JSON object the server sends in `jsonConfig`. */
export function templateFromJson(json: unknown): TemplateStructure {
  const o = object(json, 'template');
  // Required, without a default; a text such as "false" would otherwise count as true.
  if (typeof o.supportNoFrame !== 'boolean') throw new TemplateJsonError('"supportNoFrame" is not a boolean');
  return {
    name: '',
    type: int(o, 'type'),
    version: o.version === undefined || o.version === null ? 0 : int(o, 'version'),
    width: int(o, 'width'),
    height: int(o, 'height'),
    ratio: num(o, 'ratio'),
    supportNoFrame: o.supportNoFrame,
    regions: list(o, 'regions').map(region),
    corners: list(o, 'corners').map(anchor),
    anchors: list(o, 'anchors').map(anchor),
    students: list(o, 'students').map(group),
    exams: list(o, 'exams').map(group),
    essayScores: list(o, 'essay_scores').map(group),
    trueFalseAnswers: list(o, 'true_false_answers').map(group),
    fillBlankAnswers: list(o, 'fill_blank_answers').map(group),
    singleChoiceAnswers: list(o, 'single_choice_answers').map(group),
  };
}
