/**
 * The scan screen's decision about one recognised frame, over its own counters and the previous
 * results: whether it shows a sheet at all, whether two frames agree or five can be merged,
 * whether it is the sheet just accepted, whether its exam code and essay score fit the exam, and
 * whether the student was graded before. It answers what to do; the screen carries that out.
 */
import { SheetProcessResponse } from '../../model/sheet_process_response';
import type { SyncAnswerSheetScanResultService } from './sync/sync_answer_sheet_scan_result_service';

export const NO_SHEET_LIMIT = 10;
export const UNREAD_LIMIT_AUTOMATIC = 5;
export const UNREAD_LIMIT_FIXED = 3;
export const MERGE_SIZE = 5;

export const NO_SHEET_KEY = 'ovn_lang_core_thay_co_di_camera_de_chua_chon_khung_giay';
export const ALREADY_GRADED_KEY = 'ovn_lang_core_bai_da_duoc_cham_thay_co_chuyen_sang_bai_tiep';

/** What the decision reads of the exam's offline information. */
export type AcceptanceExam = Pick<
  SyncAnswerSheetScanResultService,
  'backendData' | 'isDuplicate' | 'getExistSubExamCode' | 'getPermission' | 'updateAnswersBySubExamCode'
>;

/** What the decision reads of the screen at the moment of a result. */
export interface AcceptanceScreen {
  /** Frames without a sheet count only while scanning goes on. */
  isScanning: boolean;
  /** The fixed template, 0 in automatic detection. */
  templateType: number;
  /** A repeat of the accepted sheet is not counted while its accept animation shows. */
  animationShowing: boolean;
}

/** One thing to do for a result; the steps that ask something are answered back to the decision. */
export type AcceptanceStep =
  /** Nothing to show: the frame only moved the counters. */
  | { kind: 'wait' }
  | { kind: 'toast'; tone: 'warning' | 'guide'; key: string }
  /** Automatic detection read no template several times: the wrong-template prompt, then the chooser. */
  | { kind: 'askTemplate' }
  /** A fixed template read nowhere several times: the corners are marked by hand, see `cornersMarked`. */
  | { kind: 'markCorners'; failed: SheetProcessResponse }
  /** The sheet just accepted, again and without a student code: the teacher decides, see `sameSheetAnswered`. */
  | { kind: 'askSameSheet'; sheet: SheetProcessResponse; merged: boolean; previous: SheetProcessResponse }
  /** An exam code the exam lacks: `offer` to create it where that is allowed, else the notice. */
  | { kind: 'missingExamCode'; sheet: SheetProcessResponse; code: string; offer: boolean }
  /** An essay score above the exam code's: `offer` to edit the exam code where that is allowed, else the notice. */
  | { kind: 'essayAboveExamCode'; sheet: SheetProcessResponse; code: string; offer: boolean }
  /** A student graded before with this exam code: the teacher decides, see `gradedStudentAnswered`. */
  | { kind: 'askGradedStudent'; sheet: SheetProcessResponse; merged: boolean; code: string }
  /**
   * Accept the sheet. An `uncertain` one, merged or read with doubtful circles, is marked
   * `incorrect` and may be wrong. `automaticDetection`: the sheet is of another template than the
   * fixed one, so scanning goes on in automatic detection. Report it back with `accepted` once
   * carried out.
   */
  | { kind: 'accept'; sheet: SheetProcessResponse; uncertain: boolean; automaticDetection: boolean };

export type AcceptanceQuestion = Extract<AcceptanceStep, { kind: 'askSameSheet' | 'askGradedStudent' }>;

const WAIT: AcceptanceStep = { kind: 'wait' };

/** A result the library read: no error and a template of the library's. */
export const isUsableResult = (sheet: SheetProcessResponse): boolean =>
  sheet.response.errorCode === 0 && sheet.response.outputTemplateType >= 1;

/** The library was unsure of some circle: frames that agree on it are still no sure reading. */
const hasDoubtfulCircle = (sheet: SheetProcessResponse) =>
  sheet.response.regions.some((region) => region.group.circles.some((circle) => circle.doubt > 0));

