/*
 * Lets a teacher add an exam code to an exam or rewrite the questions of an existing one. Both
 * handlers pass through requestedExam, which checks the token, parses the body and then finds the
 * exam for that teacher together with the permissions. Each handler then checks rights and builds
 * the questions before it touches the exam, so a refused request leaves the stored code as it was.
 * After the change, record marks the state as changed and logs the request, and the answer carries
 * the whole exam.
 */
import { requireAccount } from '../auth/require_account';
import { successEnvelope } from '../http/envelope';
import {
  type Form,
  formObject,
  INVALID_FORM,
  isSafeId,
  optionalList,
  requiredBoolean,
  requiredInteger,
  requiredText,
} from '../http/form_input';
import { FormRejectedError } from '../http/http_errors';
import { json, type Route, type RouteContext } from '../http/route';
import { examJson } from '../records/exam_record';
import {
  ANSWER_TYPE,
  type ExamCode,
  type ExamQuestion,
  examOfTeacher,
  nextMixquestionId,
  nextQuestionId,
} from '../state/exam';
import { MESSAGE_KEYS } from './message_keys';

/** Exam codes have at most three digits on the sheet. */
const MAX_EXAM_CODE = 999;
const MAX_QUESTIONS = 120;
const MAX_POINTS = 1000;
/**
 * New and changed questions that are not essays must answer with a single capital letter; "AC",
 * "25" or "a" do not match.
 */
const CHOICE_LETTER = /^[A-H]$/;

interface QuestionRequest {
  answer: string;
  scorePerQuestion: number;
  isEssay: boolean;
}

interface ExamCodeRequest {
  examHashId: string;
  offlineMixQuestionHashId: number;
  questions: QuestionRequest[];
}

function parseQuestion(value: unknown): QuestionRequest {
  const form: Form = formObject(value);
  const answer = requiredText(form, 'answer', 16);
  const isEssay = requiredBoolean(form, 'isEssay');
  const scorePerQuestion = form.scorePerQuestion;
  // Written as a negated range so that NaN, for which both comparisons are false, is refused as
  // well. Fractions such as 0.25 pass, and so do both ends, 0 and 1000.
  if (typeof scorePerQuestion !== 'number' || !(scorePerQuestion >= 0 && scorePerQuestion <= MAX_POINTS)) {
    throw new FormRejectedError(INVALID_FORM);
  }
  return { answer, scorePerQuestion, isEssay };
}

async function parseRequest(ctx: RouteContext): Promise<ExamCodeRequest> {
  const form = formObject(await ctx.jsonBody());
  const examHashId = requiredText(form, 'examHashId', 64);
  if (!isSafeId(examHashId)) throw new FormRejectedError(INVALID_FORM);
  const questions = optionalList(form, 'offlineQuestionObjs', MAX_QUESTIONS).map(parseQuestion);
  // A code without questions is refused here, for creating and for updating alike, so an update
  // cannot empty a code.
  if (questions.length === 0) throw new FormRejectedError(INVALID_FORM);
  return {
    examHashId,
    offlineMixQuestionHashId: requiredInteger(form, 'offlineMixQuestionHashId', 1, MAX_EXAM_CODE),
    questions,
  };
}

/** The token is checked before the body, so a signed-out caller always gets its 401. */
async function requestedExam(ctx: RouteContext) {
  const { account } = requireAccount(ctx);
  const request = await parseRequest(ctx);
  const found = examOfTeacher(ctx.state.data.exams, request.examHashId, account.profile.id);
  if (!found) throw new FormRejectedError(MESSAGE_KEYS.examNotFound);
  return { account, request, ...found };
}

/**
 * Builds a question from scratch, without a marking table. The answer text of an essay is dropped,
 * and anything else becomes single choice, so the other kinds survive only where an update keeps
 * the existing question.
 */
function newQuestion(request: QuestionRequest, questionId: number): ExamQuestion {
  if (request.isEssay) {
    return {
      questionId,
      rightAnswer: '',
      isEssay: true,
      answerType: ANSWER_TYPE.essay,
      scorePerQuestion: request.scorePerQuestion,
      markDetails: null,
    };
  }
  if (!CHOICE_LETTER.test(request.answer)) throw new FormRejectedError(INVALID_FORM);
  return {
    questionId,
    rightAnswer: request.answer,
    isEssay: false,
    answerType: ANSWER_TYPE.singleChoice,
    scorePerQuestion: request.scorePerQuestion,
    markDetails: null,
  };
}

