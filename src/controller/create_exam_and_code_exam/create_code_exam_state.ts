/**
 * The exam-code screen's data: the form filled from a scanned sheet and the exam's codes, the
 * answer table, and how the two point totals are spread over its questions. The view renders it
 * and calls the edit operations; every operation leaves the counts and shares recomputed.
 */
import { MobileCreateOfflineQuestionRequest } from '../../connector/api/lib/model/mobile_create_offline_question_request';
import { MobileUpdateOfflineQuestionRequest } from '../../connector/api/lib/model/mobile_update_offline_question_request';
import type { OfflineActionPermissionResponse } from '../../connector/api/lib/model/offline_action_permission_response';
import type { OfflineExamInfoResponse } from '../../connector/api/lib/model/offline_exam_info_response';
import type { OfflineMixQuestionInfoResponse } from '../../connector/api/lib/model/offline_mix_question_info_response';
import type { OfflineQuestionInfoResponse } from '../../connector/api/lib/model/offline_question_info_response';
import { roundPoint, shortestPointText } from '../../model/score_text';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import {
  readWholeNumber,
  realOrZero,
  roundShare,
  totalPointText,
  viewScoreQuestion,
} from './exam_code_numbers';
import { type ExamCodeField, fieldValidators, normaliseFieldText } from './exam_code_validators';

export type ExamCodeMode = 'CREATE_EXAM' | 'EDIT_EXAM';

/** One question of the answer table, the very record the creation request carries. */
export type ExamCodeRow = MobileCreateOfflineQuestionRequest;

export type ExamCodeSheet = Pick<
  SheetProcessResponse,
  'getSubExamCode' | 'getSubExamCodeInt' | 'getEssayTotalPoint' | 'getAnswerResults'
>;

/** The scan session's view of the exam: its offline information and the teacher's rights. */
export interface ExamCodeSource {
  readonly backendData: OfflineExamInfoResponse | undefined;
  getPermission(): OfflineActionPermissionResponse | undefined;
  getExistSubExamCode(code: number): OfflineMixQuestionInfoResponse | undefined;
}

export const ESSAY = 'ESSAY';
/** The answer buttons of a row; "TL" stands for the essay answer. */
export const ANSWER_LABELS: readonly string[] = ['A', 'B', 'C', 'D', 'TL'];
export const ESSAY_LABEL = 'TL';
/** Looked up when the sheet has no exam code; no form accepts it. */
const NO_EXAM_CODE = 9999;

export const TypeFilter = { all: 0, multipleChoice: 1, essay: 2, notFilled: 3 } as const;

const isEssayAnswer = (answer: string) => answer === '' || answer === ESSAY;
const isEssayRightAnswer = (q: OfflineQuestionInfoResponse) =>
  q.rightAnswer === '' || q.rightAnswer === ESSAY;
const pointsOf = (q: OfflineQuestionInfoResponse) => q.scorePerQuestion ?? 0;
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

export class CreateCodeExamState {
  listQuestion: ExamCodeRow[] = [];
  /** What a change of the number of questions starts from; holds the rows cut off by a lower number. */
  listQuestionBackup: ExamCodeRow[] = [];
  readonly listAnswer = ANSWER_LABELS;
  typeFilter: number = TypeFilter.all;
  countMultipleChoice = 0;
  countEssay = 0;
  countNotFilled = 0;
  isLoading = true;
  mixQuestionOld: OfflineMixQuestionInfoResponse | undefined;
  readonly texts: Record<ExamCodeField, string> = {
    code: '',
    numberQuestion: '',
    pointTrueFalse: '',
    pointEssay: '',
  };
  /** The message key each field shows under it, as last validated. */
  readonly errors: Partial<Record<ExamCodeField, string>> = {};

  constructor(
    readonly examHashId: string,
    readonly sheetProcessResponse: ExamCodeSheet,
    readonly mode: ExamCodeMode,
    readonly source: ExamCodeSource,
  ) {}

  get hasEditRight(): boolean {
    return this.source.getPermission()?.editOfflineMixQuestionHashId === true;
  }

  /** Only a teacher who may edit answers sees the answer table. */
  get showsAnswerTable(): boolean {
    return this.hasEditRight;
  }

  get isCreate(): boolean {
    return this.mode === 'CREATE_EXAM';
  }

  private sheetExamCode(): number {
    return this.sheetProcessResponse.getSubExamCodeInt() ?? NO_EXAM_CODE;
  }

  private lastExamCode(): OfflineMixQuestionInfoResponse | undefined {
    return this.source.backendData?.offlineMixQuestionInfoObjs.at(-1);
  }

