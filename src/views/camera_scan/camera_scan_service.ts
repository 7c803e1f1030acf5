/**
 * The scan screen's ways to the screens it opens, and the recognition status it shows: no state
 * of its own, so the screen's tests can give it a page stack of their own.
 */
import { createElement } from 'react';
import type { PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import { ShowDictionaryWidget } from '../../common/show_dictionary_widget';
import { type ExamCodeMode, openCreateCodeExam } from '../../controller/create_exam_and_code_exam';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import { LanguageService } from '../../service/language_service';
import { openChooseAnswerSheetTemplateScreen } from './choose_answer_sheet_template_screen';
import { openChooseCornersScreen } from './choose_corners_screen';
import { openEditScanAnswerSheetScreen } from './edit_scan_answer_sheet_screen';
import { openPreviewScanAnswerSheetResultsScreen } from './preview_scan_answer_sheet_results_screen';
import { SyncAnswerSheetScanResultService } from './sync/sync_answer_sheet_scan_result_service';
import { openSyncScanAnswerSheetResultsMonitorScreen } from './sync_scan_answer_sheet_results_monitor_screen';
import type { TemplateTypeSettings } from './template_type_settings';
import { openWarningWrongTemplateV2Screen } from './warning_wrong_template_v2_screen';

export interface RecognitionStatus {
  text: string;
  ok: boolean;
}

/** "(n) T type" for a usable result, "(n) E code" for a failed one; n is the merge list's length. */
export function recognitionStatus(
  lastResponse: SheetProcessResponse | undefined,
  mergeCount: number,
): RecognitionStatus {
  if (lastResponse === undefined) return { text: '0', ok: false };
  const { errorCode, outputTemplateType } = lastResponse.response;
  if (errorCode !== 0) return { text: `(${mergeCount}) E ${errorCode}`, ok: false };
  if (outputTemplateType < 1) return { text: `(${mergeCount}) E 0`, ok: false };
  return { text: `(${mergeCount}) T ${outputTemplateType}`, ok: true };
}

export class CameraScanService {
  constructor(
    readonly stack: PageStack = appNavigator,
    private readonly sync: SyncAnswerSheetScanResultService = SyncAnswerSheetScanResultService.I,
  ) {}

  /** The session preview; completes when it is closed. */
  goToPreviewScan(): Promise<void> {
    return openPreviewScanAnswerSheetResultsScreen({}, this.stack, this.sync);
  }

  async goToChooseAnswerTemplate(titleKey: string, settings: TemplateTypeSettings): Promise<void> {
    await openChooseAnswerSheetTemplateScreen(LanguageService.I.getString(titleKey), settings, this.stack);
  }

  goToWrongTemplate(settings: TemplateTypeSettings): Promise<boolean | undefined> {
    return openWarningWrongTemplateV2Screen(settings, this.stack);
  }

  /** The exam-code screen for the sheet; true when an exam code was saved. */
  goToCreateExam(mode: ExamCodeMode, response: SheetProcessResponse, examHashId: string): Promise<boolean> {
    return openCreateCodeExam(mode, response, examHashId, this.stack, this.sync);
  }

  /** The manual corner marking for a sheet whose template was not read: a new sheet or nothing. */
  goToChooseCorners(response: SheetProcessResponse): Promise<SheetProcessResponse | undefined> {
    return openChooseCornersScreen(response, { stack: this.stack });
  }

  /** The correction screen for a recognised sheet; completes when it is closed. */
  goToEditScan(response: SheetProcessResponse): Promise<void> {
    return openEditScanAnswerSheetScreen({ result: response }, this.stack);
  }

  async goToShowDictionaryWidget(map: Map<string, unknown>): Promise<void> {
    await this.stack.push<void>('ShowDictionaryWidget', (handle) =>
      createElement(ShowDictionaryWidget, { map: new Map(map), onClose: () => handle.pop() }),
    );
  }

  /** The upload queue; true when the teacher finished it. */
  openMonitor(): Promise<boolean | undefined> {
    return openSyncScanAnswerSheetResultsMonitorScreen(this.stack, this.sync);
  }
}

export type { ExamCodeMode };
