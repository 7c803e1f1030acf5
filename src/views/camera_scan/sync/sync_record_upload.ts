/**
 * Uploads one queued record: the sheet's offline scan file to cloud storage, then its marks to the
 * server. The outcome is kept on the record and saved: "success"; "unsaved" again, with the
 * failure's message, when the failure may pass and the loop is to try again after a pause; or
 * "error" with its message. Nothing fails outward.
 */
import type { MobileOfflineMixQuestionApi } from '../../../connector/api/lib/api/mobile_offline_mix_question_api';
import { ApiException } from '../../../connector/api/lib/api_exception';
import { SheetProcessResponse } from '../../../model/sheet_process_response';
import { readSheetResultFile } from '../../../model/sync_scan_answer_sheet_files';
import type { SyncScanAnswerSheetRecord } from '../../../model/sync_scan_answer_sheet_record';
import type { NativeLibrary } from '../../../native_opencv/native_opencv';
import { type OvnFileDependencies, toOvnFile } from '../../../ovrin_file/sheet_ovn_file';
import type { DeadlinePolicy } from '../../../platform/http/request_deadline';
import type { FileService } from '../../../service/file_service';
import type { FileUploadService } from '../../../service/file_upload_service';
import { type ExamInfoCache, examCodeIn, storedResultIdOf } from './exam_info_cache';
import type { SyncQueueState } from './sync_queue_state';
import {
  buildAnswerTexts,
  buildOfflineScanForm,
  ovnUploadFileName,
  uploadErrorMessage,
} from './sync_record_upload_form';
import type { SyncRetryPauses } from './sync_retry_pauses';
import { mayPassLater } from './sync_upload_failure';

export interface SyncRecordUploadDependencies {
  files: FileService;
  openLibrary: () => Promise<NativeLibrary>;
  ovnFile: () => OvnFileDependencies;
  uploader: Pick<FileUploadService, 'pushToCdn'>;
  offlineApi: (deadline?: DeadlinePolicy) => MobileOfflineMixQuestionApi;
  /** Every request of an upload fails once its deadline has passed, so none holds the queue. */
  requestDeadlines: DeadlinePolicy;
}

export class SyncRecordUpload {
  constructor(
    private readonly deps: SyncRecordUploadDependencies,
    private readonly queue: SyncQueueState,
    private readonly examInfos: ExamInfoCache,
    private readonly retries: SyncRetryPauses,
  ) {}

  async upload(record: SyncScanAnswerSheetRecord): Promise<void> {
    console.log(`processRecord: ${record.outputPath}`);
    record.processing = true;
    // Saved with the flag set, so that a restart can tell an attempt that was cut off.
    await this.queue.save();
    const deadline = this.deps.requestDeadlines;
    let markPostSent = false;
    try {
      const examHashId = record.examHashId;
      let info = this.examInfos.known(examHashId) ?? (await this.examInfos.load(examHashId, deadline));
      const library = await this.deps.openLibrary();
      const response = await readSheetResultFile(record.outputPath, library.module, this.deps.files);
      const sheet = new SheetProcessResponse(
        record.getCorner2s(),
        record.getCorners(),
        record.inputTemplateType,
        response,
        record.blackRate,
        { incorrect: false },
      );
      // An attempt cut off by the end of the app may have been stored as well.
      if (this.queue.wasInterrupted(record)) record.markPostUnconfirmed = true;
      if (record.markPostUnconfirmed && record.examResultId === undefined) {
        info = await this.examInfos.load(examHashId, deadline);
        record.examResultId = storedResultIdOf(info, sheet, this.resultIdsHeldBesides(record));
      }
      const bytes = await toOvnFile(sheet, examHashId, this.deps.ovnFile());
      const stored = await this.deps.uploader.pushToCdn(bytes, ovnUploadFileName(examHashId, sheet), {
        deadline,
      });
      const code = examCodeIn(info, sheet.getSubExamCodeInt() ?? 0);
      const form = buildOfflineScanForm({
        sheet,
        imageUrl: stored.url,
        answerTexts: buildAnswerTexts(sheet, code?.offlineQuestionInfoObjs ?? []),
        examResultId: record.examResultId,
      });
      markPostSent = true;
      const answer = await this.deps
        .offlineApi(deadline)
        .apiMobileOfflineMixQuestionUpdateMarkObjPost(examHashId, form);
      record.status = 'success';
      // Keeping an earlier id when an answer lacks one keeps the next upload on the same result.
      record.examResultId = answer?.data?.obj?.examResultId ?? record.examResultId;
      record.markPostUnconfirmed = false;
      record.retryCount = 0;
      this.retries.cleared(record);
    } catch (error) {
      if (error instanceof ApiException) console.log(error.message);
      record.errorMessage = uploadErrorMessage(error);
      if (!(error instanceof ApiException)) console.log(record.errorMessage);
      if (mayPassLater(error)) {
        // Still waiting: the loop tries it again by itself after a pause.
        record.status = 'unsaved';
        if (markPostSent) record.markPostUnconfirmed = true;
        record.retryCount += 1;
        this.retries.failed(record);
      } else {
        record.status = 'error';
        record.retryCount = 0;
      }
    } finally {
      record.processing = false;
      this.queue.attemptEnded(record);
      await this.queue.save();
    }
  }

  /** The results that the other queued sheets were stored as. */
  private resultIdsHeldBesides(record: SyncScanAnswerSheetRecord): Set<string> {
    const held = new Set<string>();
    for (const session of this.queue.info.sessions) {
      for (const other of session.records) {
        if (other !== record && other.examResultId !== undefined) held.add(String(other.examResultId));
      }
    }
    return held;
  }
}
