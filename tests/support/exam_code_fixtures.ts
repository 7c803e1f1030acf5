/** Exams, exam codes and sheets as the exam-code screen reads them, built from short descriptions. */
import { OfflineActionPermissionResponse } from '../../src/connector/api/lib/model/offline_action_permission_response';
import { OfflineExamInfoResponse } from '../../src/connector/api/lib/model/offline_exam_info_response';
import { OfflineMixQuestionInfoResponse } from '../../src/connector/api/lib/model/offline_mix_question_info_response';
import { OfflineQuestionInfoResponse } from '../../src/connector/api/lib/model/offline_question_info_response';
import type {
  ExamCodeSheet,
  ExamCodeSource,
} from '../../src/controller/create_exam_and_code_exam/create_code_exam_state';

/**
 * Describes one question briefly; examCode turns it into the response object that the screen
 * reads.
 */
export interface QuestionSeed {
  /** Absent: the question has no right answer at all. */
  right?: string;
  points?: number;
  isEssay?: boolean;
  /**
   * The q helper fills in 3 for an essay question and 1 for any other unless a type is given.
   */
  answerType?: number;
}

/** A single-choice question with its points; "" or "ESSAY" make an essay question. */
export const q = (right: string | undefined, points?: number, answerType?: number): QuestionSeed => ({
  right,
  points,
  isEssay: right === '' || right === 'ESSAY',
  answerType: answerType ?? (right === '' || right === 'ESSAY' ? 3 : 1),
});

/**
 * Builds one exam code from its questions. The total is taken from the list, so the two cannot
 * disagree: a list of three seeds gives a totalQuestion of 3.
 */
export function examCode(code: number, questions: QuestionSeed[]): OfflineMixQuestionInfoResponse {
  return OfflineMixQuestionInfoResponse.create({
    mixQuestionHashId: code,
    totalQuestion: questions.length,
    offlineQuestionInfoObjs: questions.map((seed) =>
      OfflineQuestionInfoResponse.create({
        rightAnswer: seed.right,
        isEssay: seed.isEssay,
        answerType: seed.answerType,
        scorePerQuestion: seed.points,
      }),
    ),
  });
}

/**
 * Names the combinations of the three edit permissions that tests ask for; permissionsOf spells
 * them out.
 */
export type Rights = 'none' | 'add' | 'marks' | 'all' | 'answers';

/**
 * "none" gives no permission object at all, which differs from an object with every right refused.
 * "add", "marks" and "answers" each grant a single right, and "all" grants the three together.
 */
function permissionsOf(rights: Rights): OfflineActionPermissionResponse | undefined {
  if (rights === 'none') return undefined;
  return OfflineActionPermissionResponse.create({
    addNewOfflineMixQuestionHashId: rights === 'add' || rights === 'all',
    editOfflineMixQuestionHashId: rights === 'all' || rights === 'answers',
    editMixMarkOfMixQuestionHashId: rights === 'marks' || rights === 'all',
  });
}

/**
 * Wraps the exam codes in the source interface of the screen, with the backend data and the
 * lookups built on the same objects.
 */
export function examSource(codes: OfflineMixQuestionInfoResponse[], rights: Rights): ExamCodeSource {
  const backendData = OfflineExamInfoResponse.create({
    offlineMixQuestionInfoObjs: codes,
    offlineActionPermissionObj: permissionsOf(rights),
  });
  return {
    backendData,
    // Looks the permissions up on each call, so a test that replaces them on backendData sees the
    // change here.
    getPermission: () => backendData.offlineActionPermissionObj,
    // Compares as numbers and returns the first match, or undefined for an unknown code.
    getExistSubExamCode: (code) => codes.find((c) => Number(c.mixQuestionHashId) === code),
  };
}

export interface SheetSeed {
  /** The exam-code digits as read; absent when the sheet has no exam-code columns. */
  code?: string;
  /**
   * Left out, it becomes an empty list in sheetOf.
   */
  answers?: string[];
  /** -1 when the sheet has no essay-score digit. */
  essay?: number;
}

/**
 * The number is parsed from the digits, so "012" gives 12 and loses its leading zero, while the
 * text form keeps it. Without a code both getters return undefined. Answers are copied on each
 * call, so a caller that changes its list does not alter the sheet.
 */
export function sheetOf({ code, answers = [], essay = -1 }: SheetSeed): ExamCodeSheet {
  return {
    getSubExamCode: () => code,
    getSubExamCodeInt: () => (code === undefined ? undefined : Number.parseInt(code, 10)),
    getEssayTotalPoint: () => essay,
    getAnswerResults: () => [...answers],
  };
}
