/**
 * The scan screen's decision about one recognised frame: whether it shows a sheet at all, whether
 * two frames agree or five can be merged, whether it is the sheet just accepted, whether its exam
 * code and essay score fit the exam, and whether the student was graded before; an accepted sheet
 * is announced and added to the session a moment later.
 */
import { createElement } from 'react';
import {
  showDialogConfirm,
  showDialogConfirmWidget,
  showDialogNotificationConfirm,
} from '../../common/dialogs';
import { SheetProcessResponse } from '../../model/sheet_process_response';
import { AnswerSheetTemplateService } from '../../service/answer_sheet_template_service';
import { LanguageService } from '../../service/language_service';
import { ACCEPT_SOUND_ASSET } from './accept_sound';
import type { ExamCodeMode } from './camera_scan_service';
import { SameSheetQuestion } from './same_sheet_question';
import type { ScanAnswerSheetScreenState } from './scan_answer_sheet_screen_state';

export const NO_SHEET_LIMIT = 10;
export const UNREAD_LIMIT_AUTOMATIC = 5;
export const UNREAD_LIMIT_FIXED = 3;
export const MERGE_SIZE = 5;
export const ADD_DELAY_MS = 460;
export const ANIMATION_BIG_MS = 1500;
export const ANIMATION_SMALL_MS = 1200;

const t = (key: string) => LanguageService.I.getString(key);

const usable = (sheet: SheetProcessResponse) =>
  sheet.response.errorCode === 0 && sheet.response.outputTemplateType >= 1;

/** The library was unsure of some circle: frames that agree on it are still no sure reading. */
const hasDoubtfulCircle = (sheet: SheetProcessResponse) =>
  sheet.response.regions.some((region) => region.group.circles.some((circle) => circle.doubt > 0));

export class ScanResultAcceptance {
  constructor(private readonly state: ScanAnswerSheetScreenState) {}

  private get deps() {
    return this.state.deps;
  }

  private get stack() {
    return this.state.deps.screens.stack;
  }

  private count(key: string): void {
    const value = this.state.debugInfo.get(key);
    this.state.debugInfo.set(key, (typeof value === 'number' ? value : 0) + 1);
  }

  async handleData(input: SheetProcessResponse): Promise<void> {
    const s = this.state;
    // A result that comes back once leaving has begun must not add a sheet behind the monitor.
    if (!s.mounted || s.animationSmall || !s.isForegroundScreen || s.leaving) return;
    s.debugInfo.set('last handle scan result', new Date().toString());
    this.count('number of time that handleData func is called');
    s.lastResponse = input;

    let response = input;
    let manual = false;
    if (!usable(response)) {
      this.count('number of time that opencv return false');
      const marked = await this.failedResult(response);
      if (marked === undefined) return;
      response = marked;
      manual = true;
    }

    s.noSheetCount = 0;
    s.unrecognizedCount = 0;
    this.deps.sync.updateAnswersBySubExamCode(response);

    let merged = false;
    if (manual || this.checkResponseOK(response)) {
      s.previousData = [];
    } else {
      const mergedSheet = this.mergePreviousData(response);
      if (mergedSheet === undefined) return;
      response = mergedSheet;
      merged = true;
    }

    if (this.isMatchLastSuccessfulScanned(response)) {
      if (!s.showAnimation) s.repeatCount++;
      if (s.repeatCount < 2) return;
      if ((response.getStudentCodeInt() ?? 0) > 0) {
        this.deps.toast.showGuide(t('ovn_lang_core_bai_da_duoc_cham_thay_co_chuyen_sang_bai_tiep'));
        s.repeatCount = 0;
        return;
      }
      if (!(await this.showConfirm(response.getNameImage()))) {
        s.repeatCount = 0;
        return;
      }
    }
    s.repeatCount = 0;

    const code = response.getSubExamCodeString();
    const examCode = response.getSubExamCodeInt() ?? 0;
    const mixQuestion = this.deps.sync.getExistSubExamCode(examCode);
    if (code !== '' && mixQuestion === undefined) {
      await this.checkExamDuplication(response, code);
      return;
    }

    if (mixQuestion !== undefined) {
      const essays = mixQuestion.offlineQuestionInfoObjs.filter((question) => question.isEssay === true);
      const essayPoints = Number(
        essays.reduce((sum, question) => sum + (question.scorePerQuestion ?? 0), 0).toFixed(2),
      );
      if (essays.length > 0 && response.getEssayTotalPoint() > essayPoints) {
        await this.essayAboveConfiguration(response, code);
        return;
      }
    }

    if (this.deps.sync.isDuplicate(response.getStudentCodeInt() ?? 0, examCode)) {
      const text = [
        t('ovn_lang_core_ban_da_gui_bai_cham_va_sbd'),
        response.getStudentCode() ?? '',
        t('ovn_lang_core_chon_ma_de'),
        code,
        `${t('ovn_lang_core_truoc_do_ban_chac_chan_muon_gui_bai_cham')}?`,
      ].join(' ');
      const body = createElement('div', { style: { fontWeight: 400, lineHeight: 1.2, fontSize: 14 } }, text);
      if (!(await showDialogConfirmWidget(body, this.stack))) return;
    }

    const fixedType = s.config.templateType ?? 0;
    if (fixedType > 0 && fixedType !== response.response.outputTemplateType) {
      // The sheet shows which template is in use: scanning goes on in automatic detection.
      s.config.templateType = 0;
      await this.deps.settings.setDefaultTemplateType(0);
    }

    this.accept(response, merged);
  }

