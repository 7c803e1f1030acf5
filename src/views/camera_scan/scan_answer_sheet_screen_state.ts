/**
 * The camera scan screen apart from how it is drawn: the start, the camera and the one-frame loop
 * through the scan worker, the camera checks, the app's lifecycle, the pushed screens and leaving.
 * What becomes of each recognised frame is `ScanResultAcceptance`.
 */
import { showDialogNotificationConfirm } from '../../common/dialogs';
import { wakelockApp } from '../../common/function_shared_service';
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
import type { IsolateMessage } from '../../service/processing_image_service';
import { WebViewService } from '../../service/web_view_service';
import { CameraScanController } from './camera_scan_controller';
import { CameraScanService } from './camera_scan_service';
import { ScanAnswerSheetConfigService } from './scan_answer_sheet_config_service';
import { ScanResultAcceptance } from './scan_result_acceptance';
import { type FrameScannerFactory, realScanWorker, ScanWorkerOwner } from './scan_worker_owner';
import { SyncAnswerSheetScanResultService } from './sync_answer_sheet_scan_result_service';
import type { TemplateTypeSettings } from './template_type_settings';

export const CAMERA_CHECK_MS = 5000;
export const CAMERA_RESTARTS = 6;
export const CLOSE_DELAY_MS = 1000;
export const RELOAD_TESTED_LIST = 'TESTBANK_RELOAD_TESTED_LIST';

/** What the screen uses of the sync service. */
export type ScanSessionService = Pick<
  SyncAnswerSheetScanResultService,
  | 'backendData'
  | 'openNewScanSession'
  | 'addRecordToCurrentSession'
  | 'isDuplicate'
  | 'getExistSubExamCode'
  | 'getPermission'
  | 'loadFromServer'
  | 'updateAnswersBySubExamCode'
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

export class ScanAnswerSheetScreenState {
  readonly controller = new CameraScanController();
  readonly worker: ScanWorkerOwner;
  templateBytes: Uint8Array | undefined;
  config = new ScanAnswerSheetConfig();
  lastResponse: SheetProcessResponse | undefined;
  previousResponse: SheetProcessResponse | undefined;
  previousData: SheetProcessResponse[] = [];
  lastSuccessfulScanned: SheetProcessResponse | undefined;
  noSheetCount = 0;
  unrecognizedCount = 0;
  repeatCount = 0;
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
    this.acceptance = new ScanResultAcceptance(this);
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
      if (sheet !== undefined) await this.acceptance.handleData(sheet);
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
      this.noSheetCount = 0;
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
    const previous = this.previousResponse;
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
