/*
 * Reads the status envelope of an answer from its JSON text. fromJsonString parses the text and
 * takes its three keys through intOf and textOf, which treat null like a missing key and throw
 * EnvelopeError on a wrong type. Syntax errors from the parser pass through to the caller.
 */
import { parseJson } from '../../json/json_reader';
import type { JsonObject, JsonValue } from '../../json/json_value';
import { isJsonObject } from '../../json/json_value';

export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

/** What the envelope check reads of every answer: `success`, `code` and `message`. */
export class CommonResponse {
  constructor(
    readonly success?: number,
    readonly code?: number,
    readonly message?: string,
  ) {}

  /** Strict: the text must be a JSON object whose three keys, when present, have their types. */
  static fromJsonString(text: string): CommonResponse {
    const value = parseJson(text);
    if (!isJsonObject(value)) throw new EnvelopeError('The answer is not a JSON object');
    return new CommonResponse(intOf(value, 'success'), intOf(value, 'code'), textOf(value, 'message'));
  }

  toJson(): JsonObject {
    // Absent numbers are written as null. BigInt throws a RangeError for a fraction such as 1.5.
    const int = (n: number | undefined) => (n === undefined ? null : BigInt(n));
    return new Map<string, JsonValue>([
      ['success', int(this.success)],
      ['code', int(this.code)],
      ['message', this.message ?? null],
    ]);
  }
}

function intOf(json: JsonObject, key: string): number | undefined {
  const v = json.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'bigint') throw new EnvelopeError(`"${key}" is not an integer`);
  // Integers arrive as bigint; beyond 2^53 this conversion can lose digits.
  return Number(v);
}

function textOf(json: JsonObject, key: string): string | undefined {
  const v = json.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new EnvelopeError(`"${key}" is not a text`);
  return v;
}
