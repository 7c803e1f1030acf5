/**
 * The open scan session: one opening of the scan screen for one exam. It loads the exam's
 * information when it opens and stores each accepted sheet (its files and its queue record).
 */
import type { ToastWidget } from '../../../common/toast_widget';
import type { OfflineExamInfoResponse } from '../../../connector/api/lib/model/offline_exam_info_response';
import type { SheetProcessResponse } from '../../../model/sheet_process_response';
import { writeSheetPhotoFile, writeSheetResultFile } from '../../../model/sync_scan_answer_sheet_files';
import { SyncScanAnswerSheetRecord } from '../../../model/sync_scan_answer_sheet_record';
import { SyncScanAnswerSheetSession } from '../../../model/sync_scan_answer_sheet_session';
import type { FileService } from '../../../service/file_service';
import type { UserService } from '../../../service/user_service';
import type { ExamInfoCache } from './exam_info_cache';
import type { SyncQueueState } from './sync_queue_state';
import { errorText } from './sync_record_upload_form';

/** Shown when an accepted sheet cannot be stored. */
export const STORE_SHEET_FAILED_KEY = 'ovn_lang_core_co_loi_khi_xu_ly_cham_bai';

export class NoScanSessionError extends Error {
  constructor() {
    super('No scan session is open');
    this.name = new.target.name;
  }
}

export interface SyncScanSessionDependencies {
  users: Pick<UserService, 'getUserId'>;
  files: FileService;
  toast: Pick<ToastWidget, 'showError'>;
}

export class SyncScanSession {
  current: SyncScanAnswerSheetSession | undefined;

  constructor(
    private readonly deps: SyncScanSessionDependencies,
    private readonly queue: SyncQueueState,
    private readonly examInfos: ExamInfoCache,
  ) {}

  /** The offline information of the open session's exam. */
  get examInfo(): OfflineExamInfoResponse | undefined {
    return this.examInfos.known(this.current?.examHashId);
  }

  /** Opens a session of the signed-in user; it joins the queue once its exam's information is loaded. */
  async open(examHashId: string): Promise<void> {
    this.queue.info.clearEmptySession();
    this.current = await SyncScanAnswerSheetSession.init(examHashId, () => this.deps.users.getUserId());
    await this.loadExamInfo();
    this.queue.info.sessions.push(this.current);
  }

  async loadExamInfo(): Promise<void> {
    const hashId = this.current?.examHashId;
    if (hashId === undefined) throw new NoScanSessionError();
    await this.examInfos.load(hashId);
  }

  /** Stores an accepted sheet; a sheet that cannot be stored is told to the teacher. */
  async addRecord(sheet: SheetProcessResponse): Promise<void> {
    console.log('addRecordToCurrentSession');
    try {
      await this.storeSheet(sheet);
    } catch (error) {
      console.log('ErrorKey: addRecordToCurrentSession ', errorText(error));
      this.deps.toast.showError(STORE_SHEET_FAILED_KEY);
      throw error;
    }
  }

  private async storeSheet(sheet: SheetProcessResponse): Promise<void> {
    const session = this.current;
    if (session?.examHashId === undefined) throw new NoScanSessionError();
    const files = this.deps.files;
    const outputPath = await writeSheetResultFile(sheet.response, files);
    let originImagePath: string | undefined;
    try {
      if (sheet.originImg) originImagePath = await writeSheetPhotoFile(sheet.originImg, files);
    } catch (error) {
      await files.deleteFile(outputPath).catch(() => undefined);
      throw error;
    }
    session.records.push(
      new SyncScanAnswerSheetRecord({
        outputPath,
        originImagePath,
        templateType: sheet.response.outputTemplateType,
        inputTemplateType: sheet.inputTemplateType,
        studentCode: sheet.getStudentCode() ?? '',
        examSubCode: sheet.getSubExamCode() ?? '',
        status: 'unsaved',
        examHashId: session.examHashId,
        incorrect: sheet.incorrect,
        blackRate: sheet.blackRate,
        corners: sheet.getCorners(),
        corner2s: sheet.getCorner2s(),
      }),
    );
    this.examInfos.addResult(session.examHashId, sheet);
    await this.queue.save({ teacherChange: true });
  }
}
