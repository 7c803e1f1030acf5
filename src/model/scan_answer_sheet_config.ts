import { parseJson } from '../connector/json/json_reader';
import type { JsonObject, JsonValue } from '../connector/json/json_value';
import { writeJson } from '../connector/json/json_writer';
import { json, jsonTable } from '../connector/record/json_table';
import { RecordFormatError } from '../connector/record/record_format_error';

export const ScanAnswerSheetConfigFormatError = RecordFormatError;
export type ScanAnswerSheetConfigFormatError = RecordFormatError;

/** The stored form: four keys in this order; the template type as an integer, never `12.0`. */
const SCAN_SETTINGS = jsonTable({
  checkDuplicate: json.bool(),
  /** An integer is taken as the same real. */
  grayThreshold: json.real(),
  fulfilledRateThreshold: json.real(),
  templateType: json.optional(json.int()),
});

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

  toJson(): JsonObject {
    return SCAN_SETTINGS.write(this);
  }

  toJsonString(): string {
    return writeJson(this.toJson());
  }

  /** Strict: a missing or mistyped value fails, except a missing `templateType`, which is absent. */
  static fromJson(json: JsonValue): ScanAnswerSheetConfig {
    try {
      return Object.assign(new ScanAnswerSheetConfig(), SCAN_SETTINGS.read(json));
    } catch (error) {
      if (error instanceof RecordFormatError) error.about('Scan settings');
      throw error;
    }
  }

  static fromJsonString(text: string): ScanAnswerSheetConfig {
    return ScanAnswerSheetConfig.fromJson(parseJson(text));
  }
}
