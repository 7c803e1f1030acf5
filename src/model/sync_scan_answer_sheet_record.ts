import type { Int64 } from '../connector/json/json_integer';
import { isJsonObject, type JsonObject, type JsonValue } from '../connector/json/json_value';
import { type JsonField, json, jsonTable, readLeniently } from '../connector/record/json_table';
import type { RecordPath } from '../connector/record/record_format_error';
import { CvPoint2f } from '../native_opencv/function_c_struct';
import type { Point2d } from './point2d';
import type { SheetFileStore } from './sheet_file_store';
import { pointListField } from './sync_scan_answer_sheet_json';
import { checkedExamHashId, checkedStoredSheetFilePath } from './sync_scan_answer_sheet_paths';

export type SyncRecordStatus = 'unsaved' | 'success' | 'error';

const STATUSES: readonly SyncRecordStatus[] = ['unsaved', 'success', 'error'];

/**
 * A stored record in key order. Its paths and exam hash id come from disk and are used to read,
 * delete and upload files, so they must have the exact form the queue writes.
 */
const RECORD = jsonTable({
  outputPath: json.checked(json.text(), checkedStoredSheetFilePath),
  originImagePath: json.optional(json.checked(json.text(), checkedStoredSheetFilePath)),
  templateType: json.optional(json.int()),
  inputTemplateType: json.int(),
  studentCode: json.text(),
  examSubCode: json.text(),
  status: json.oneOf(STATUSES),
  examHashId: json.checked(json.text(), checkedExamHashId),
  errorMessage: json.optional(json.text()),
  processing: json.bool(),
  incorrect: json.orElse(json.bool(), () => false),
  examResultId: json.optional(json.int64()),
  blackRate: json.real(),
  corners: json.optional(pointListField),
  corner2s: json.optional(pointListField),
});

/**
 * How the record's uploads have failed so far, kept after the fifteen keys above and only while
 * there is something to keep: a snapshot without it reads as before, and a reader that knows only
 * those keys passes over it.
 */
const RETRY_STATE = {
  retryCount: json.int(),
  markPostUnconfirmed: json.bool(),
};

export interface SyncScanAnswerSheetRecordInit {
  outputPath: string;
  originImagePath?: string;
  templateType?: number;
  inputTemplateType: number;
  studentCode: string;
  examSubCode: string;
  status: SyncRecordStatus;
  examHashId: string;
  errorMessage?: string;
  processing?: boolean;
  incorrect?: boolean;
  examResultId?: Int64;
  blackRate: number;
  corners?: Point2d[];
  corner2s?: Point2d[];
  retryCount?: number;
  markPostUnconfirmed?: boolean;
}

/** One accepted sheet of the upload queue. The object is shared with the screens, never copied. */
export class SyncScanAnswerSheetRecord {
  outputPath: string;
  originImagePath: string | undefined;
  templateType: number | undefined;
  inputTemplateType: number;
  studentCode: string;
  examSubCode: string;
  status: SyncRecordStatus;
  examHashId: string;
  errorMessage: string | undefined;
  /** The sync loop is uploading this record now. */
  processing: boolean;
  incorrect: boolean;
  examResultId: Int64 | undefined;
  blackRate: number;
  corners: Point2d[] | undefined;
  corner2s: Point2d[] | undefined;
  /** Failed attempts in a row that may pass when tried again; 0 after a success or a correction. */
  retryCount: number;
  /** A marks post went out without its answer being heard: the server may hold its result. */
  markPostUnconfirmed: boolean;

  constructor(init: SyncScanAnswerSheetRecordInit) {
    this.outputPath = init.outputPath;
    this.originImagePath = init.originImagePath;
    this.templateType = init.templateType;
    this.inputTemplateType = init.inputTemplateType;
    this.studentCode = init.studentCode;
    this.examSubCode = init.examSubCode;
    this.status = init.status;
    this.examHashId = init.examHashId;
    this.errorMessage = init.errorMessage;
    this.processing = init.processing ?? false;
    this.incorrect = init.incorrect ?? false;
    this.examResultId = init.examResultId;
    this.blackRate = init.blackRate;
    this.corners = init.corners;
    this.corner2s = init.corner2s;
    this.retryCount = init.retryCount ?? 0;
    this.markPostUnconfirmed = init.markPostUnconfirmed ?? false;
  }

  getCorners(): CvPoint2f[] {
    return (this.corners ?? []).map((p) => CvPoint2f.of(p.x, p.y));
  }

  getCorner2s(): CvPoint2f[] {
    return (this.corner2s ?? []).map((p) => CvPoint2f.of(p.x, p.y));
  }

  /** Deletes the record's result and photo files; a file that cannot be deleted is only logged. */
  async clear(files: Pick<SheetFileStore, 'deleteFile'>): Promise<void> {
    await deleteLogged(files, this.outputPath);
    if (this.originImagePath !== undefined) await deleteLogged(files, this.originImagePath);
  }

  toJson(): JsonObject {
    const out = RECORD.write(this);
    if (this.retryCount > 0) out.set('retryCount', RETRY_STATE.retryCount.write(this.retryCount));
    if (this.markPostUnconfirmed) out.set('markPostUnconfirmed', true);
    return out;
  }

  static fromJson(value: JsonValue | undefined, path: RecordPath = []): SyncScanAnswerSheetRecord {
    return withRetryState(RECORD.read(value, path), value);
  }
}

/** The retry state is a hint: a value that does not read is taken as none, never as a bad record. */
function withRetryState(
  values: SyncScanAnswerSheetRecordInit,
  value: JsonValue | undefined,
): SyncScanAnswerSheetRecord {
  const object = isJsonObject(value) ? value : new Map<string, JsonValue>();
  const count = readLeniently(RETRY_STATE.retryCount, object.get('retryCount'));
  return new SyncScanAnswerSheetRecord({
    ...values,
    retryCount: count !== undefined && count > 0 ? count : 0,
    markPostUnconfirmed: readLeniently(RETRY_STATE.markPostUnconfirmed, object.get('markPostUnconfirmed')),
  });
}

/** A queue record inside a session's table. */
export const syncRecordField: JsonField<SyncScanAnswerSheetRecord> = {
  read: (value, path) => SyncScanAnswerSheetRecord.fromJson(value, path),
  write: (record) => record.toJson(),
};

async function deleteLogged(files: Pick<SheetFileStore, 'deleteFile'>, path: string): Promise<void> {
  try {
    await files.deleteFile(path);
  } catch (error) {
    console.log(String(error));
  }
}
