/**
 * Corrections of queued records: the corrected result replaces the stored one and the record
 * waits to be uploaded again. A record is claimed from the start of its correction until the
 * corrected record is saved, so that no upload of the old result overtakes it.
 */
import type { SheetProcessResponse } from '../../../model/sheet_process_response';
import { writeSheetResultFile } from '../../../model/sync_scan_answer_sheet_files';
import type { SyncScanAnswerSheetRecord } from '../../../model/sync_scan_answer_sheet_record';
import type { FileService } from '../../../service/file_service';
import type { ExamInfoCache } from './exam_info_cache';
import { pause, SYNC_POLL_MS } from './sync_loop';
import type { SyncQueueState } from './sync_queue_state';
import { errorText } from './sync_record_upload_form';
import type { SyncRetryPauses } from './sync_retry_pauses';

export class SyncCorrections {
  private readonly claimed = new Set<SyncScanAnswerSheetRecord>();

  constructor(
    private readonly files: FileService,
    private readonly queue: SyncQueueState,
    private readonly examInfos: ExamInfoCache,
    private readonly retries: SyncRetryPauses,
  ) {}

  isClaimed(record: SyncScanAnswerSheetRecord): boolean {
    return this.claimed.has(record);
  }

  /** Waits for an upload of the record in hand, then saves the correction. */
  async updateAndRetry(record: SyncScanAnswerSheetRecord, sheet: SheetProcessResponse): Promise<void> {
    this.claimed.add(record);
    try {
      while (record.processing) await pause(SYNC_POLL_MS);
      const outputPath = await writeSheetResultFile(sheet.response, this.files);
      try {
        await this.files.deleteFile(record.outputPath);
      } catch (error) {
        console.log(errorText(error));
      }
      record.outputPath = outputPath;
      record.status = 'unsaved';
      // A corrected sheet goes at once, whatever its earlier attempts met.
      record.retryCount = 0;
      this.retries.cleared(record);
      record.incorrect = false;
      record.corners = sheet.getCorners();
      record.blackRate = sheet.blackRate;
      this.examInfos.addResult(record.examHashId, sheet);
      await this.queue.save({ teacherChange: true });
    } finally {
      this.claimed.delete(record);
    }
  }
}
