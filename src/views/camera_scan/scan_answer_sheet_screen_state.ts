/**
 * The camera scan screen apart from how it is drawn: the start, the camera and the one-frame loop
 * through the scan worker, the camera checks, the app's lifecycle, the pushed screens and leaving.
 * What becomes of each recognised frame is decided by `ScanResultAcceptance` and carried out here.
 */
import { createElement } from 'react';
import {
  showDialogConfirm,
  showDialogConfirmWidget,
  showDialogNotificationConfirm,
} from '../../common/dialogs';
import { ToastWidget, toastController } from '../../common/toast_widget';
import { ScanAnswerSheetConfig } from '../../model/scan_answer_sheet_config';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import { FlutterToWebMessage } from '../../model/web_to_flutter_message';
import type { AppLifecycleState } from '../../platform/app_lifecycle/app_lifecycle';
import type { CameraFrame } from '../../platform/camera/camera';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import { platform } from '../../platform/platform';
import type { SoundPlayer } from '../../platform/sound/sound';
import { AnswerSheetTemplateService } from '../../service/answer_sheet_template_service';
import { LanguageService } from '../../service/language_service';
import type { IsolateMessage } from '../../service/processing_image_service';
import { WebViewService } from '../../service/web_view_service';
import { wakelockApp } from '../function_shared_service';
import { ACCEPT_SOUND_ASSET } from './accept_sound';
import { CameraScanController } from './camera_scan_controller';
import { CameraScanService, type ExamCodeMode } from './camera_scan_service';
import { SameSheetQuestion } from './same_sheet_question';
import { ScanAnswerSheetConfigService } from './scan_answer_sheet_config_service';
import {
  type AcceptanceExam,
  type AcceptanceScreen,
  type AcceptanceStep,
  isUsableResult,
  ScanResultAcceptance,
} from './scan_result_acceptance';
import { type FrameScannerFactory, realScanWorker, ScanWorkerOwner } from './scan_worker_owner';
import { SyncAnswerSheetScanResultService } from './sync/sync_answer_sheet_scan_result_service';
import type { TemplateTypeSettings } from './template_type_settings';

export const CAMERA_CHECK_MS = 5000;
export const CAMERA_RESTARTS = 6;
export const CLOSE_DELAY_MS = 1000;
export const RELOAD_TESTED_LIST = 'TESTBANK_RELOAD_TESTED_LIST';
export const ADD_DELAY_MS = 460;
export const ANIMATION_BIG_MS = 1500;
export const ANIMATION_SMALL_MS = 1200;
export const MERGED_KEY = 'ovn_lang_core_ket_qua_cham_co_the_chua_chinh_xac';

/** What the screen uses of the sync service. */
export type ScanSessionService = AcceptanceExam &
  Pick<
    SyncAnswerSheetScanResultService,
    'openNewScanSession' | 'addRecordToCurrentSession' | 'loadFromServer'
  >;

export interface ScanSettingsStore extends TemplateTypeSettings {
  getConfig(): Promise<ScanAnswerSheetConfig>;
}

export interface ScanTemplates {
  init(): Promise<void>;
  inputOpencv(): Uint8Array;
  supportNoFrame(type: number): boolean;
}

export interface ScanScreenDependencies {
  screens: CameraScanService;
  sync: ScanSessionService;
  settings: ScanSettingsStore;
  templates: ScanTemplates;
  workerFactory: FrameScannerFactory;
  sendToPage(message: FlutterToWebMessage): void;
  toast: { showWarning(text: string): void; showGuide(text: string): void };
  codec: Pick<ImageCodec, 'encodeJpeg'>;
}

export function defaultScanScreenDependencies(): ScanScreenDependencies {
  return {
    screens: new CameraScanService(),
    sync: SyncAnswerSheetScanResultService.I,
    settings: ScanAnswerSheetConfigService.I,
    templates: {
      init: () => AnswerSheetTemplateService.init(),
      inputOpencv: () => AnswerSheetTemplateService.inputOpencv(),
      supportNoFrame: (type) => AnswerSheetTemplateService.supportNoFrame(type),
    },
    workerFactory: realScanWorker,
    sendToPage: (message) => WebViewService.I.sendMessageToWebView(message),
    // Frames bring these toasts back many times a second: the screen's controls must stay usable.
    toast: new ToastWidget({ touchThrough: true }),
    codec: platform().imageCodec,
  };
}

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const t = (key: string) => LanguageService.I.getString(key);