export class ScanResultAcceptance {
  noSheetCount = 0;
  unrecognizedCount = 0;
  repeatCount = 0;
  /** The previous camera result, kept for the two-frame agreement. */
  previousResponse: SheetProcessResponse | undefined;
  /** Camera results of one template collected for a merge. */
  previousData: SheetProcessResponse[] = [];
  lastSuccessfulScanned: SheetProcessResponse | undefined;
  /**
   * The reading the teacher last turned away (a "no", or a notice closed): while it stays in view
   * it is not asked about again, so the question does not come back at every agreeing pair.
   */
  turnedAway: SheetProcessResponse | undefined;

  constructor(private readonly exam: AcceptanceExam) {}

  /** What to do with one recognised frame. */
  decide(input: SheetProcessResponse, screen: AcceptanceScreen): AcceptanceStep {
    if (isUsableResult(input)) return this.agreed(input, false, screen);
    return this.failedResult(input, screen);
  }

  /** The answer of the corner marking: a usable sheet goes on as a manual result. */
  cornersMarked(marked: SheetProcessResponse | undefined, screen: AcceptanceScreen): AcceptanceStep {
    if (marked === undefined || !isUsableResult(marked)) {
      this.unrecognizedCount = 0;
      return WAIT;
    }
    return this.agreed(marked, true, screen);
  }

  /** The teacher's answer to a question the decision asked. */
  answered(question: AcceptanceQuestion, yes: boolean, screen: AcceptanceScreen): AcceptanceStep {
    if (!yes) this.turnAway(question.sheet);
    if (question.kind === 'askSameSheet') {
      this.repeatCount = 0;
      return yes ? this.examChecks(question.sheet, question.merged, screen) : WAIT;
    }
    return yes ? this.acceptStep(question.sheet, question.merged, screen) : WAIT;
  }

  /** The teacher answered a question or notice about the sheet without going on with it. */
  turnAway(sheet: SheetProcessResponse): void {
    this.turnedAway = sheet;
  }

  /** The screen has accepted the sheet. */
  accepted(sheet: SheetProcessResponse): void {
    this.turnedAway = undefined;
    this.repeatCount = 0;
    this.lastSuccessfulScanned = sheet;
  }

  /** True when this frame agrees with the previous one; the pair is then used up. */
  checkResponseOK(response: SheetProcessResponse): boolean {
    const previous = this.previousResponse;
    if (previous !== undefined && response.isMatchingScanAnswerSheetResponse(previous.response)) {
      this.previousResponse = undefined;
      return true;
    }
    this.previousResponse = response;
    return false;
  }

  /** Collects frames of one template; the fifth gives their majority vote, marked as merged. */
  mergePreviousData(response: SheetProcessResponse): SheetProcessResponse | undefined {
    const first = this.previousData[0];
    if (first === undefined) {
      this.previousData.push(response);
      return undefined;
    }
    if (first.response.outputTemplateType !== response.response.outputTemplateType) {
      this.previousData = [response];
      return undefined;
    }
    this.previousData.push(response);
    if (this.previousData.length < MERGE_SIZE) return undefined;
    const inputs = this.previousData.map((sheet) => sheet.response);
    this.previousData = [];
    try {
      response.response.regions = SheetProcessResponse.mergeOutputs(inputs).regions;
    } catch (error) {
      console.log('ErrorKey: mergeOutputs', error instanceof Error ? error.message : String(error));
      return undefined;
    }
    response.incorrect = true;
    this.exam.updateAnswersBySubExamCode(response);
    return response;
  }

  /** A circle either reading was unsure of does not make the sheet in view another one. */
  isMatchLastSuccessfulScanned(response: SheetProcessResponse): boolean {
    const last = this.lastSuccessfulScanned;
    return last !== undefined && response.isSameSheetReadAgain(last.response);
  }

