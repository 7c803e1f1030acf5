/*
 * Builds plain objects for JSON output from an exam's parsed state. `offlineExamInfoJson` passes
 * the exam codes to `examCodeJson`, which maps the questions one by one and has `examPartJson`
 * total them by answer type. Marks go through `float` on the way out, while ids and counts are
 * passed as they are. The state itself is only read.
 */
import { float } from '../http/json_text';
import type { ExamCode, ExamCodePermissions, ExamQuestion, ExamState } from '../state/exam';

/**
 * Only a null `markDetails` gives a null config; an empty table is truthy and goes out as an
 * object with an empty list.
 */
function questionJson(question: ExamQuestion) {
  return {
    questionId: question.questionId,
    rightAnswer: question.rightAnswer,
    rightAnswerFormatted: question.rightAnswer,
    isEssay: question.isEssay,
    answerType: question.answerType,
    scorePerQuestion: float(question.scorePerQuestion),
    examTrueFalseQuestionMarkConfig: question.markDetails
      ? {
          markDetails: question.markDetails.map((detail) => ({
            totalCorrect: detail.totalCorrect,
            markPercent: float(detail.markPercent),
          })),
        }
      : null,
  };
}

/** One part per answer type, in the order the types first appear. */
function examPartJson(code: ExamCode) {
  // Setting a known key again keeps its place in a Map. Questions of types 1, 5, 1 worth 0.25, 1,
  // 0.25 give type 1 with 2 questions and 0.5, then type 5 with 1 question and 1.
  const parts = new Map<number, { totalQuestion: number; totalMark: number }>();
  for (const question of code.questions) {
    const part = parts.get(question.answerType) ?? { totalQuestion: 0, totalMark: 0 };
    part.totalQuestion += 1;
    part.totalMark += question.scorePerQuestion;
    parts.set(question.answerType, part);
  }
  return {
    mixquestionId: code.mixquestionId,
    parts: [...parts].map(([answerType, part]) => ({
      answerType,
      totalQuestion: part.totalQuestion,
      totalMark: float(part.totalMark),
    })),
  };
}

export function examCodeJson(code: ExamCode) {
  return {
    mixQuestionHashId: code.mixQuestionHashId,
    totalQuestion: code.questions.length,
    offlineQuestionInfoObjs: code.questions.map(questionJson),
    examPart: examPartJson(code),
  };
}

export function offlineExamInfoJson(state: ExamState, permissions: ExamCodePermissions) {
  return {
    offlineResultInfoObjs: state.results.map((result) => ({
      offlineMixQuestionHashId: result.offlineMixQuestionHashId,
      studentCode: result.studentCode,
      examResultId: result.examResultId,
    })),
    offlineMixQuestionInfoObjs: state.examCodes.map(examCodeJson),
    offlineStudentCodeObjs: state.studentCodes.map(({ studentId, code }) => ({ studentId, code })),
    offlineActionPermissionObj: { ...permissions },
  };
}
