/**
 * The correction of one recognised sheet: a working copy that is re-read at a chosen gray
 * threshold or corrected bubble by bubble, saved into the upload queue, or reported as misread.
 */
import { ScanAnswerSheetConfig } from '../../model/scan_answer_sheet_config';
import { SheetProcessResponse } from '../../model/sheet_process_response';
import type { SyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_record';
import { ScanAnswerSheetResponse } from '../../native_opencv/function_c_struct';
import type { RasterImage } from '../../platform/image_codec/raster_image';
import type { ProcessingImageService } from '../../service/processing_image_service';
import { blackAt } from '../../theme/colors';
import type { ScanAnswerSheetConfigService } from './scan_answer_sheet_config_service';
import type { SyncAnswerSheetScanResultService } from './sync/sync_answer_sheet_scan_result_service';

/** The gray thresholds the teacher may choose, each with a swatch of its darkness. */
export const THRESHOLD_CHOICES: readonly { threshold: number; swatch: string }[] = [
  { threshold: 0.3, swatch: blackAt(0.12) },
  { threshold: 0.4, swatch: blackAt(0.26) },
  { threshold: 0.5, swatch: blackAt(0.38) },
  { threshold: 0.6, swatch: blackAt(0.45) },
  { threshold: 0.7, swatch: blackAt(0.54) },
  { threshold: 1.0, swatch: blackAt(0.87) },
  { threshold: 1.5, swatch: blackAt(1) },
];

/** The screen's first picture is the threshold image at this threshold, before the settings are read. */
export const FIRST_IMAGE_THRESHOLD = 0.5;
/** How long a threshold choice shows its loading view before the read starts. */
export const THRESHOLD_READ_DELAY_MS = 200;
export const THRESHOLD_READ_FAILED_KEY = 'ovn_lang_core_khong_doc_lai_duoc_phieu_o_nguong_nay';

export class ThresholdReadError extends Error {
  constructor(threshold: number, errorCode: number) {
    super(`The sheet could not be read again at gray threshold ${threshold} (error ${errorCode})`);
    this.name = new.target.name;
  }
}

export interface EditScanAnswerSheetDependencies {
  processing: Pick<ProcessingImageService, 'detectCircleAndGetThresholdImage'>;
  templateBytes: () => Uint8Array;
  settings: Pick<ScanAnswerSheetConfigService, 'getConfig' | 'setGrayThreshold'>;
  sync: Pick<
    SyncAnswerSheetScanResultService,
    'examInfoFor' | 'isExistSubExamCode' | 'updateAnswersBySubExamCode' | 'updateAndRetry'
  >;
  toast: { showWarning(text: string): void };
  confirm: (text: string) => Promise<boolean>;
  /** The misread-sheet report; it thanks the teacher or says it failed. */
  report: (sheet: SheetProcessResponse) => Promise<unknown>;
  readPhoto: (path: string) => Promise<RasterImage>;
  wait: (ms: number) => Promise<void>;
  t: (key: string) => string;
}

export interface EditScanAnswerSheetState {
  loading: boolean;
  loadingImage: boolean;
  currentThreshold: number;
  thresholdChanged: boolean;
  /** Rises on every change of the working copy, so views redraw its bubbles. */
  revision: number;
}

/** What the screen is given: a queued record (with its rebuilt sheet) or a sheet that is not queued. */
export interface EditTarget {
  sheet: SheetProcessResponse;
  record?: SyncScanAnswerSheetRecord;
  /** The exam the sheet is checked against: the record's own, or the open scan session's. */
  examHashId: string | undefined;
}

const copyOf = (response: ScanAnswerSheetResponse) => ScanAnswerSheetResponse.fromBytes(response.serialize());

export class EditScanAnswerSheetController {
  readonly scannedResult: SheetProcessResponse;
  scannedResultNew: SheetProcessResponse;
  config = new ScanAnswerSheetConfig();
  private current: EditScanAnswerSheetState = {
    loading: true,
    loadingImage: false,
    currentThreshold: 0,
    thresholdChanged: false,
    revision: 0,
  };
  /** The threshold the working copy was read at; the radio returns to it when a re-read fails. */
  private workingThreshold = 0;
  private choices = 0;
  private saving = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly target: EditTarget,
    private readonly deps: EditScanAnswerSheetDependencies,
    private readonly close: () => void,
  ) {
    const sheet = target.sheet;
    this.scannedResult = sheet;
    this.scannedResultNew = new SheetProcessResponse(
      sheet.corner2s,
      sheet.corners,
      sheet.inputTemplateType,
      copyOf(sheet.response),
      sheet.blackRate,
    );
  }

  get state(): EditScanAnswerSheetState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<EditScanAnswerSheetState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  /** The bubbles of the working copy changed in place. */
  changed(): void {
    this.set({ revision: this.current.revision + 1 });
  }

  async start(): Promise<void> {
    const first = this.scannedResultNew;
    const firstImage = this.readAt(FIRST_IMAGE_THRESHOLD).then(
      (read) => {
        // A threshold chosen meanwhile has made a working copy with its own image.
        if (this.scannedResultNew !== first) return;
        first.response.wrappedImage = read.response.wrappedImage;
        this.changed();
      },
      (error: unknown) => console.log('ErrorKey: EditScanAnswerSheetScreen threshold image ', error),
    );
    let config: ScanAnswerSheetConfig;
    try {
      config = await this.deps.settings.getConfig();
    } catch (error) {
      console.log('ErrorKey: EditScanAnswerSheetScreen getConfig ', error);
      config = new ScanAnswerSheetConfig();
    }
    config.grayThreshold = this.scannedResult.blackRate;
    this.config = config;
    this.workingThreshold = this.scannedResult.blackRate;
    this.set({ loading: false, currentThreshold: this.scannedResult.blackRate });
    await firstImage;
  }

  /** A usable read of the sheet's own colour image, never of the working copy's. */
  private async readAt(threshold: number): Promise<SheetProcessResponse> {
    const own = this.scannedResult.response;
    const read = await this.deps.processing.detectCircleAndGetThresholdImage(
      this.deps.templateBytes(),
      own.wrappedImage,
      own.outputTemplateType,
      threshold,
    );
    if (!read.response.isRecognised) throw new ThresholdReadError(threshold, read.response.errorCode);
    return read;
  }

  /** Re-reads the sheet at the threshold; the last choice wins, and a failed read keeps the working copy. */
  async handleImage(threshold: number): Promise<void> {
    const choice = ++this.choices;
    this.set({ loadingImage: true, currentThreshold: threshold });
    await this.deps.wait(THRESHOLD_READ_DELAY_MS);
    let read: SheetProcessResponse | undefined;
    try {
      read = await this.readAt(threshold);
    } catch (error) {
      console.log('ErrorKey: EditScanAnswerSheetScreen handleImage ', error);
      if (choice !== this.choices) return;
      this.deps.toast.showWarning(this.deps.t(THRESHOLD_READ_FAILED_KEY));
      this.set({ loadingImage: false, currentThreshold: this.workingThreshold });
      return;
    }
    if (choice !== this.choices) return;
    const sheet = this.scannedResult;
    this.scannedResultNew = new SheetProcessResponse(
      sheet.corner2s,
      sheet.corners,
      sheet.inputTemplateType,
      read.response,
      threshold,
    );
    this.workingThreshold = threshold;
    this.set({ thresholdChanged: true, loadingImage: false, revision: this.current.revision + 1 });
  }

  isDirty(): boolean {
    return !this.scannedResult.isMatchingScanAnswerSheetResponse(this.scannedResultNew.response);
  }

  async onSave(): Promise<void> {
    if (!this.isDirty()) {
      this.close();
      return;
    }
    if (this.saving) return;
    this.saving = true;
    try {
      const code = this.scannedResultNew.getSubExamCodeInt() ?? 0;
      const { examHashId } = this.target;
      if (examHashId !== undefined) await this.deps.sync.examInfoFor(examHashId);
      if (!this.deps.sync.isExistSubExamCode(code, examHashId)) {
        const t = this.deps.t;
        this.deps.toast.showWarning(
          `${t('ovn_lang_core_code_exam')} ${code} ${t('ovn_lang_core_not_exist')}. ${t('ovn_lang_core_vui_long_dieu_chinh_ve_ma_de_da_tao')}`,
        );
        return;
      }
      const threshold = this.current.currentThreshold;
      this.config.grayThreshold = threshold;
      this.deps.settings
        .setGrayThreshold(threshold)
        .catch((error: unknown) => console.log('ErrorKey: setGrayThreshold ', error));
      await this.updateScannedResult();
      this.close();
    } catch (error) {
      console.log('ErrorKey: EditScanAnswerSheetScreen onSave ', error);
      this.deps.toast.showWarning(this.deps.t('lang_core_sua_phieu_thi_khong_thanh_cong'));
    } finally {
      this.saving = false;
    }
  }

  async updateScannedResult(): Promise<void> {
    const sheet = this.scannedResult;
    sheet.response.regions = this.scannedResultNew.response.regions;
    sheet.incorrect = false;
    this.deps.sync.updateAnswersBySubExamCode(sheet, this.target.examHashId);
    if (this.target.record !== undefined) await this.deps.sync.updateAndRetry(this.target.record, sheet);
  }

  /** Whether the back action may close the screen. */
  async onBackPressed(): Promise<boolean> {
    if (!this.isDirty() || !this.current.thresholdChanged) return true;
    if (await this.deps.confirm(this.deps.t('lang_core_quy_thay_co_co_muon_luu_thay_doi'))) {
      void this.onSave();
      return false;
    }
    return true;
  }

  /** Reports the sheet as misread; the loading view always ends. */
  async sendError(): Promise<void> {
    this.set({ loading: true });
    try {
      const sheet = this.scannedResult;
      const path = this.target.record?.originImagePath;
      if (sheet.originImg === undefined && path !== undefined) {
        try {
          sheet.originImg = await this.deps.readPhoto(path);
        } catch (error) {
          console.log('ErrorKey: sendError photo ', error);
        }
      }
      await this.deps.report(sheet);
    } catch (error) {
      console.log('ErrorKey: sendError ', error);
    } finally {
      this.set({ loading: false });
    }
  }
}