function record(ctx: RouteContext, action: 'create' | 'update', teacherId: number, request: ExamCodeRequest) {
  ctx.state.changed();
  ctx.state.received.record('examCodes', { action, teacherId, ...request, at: ctx.state.nowIso() });
}

async function addNewOfflineMixQuestionHashId(ctx: RouteContext) {
  const { account, request, exam, permissions } = await requestedExam(ctx);
  if (!permissions.addNewOfflineMixQuestionHashId) throw new FormRejectedError(MESSAGE_KEYS.noPermission);
  // The code number has to be unique within this exam only; another exam may use the same number.
  if (exam.examCodes.some((code) => code.mixQuestionHashId === request.offlineMixQuestionHashId)) {
    throw new FormRejectedError(MESSAGE_KEYS.examCodeExists);
  }
  // Taken once, before the code is stored, and then offset by position: with a first id of 40,
  // three questions get 40, 41 and 42.
  const firstId = nextQuestionId(ctx.state.data.exams);
  const code: ExamCode = {
    mixQuestionHashId: request.offlineMixQuestionHashId,
    mixquestionId: nextMixquestionId(ctx.state.data.exams),
    questions: request.questions.map((question, index) => newQuestion(question, firstId + index)),
  };
  exam.examCodes.push(code);
  record(ctx, 'create', account.profile.id, request);
  return json(successEnvelope({ obj: examJson(exam) }));
}

/**
 * A question that keeps its right answer keeps its kind too (a true/false group or a fill-in stays
 * one, with its marking table); changed answers need the answer-table right, changed points the
 * points right.
 */
async function updateOfflineMixQuestionObj(ctx: RouteContext) {
  const { account, request, exam, permissions } = await requestedExam(ctx);
  const code = exam.examCodes.find((c) => c.mixQuestionHashId === request.offlineMixQuestionHashId);
  if (!code) throw new FormRejectedError(MESSAGE_KEYS.examCodeNotFound);
  // Questions are matched by position, so adding or dropping one counts as a change of answers
  // even if the rest are equal.
  let answersChanged = request.questions.length !== code.questions.length;
  let pointsChanged = false;
  let nextId = nextQuestionId(ctx.state.data.exams);
  const questions = request.questions.map((question, index) => {
    const existing = code.questions[index];
    // Positions beyond the stored list are new questions and take fresh ids in turn.
    if (!existing) return newQuestion(question, nextId++);
    // The tolerance absorbs floating point noise: 0.1 + 0.2 against 0.3 is no change, 0.25 against
    // 0.5 is one.
    if (Math.abs(existing.scorePerQuestion - question.scorePerQuestion) > 1e-9) pointsChanged = true;
    // Two essays are always the same answer, whatever text the request carries, because no essay
    // answer is stored.
    const sameAnswer =
      existing.isEssay === question.isEssay && (question.isEssay || existing.rightAnswer === question.answer);
    if (sameAnswer) return { ...existing, scorePerQuestion: question.scorePerQuestion };
    answersChanged = true;
    // The changed question keeps its id but loses its former kind and marking table, and its
    // answer must now be a choice letter unless it is an essay.
    return newQuestion(question, existing.questionId);
  });
  // Both rights are checked independently and before the assignment below, so a request that
  // changes answers and points needs both, and a refusal alters nothing.
  if (answersChanged && !permissions.editOfflineMixQuestionHashId) {
    throw new FormRejectedError(MESSAGE_KEYS.noPermission);
  }
  if (pointsChanged && !permissions.editMixMarkOfMixQuestionHashId) {
    throw new FormRejectedError(MESSAGE_KEYS.noPermission);
  }
  code.questions = questions;
  record(ctx, 'update', account.profile.id, request);
  return json(successEnvelope({ obj: examJson(exam) }));
}

export const mobileOfflineExamCreatorV2Routes: readonly Route[] = [
  {
    method: 'POST',
    path: '/api/MobileOfflineExamCreatorV2/AddNewOfflineMixQuestionHashId',
    handler: addNewOfflineMixQuestionHashId,
  },
  {
    method: 'POST',
    path: '/api/MobileOfflineExamCreatorV2/UpdateOfflineMixQuestionObj',
    handler: updateOfflineMixQuestionObj,
  },
];