  /**
   * The code the default totals come from: when editing, the code being edited, so a save never
   * writes another code's totals over its points; when creating, the exam's last code.
   */
  private defaultsCode(): OfflineMixQuestionInfoResponse | undefined {
    if (this.mode === 'EDIT_EXAM') {
      return this.source.getExistSubExamCode(this.sheetExamCode()) ?? this.lastExamCode();
    }
    return this.lastExamCode();
  }

  private questionsOf(
    code: OfflineMixQuestionInfoResponse | undefined,
  ): readonly OfflineQuestionInfoResponse[] {
    return code?.offlineQuestionInfoObjs ?? [];
  }

  calculateTotalScoreTrueFalseQuestion(): number {
    const questions = this.questionsOf(this.defaultsCode()).filter((q) => !isEssayRightAnswer(q));
    return roundPoint(sum(questions.map(pointsOf)));
  }

  getPointEssayOld(): string {
    const code = this.source.getExistSubExamCode(this.sheetExamCode());
    const questions = this.questionsOf(code).filter(isEssayRightAnswer);
    return totalPointText(sum(questions.map(pointsOf)));
  }

  calculateTotalScoreEssay(): number {
    const questions = this.questionsOf(this.defaultsCode()).filter((q) => q.rightAnswer === ESSAY);
    return sum(questions.map(pointsOf));
  }

  getData(): void {
    const sheet = this.sheetProcessResponse;
    this.texts.code = sheet.getSubExamCode() ?? '';
    this.texts.pointTrueFalse = shortestPointText(this.calculateTotalScoreTrueFalseQuestion());
    this.texts.pointEssay = this.defaultEssayText();
    // Editing always looks the code up: its essay questions show the essay total even to a
    // teacher who sees no answer table, and that total is what the edit is opened for.
    if (this.mode === 'EDIT_EXAM')
      this.mixQuestionOld = this.source.getExistSubExamCode(this.sheetExamCode());
    this.listQuestion =
      this.mode === 'EDIT_EXAM' && this.hasEditRight ? this.rowsOfEditedCode() : this.rowsOfSheet();
    this.texts.numberQuestion = String(this.listQuestion.length);
    this.calculateScoreQuestion();
    this.isLoading = false;
    this.listQuestionBackup = this.listQuestion;
  }

  private defaultEssayText(): string {
    const old = this.getPointEssayOld();
    if (realOrZero(old) > 0) return old;
    const fromSheet = this.sheetProcessResponse.getEssayTotalPoint();
    if (fromSheet > 0) return shortestPointText(fromSheet);
    return shortestPointText(this.calculateTotalScoreEssay());
  }

  private rowsOfEditedCode(): ExamCodeRow[] {
    return this.questionsOf(this.mixQuestionOld).map((q) => {
      const essay = isEssayRightAnswer(q);
      return MobileCreateOfflineQuestionRequest.create({
        answer: essay ? ESSAY : (q.rightAnswer ?? ''),
        scorePerQuestion: 0,
        isEssay: essay,
      });
    });
  }

  private rowsOfSheet(): ExamCodeRow[] {
    return this.sheetProcessResponse
      .getAnswerResults()
      .map((answer) =>
        MobileCreateOfflineQuestionRequest.create({ answer, scorePerQuestion: 0, isEssay: answer === ESSAY }),
      );
  }

  /**
   * Every multiple-choice row, true/false groups and fill-ins included, gets an equal share of the
   * multiple-choice total; essay and not-filled rows share the essay total over the essay rows.
   */
  calculateScoreQuestion(): void {
    const rows = this.listQuestion;
    this.countNotFilled = rows.filter((r) => r.answer === '').length;
    this.countEssay = rows.filter((r) => r.answer === ESSAY).length;
    this.countMultipleChoice = rows.length - this.countNotFilled - this.countEssay;
    const essayShare = roundShare(realOrZero(this.texts.pointEssay) / this.countEssay);
    const multipleChoiceShare = roundShare(realOrZero(this.texts.pointTrueFalse) / this.countMultipleChoice);
    for (const row of rows) {
      row.scorePerQuestion = isEssayAnswer(row.answer) ? essayShare : multipleChoiceShare;
    }
  }

  /** Whether the essay total is asked for. */
  get essayCondition(): boolean {
    return (
      this.listQuestion.some((r) => isEssayAnswer(r.answer)) ||
      this.questionsOf(this.mixQuestionOld).some(isEssayRightAnswer)
    );
  }

  /** Fields that are not on the screen are always valid. */
  isFieldShown(field: ExamCodeField): boolean {
    if (field === 'code' || field === 'numberQuestion') return this.isCreate;
    if (field === 'pointEssay') return this.essayCondition;
    return true;
  }