  /**
   * A frame without a usable result: counts it and offers help after a run of them. Gives the
   * manual corner marking's usable sheet, or nothing when this frame ends here.
   */
  private async failedResult(response: SheetProcessResponse): Promise<SheetProcessResponse | undefined> {
    const s = this.state;
    if (!response.response.sheetFound) {
      s.noSheetCount++;
      s.previousData = [];
      if (!s.isScanning) s.noSheetCount = 0;
      if (s.noSheetCount > NO_SHEET_LIMIT) {
        s.noSheetCount = 0;
        this.deps.toast.showWarning(t('ovn_lang_core_thay_co_di_camera_de_chua_chon_khung_giay'));
      }
      return undefined;
    }
    s.noSheetCount = 0;
    s.unrecognizedCount++;
    if ((s.config.templateType ?? 0) < 1) {
      if (s.unrecognizedCount > UNREAD_LIMIT_AUTOMATIC) {
        s.unrecognizedCount = 0;
        const confirmed = await this.deps.screens.goToWrongTemplate(this.deps.settings);
        if (confirmed !== true) {
          await this.deps.screens.goToChooseAnswerTemplate(
            'lang_core_ban_dang_cham_bang_mau_khong_duoc_ho_tro',
            this.deps.settings,
          );
        }
        await s.reloadConfig();
      }
      return undefined;
    }
    if (s.unrecognizedCount <= UNREAD_LIMIT_FIXED) return undefined;
    s.unrecognizedCount = 0;
    const marked = await this.deps.screens.goToChooseCorners(response);
    if (marked === undefined || !usable(marked)) {
      s.unrecognizedCount = 0;
      return undefined;
    }
    return marked;
  }

  /** True when this frame agrees with the previous one; the pair is then used up. */
  checkResponseOK(response: SheetProcessResponse): boolean {
    const s = this.state;
    const previous = s.previousResponse;
    if (previous !== undefined && response.isMatchingScanAnswerSheetResponse(previous.response)) {
      s.previousResponse = undefined;
      return true;
    }
    s.previousResponse = response;
    return false;
  }

  /** Collects frames of one template; the fifth gives their majority vote, marked as merged. */
  mergePreviousData(response: SheetProcessResponse): SheetProcessResponse | undefined {
    const s = this.state;
    const first = s.previousData[0];
    if (first === undefined) {
      s.previousData.push(response);
      return undefined;
    }
    if (first.response.outputTemplateType !== response.response.outputTemplateType) {
      s.previousData = [response];
      return undefined;
    }
    s.previousData.push(response);
    if (s.previousData.length < MERGE_SIZE) return undefined;
    const inputs = s.previousData.map((sheet) => sheet.response);
    s.previousData = [];
    try {
      response.response.regions = SheetProcessResponse.mergeOutputs(inputs).regions;
    } catch (error) {
      console.log('ErrorKey: mergeOutputs', error instanceof Error ? error.message : String(error));
      return undefined;
    }
    response.incorrect = true;
    this.deps.sync.updateAnswersBySubExamCode(response);
    return response;
  }

  /** A circle either reading was unsure of does not make the sheet in view another one. */
  isMatchLastSuccessfulScanned(response: SheetProcessResponse): boolean {
    const last = this.state.lastSuccessfulScanned;
    return last !== undefined && response.isSameSheetReadAgain(last.response);
  }

