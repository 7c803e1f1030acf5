import { type Int64, int64ToJson } from '../connector/json/json_integer';
import type { JsonObject, JsonValue } from '../connector/json/json_value';
import { CvPoint2f } from '../native_opencv/function_c_struct';
import type { Point2d } from './point2d';
import type { SheetFileStore } from './sync_scan_answer_sheet_files';
import {
  objectOf,
  optionalBool,
  optionalInt,
  optionalInt64,
  optionalPoints,
  optionalString,
  pointsJson,
  realValue,
  requiredBool,
  requiredInt,
  requiredString,
  SnapshotFormatError,
} from './sync_scan_answer_sheet_json';
import { checkedExamHashId, checkedStoredSheetFilePath } from './sync_scan_answer_sheet_paths';

export type SyncRecordStatus = 'unsaved' | 'success' | 'error';

const STATUSES: readonly string[] = ['unsaved', 'success', 'error'];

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
    return new Map<string, JsonValue>([
      ['outputPath', this.outputPath],
      ['originImagePath', this.originImagePath ?? null],
      ['templateType', intJson(this.templateType)],
      ['inputTemplateType', BigInt(this.inputTemplateType)],
      ['studentCode', this.studentCode],
      ['examSubCode', this.examSubCode],
      ['status', this.status],
      ['examHashId', this.examHashId],
      ['errorMessage', this.errorMessage ?? null],
      ['processing', this.processing],
      ['incorrect', this.incorrect],
      ['examResultId', intJson(this.examResultId)],
      ['blackRate', this.blackRate],
      ['corners', pointsJson(this.corners)],
      ['corner2s', pointsJson(this.corner2s)],
    ]);
  }

  /**
   * Reads a stored record. Its paths and exam hash id come from disk and are used to read,
   * delete and upload files, so they must have the exact form the queue writes.
   */
  static fromJson(value: JsonValue | undefined): SyncScanAnswerSheetRecord {
    const json = objectOf(value, 'a queue record');
    const status = requiredString(json, 'status');
    if (!STATUSES.includes(status)) throw new SnapshotFormatError(`unknown record status "${status}"`);
    const originImagePath = optionalString(json, 'originImagePath');
    return new SyncScanAnswerSheetRecord({
      outputPath: checkedStoredSheetFilePath(requiredString(json, 'outputPath')),
      originImagePath:
        originImagePath === undefined ? undefined : checkedStoredSheetFilePath(originImagePath),
      templateType: optionalInt(json, 'templateType'),
      inputTemplateType: requiredInt(json, 'inputTemplateType'),
      studentCode: requiredString(json, 'studentCode'),
      examSubCode: requiredString(json, 'examSubCode'),
      status: status as SyncRecordStatus,
      examHashId: checkedExamHashId(requiredString(json, 'examHashId')),
      errorMessage: optionalString(json, 'errorMessage'),
      processing: requiredBool(json, 'processing'),
      incorrect: optionalBool(json, 'incorrect') ?? false,
      examResultId: optionalInt64(json, 'examResultId'),
      blackRate: realValue(json.get('blackRate'), 'blackRate'),
      corners: optionalPoints(json, 'corners'),
      corner2s: optionalPoints(json, 'corner2s'),
    });
  }
}

function intJson(value: Int64 | undefined): JsonValue {
  return value === undefined ? null : int64ToJson(value);
}

async function deleteLogged(files: Pick<SheetFileStore, 'deleteFile'>, path: string): Promise<void> {
  try {
    await files.deleteFile(path);
  } catch (error) {
    console.log(String(error));
  }
}
