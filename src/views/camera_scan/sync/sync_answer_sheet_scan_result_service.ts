/**
 * The service behind answer-sheet scanning: the persisted upload queue, the open scan session,
 * the offline information of the exams being scanned, and the loop that uploads queued sheets.
 * Each of these lives in a module of its own; this class ties them to the signed-in state and is
 * the one face the screens use.
 */
import { ToastWidget } from '../../../common/toast_widget';
import type { ValueNotifier } from '../../../common/value_notifier';
import { defaultApiClient } from '../../../connector/api/lib/api';
import { MobileOfflineMixQuestionApi } from '../../../connector/api/lib/api/mobile_offline_mix_question_api';
import type { OfflineActionPermissionResponse } from '../../../connector/api/lib/model/offline_action_permission_response';
import type { OfflineExamInfoResponse } from '../../../connector/api/lib/model/offline_exam_info_response';
import type { OfflineMixQuestionInfoResponse } from '../../../connector/api/lib/model/offline_mix_question_info_response';
import type { SheetProcessResponse } from '../../../model/sheet_process_response';
import type { SyncScanAnswerSheetInfo } from '../../../model/sync_scan_answer_sheet_info';
import { checkedExamHashId } from '../../../model/sync_scan_answer_sheet_paths';
import type { SyncScanAnswerSheetRecord } from '../../../model/sync_scan_answer_sheet_record';
import type { SyncScanAnswerSheetSession } from '../../../model/sync_scan_answer_sheet_session';
import { loadOpenCv, type NativeLibrary } from '../../../native_opencv/native_opencv';
import { defaultOvnFileDependencies } from '../../../ovrin_file/ovn_file_dependencies';
import type { OvnFileDependencies } from '../../../ovrin_file/sheet_ovn_file';
import { type DeadlinePolicy, SIZED_REQUEST_DEADLINES } from '../../../platform/http/request_deadline';
import type { ImageCodec } from '../../../platform/image_codec/image_codec';
import { platform } from '../../../platform/platform';
import { FileService } from '../../../service/file_service';
import { FileUploadService } from '../../../service/file_upload_service';
import { UserService } from '../../../service/user_service';
import { ExamInfoCache } from './exam_info_cache';
import { type SaveRetryDelays, SNAPSHOT_RETRY_DELAYS } from './snapshot_save_retry';
import { SyncCorrections } from './sync_corrections';
import { SyncLoop } from './sync_loop';
import { SyncQueueState } from './sync_queue_state';
import { SyncRecordUpload } from './sync_record_upload';
import { errorText } from './sync_record_upload_form';
import { type RetryPauses, SyncRetryPauses, UPLOAD_RETRY_PAUSES } from './sync_retry_pauses';
import { SyncScanSession } from './sync_scan_session';
import { uncheckBeyondExamCode, uncheckQuestion } from './uncheck_question';

export { ExamInfoMissingError } from './exam_info_cache';
export { SYNC_POLL_MS } from './sync_loop';
export { SAVE_QUEUE_FAILED_KEY } from './sync_queue_state';
export { NoScanSessionError, STORE_SHEET_FAILED_KEY } from './sync_scan_session';

export interface SyncServiceDependencies {
  users: Pick<UserService, 'loggedIn' | 'savedUserId' | 'getUserId'>;
  files: FileService;
  codec: ImageCodec;
  openLibrary: () => Promise<NativeLibrary>;
  ovnFile: () => OvnFileDependencies;
  uploader: Pick<FileUploadService, 'pushToCdn'>;
  /** Without a deadline, the default client's requests wait as long as their connection. */
  offlineApi: (deadline?: DeadlinePolicy) => MobileOfflineMixQuestionApi;
  toast: Pick<ToastWidget, 'showError'>;
  snapshotRetryDelays: SaveRetryDelays;
  /** The deadlines of the sync loop's requests. */
  requestDeadlines: DeadlinePolicy;
  /** The pauses before a failed upload that may pass is tried again. */
  uploadRetryPauses: RetryPauses;
}

