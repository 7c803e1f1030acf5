/**
 * The service behind answer-sheet scanning: the persisted upload queue, the open scan session,
 * the offline information of the exams being scanned, and the loop that uploads queued sheets.
 */
import { ToastWidget } from '../../common/toast_widget';
import { ValueNotifier } from '../../common/value_notifier';
import { MobileOfflineMixQuestionApi } from '../../connector/api/lib/api/mobile_offline_mix_question_api';
import { ApiException } from '../../connector/api/lib/api_exception';
import type { OfflineActionPermissionResponse } from '../../connector/api/lib/model/offline_action_permission_response';
import type { OfflineExamInfoResponse } from '../../connector/api/lib/model/offline_exam_info_response';
import type { OfflineMixQuestionInfoResponse } from '../../connector/api/lib/model/offline_mix_question_info_response';
import { OfflineResultInfoResponse } from '../../connector/api/lib/model/offline_result_info_response';
import type { Int64 } from '../../connector/json/json_integer';
import { SheetProcessResponse } from '../../model/sheet_process_response';
import {
  readSheetResultFile,
  writeSheetPhotoFile,
  writeSheetResultFile,
} from '../../model/sync_scan_answer_sheet_files';
import { SyncScanAnswerSheetInfo } from '../../model/sync_scan_answer_sheet_info';
import { checkedExamHashId } from '../../model/sync_scan_answer_sheet_paths';
import { SyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_record';
import { NoSignedInUserError, SyncScanAnswerSheetSession } from '../../model/sync_scan_answer_sheet_session';
import { loadOpenCv, type NativeLibrary } from '../../native_opencv/native_opencv';
import { defaultOvnFileDependencies } from '../../ovrin_file/ovn_file_dependencies';
import type { OvnFileDependencies } from '../../ovrin_file/sheet_ovn_file';
import { BrowserImageCodec } from '../../platform/image_codec/browser_image_codec';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import { AnswerSheetTemplateService } from '../../service/answer_sheet_template_service';
import { FileService } from '../../service/file_service';
import { FileUploadService } from '../../service/file_upload_service';
import { LanguageService } from '../../service/language_service';
import { UserService } from '../../service/user_service';
import { type SaveRetryDelays, SNAPSHOT_RETRY_DELAYS, SnapshotSaveRetry } from './snapshot_save_retry';
import {
  buildAnswerTexts,
  buildOfflineScanForm,
  errorText,
  ovnUploadFileName,
  uploadErrorMessage,
} from './sync_record_upload_form';
import { SyncSnapshotStore } from './sync_snapshot_store';
import { uncheckQuestion } from './uncheck_question';

export const SYNC_POLL_MS = 100;
/** Shown when an accepted sheet cannot be stored. */
export const STORE_SHEET_FAILED_KEY = 'ovn_lang_core_co_loi_khi_xu_ly_cham_bai';
/** Shown when the queue cannot be saved on the device; the save is retried. */
export const SAVE_QUEUE_FAILED_KEY = 'ovn_lang_core_khong_luu_duoc_bai_cham_tren_may';
const NO_EXAM_INFO_KEY = 'ovn_lang_core_khong_lay_duoc_thong_tin_tu_server';

export class ExamInfoMissingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export class NoScanSessionError extends Error {
  constructor() {
    super('No scan session is open');
    this.name = new.target.name;
  }
}

export interface SyncServiceDependencies {
  users: Pick<UserService, 'loggedIn' | 'getUserId'>;
  files: FileService;
  codec: ImageCodec;
  openLibrary: () => Promise<NativeLibrary>;
  ovnFile: () => OvnFileDependencies;
  uploader: Pick<FileUploadService, 'pushToCdn'>;
  offlineApi: () => MobileOfflineMixQuestionApi;
  toast: Pick<ToastWidget, 'showError'>;
  snapshotRetryDelays: SaveRetryDelays;
}

export function defaultSyncServiceDependencies(): SyncServiceDependencies {
  return {
    users: UserService.I,
    files: FileService.I,
    codec: new BrowserImageCodec(),
    openLibrary: loadOpenCv,
    ovnFile: defaultOvnFileDependencies,
    uploader: FileUploadService.I,
    offlineApi: () => new MobileOfflineMixQuestionApi(),
    toast: new ToastWidget(),
    snapshotRetryDelays: SNAPSHOT_RETRY_DELAYS,
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const t = (key: string) => LanguageService.I.getString(key);

export class SyncAnswerSheetScanResultService {
  private static _instance: SyncAnswerSheetScanResultService | undefined;

  static get I(): SyncAnswerSheetScanResultService {
    SyncAnswerSheetScanResultService._instance ??= new SyncAnswerSheetScanResultService();
    return SyncAnswerSheetScanResultService._instance;
  }

  /** Test seam: the process-wide instance is retired, as if the app had ended. */
  static resetForTests(): void {
    SyncAnswerSheetScanResultService._instance?.retire();
    SyncAnswerSheetScanResultService._instance = undefined;
  }

  info = new SyncScanAnswerSheetInfo();
  currentSession: SyncScanAnswerSheetSession | undefined;
  isReady = false;
  readonly changeCounter = new ValueNotifier(0);
  stopRequested = false;

  /** Offline information per exam: queued records of several exams are built against their own. */
  private readonly examInfos = new Map<string, OfflineExamInfoResponse>();
  private readonly examInfoLoads = new Map<string, Promise<OfflineExamInfoResponse>>();
  private readonly snapshots: SyncSnapshotStore;
  private readonly saveRetry: SnapshotSaveRetry;
  /** The user whose queue is in memory; its snapshot is saved under this id, whoever signs in meanwhile. */
  private queueUserId: number | undefined;
  private loop: Promise<void> | undefined;
  /** Records a correction holds from its start until the corrected record is saved. */
  private readonly claimed = new Set<SyncScanAnswerSheetRecord>();
  /** Records whose last upload attempt was cut off before its end was saved. */
  private readonly interrupted = new WeakSet<SyncScanAnswerSheetRecord>();
  /** Sign-in, sign-out and late starts run one after another, never interleaved. */
  private transitions: Promise<void> = Promise.resolve();
  private initialised = false;
  private retired = false;

  constructor(private readonly deps: SyncServiceDependencies = defaultSyncServiceDependencies()) {
    this.snapshots = new SyncSnapshotStore(deps.files);
    this.saveRetry = new SnapshotSaveRetry(
      () => void this.saveSnapshot(),
      () => deps.toast.showError(SAVE_QUEUE_FAILED_KEY),
      deps.snapshotRetryDelays,
    );
  }

  /** The offline information of the open session's exam. */
  get backendData(): OfflineExamInfoResponse | undefined {
    const hashId = this.currentSession?.examHashId;
    return hashId === undefined ? undefined : this.examInfos.get(hashId);
  }

  readonly loginListener = (): void => {
    const signedIn = this.deps.users.loggedIn.value;
    void this.enqueue(() => (signedIn ? this.onSignedIn() : this.onSignedOut()));
  };

  /** Called once by the session gate at start. */
  async init(): Promise<void> {
    if (this.initialised) return this.transitions;
    this.initialised = true;
    this.deps.users.loggedIn.addListener(this.loginListener);
    if (this.deps.users.loggedIn.value) await this.enqueue(() => this.start());
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.transitions.then(step);
    this.transitions = run.catch((error) => console.log('ErrorKey: sync service ', errorText(error)));
    return this.transitions;
  }

  private async onSignedIn(): Promise<void> {
    console.log('isUserLoggedIn');
    // A sign-in over a still running loop (another account) must not leave the old loop behind.
    await this.stop();
    await this.start();
  }

  private async onSignedOut(): Promise<void> {
    if (!this.isReady) return;
    await this.stop();
    this.isReady = false;
  }

  private async start(): Promise<void> {
    if (this.retired) return;
    await this.loadSnapShotData();
    this.isReady = true;
    this.startSync();
  }

  validate(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.isReady) await this.start();
    });
  }

  /** Starts the loop unless one runs; at most one loop exists at any time. */
  startSync(): void {
    if (this.loop !== undefined || this.retired) return;
    this.loop = this.runLoop().finally(() => {
      this.loop = undefined;
    });
  }

  private async runLoop(): Promise<void> {
    while (!this.stopRequested && !this.retired) {
      const record = this.info.getFirstUnsavedRecord((r) => !r.processing && !this.claimed.has(r));
      if (record === undefined) {
        await delay(SYNC_POLL_MS);
        continue;
      }
      await this.processRecord(record);
    }
    this.stopRequested = false;
  }

  /** Ends the loop after the upload in hand; waits for it in steps without blocking. */
  async stop(): Promise<void> {
    if (this.loop === undefined) return;
    this.stopRequested = true;
    while (this.loop !== undefined) await delay(SYNC_POLL_MS);
  }

  get isSyncRunning(): boolean {
    return this.loop !== undefined;
  }

  async openNewScanSession(examHashId: string): Promise<void> {
    checkedExamHashId(examHashId);
    await this.validate();
    this.info.clearEmptySession();
    this.currentSession = await SyncScanAnswerSheetSession.init(examHashId, () =>
      this.deps.users.getUserId(),
    );
    await this.loadFromServer();
    this.info.sessions.push(this.currentSession);
  }

  async loadFromServer(): Promise<void> {
    const hashId = this.currentSession?.examHashId;
    if (hashId === undefined) throw new NoScanSessionError();
    await this.loadExamInfo(hashId);
  }

  private async loadExamInfo(examHashId: string): Promise<OfflineExamInfoResponse> {
    const missing = `${t(NO_EXAM_INFO_KEY)} apiMobileOfflineMixquestionGetOfflineExamInfoObjGet`;
    let answer: Awaited<
      ReturnType<MobileOfflineMixQuestionApi['apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet']>
    >;
    try {
      answer = await this.deps.offlineApi().apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet(examHashId);
    } catch (error) {
      if (error instanceof ApiException) {
        throw new ApiException(error.code, error.apiMessage === undefined ? missing : t(error.apiMessage));
      }
      throw error;
    }
    const data = answer?.data;
    if (data === undefined) throw new ExamInfoMissingError(missing);
    data.offlineResultInfoObjs = [...data.offlineResultInfoObjs];
    this.examInfos.set(examHashId, data);
    return data;
  }

  /** Stores an accepted sheet; a sheet that cannot be stored is told to the teacher. */
  async addRecordToCurrentSession(sheet: SheetProcessResponse): Promise<void> {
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
    const session = this.currentSession;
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
    this.addItemToBackendData(sheet, session.examHashId);
    await this.saveSnapshot({ teacherChange: true });
  }

  /** Uploads one record and posts its marks; never fails outward. */
  async processRecord(record: SyncScanAnswerSheetRecord): Promise<void> {
    console.log(`processRecord: ${record.outputPath}`);
    record.processing = true;
    // Saved with the flag set, so that a restart can tell an attempt that was cut off.
    await this.saveSnapshot();
    try {
      const examHashId = record.examHashId;
      let info = this.examInfos.get(examHashId) ?? (await this.loadExamInfo(examHashId));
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
      if (this.interrupted.has(record) && record.examResultId === undefined) {
        info = await this.loadExamInfo(examHashId);
        record.examResultId = storedResultIdOf(info, sheet);
      }
      const bytes = await sheet.toOvnFile(examHashId, this.deps.ovnFile());
      const stored = await this.deps.uploader.pushToCdn(bytes, ovnUploadFileName(examHashId, sheet));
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
      record.status = 'success';
      // Keeping an earlier id when an answer lacks one keeps the next upload on the same result.
      record.examResultId = answer?.data?.obj?.examResultId ?? record.examResultId;
    } catch (error) {
      record.status = 'error';
      if (error instanceof ApiException) console.log(error.message);
      record.errorMessage = uploadErrorMessage(error);
      if (!(error instanceof ApiException)) console.log(record.errorMessage);
    } finally {
      record.processing = false;
      this.interrupted.delete(record);
      await this.saveSnapshot();
    }
  }

  /** Saves a correction; the record is claimed from the start so no upload of the old result overtakes it. */
  async updateAndRetry(record: SyncScanAnswerSheetRecord, sheet: SheetProcessResponse): Promise<void> {
    this.claimed.add(record);
    try {
      while (record.processing) await delay(SYNC_POLL_MS);
      const files = this.deps.files;
      const outputPath = await writeSheetResultFile(sheet.response, files);
      const old = record.outputPath;
      try {
        await files.deleteFile(old);
      } catch (error) {
        console.log(errorText(error));
      }
      record.outputPath = outputPath;
      record.status = 'unsaved';
      record.incorrect = false;
      record.corners = sheet.getCorners();
      record.blackRate = sheet.blackRate;
      this.addItemToBackendData(sheet, record.examHashId);
      await this.saveSnapshot({ teacherChange: true });
    } finally {
      this.claimed.delete(record);
    }
  }

  /** The offline information of any exam, fetched the first time it is asked for. */
  async examInfoFor(examHashId: string): Promise<OfflineExamInfoResponse> {
    const known = this.examInfos.get(examHashId);
    if (known !== undefined) return known;
    // Pages shown side by side ask at once; they share one request.
    let loading = this.examInfoLoads.get(examHashId);
    if (loading === undefined) {
      loading = this.loadExamInfo(examHashId).finally(() => this.examInfoLoads.delete(examHashId));
      this.examInfoLoads.set(examHashId, loading);
    }
    return loading;
  }

  /** The exam defaults to the open session's; a record of another exam names its own. */
  getExistSubExamCode(
    code: number,
    examHashId = this.currentSession?.examHashId,
  ): OfflineMixQuestionInfoResponse | undefined {
    return examCodeIn(this.infoOf(examHashId), code);
  }

  isExistSubExamCode(code: number, examHashId = this.currentSession?.examHashId): boolean {
    return this.getExistSubExamCode(code, examHashId) !== undefined;
  }

  getPermission(examHashId = this.currentSession?.examHashId): OfflineActionPermissionResponse | undefined {
    return this.infoOf(examHashId)?.offlineActionPermissionObj;
  }

  private infoOf(examHashId: string | undefined): OfflineExamInfoResponse | undefined {
    return examHashId === undefined ? undefined : this.examInfos.get(examHashId);
  }

  isDuplicate(studentCode: number, examCode: number): boolean {
    if (studentCode < 1) return false;
    return (this.backendData?.offlineResultInfoObjs ?? []).some(
      (r) => r.studentCode === studentCode && r.offlineMixQuestionHashId === examCode,
    );
  }

  /** From now on a sheet with the same two codes is a duplicate in its exam. */
  addItemToBackendData(sheet: SheetProcessResponse, examHashId = this.currentSession?.examHashId): void {
    const info = examHashId === undefined ? undefined : this.examInfos.get(examHashId);
    info?.offlineResultInfoObjs.push(
      OfflineResultInfoResponse.create({
        offlineMixQuestionHashId: sheet.getSubExamCodeInt() ?? 0,
        studentCode: sheet.getStudentCodeInt() ?? 0,
      }),
    );
  }

  /** Unmarks every circle beyond the questions of the sheet's exam code. */
  updateAnswersBySubExamCode(
    sheet: SheetProcessResponse,
    examHashId = this.currentSession?.examHashId,
  ): void {
    const info = examHashId === undefined ? undefined : this.examInfos.get(examHashId);
    const code = examCodeIn(info, sheet.getSubExamCodeInt() ?? 0);
    if (code === undefined) return;
    const questions = code.offlineQuestionInfoObjs;
    uncheckQuestion(
      sheet,
      4,
      4,
      sheet.getCorrectQuizSingleChoiceAnswers(questions, AnswerSheetTemplateService.getTemplateByType).length,
    );
    uncheckQuestion(sheet, 6, 8, sheet.getCorrectQuiz4TrueFalseAnswers(questions).length);
    uncheckQuestion(sheet, 7, 48, sheet.getCorrectFillBlankAnswers(questions).length);
  }

  uncheckQuestion(
    sheet: SheetProcessResponse,
    type: number,
    circlesPerQuestion: number,
    count: number,
  ): void {
    uncheckQuestion(sheet, type, circlesPerQuestion, count);
  }

  /** Empties the queue, deleting every sheet's files, session by session. */
  async clear(): Promise<void> {
    while (this.info.sessions.length > 0) {
      const [first] = this.info.sessions;
      await first.clear(this.deps.files);
      this.info.sessions = this.info.sessions.filter((s) => s !== first);
      await this.saveSnapshot();
    }
  }

  addListener(callback: () => void): void {
    this.changeCounter.addListener(callback);
  }

  removeListener(callback: () => void): void {
    this.changeCounter.removeListener(callback);
  }

  /**
   * Writes the whole queue. A failure is told to the teacher and retried, since the queue on disk
   * then lacks what changed; `teacherChange` marks a save of an accepted sheet or a correction.
   */
  async saveSnapshot(options: { teacherChange?: boolean } = {}): Promise<void> {
    if (this.retired) return;
    try {
      const userId = this.queueUserId ?? (await this.deps.users.getUserId());
      if (userId === undefined) throw new NoSignedInUserError();
      await this.snapshots.save(userId, this.info);
      this.saveRetry.saved();
    } catch (error) {
      console.log(`Couldn't save snapshot: ${errorText(error)}`);
      if (!this.retired) this.saveRetry.failed(options.teacherChange === true);
    }
    this.changeCounter.value = this.changeCounter.value + 1;
  }

  async loadSnapShotData(): Promise<void> {
    const userId = await this.deps.users.getUserId().catch(() => undefined);
    this.queueUserId = userId;
    if (userId === undefined) {
      this.info = new SyncScanAnswerSheetInfo();
      return;
    }
    const loaded = await this.snapshots.load(userId);
    if (loaded.keptAside) console.log(`ErrorKey: snapshot kept as ${loaded.keptAside}`);
    for (const session of loaded.info.sessions) {
      for (const record of session.records) {
        if (!record.processing) continue;
        record.processing = false;
        this.interrupted.add(record);
      }
    }
    this.info = loaded.info;
  }

  /** Ends this instance for good: no more uploads, saves or sign-in handling. */
  retire(): void {
    this.retired = true;
    this.stopRequested = true;
    this.saveRetry.cancel();
    this.deps.users.loggedIn.removeListener(this.loginListener);
  }
}

function examCodeIn(
  info: OfflineExamInfoResponse | undefined,
  code: number,
): OfflineMixQuestionInfoResponse | undefined {
  return info?.offlineMixQuestionInfoObjs.find((c) => c.mixQuestionHashId === code);
}

/** The server's result for the sheet's two codes, when an interrupted attempt already stored one. */
function storedResultIdOf(info: OfflineExamInfoResponse, sheet: SheetProcessResponse): Int64 | undefined {
  const student = sheet.getStudentCodeInt() ?? 0;
  const examCode = sheet.getSubExamCodeInt() ?? 0;
  return info.offlineResultInfoObjs
    .filter((r) => r.studentCode === student && r.offlineMixQuestionHashId === examCode)
    .map((r) => r.examResultId)
    .filter((id): id is Int64 => id !== undefined)
    .at(-1);
}