export class ScanAnswerSheetScreenState {
  readonly controller = new CameraScanController();
  readonly worker: ScanWorkerOwner;
  templateBytes: Uint8Array | undefined;
  config = new ScanAnswerSheetConfig();
  lastResponse: SheetProcessResponse | undefined;
  scannedCount = 0;
  changedExamCodeCount = 0;
  pointText = '0';
  showAnimation = false;
  animationBig = false;
  animationSmall = false;
  loading = true;
  isForegroundScreen = true;
  isScanning = true;
  initializingCamera = false;
  initializingIsolate = false;
  resuming = false;
  pausing = false;
  readonly audioPlayer: SoundPlayer;
  readonly debugInfo = new Map<string, unknown>();

  /** From the first back until the monitor sends the teacher back to scanning, or the screen closes. */
  leaving = false;
  mounted = false;
  redraw: () => void = () => undefined;
  readonly acceptance: ScanResultAcceptance;

  private started = false;
  private disposed = false;
  private cameraStart: Promise<void> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Accepted sheets on their way into the session; leaving waits for them. */
  private readonly pendingAdds = new Set<Promise<void>>();
  private stopObservingLifecycle: (() => void) | undefined;

  constructor(
    readonly examHashId: string,
    private readonly close: () => void,
    readonly deps: ScanScreenDependencies = defaultScanScreenDependencies(),
  ) {
    this.audioPlayer = platform().sound.createPlayer();
    this.worker = new ScanWorkerOwner(deps.workerFactory, {
      onReady: () => this.onWorkerReady(),
      onWarning: (text) => this.showWarning(text),
    });
    this.acceptance = new ScanResultAcceptance(deps.sync);
  }

  /** Runs once, however often the view mounts. */
  start(): void {
    if (this.disposed) return;
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this.init();
  }

  private async init(): Promise<void> {
    try {
      await this.deps.templates.init();
    } catch (error) {
      await this.leaveOnStartFailure('AnswerSheetTemplateService.init', error);
      return;
    }
    if (!this.mounted) return;
    this.debugInfo.set('debug log', 'initState \r\n');
    this.stopObservingLifecycle = platform().appLifecycle.onChange((state) =>
      this.didChangeAppLifecycleState(state),
    );
    await wakelockApp();
    if (!(await this.checkError())) return;
    if (!this.mounted) return;
    void this.startCamera();
    this.retryStartCamera(0);
    void this.reloadConfig();
    this.templateBytes = this.deps.templates.inputOpencv();
    this.loading = false;
    this.redraw();
  }

  /** Opens the scan session; false when it failed, the teacher was told and the screen closes. */
  private async checkError(): Promise<boolean> {
    try {
      await this.deps.sync.openNewScanSession(this.examHashId);
      return true;
    } catch (error) {
      await this.leaveOnStartFailure('openNewScanSession', error);
      return false;
    }
  }

  /** Left on its loading view, the screen would wait for ever: the teacher reads why, and it closes. */
  private async leaveOnStartFailure(step: string, error: unknown): Promise<void> {
    console.log(`ErrorKey: scan screen start - ${step}`, describe(error));
    if (!this.mounted) return;
    toastController.dismiss();
    await showDialogNotificationConfirm(error instanceof Error ? error.message : '', this.deps.screens.stack);
    if (this.mounted) this.close();
  }

  /** Overlapping callers (the camera check, a tap, a lifecycle resume) share one start. */
  startCamera(): Promise<void> {
    this.cameraStart ??= this.runStartCamera().finally(() => {
      this.cameraStart = undefined;
    });
    return this.cameraStart;
  }

  private async runStartCamera(): Promise<void> {
    if (!this.mounted) {
      this.showWarning('startCamera - skip because mounted = false');
      return;
    }
    this.initializingCamera = true;
    this.redraw();
    try {
      await this.controller.startCamera();
      this.isForegroundScreen = true;
    } catch (error) {
      this.showWarning(`startCamera - ${describe(error)}`);
    }
    this.initializingCamera = false;
    if (!this.mounted) return;
    this.initializingIsolate = true;
    this.redraw();
    try {
      this.initIsolate();
    } catch (error) {
      this.showWarning(`startCamera - initIsolate - ${describe(error)}`);
    }
    this.redraw();
  }

  initIsolate(): void {
    this.worker.start();
  }