  /** The sheet's exam code is not one of the exam's: offer to create it where that is allowed. */
  async checkExamDuplication(response: SheetProcessResponse, code: string): Promise<void> {
    const codes = this.deps.sync.backendData?.offlineMixQuestionInfoObjs.length ?? 0;
    const mayAdd = this.deps.sync.getPermission()?.addNewOfflineMixQuestionHashId === true;
    const number = Number.parseInt(code, 10) || 0;
    if (((codes > 1 && number > 0) || (codes === 1 && number === 0)) && mayAdd) {
      const text = `${t('ovn_lang_core_code_exam')} ${code} ${t('ovn_lang_core_chua_duoc_tao_quy_thay_co_muon_tao_de_nay')}`;
      if (await showDialogConfirm(text, this.stack)) await this.createAndEditExam(response, 'CREATE_EXAM');
      return;
    }
    await showDialogNotificationConfirm(
      `${t('ovn_lang_core_code_exam')} ${code} ${t('ovn_lang_core_khong_ton_tai_quet_bai_khac')}`,
      this.stack,
    );
  }

  private async essayAboveConfiguration(response: SheetProcessResponse, code: string): Promise<void> {
    const prefix = `${t('ovn_lang_core_code_exam')} ${code}`;
    if (this.deps.sync.getPermission()?.editMixMarkOfMixQuestionHashId === true) {
      if (
        await showDialogConfirm(`${prefix} ${t('ovn_lang_core_diem_tl_lon_hon_cau_hinh_de')}`, this.stack)
      ) {
        await this.createAndEditExam(response, 'EDIT_EXAM');
      }
      return;
    }
    await showDialogNotificationConfirm(
      `${prefix} ${t('ovn_lang_core_co_diem_tu_luan_lon_hon_cau_hinh_cua_cua_bai_thi_vui_long_sua_diem_o_phieu_thi_va_scan_lai')}`,
      this.stack,
    );
  }

  /** The same marks as the sheet just accepted, without a student code: the teacher decides. */
  showConfirm(nameImage: Uint8Array): Promise<boolean> {
    const previous = this.state.lastSuccessfulScanned?.getNameImage() ?? new Uint8Array(0);
    return showDialogConfirmWidget(
      createElement(SameSheetQuestion, { previous, current: nameImage }),
      this.stack,
    );
  }

  async createAndEditExam(response: SheetProcessResponse, mode: ExamCodeMode): Promise<void> {
    const s = this.state;
    await s.pauseStream();
    try {
      if (await this.deps.screens.goToCreateExam(mode, response, s.examHashId)) {
        s.changedExamCodeCount++;
        await this.deps.sync.loadFromServer();
        s.config = await this.deps.settings.getConfig();
      }
    } finally {
      s.redraw();
      await s.resumeStream();
    }
  }

  private accept(response: SheetProcessResponse, merged: boolean): void {
    const s = this.state;
    s.repeatCount = 0;
    s.lastSuccessfulScanned = response;
    // A doubtful reading is accepted as a merged one is: marked for the teacher to check it.
    const doubtful = hasDoubtfulCircle(response);
    if (doubtful) response.incorrect = true;
    if (merged || doubtful) this.deps.toast.showGuide(t('ovn_lang_core_ket_qua_cham_co_the_chua_chinh_xac'));
    void s.audioPlayer.play(ACCEPT_SOUND_ASSET);
    s.scannedCount++;
    void this.showAnimationImage(response);
    s.addLater(response, ADD_DELAY_MS);
  }

  /** Phase 1 shows the sheet big with its score, phase 2 small in the corner, then it goes. */
  async showAnimationImage(response: SheetProcessResponse): Promise<void> {
    const s = this.state;
    const mixQuestion = this.deps.sync.getExistSubExamCode(response.getSubExamCodeInt() ?? 0);
    s.pointText =
      mixQuestion === undefined
        ? '0'
        : response.calculatePointString(mixQuestion, AnswerSheetTemplateService.getTemplateByType);
    s.showAnimation = true;
    s.animationBig = true;
    s.redraw();
    await s.delay(ANIMATION_BIG_MS);
    if (!s.mounted) return;
    s.animationSmall = true;
    s.animationBig = false;
    s.redraw();
    await s.delay(ANIMATION_SMALL_MS);
    if (!s.mounted) return;
    s.showAnimation = false;
    s.animationSmall = false;
    s.pointText = '0';
    s.redraw();
  }
}