  /** Validates one field and shows or clears its message; true when valid. */
  validateField(field: ExamCodeField): boolean {
    const message = this.isFieldShown(field) ? fieldValidators[field](this.texts[field]) : undefined;
    if (message === undefined) delete this.errors[field];
    else this.errors[field] = message;
    return message === undefined;
  }

  /** A teacher's edit of a field: normalised, validated, and folded into the table when valid. */
  editField(field: ExamCodeField, typed: string): void {
    this.texts[field] = normaliseFieldText(field, typed);
    if (!this.validateField(field)) return;
    if (field === 'numberQuestion')
      this.changeNumberOfQuestions(readWholeNumber(this.texts.numberQuestion) ?? 0);
    else if (field !== 'code') this.calculateScoreQuestion();
  }

  private changeNumberOfQuestions(count: number): void {
    this.listQuestion = this.listQuestionBackup;
    if (count > this.listQuestionBackup.length) {
      while (this.listQuestionBackup.length < count) {
        this.listQuestionBackup.push(
          MobileCreateOfflineQuestionRequest.create({ answer: '', scorePerQuestion: 0, isEssay: true }),
        );
      }
    } else {
      this.listQuestion = this.listQuestionBackup.slice(0, count);
    }
    this.calculateScoreQuestion();
  }

  chooseAnswer(index: number, label: string): void {
    const row = this.listQuestion[index];
    if (row === undefined) return;
    row.answer = label === ESSAY_LABEL ? ESSAY : label;
    row.isEssay = isEssayAnswer(row.answer);
    this.calculateScoreQuestion();
    this.listQuestionBackup = this.listQuestion;
  }

  /** A deleted row is gone for good, also from the rows a lower number of questions keeps aside. */
  deleteRow(index: number): void {
    const [row] = this.listQuestion.splice(index, 1);
    if (row === undefined) return;
    const aside = this.listQuestionBackup.indexOf(row);
    if (aside >= 0) this.listQuestionBackup.splice(aside, 1);
    this.calculateScoreQuestion();
    this.texts.numberQuestion = String(this.listQuestion.length);
  }

  isRowShown(row: ExamCodeRow): boolean {
    switch (this.typeFilter) {
      case TypeFilter.all:
        return true;
      case TypeFilter.multipleChoice:
        return ANSWER_LABELS.includes(row.answer);
      case TypeFilter.essay:
        return row.answer === ESSAY;
      case TypeFilter.notFilled:
        return row.answer === '';
      default:
        return false;
    }
  }

  isAnswerSelected(row: ExamCodeRow, label: string): boolean {
    return row.answer === label || (label === ESSAY_LABEL && row.answer === ESSAY);
  }

  rowTitle(index: number, t: (key: string) => string): string {
    const row = this.listQuestion[index];
    const head = `${t('ovn_lang_core_question').toUpperCase()} ${index + 1}  - `;
    if (row === undefined || row.answer === '') return `${head}${t('ovn_lang_chua_chon_dap_an')}`;
    const essay = row.answer === ESSAY ? ` ${t('ovn_lang_core_essay')} - ` : '';
    return `${head}(${essay}${viewScoreQuestion(row.scorePerQuestion)} ${t('ovn_lang_core_point').toLowerCase()})`;
  }

  /** The first row without an answer, or -1. */
  firstNotFilledIndex(): number {
    return this.listQuestion.findIndex((r) => r.answer === '');
  }

  /** The rows a save must find filled: a creation's, and an edit's when it sends the table. */
  get sendsAnswerTable(): boolean {
    return this.isCreate || this.hasEditRight;
  }

  /**
   * The questions of an update. Without the edit right the stored code's questions are sent with
   * the two totals spread evenly over its multiple-choice and essay questions, unrounded.
   */
  buildUpdateItems(): MobileUpdateOfflineQuestionRequest[] {
    if (this.hasEditRight) {
      return this.listQuestion.map((row) =>
        MobileUpdateOfflineQuestionRequest.create({
          answer: row.answer,
          scorePerQuestion: row.scorePerQuestion,
          isEssay: row.isEssay,
        }),
      );
    }
    this.mixQuestionOld = this.source.getExistSubExamCode(this.sheetExamCode());
    const questions = this.questionsOf(this.mixQuestionOld);
    const essays = questions.filter((q) => q.isEssay === true).length;
    const multipleChoiceShare = realOrZero(this.texts.pointTrueFalse) / (questions.length - essays);
    const essayShare = realOrZero(this.texts.pointEssay) / essays;
    return questions.map((q) => {
      const essay = q.isEssay === true;
      return MobileUpdateOfflineQuestionRequest.create({
        answer: q.rightAnswer === undefined || q.rightAnswer === '' ? ESSAY : q.rightAnswer,
        scorePerQuestion: essay ? essayShare : multipleChoiceShare,
        isEssay: essay,
      });
    });
  }
}