  private onWorkerReady(): void {
    this.controller
      .startStream(this.onFrame)
      .then(() => {
        if (!this.mounted) return;
        this.initializingIsolate = false;
        this.redraw();
      })
      .catch((error: unknown) => this.showWarning(`isolate - controller.startStream - ${describe(error)}`));
    this.redraw();
  }

  readonly onFrame = (frame: CameraFrame): void => {
    if (!this.mounted) {
      this.controller.enableNextImage = true;
      frame.close();
      return;
    }
    this.controller.enableNextImage = false;
    if (!this.sendImageToIsolate(frame)) this.controller.enableNextImage = true;
  };

  /** False when the frame could not go (it is closed then); true once it is on its way. */
  sendImageToIsolate(frame: CameraFrame): boolean {
    const templateBytes = this.templateBytes;
    if (!this.mounted || !this.worker.isReady || templateBytes === undefined) {
      frame.close();
      return false;
    }
    this.debugInfo.set('capture image size (w*h)', `${frame.width} * ${frame.height}`);
    const templateType = this.config.templateType ?? 0;
    const message: Omit<IsolateMessage, 'image'> = {
      grayThreshold: this.config.grayThreshold,
      templateType,
      templateBytes,
      supportNoFrame: this.deps.templates.supportNoFrame(templateType),
    };
    void this.scanFrame(frame, message);
    return true;
  }

  /** The gate reopens after the result was dealt with, or at once when there is none. */
  private async scanFrame(frame: CameraFrame, message: Omit<IsolateMessage, 'image'>): Promise<void> {
    try {
      const image = await frame.copyPlanes();
      const sheet = await this.worker.scan({ ...message, image });
      if (sheet !== undefined) await this.handleData(sheet);
    } catch (error) {
      frame.close();
      console.log('handleData(data as SheetProcessResponse).then', describe(error));
    } finally {
      this.controller.enableNextImage = true;
      if (this.mounted) this.redraw();
    }
  }

  /** Every 5 s until the stream is found running; after six restarts in a row the screen closes. */
  retryStartCamera(n: number): void {
    void this.delay(CAMERA_CHECK_MS).then(async () => {
      if (!this.mounted) return;
      // The camera is off on purpose while the monitor is open: the check waits for the return.
      if (this.leaving) {
        this.retryStartCamera(n);
        return;
      }
      if (n < CAMERA_RESTARTS) {
        if (!(await this.tryStartCamera())) this.retryStartCamera(n + 1);
        return;
      }
      this.isScanning = false;
      this.acceptance.noSheetCount = 0;
      toastController.dismiss();
      await this.delay(CLOSE_DELAY_MS);
      if (this.mounted) this.close();
    });
  }

  async tryStartCamera(): Promise<boolean> {
    if (!this.isForegroundScreen) {
      this.showWarning(`tryStartCamera - isForegroundScreen: ${this.isForegroundScreen}`);
      return true;
    }
    if (this.controller.streaming) {
      this.showWarning(`controller.streaming: ${this.controller.streaming}`);
      return true;
    }
    this.showWarning('on retry startCamera');
    try {
      await this.startCamera();
    } catch (error) {
      this.showWarning(`Future.delayed - startCamera - ${describe(error)}`);
    }
    return false;
  }

  async pauseStream(): Promise<void> {
    this.pausing = true;
    this.isForegroundScreen = false;
    this.redraw();
    toastController.dismiss();
    try {
      await this.controller.pauseStream();
    } catch (error) {
      this.showWarning(`Error: resumeStream - ${describe(error)}`);
    } finally {
      this.pausing = false;
      this.redraw();
    }
  }

  async resumeStream(): Promise<void> {
    this.resuming = true;
    this.isForegroundScreen = true;
    this.redraw();
    try {
      await this.controller.resumeStream();
    } catch (error) {
      this.showWarning(`Error: resumeStream - ${describe(error)}`);
    } finally {
      this.resuming = false;
      this.redraw();
    }
  }

  async stopCamera(): Promise<void> {
    if (!this.mounted) return;
    try {
      await this.controller.stopStream();
      this.isForegroundScreen = true;
    } catch (error) {
      this.showWarning(`stopCamera - ${describe(error)}`);
    }
    try {
      this.worker.stop();
    } catch (error) {
      this.showWarning(`stopCamera - kill isolate - ${describe(error)}`);
    }
  }

  async reloadConfig(): Promise<void> {
    try {
      this.config = await this.deps.settings.getConfig();
    } catch (error) {
      this.showWarning(`reloadConfig - ${describe(error)}`);
    }
  }

