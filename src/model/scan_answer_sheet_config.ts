import { parseJson } from '../connector/json/json_reader';
import { isJsonObject, type JsonObject, type JsonValue } from '../connector/json/json_value';
import { writeJson } from '../connector/json/json_writer';

export class ScanAnswerSheetConfigFormatError extends Error {
  constructor(message: string) {
    super(`Scan settings: ${message}`);
    this.name = new.target.name;
  }
}

/** The few choices that shape how camera frames are recognised. */
export class ScanAnswerSheetConfig {
  /** Stored and carried; no screen consults it. */
  checkDuplicate = true;
  /** Handed to the recogniser with every camera frame. */
  grayThreshold = 0.5;
  /** Stored and carried; no screen consults it. */
  fulfilledRateThreshold = 0.5;
  /** The fixed template type; absent or 0 means automatic detection. */
  templateType: number | undefined = undefined;

  /** The stored form's four keys in their order; the template type as an integer, never `12.0`. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['checkDuplicate', this.checkDuplicate],
      ['grayThreshold', this.grayThreshold],
      ['fulfilledRateThreshold', this.fulfilledRateThreshold],
      ['templateType', this.templateType === undefined ? null : BigInt(Math.trunc(this.templateType))],
    ]);
  }

  toJsonString(): string {
    return writeJson(this.toJson());
  }

  /** Strict: a missing or mistyped value fails, except a missing `templateType`, which is absent. */
  static fromJson(json: unknown): ScanAnswerSheetConfig {
    if (!isJsonObject(json)) throw new ScanAnswerSheetConfigFormatError('not a JSON object');
    const config = new ScanAnswerSheetConfig();
    config.checkDuplicate = bool(json, 'checkDuplicate');
    config.grayThreshold = real(json, 'grayThreshold');
    config.fulfilledRateThreshold = real(json, 'fulfilledRateThreshold');
    config.templateType = optionalInteger(json, 'templateType');
    return config;
  }

  static fromJsonString(text: string): ScanAnswerSheetConfig {
    return ScanAnswerSheetConfig.fromJson(parseJson(text));
  }
}

function bool(json: JsonObject, key: string): boolean {
  const value = json.get(key);
  if (typeof value !== 'boolean') throw new ScanAnswerSheetConfigFormatError(`"${key}" is not a boolean`);
  return value;
}

/** An integer is taken as the same real. */
function real(json: JsonObject, key: string): number {
  const value = json.get(key);
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) {
    throw new ScanAnswerSheetConfigFormatError(`"${key}" is not a number`);
  }
  return number;
}

function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  const safe =
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER);
  if (!safe) {
    throw new ScanAnswerSheetConfigFormatError(`"${key}" is not an integer`);
  }
  return Number(value);
}
