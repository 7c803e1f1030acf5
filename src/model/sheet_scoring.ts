/**
 * Scores a recognised sheet against one exam code. Templates of version 2 pair each answer kind
 * with its own lines on the sheet; older templates only compare single-choice lines, at the
 * question's position in the code.
 */
import type { OfflineMixQuestionInfoResponse } from '../connector/api/lib/model/offline_mix_question_info_response';
import type { OfflineQuestionInfoResponse } from '../connector/api/lib/model/offline_question_info_response';
import { roundPoint } from './score_text';

/** Answer-type codes of a question. */
export const AnswerType = {
  singleChoice: 1,
  essay: 3,
  fillBlank: 4,
  trueFalse: 5,
} as const;

/** Share of a true/false group's points by its number of right statements (0 to 4). */
export const DEFAULT_TRUE_FALSE_TABLE: readonly number[] = [0, 0.1, 0.25, 0.5, 1];

const STATEMENTS = ['A', 'B', 'C', 'D'] as const;
const SCORED_TEMPLATE_VERSION = 2;

/** What scoring reads of a recognised sheet. */
export interface ScoredSheet {
  getOutputTemplateType(): number;
  getAnswerResults(): string[];
  getTfAnswerResults(): string[];
  getFbAnswerResults(): string[];
  getEssayTotalPoint(): number;
}

/** The template of a recognised type, or none; scoring needs only its version. */
export type TemplateVersionLookup = (type: number) => { readonly version: number } | undefined;

/** "T" for each of the statements A to D that the right answer names, "F" for the others. */
export function toTFTF(right: string | undefined): string[] {
  const text = right ?? '';
  return STATEMENTS.map((letter) => (text.includes(letter) ? 'T' : 'F'));
}

/**
 * The question's marking table: the default, or the server's rows over five zeros. A row without
 * `totalCorrect`, or with one that no group of four can reach, is skipped.
 */
export function trueFalseTable(question: OfflineQuestionInfoResponse): number[] {
  const config = question.examTrueFalseQuestionMarkConfig;
  if (config === undefined) return [...DEFAULT_TRUE_FALSE_TABLE];
  const table = [0, 0, 0, 0, 0];
  for (const detail of config.markDetails) {
    const count = detail.totalCorrect;
    if (count === undefined || count < 0 || count >= table.length) continue;
    table[Number(count)] = (detail.markPercent ?? 0) / 100;
  }
  return table;
}

function pointsOf(question: OfflineQuestionInfoResponse): number {
  return question.scorePerQuestion ?? 0;
}

function ofType(questions: readonly OfflineQuestionInfoResponse[], type: number) {
  return questions.filter((question) => question.answerType === type);
}

function singleChoicePoints(questions: readonly OfflineQuestionInfoResponse[], answers: string[]): number {
  let sum = 0;
  ofType(questions, AnswerType.singleChoice).forEach((question, i) => {
    if (i < answers.length && question.rightAnswer === answers[i]) sum += pointsOf(question);
  });
  return sum;
}

function trueFalsePoints(questions: readonly OfflineQuestionInfoResponse[], marks: string[]): number {
  let sum = 0;
  ofType(questions, AnswerType.trueFalse).forEach((question, i) => {
    const expected = toTFTF(question.rightAnswer);
    let right = 0;
    for (let k = 0; k < STATEMENTS.length; k++) {
      const at = 4 * i + k;
      if (at < marks.length && marks[at] === expected[k]) right++;
    }
    sum += trueFalseTable(question)[right] * pointsOf(question);
  });
  return sum;
}

/** The sheet's fill-in answers are four columns wide: only their trailing blanks are padding. */
function fillBlankPoints(questions: readonly OfflineQuestionInfoResponse[], texts: string[]): number {
  let sum = 0;
  ofType(questions, AnswerType.fillBlank).forEach((question, i) => {
    const right = (question.rightAnswer ?? '').trim();
    if (i < texts.length && texts[i].trimEnd() === right) sum += pointsOf(question);
  });
  return sum;
}

/** Each question is compared with the single-choice line at its own position in the code. */
function positionalPoints(questions: readonly OfflineQuestionInfoResponse[], answers: string[]) {
  let sum = 0;
  let essay = false;
  questions.forEach((question, position) => {
    if (question.answerType === AnswerType.essay || question.answerType === AnswerType.fillBlank) {
      essay = true;
      return;
    }
    if (position < answers.length && question.rightAnswer === answers[position]) sum += pointsOf(question);
  });
  return { sum, essay };
}

/** The sheet's points for the exam code; 0 when the recognised template type has no template. */
export function calculatePoint(
  sheet: ScoredSheet,
  code: OfflineMixQuestionInfoResponse,
  templateOf: TemplateVersionLookup,
): number {
  const questions = code.offlineQuestionInfoObjs;
  let essay = questions.some((question) => question.answerType === AnswerType.essay);
  const template = templateOf(sheet.getOutputTemplateType());
  if (template === undefined) return 0;
  let sum = 0;
  if (template.version === SCORED_TEMPLATE_VERSION) {
    // Floating sums depend on the order: single choices, true/false groups, fill-ins, essay.
    sum += singleChoicePoints(questions, sheet.getAnswerResults());
    sum += trueFalsePoints(questions, sheet.getTfAnswerResults());
    sum += fillBlankPoints(questions, sheet.getFbAnswerResults());
  } else {
    const positional = positionalPoints(questions, sheet.getAnswerResults());
    sum = positional.sum;
    essay ||= positional.essay;
  }
  const essayPoint = sheet.getEssayTotalPoint();
  const total = essay && essayPoint !== -1 ? essayPoint + sum : sum;
  return roundPoint(total);
}

/**
 * Under a version-2 template one entry per question, empty for all but single choices; under any
 * other, or none, one entry per single-choice question.
 */
export function correctSingleChoiceAnswers(
  questions: readonly OfflineQuestionInfoResponse[],
  template: { readonly version: number } | undefined,
): string[] {
  if (template?.version === SCORED_TEMPLATE_VERSION) {
    return questions.map((question) =>
      question.answerType === AnswerType.singleChoice ? (question.rightAnswer ?? '') : '',
    );
  }
  return ofType(questions, AnswerType.singleChoice).map((question) => question.rightAnswer ?? '');
}

/** Four "T"/"F" letters per true/false group, one group after another. */
export function correctTrueFalseAnswers(questions: readonly OfflineQuestionInfoResponse[]): string[] {
  return ofType(questions, AnswerType.trueFalse).flatMap((question) => toTFTF(question.rightAnswer));
}

/** One right answer per fill-in question, untrimmed. */
export function correctFillBlankAnswers(questions: readonly OfflineQuestionInfoResponse[]): string[] {
  return ofType(questions, AnswerType.fillBlank).map((question) => question.rightAnswer ?? '');
}