  showWarning(text: string): void {
    const log = this.debugInfo.get('debug log');
    this.debugInfo.set('debug log', `${typeof log === 'string' ? log : ''}warning: ${text}\r\n`);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.mounted) return;
    // The browser drops the wake lock whenever the page is hidden.
    if (state === 'resumed') void wakelockApp();
    if (!this.controller.cameraController?.isInitialized || !this.isForegroundScreen) return;
    if (state === 'resumed') void this.resumeStream();
    this.redraw();
  }

  /**
   * Holds the loop while another screen is in front; the flag comes back whatever that screen
   * does, or scanning would stay dead.
   */
  async inBackground<T>(run: () => Promise<T>): Promise<T> {
    this.isForegroundScreen = false;
    try {
      return await run();
    } finally {
      this.isForegroundScreen = true;
      this.redraw();
    }
  }

  /** The session preview, from the thumbnail or the small accept picture. */
  async goToConfiguration(): Promise<void> {
    await this.pauseStream();
    try {
      await this.deps.screens.goToPreviewScan();
      await this.reloadConfig();
      this.redraw();
    } finally {
      await this.resumeStream();
    }
  }

  onPressChooseTemplate(): Promise<void> {
    return this.inBackground(async () => {
      await this.deps.screens.goToChooseAnswerTemplate('lang_core_chon_mau_phu_hop', this.deps.settings);
      await this.reloadConfig();
    });
  }

  /** The correction screen for the previous frame's result (a long press on the status text). */
  async correctPreviousResult(): Promise<void> {
    const previous = this.acceptance.previousResponse;
    if (previous === undefined) return;
    await this.inBackground(async () => {
      await this.deps.screens.goToEditScan(previous);
      await this.reloadConfig();
    });
  }

  /** Shares the last frame's camera picture (a double tap on the status text). */
  async shareLastFrame(): Promise<void> {
    const last = this.lastResponse;
    const image = last?.originImg;
    if (last === undefined || image === undefined) return;
    await this.inBackground(async () => {
      const bytes = await this.deps.codec.encodeJpeg(image, 100);
      await platform().share.shareFile(
        { name: `scan_error_${last.response.errorCode}.jpg`, bytes, mimeType: 'image/jpeg' },
        {
          subject: 'lỗi từ Ovrin',
          text: `Lỗi không detect được mẫu, errorCode = ${last.response.errorCode}`,
        },
      );
    });
  }

  async showDebugInfo(): Promise<void> {
    await this.inBackground(async () => {
      const camera = this.controller.cameraController;
      this.debugInfo.set('camera streaming', this.controller.streaming);
      this.debugInfo.set('camera exist', camera !== undefined);
      if (camera === undefined) {
        for (const key of [
          'camera previewSize initialized',
          'camera previewSize width',
          'camera previewSize height',
          'camera enableNextImage',
          'camera resolutionPreset',
        ])
          this.debugInfo.delete(key);
      } else {
        this.debugInfo.set('camera previewSize initialized', camera.isInitialized);
        this.debugInfo.set('camera previewSize width', camera.previewSize?.width ?? null);
        this.debugInfo.set('camera previewSize height', camera.previewSize?.height ?? null);
        this.debugInfo.set('camera enableNextImage', this.controller.enableNextImage);
        this.debugInfo.set('camera resolutionPreset', this.controller.resolutionPreset);
      }
      this.debugInfo.set('isolate initialized', this.worker.hasWorker);
      await this.deps.screens.goToShowDictionaryWidget(this.debugInfo);
    });
  }

  /** Deals with one recognised frame, dialogs and pushed screens included. */
  async handleData(input: SheetProcessResponse): Promise<void> {
    // A result that comes back once leaving has begun must not add a sheet behind the monitor.
    if (!this.mounted || this.animationSmall || !this.isForegroundScreen || this.leaving) return;
    this.debugInfo.set('last handle scan result', new Date().toString());
    this.count('number of time that handleData func is called');
    this.lastResponse = input;
    if (!isUsableResult(input)) this.count('number of time that opencv return false');
    let step = this.acceptance.decide(input, this.acceptanceScreen());
    for (;;) {
      switch (step.kind) {
        case 'wait':
          return;
        case 'toast':
          if (step.tone === 'warning') this.deps.toast.showWarning(t(step.key));
          else this.deps.toast.showGuide(t(step.key));
          return;
        case 'askTemplate':
          if ((await this.deps.screens.goToWrongTemplate(this.deps.settings)) !== true) {
            await this.deps.screens.goToChooseAnswerTemplate(
              'lang_core_ban_dang_cham_bang_mau_khong_duoc_ho_tro',
              this.deps.settings,
            );
          }
          await this.reloadConfig();
          return;
        case 'markCorners': {
          const marked = await this.deps.screens.goToChooseCorners(step.failed);
          step = this.acceptance.cornersMarked(marked, this.acceptanceScreen());
          break;
        }
        case 'askSameSheet': {
          const yes = await this.showConfirm(step.previous.getNameImage(), step.sheet.getNameImage());
          step = this.acceptance.answered(step, yes, this.acceptanceScreen());
          break;
        }
        case 'missingExamCode':
          await this.checkExamDuplication(step);
          return;
        case 'essayAboveExamCode':
          await this.essayAboveConfiguration(step);
          return;
        case 'askGradedStudent': {
          const yes = await this.askGradedStudent(step.sheet, step.code);
          step = this.acceptance.answered(step, yes, this.acceptanceScreen());
          break;
        }
        case 'accept':
          await this.accept(step);
          return;
      }
    }
  }

  private acceptanceScreen(): AcceptanceScreen {
    return {
      isScanning: this.isScanning,
      templateType: this.config.templateType ?? 0,
      animationShowing: this.showAnimation,
    };
  }

  private count(key: string): void {
    const value = this.debugInfo.get(key);
    this.debugInfo.set(key, (typeof value === 'number' ? value : 0) + 1);
  }

  /** The sheet's exam code is not one of the exam's: offer to create it where that is allowed. */
  async checkExamDuplication(step: Extract<AcceptanceStep, { kind: 'missingExamCode' }>): Promise<void> {
    if (step.offer) {
      const text = `${t('ovn_lang_core_code_exam')} ${step.code} ${t('ovn_lang_core_chua_duoc_tao_quy_thay_co_muon_tao_de_nay')}`;
      if (await showDialogConfirm(text, this.deps.screens.stack))
        await this.createAndEditExam(step.sheet, 'CREATE_EXAM');
      else this.acceptance.turnAway(step.sheet);
      return;
    }
    await showDialogNotificationConfirm(
      `${t('ovn_lang_core_code_exam')} ${step.code} ${t('ovn_lang_core_khong_ton_tai_quet_bai_khac')}`,
      this.deps.screens.stack,
    );
    this.acceptance.turnAway(step.sheet);
  }

  private async essayAboveConfiguration(
    step: Extract<AcceptanceStep, { kind: 'essayAboveExamCode' }>,
  ): Promise<void> {
    const prefix = `${t('ovn_lang_core_code_exam')} ${step.code}`;
    const stack = this.deps.screens.stack;
    if (step.offer) {
      if (await showDialogConfirm(`${prefix} ${t('ovn_lang_core_diem_tl_lon_hon_cau_hinh_de')}`, stack)) {
        await this.createAndEditExam(step.sheet, 'EDIT_EXAM');
      } else this.acceptance.turnAway(step.sheet);
      return;
    }
    await showDialogNotificationConfirm(
      `${prefix} ${t('ovn_lang_core_co_diem_tu_luan_lon_hon_cau_hinh_cua_cua_bai_thi_vui_long_sua_diem_o_phieu_thi_va_scan_lai')}`,
      stack,
    );
    this.acceptance.turnAway(step.sheet);
  }

  private askGradedStudent(sheet: SheetProcessResponse, code: string): Promise<boolean> {
    const text = [
      t('ovn_lang_core_ban_da_gui_bai_cham_va_sbd'),
      sheet.getStudentCode() ?? '',
      t('ovn_lang_core_chon_ma_de'),
      code,
      `${t('ovn_lang_core_truoc_do_ban_chac_chan_muon_gui_bai_cham')}?`,
    ].join(' ');
    const body = createElement('div', { style: { fontWeight: 400, lineHeight: 1.2, fontSize: 14 } }, text);
    return showDialogConfirmWidget(body, this.deps.screens.stack);
  }

  /** The same marks as the sheet just accepted, without a student code: the teacher decides. */
  showConfirm(previous: Uint8Array, current: Uint8Array): Promise<boolean> {
    return showDialogConfirmWidget(
      createElement(SameSheetQuestion, { previous, current }),
      this.deps.screens.stack,
    );
  }

  async createAndEditExam(response: SheetProcessResponse, mode: ExamCodeMode): Promise<void> {
    await this.pauseStream();
    try {
      if (await this.deps.screens.goToCreateExam(mode, response, this.examHashId)) {
        this.changedExamCodeCount++;
        await this.deps.sync.loadFromServer();
        this.config = await this.deps.settings.getConfig();
      }
    } finally {
      this.redraw();
      await this.resumeStream();
    }
  }

  private async accept(step: Extract<AcceptanceStep, { kind: 'accept' }>): Promise<void> {
    if (step.automaticDetection) {
      // The sheet shows which template is in use: scanning goes on in automatic detection.
      this.config.templateType = 0;
      await this.deps.settings.setDefaultTemplateType(0);
    }
    const response = step.sheet;
    this.acceptance.accepted(response);
    if (step.uncertain) this.deps.toast.showGuide(t(MERGED_KEY));
    void this.audioPlayer.play(ACCEPT_SOUND_ASSET);
    this.scannedCount++;
    void this.showAnimationImage(response);
    this.addLater(response, ADD_DELAY_MS);
  }

  /** Phase 1 shows the sheet big with its score, phase 2 small in the corner, then it goes. */
  async showAnimationImage(response: SheetProcessResponse): Promise<void> {
    const mixQuestion = this.deps.sync.getExistSubExamCode(response.getSubExamCodeInt() ?? 0);
    this.pointText =
      mixQuestion === undefined
        ? '0'
        : response.calculatePointString(mixQuestion, AnswerSheetTemplateService.getTemplateByType);
    this.showAnimation = true;
    this.animationBig = true;
    this.redraw();
    await this.delay(ANIMATION_BIG_MS);
    if (!this.mounted) return;
    this.animationSmall = true;
    this.animationBig = false;
    this.redraw();
    await this.delay(ANIMATION_SMALL_MS);
    if (!this.mounted) return;
    this.showAnimation = false;
    this.animationSmall = false;
    this.pointText = '0';
    this.redraw();
  }

  /** Adds an accepted sheet to the session 460 ms later; a sheet that cannot be stored is not counted. */
  addLater(sheet: SheetProcessResponse, delayMs: number): void {
    // Not one of the screen's timers: an announced sheet is stored even when the screen closed.
    const add = new Promise<void>((resolve) => setTimeout(resolve, delayMs))
      .then(() => this.deps.sync.addRecordToCurrentSession(sheet))
      .catch((error: unknown) => {
        // The sync service has told the teacher already.
        this.scannedCount = Math.max(0, this.scannedCount - 1);
        this.showWarning(`addRecordToCurrentSession - ${describe(error)}`);
        if (this.mounted) this.redraw();
      });
    this.pendingAdds.add(add);
    void add.finally(() => this.pendingAdds.delete(add));
  }

  /** The back key of the bar and the system back: false keeps the route (the screen pops itself). */
  async onBackAction(): Promise<boolean> {
    if (this.leaving) return false;
    this.leaving = true;
    this.loading = true;
    this.isScanning = false;
    this.redraw();
    await this.stopCamera();
    // A sheet announced as accepted must be in the queue before the monitor shows or clears it.
    await Promise.all([...this.pendingAdds]);
    if (this.scannedCount > 0) {
      const finished = await this.deps.screens.openMonitor();
      if (finished !== true) {
        this.leaving = false;
        this.loading = false;
        this.redraw();
        await this.startCamera();
        return false;
      }
      this.deps.sendToPage(new FlutterToWebMessage(RELOAD_TESTED_LIST));
    } else if (this.changedExamCodeCount > 0) {
      this.deps.sendToPage(new FlutterToWebMessage(RELOAD_TESTED_LIST));
    }
    await this.delay(CLOSE_DELAY_MS);
    if (this.mounted) this.close();
    return false;
  }

  /** A wait that ends with the screen: it never resolves once the screen is gone. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /**
   * The view has gone. A view that is mounted again at once (as React's strict mode does) keeps
   * the screen; otherwise it is disposed.
   */
  detach(): void {
    this.mounted = false;
    setTimeout(() => {
      if (!this.mounted) this.dispose();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mounted = false;
    this.controller.closeCamera().catch((error: unknown) => console.log(`dispose - ${describe(error)}`));
    this.worker.stop();
    this.audioPlayer.release();
    this.stopObservingLifecycle?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // The screen kept the phone awake for scanning only.
    void platform()
      .keepAwake.disable()
      .catch((error: unknown) => console.log(`dispose - wakelock - ${describe(error)}`));
  }
}
