/**
 * A queued sheet as the review screens show it: rebuilt from its record's files and scored
 * against the exam the record belongs to, whichever exam the scan screen has open.
 */
import type { OfflineExamInfoResponse } from '../../connector/api/lib/model/offline_exam_info_response';
import type { OfflineMixQuestionInfoResponse } from '../../connector/api/lib/model/offline_mix_question_info_response';
import type { OfflineQuestionInfoResponse } from '../../connector/api/lib/model/offline_question_info_response';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import {
  RecordWithoutTemplateTypeError,
  sheetFromSyncScanAnswerSheetRecord,
} from '../../model/sync_scan_answer_sheet_files';
import type { SyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_record';
import { loadOpenCv, type NativeLibrary } from '../../native_opencv/native_opencv';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import { platform } from '../../platform/platform';
import { AnswerSheetTemplateService } from '../../service/answer_sheet_template_service';
import { FileService } from '../../service/file_service';
import { SyncAnswerSheetScanResultService } from './sync/sync_answer_sheet_scan_result_service';

export type ReviewFailureKind = 'noTemplateType' | 'unreadable' | 'noExamInfo';

export const REVIEW_FAILURE_KEYS: Record<ReviewFailureKind, string> = {
  noTemplateType: 'ovn_lang_core_phieu_chua_nhan_dang_duoc_mau',
  unreadable: 'ovn_lang_core_khong_doc_duoc_phieu_tren_may',
  noExamInfo: 'ovn_lang_core_khong_lay_duoc_thong_tin_tu_server',
};

export class RecordReviewError extends Error {
  constructor(
    readonly kind: ReviewFailureKind,
    options?: { cause?: unknown },
  ) {
    super(`The queued sheet cannot be shown: ${kind}`, options);
    this.name = new.target.name;
  }
}

export interface RecordReviewDependencies {
  openLibrary: () => Promise<NativeLibrary>;
  codec: ImageCodec;
  files: FileService;
  sync: Pick<SyncAnswerSheetScanResultService, 'examInfoFor'>;
  /** The template list the scoring reads, loaded when the app has none yet. */
  loadTemplates: () => Promise<void>;
}

let templatesLoading: Promise<void> | undefined;

/** Loads the templates when the app has none yet; callers asking meanwhile share the one request. */
export function loadTemplatesOnce(): Promise<void> {
  if (AnswerSheetTemplateService.data.length > 0) return Promise.resolve();
  templatesLoading ??= AnswerSheetTemplateService.init().finally(() => {
    templatesLoading = undefined;
  });
  return templatesLoading;
}

export function defaultRecordReviewDependencies(): RecordReviewDependencies {
  return {
    openLibrary: loadOpenCv,
    codec: platform().imageCodec,
    files: FileService.I,
    sync: SyncAnswerSheetScanResultService.I,
    loadTemplates: loadTemplatesOnce,
  };
}

export interface ScoredSheet {
  sheet: SheetProcessResponse;
  info: OfflineExamInfoResponse;
  /** The sheet's exam code in its exam; absent when the exam lacks it. */
  code: OfflineMixQuestionInfoResponse | undefined;
  questions: readonly OfflineQuestionInfoResponse[];
  score: string;
  /** The header names the exam code only for exams of several codes. */
  showExamCode: boolean;
}

/** Scores a sheet against an exam; the exam's codes are looked up by the sheet's code number. */
export function scoreSheet(sheet: SheetProcessResponse, info: OfflineExamInfoResponse): ScoredSheet {
  const number = sheet.getSubExamCodeInt() ?? 0;
  const code = info.offlineMixQuestionInfoObjs.find((c) => c.mixQuestionHashId === number);
  return {
    sheet,
    info,
    code,
    questions: code?.offlineQuestionInfoObjs ?? [],
    score:
      code === undefined
        ? '0'
        : sheet.calculatePointString(code, AnswerSheetTemplateService.getTemplateByType),
    showExamCode: info.offlineMixQuestionInfoObjs.length > 1,
  };
}

/** The exam's information and the templates, both needed before any score. */
export async function examInfoForScoring(
  examHashId: string,
  deps: Pick<RecordReviewDependencies, 'sync' | 'loadTemplates'>,
): Promise<OfflineExamInfoResponse> {
  try {
    const [info] = await Promise.all([deps.sync.examInfoFor(examHashId), deps.loadTemplates()]);
    return info;
  } catch (error) {
    throw new RecordReviewError('noExamInfo', { cause: error });
  }
}

export async function readRecordSheet(
  record: SyncScanAnswerSheetRecord,
  deps: Pick<RecordReviewDependencies, 'openLibrary' | 'codec' | 'files'>,
): Promise<SheetProcessResponse> {
  if (record.templateType === undefined) throw new RecordReviewError('noTemplateType');
  try {
    const library = await deps.openLibrary();
    return await sheetFromSyncScanAnswerSheetRecord(record, {
      module: library.module,
      codec: deps.codec,
      files: deps.files,
    });
  } catch (error) {
    if (error instanceof RecordWithoutTemplateTypeError) throw new RecordReviewError('noTemplateType');
    throw new RecordReviewError('unreadable', { cause: error });
  }
}

export async function reviewRecord(
  record: SyncScanAnswerSheetRecord,
  deps: RecordReviewDependencies = defaultRecordReviewDependencies(),
): Promise<ScoredSheet> {
  const [sheet, info] = await Promise.all([
    readRecordSheet(record, deps),
    examInfoForScoring(record.examHashId, deps),
  ]);
  return scoreSheet(sheet, info);
}

export function failureKindOf(error: unknown): ReviewFailureKind {
  return error instanceof RecordReviewError ? error.kind : 'unreadable';
}
