/**
 * Saving the exam-code form: the fields in a fixed order, the rows that still lack an answer, then
 * one creation or update on the platform. Every way a save stops tells the teacher why.
 */

import { checkCodeFromApi } from '../../common/check_code_from_api';
import { ToastWidget } from '../../common/toast_widget';
import { MobileOfflineExamCreatorV2Api } from '../../connector/api/lib/api/mobile_offline_exam_creator_v2_api';
import { ApiException } from '../../connector/api/lib/api_exception';
import { MobileCreateOfflineMixQuestionRequest } from '../../connector/api/lib/model/mobile_create_offline_mix_question_request';
import { MobileUpdateOfflineMixQuestionRequest } from '../../connector/api/lib/model/mobile_update_offline_mix_question_request';
import { LanguageService } from '../../service/language_service';
import { type CreateCodeExamState, TypeFilter } from './create_code_exam_state';
import { readWholeNumber } from './exam_code_numbers';
import type { ExamCodeField } from './exam_code_validators';

/** Where the form comes to rest when a field needs attention. */
export const SCROLL_TOP = 0;
export const SCROLL_ESSAY_FIELD = 150;
/** A row that needs an answer comes to rest this far below the top of the screen. */
export const ROW_REST_FROM_TOP = 200;

/** Fields in the order a save checks them, each with where the form jumps when it fails. */
const FIELD_ORDER: readonly [ExamCodeField, number][] = [
  ['code', SCROLL_TOP],
  ['pointTrueFalse', SCROLL_TOP],
  ['numberQuestion', SCROLL_TOP],
  ['pointEssay', SCROLL_ESSAY_FIELD],
];

/** What the save needs of the screen. */
export interface ExamCodeSaveView {
  hideKeyboard(): void;
  /** Draws the state again; resolves once the new frame is on the screen. */
  rebuild(): Promise<void>;
  scrollOffset(): number;
  jumpTo(offset: number): void;
  /** The top edge of the row at this position in screen coordinates; undefined when it is not shown. */
  rowTop(index: number): number | undefined;
  close(saved: true): void;
}

export type ExamCodeApi = Pick<
  MobileOfflineExamCreatorV2Api,
  | 'apiMobileOfflineExamCreatorV2AddNewOfflineMixQuestionHashIdPost'
  | 'apiMobileOfflineExamCreatorV2UpdateOfflineMixQuestionObjPost'
>;

export interface ExamCodeSaveDependencies {
  /** A new client per call, over the default client of that moment. */
  api: () => ExamCodeApi;
  toast: Pick<ToastWidget, 'showSuccess' | 'showError' | 'showWarning'>;
  t: (key: string) => string;
}

export function defaultSaveDependencies(): ExamCodeSaveDependencies {
  return {
    api: () => new MobileOfflineExamCreatorV2Api(),
    toast: new ToastWidget(),
    t: (key) => LanguageService.I.getString(key),
  };
}

export class ExamCodeSaver {
  private saving = false;

  constructor(
    private readonly state: CreateCodeExamState,
    private readonly view: ExamCodeSaveView,
    private readonly deps: ExamCodeSaveDependencies = defaultSaveDependencies(),
  ) {}

  get isSaving(): boolean {
    return this.saving;
  }

  /** A tap while a save runs is ignored, so one tap never posts a code twice. */
  async saveExam(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.validateAndSend();
    } finally {
      this.saving = false;
    }
  }

  private async validateAndSend(): Promise<void> {
    const { state, view } = this;
    view.hideKeyboard();
    for (const [field, offset] of FIELD_ORDER) {
      if (!state.validateField(field)) {
        await view.rebuild();
        view.jumpTo(offset);
        return;
      }
    }
    if (state.sendsAnswerTable && !(await this.getLocationWidgetByKey())) return;
    await view.rebuild();
    try {
      if (state.mode === 'EDIT_EXAM') {
        await this.saveEditExam();
      } else {
        await this.saveCreateExam();
        view.close(true);
      }
    } catch (error) {
      if (error instanceof ApiException) {
        const message = error.apiMessage === undefined ? undefined : this.deps.t(error.apiMessage);
        checkCodeFromApi(error.code, { message });
      } else {
        // Most likely an answer the app cannot read: the code may or may not have been made.
        console.log('ErrorKey: saveCreateExam ', error);
        checkCodeFromApi(500);
      }
    }
    await view.rebuild();
  }

  /**
   * True when every row has an answer. Otherwise the first row without one is brought into view
   * (the filter cleared when it hides the row) and its title is shown as a warning, since a
   * teacher without the answer table sees no row at all.
   */
  async getLocationWidgetByKey(): Promise<boolean> {
    const { state, view } = this;
    const index = state.firstNotFilledIndex();
    if (index < 0) return true;
    this.deps.toast.showWarning(state.rowTitle(index, this.deps.t));
    if (!state.showsAnswerTable) return false;
    const row = state.listQuestion[index];
    if (row !== undefined && !state.isRowShown(row)) {
      state.typeFilter = TypeFilter.all;
    }
    await view.rebuild();
    const top = view.rowTop(index);
    if (top !== undefined) view.jumpTo(view.scrollOffset() + top - ROW_REST_FROM_TOP);
    return false;
  }

  private examCodeNumber(): number {
    // Validated before any request: a created code's field reads; an edited one comes from the sheet.
    return readWholeNumber(this.state.texts.code) ?? Number.NaN;
  }

  async saveCreateExam(): Promise<void> {
    const { state, deps } = this;
    const request = MobileCreateOfflineMixQuestionRequest.create({
      examHashId: state.examHashId,
      offlineMixQuestionHashId: this.examCodeNumber(),
      offlineQuestionObjs: state.listQuestion,
    });
    await deps.api().apiMobileOfflineExamCreatorV2AddNewOfflineMixQuestionHashIdPost(request);
    deps.toast.showSuccess(deps.t('lang_core_tao_phieu_thi_thanh_cong'));
  }

  async saveEditExam(): Promise<void> {
    const { state, deps } = this;
    try {
      const request = MobileUpdateOfflineMixQuestionRequest.create({
        examHashId: state.examHashId,
        offlineMixQuestionHashId: this.examCodeNumber(),
        offlineQuestionObjs: state.buildUpdateItems(),
      });
      console.log(request.toString());
      await deps.api().apiMobileOfflineExamCreatorV2UpdateOfflineMixQuestionObjPost(request);
    } catch (error) {
      console.log('ErrorKey: saveEditExam ', error);
      deps.toast.showError('lang_core_sua_phieu_thi_khong_thanh_cong');
      return;
    }
    deps.toast.showSuccess(deps.t('lang_core_sua_phieu_thi_thanh_cong'));
    this.view.close(true);
  }
}