export function defaultSyncServiceDependencies(): SyncServiceDependencies {
  return {
    users: UserService.I,
    files: FileService.I,
    codec: platform().imageCodec,
    openLibrary: loadOpenCv,
    ovnFile: defaultOvnFileDependencies,
    uploader: FileUploadService.I,
    offlineApi: (deadline) =>
      new MobileOfflineMixQuestionApi(deadline && defaultApiClient().withDeadline(deadline)),
    toast: new ToastWidget(),
    snapshotRetryDelays: SNAPSHOT_RETRY_DELAYS,
    requestDeadlines: SIZED_REQUEST_DEADLINES,
    uploadRetryPauses: UPLOAD_RETRY_PAUSES,
  };
}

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

  isReady = false;

  private readonly queue: SyncQueueState;
  private readonly examInfos: ExamInfoCache;
  private readonly scan: SyncScanSession;
  private readonly upload: SyncRecordUpload;
  private readonly corrections: SyncCorrections;
  private readonly loop: SyncLoop;
  /** Sign-in, sign-out and late starts run one after another, never interleaved. */
  private transitions: Promise<void> = Promise.resolve();
  private initialised = false;
  private retired = false;

  constructor(private readonly deps: SyncServiceDependencies = defaultSyncServiceDependencies()) {
    this.queue = new SyncQueueState(deps);
    this.examInfos = new ExamInfoCache(deps.offlineApi);
    this.scan = new SyncScanSession(deps, this.queue, this.examInfos);
    const retries = new SyncRetryPauses(deps.uploadRetryPauses);
    this.upload = new SyncRecordUpload(deps, this.queue, this.examInfos, retries);
    this.corrections = new SyncCorrections(deps.files, this.queue, this.examInfos, retries);
    this.loop = new SyncLoop(
      () =>
        this.info.getFirstUnsavedRecord(
          (r) => !r.processing && !this.corrections.isClaimed(r) && !retries.isPausing(r),
        ),
      (record) => this.processRecord(record),
    );
  }

  get info(): SyncScanAnswerSheetInfo {
    return this.queue.info;
  }

  set info(info: SyncScanAnswerSheetInfo) {
    this.queue.info = info;
  }

  get changeCounter(): ValueNotifier<number> {
    return this.queue.changeCounter;
  }

  get currentSession(): SyncScanAnswerSheetSession | undefined {
    return this.scan.current;
  }

  set currentSession(session: SyncScanAnswerSheetSession | undefined) {
    this.scan.current = session;
  }

  get stopRequested(): boolean {
    return this.loop.stopRequested;
  }

  set stopRequested(requested: boolean) {
    this.loop.stopRequested = requested;
  }

  /** The offline information of the open session's exam. */
  get backendData(): OfflineExamInfoResponse | undefined {
    return this.scan.examInfo;
  }

  readonly loginListener = (): void => {
    const signedIn = this.deps.users.loggedIn.value;
    void this.enqueue(() => (signedIn ? this.onSignedIn() : this.onSignedOut()));
  };

  /** A session that came back without its user loads the user's queue once the user is saved. */
  private readonly userSavedListener = (): void => {
    if (this.deps.users.savedUserId.value === undefined) return;
    void this.enqueue(async () => {
      if (this.isReady) await this.queue.ensureLoaded();
    });
  };

  /** Called once by the session gate at start. */
  async init(): Promise<void> {
    if (this.initialised) return this.transitions;
    this.initialised = true;
    this.deps.users.loggedIn.addListener(this.loginListener);
    this.deps.users.savedUserId.addListener(this.userSavedListener);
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
      else await this.queue.ensureLoaded();
    });
  }

  /** Starts the loop unless one runs; at most one loop exists at any time. */
  startSync(): void {
    this.loop.start();
  }

  /** Ends the loop after the upload in hand; waits for it in steps without blocking. */
  stop(): Promise<void> {
    return this.loop.stop();
  }

  get isSyncRunning(): boolean {
    return this.loop.isRunning;
  }

  async openNewScanSession(examHashId: string): Promise<void> {
    checkedExamHashId(examHashId);
    await this.validate();
    await this.scan.open(examHashId);
  }

  loadFromServer(): Promise<void> {
    return this.scan.loadExamInfo();
  }

  /** Stores an accepted sheet; a sheet that cannot be stored is told to the teacher. */
  addRecordToCurrentSession(sheet: SheetProcessResponse): Promise<void> {
    return this.scan.addRecord(sheet);
  }

  /** Uploads one record and posts its marks; never fails outward. */
  processRecord(record: SyncScanAnswerSheetRecord): Promise<void> {
    return this.upload.upload(record);
  }

  /** Saves a correction; the record is claimed from the start so no upload of the old result overtakes it. */
  updateAndRetry(record: SyncScanAnswerSheetRecord, sheet: SheetProcessResponse): Promise<void> {
    return this.corrections.updateAndRetry(record, sheet);
  }

  /** The offline information of any exam, fetched the first time it is asked for. */
  examInfoFor(examHashId: string): Promise<OfflineExamInfoResponse> {
    return this.examInfos.examInfoFor(examHashId);
  }

  /** The exam defaults to the open session's; a record of another exam names its own. */
  getExistSubExamCode(
    code: number,
    examHashId = this.currentSession?.examHashId,
  ): OfflineMixQuestionInfoResponse | undefined {
    return this.examInfos.examCode(examHashId, code);
  }

  isExistSubExamCode(code: number, examHashId = this.currentSession?.examHashId): boolean {
    return this.getExistSubExamCode(code, examHashId) !== undefined;
  }

  getPermission(examHashId = this.currentSession?.examHashId): OfflineActionPermissionResponse | undefined {
    return this.examInfos.known(examHashId)?.offlineActionPermissionObj;
  }

  isDuplicate(studentCode: number, examCode: number): boolean {
    return this.examInfos.isDuplicate(this.currentSession?.examHashId, studentCode, examCode);
  }

  /** From now on a sheet with the same two codes is a duplicate in its exam. */
  addItemToBackendData(sheet: SheetProcessResponse, examHashId = this.currentSession?.examHashId): void {
    this.examInfos.addResult(examHashId, sheet);
  }

  /** Unmarks every circle beyond the questions of the sheet's exam code. */
  updateAnswersBySubExamCode(
    sheet: SheetProcessResponse,
    examHashId = this.currentSession?.examHashId,
  ): void {
    const code = this.examInfos.examCode(examHashId, sheet.getSubExamCodeInt() ?? 0);
    if (code !== undefined) uncheckBeyondExamCode(sheet, code);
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
  clear(): Promise<void> {
    return this.queue.clear();
  }

  /** Empties the queue but for the sheets still waiting to be sent, which go on being tried. */
  clearAllButWaiting(): Promise<void> {
    return this.queue.clearAllButWaiting();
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
  saveSnapshot(options: { teacherChange?: boolean } = {}): Promise<void> {
    return this.queue.save(options);
  }

  loadSnapShotData(): Promise<void> {
    return this.queue.load();
  }

  /** Ends this instance for good: no more uploads, saves or sign-in handling. */
  retire(): void {
    this.retired = true;
    this.loop.retire();
    this.queue.retire();
    this.deps.users.loggedIn.removeListener(this.loginListener);
    this.deps.users.savedUserId.removeListener(this.userSavedListener);
  }
}