  /** A frame without a usable result: counts it and offers help after a run of them. */
  private failedResult(response: SheetProcessResponse, screen: AcceptanceScreen): AcceptanceStep {
    if (!response.response.sheetFound) {
      this.turnedAway = undefined;
      this.noSheetCount++;
      this.previousData = [];
      if (!screen.isScanning) this.noSheetCount = 0;
      if (this.noSheetCount <= NO_SHEET_LIMIT) return WAIT;
      this.noSheetCount = 0;
      return { kind: 'toast', tone: 'warning', key: NO_SHEET_KEY };
    }
    this.noSheetCount = 0;
    this.unrecognizedCount++;
    if (screen.templateType < 1) {
      if (this.unrecognizedCount <= UNREAD_LIMIT_AUTOMATIC) return WAIT;
      this.unrecognizedCount = 0;
      return { kind: 'askTemplate' };
    }
    if (this.unrecognizedCount <= UNREAD_LIMIT_FIXED) return WAIT;
    this.unrecognizedCount = 0;
    return { kind: 'markCorners', failed: response };
  }

  /** A usable result: a camera one must agree with the previous frame or complete a merge. */
  private agreed(input: SheetProcessResponse, manual: boolean, screen: AcceptanceScreen): AcceptanceStep {
    this.noSheetCount = 0;
    this.unrecognizedCount = 0;
    this.exam.updateAnswersBySubExamCode(input);
    let response = input;
    let merged = false;
    if (manual || this.checkResponseOK(response)) {
      this.previousData = [];
    } else {
      const mergedSheet = this.mergePreviousData(response);
      if (mergedSheet === undefined) return WAIT;
      response = mergedSheet;
      merged = true;
    }
    if (this.turnedAway !== undefined && response.isSameSheetReadAgain(this.turnedAway.response)) return WAIT;
    const previous = this.lastSuccessfulScanned;
    if (previous !== undefined && this.isMatchLastSuccessfulScanned(response)) {
      if (!screen.animationShowing) this.repeatCount++;
      if (this.repeatCount < 2) return WAIT;
      if ((response.getStudentCodeInt() ?? 0) > 0) {
        this.repeatCount = 0;
        return { kind: 'toast', tone: 'guide', key: ALREADY_GRADED_KEY };
      }
      return { kind: 'askSameSheet', sheet: response, merged, previous };
    }
    this.repeatCount = 0;
    return this.examChecks(response, merged, screen);
  }

  /** The sheet's exam code, its essay score and its student against the exam's information. */
  private examChecks(
    response: SheetProcessResponse,
    merged: boolean,
    screen: AcceptanceScreen,
  ): AcceptanceStep {
    const code = response.getSubExamCodeString();
    const examCode = response.getSubExamCodeInt() ?? 0;
    const mixQuestion = this.exam.getExistSubExamCode(examCode);
    if (code !== '' && mixQuestion === undefined) {
      const codes = this.exam.backendData?.offlineMixQuestionInfoObjs.length ?? 0;
      const mayAdd = this.exam.getPermission()?.addNewOfflineMixQuestionHashId === true;
      const number = Number.parseInt(code, 10) || 0;
      const offer = ((codes > 1 && number > 0) || (codes === 1 && number === 0)) && mayAdd;
      return { kind: 'missingExamCode', sheet: response, code, offer };
    }
    if (mixQuestion !== undefined) {
      const essays = mixQuestion.offlineQuestionInfoObjs.filter((question) => question.isEssay === true);
      const essayPoints = Number(
        essays.reduce((sum, question) => sum + (question.scorePerQuestion ?? 0), 0).toFixed(2),
      );
      if (essays.length > 0 && response.getEssayTotalPoint() > essayPoints) {
        const offer = this.exam.getPermission()?.editMixMarkOfMixQuestionHashId === true;
        return { kind: 'essayAboveExamCode', sheet: response, code, offer };
      }
    }
    if (this.exam.isDuplicate(response.getStudentCodeInt() ?? 0, examCode)) {
      return { kind: 'askGradedStudent', sheet: response, merged, code };
    }
    return this.acceptStep(response, merged, screen);
  }

  private acceptStep(sheet: SheetProcessResponse, merged: boolean, screen: AcceptanceScreen): AcceptanceStep {
    const automaticDetection =
      screen.templateType > 0 && screen.templateType !== sheet.response.outputTemplateType;
    // A doubtful reading is accepted as a merged one is: marked for the teacher to check it.
    const doubtful = hasDoubtfulCircle(sheet);
    if (doubtful) sheet.incorrect = true;
    return { kind: 'accept', sheet, uncertain: merged || doubtful, automaticDetection };
  }
}
