/**
 * Uploads one queued record: the sheet's offline scan file to cloud storage, then its marks to the
 * server. The outcome is kept on the record ("success", or "error" with its message) and saved;
 * nothing fails outward.
 */
import type { MobileOfflineMixQuestionApi } from '../../connector/api/lib/api/mobile_offline_mix_question_api';
import { ApiException } from '../../connector/api/lib/api_exception';
import { SheetProcessResponse } from '../../model/sheet_process_response';
import { readSheetResultFile } from '../../model/sync_scan_answer_sheet_files';
import type { SyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_record';
import type { NativeLibrary } from '../../native_opencv/native_opencv';
import { type OvnFileDependencies, toOvnFile } from '../../ovrin_file/sheet_ovn_file';
import type { FileService } from '../../service/file_service';
import type { FileUploadService } from '../../service/file_upload_service';
import { type ExamInfoCache, examCodeIn, storedResultIdOf } from './exam_info_cache';
import type { SyncQueueState } from './sync_queue_state';
import {
  buildAnswerTexts,
  buildOfflineScanForm,
  ovnUploadFileName,
  uploadErrorMessage,
} from './sync_record_upload_form';

/**
 * The library, the file settings and the API client are passed as functions, so upload() asks for
 * them during an attempt and not when the object is built. If openLibrary rejects, that attempt
 * ends as a failed record. Of the uploader only pushToCdn is needed.
 */
export interface SyncRecordUploadDependencies {
  files: FileService;
  openLibrary: () => Promise<NativeLibrary>;
  ovnFile: () => OvnFileDependencies;
  uploader: Pick<FileUploadService, 'pushToCdn'>;
  offlineApi: () => MobileOfflineMixQuestionApi;
}

export class SyncRecordUpload {
  constructor(
    private readonly deps: SyncRecordUploadDependencies,
    private readonly queue: SyncQueueState,
    private readonly examInfos: ExamInfoCache,
  ) {}

  /**
   * Each step feeds the next: the exam info and the parsed result file make the sheet, the sheet
   * makes the stored file, and the url of that file goes into the form with the marks. A rejection
   * in any of these steps skips the rest.
   */
  async upload(record: SyncScanAnswerSheetRecord): Promise<void> {
    console.log(`processRecord: ${record.outputPath}`);
    record.processing = true;
    // Saved with the flag set, so that a restart can tell an attempt that was cut off.
    await this.queue.save();
    try {
      const examHashId = record.examHashId;
      // Info already known for this exam is reused, so a queue of sheets from one exam need not
      // load it for each sheet.
      let info = this.examInfos.known(examHashId) ?? (await this.examInfos.load(examHashId));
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
      // An attempt that was cut off may have reached the server without its result id reaching the
      // record. The info is therefore loaded afresh, past the cached copy, and searched for a
      // result of this sheet, whose id then goes with the form. A record that already has an id
      // skips this.
      if (this.queue.wasInterrupted(record) && record.examResultId === undefined) {
        info = await this.examInfos.load(examHashId);
        record.examResultId = storedResultIdOf(info, sheet);
      }
      // The file must be stored before the form is built, because the form carries stored.url.
      const bytes = await toOvnFile(sheet, examHashId, this.deps.ovnFile());
      const stored = await this.deps.uploader.pushToCdn(bytes, ovnUploadFileName(examHashId, sheet));
      // A sheet without a sub exam code is looked up as 0. When no code matches, the answer texts
      // are built from an empty question list and the upload still goes on.
      const code = examCodeIn(info, sheet.getSubExamCodeInt() ?? 0);
      const form = buildOfflineScanForm({
        sheet,
        imageUrl: stored.url,
        answerTexts: buildAnswerTexts(sheet, code?.offlineQuestionInfoObjs ?? []),
        examResultId: record.examResultId,
      });
      const answer = await this.deps
        .offlineApi()
        .apiMobileOfflineMixQuestionUpdateMarkObjPost(examHashId, form);
      // Set only once the server has answered without throwing, so a stored file whose marks were
      // refused does not count as a success.
      record.status = 'success';
      // Keeping an earlier id when an answer lacks one keeps the next upload on the same result.
      record.examResultId = answer?.data?.obj?.examResultId ?? record.examResultId;
    } catch (error) {
      record.status = 'error';
      if (error instanceof ApiException) console.log(error.message);
      record.errorMessage = uploadErrorMessage(error);
      if (!(error instanceof ApiException)) console.log(record.errorMessage);
    } finally {
      // Runs after success and failure alike. The flag is cleared and the attempt reported as
      // ended before the save, otherwise the stored record would look like one that was cut off.
      record.processing = false;
      this.queue.attemptEnded(record);
      await this.queue.save();
    }
  }
}
