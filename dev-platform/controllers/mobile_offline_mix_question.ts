/*
 * Serves the exam information needed for marking and stores the marks of uploaded sheets. Both
 * handlers start in teacherExam, which checks the token, reads the exam id from the query and
 * finds the exam for that teacher. An upload is then validated in full before a result is changed
 * or added, so a refused form leaves no trace in the exam or in the received records.
 */
import { requireAccount } from '../auth/require_account';
import { successEnvelope } from '../http/envelope';
import {
  type Form,
  formObject,
  INVALID_FORM,
  optionalInteger,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalText,
  requiredInteger,
  safeIdQuery,
} from '../http/form_input';
import { FormRejectedError } from '../http/http_errors';
import { json, type Route, type RouteContext } from '../http/route';
import { offlineExamInfoJson } from '../records/offline_exam_info';
import { examOfTeacher, nextExamResultId, type StoredResult } from '../state/exam';
import { MESSAGE_KEYS } from './message_keys';

const MAX_CODE = 10 ** 15;
const MAX_ANSWERS = 500;
const MAX_ANSWER_TEXT = 64;
const MAX_URL = 2048;
const MAX_NAME_IMAGE_BASE64 = 8 * 1024 * 1024;
const MAX_PIXELS = 100_000;

/**
 * An unknown exam and one that the lookup does not grant this teacher end in the same message, so
 * the caller cannot tell them apart.
 */
function teacherExam(ctx: RouteContext) {
  const { account } = requireAccount(ctx);
  const hashId = safeIdQuery(ctx.query, 'examHashId');
  const found = examOfTeacher(ctx.state.data.exams, hashId, account.profile.id);
  if (!found) throw new FormRejectedError(MESSAGE_KEYS.examNotFound);
  return { account, hashId, ...found };
}

function getOfflineExamInfoObj(ctx: RouteContext) {
  const { exam, permissions } = teacherExam(ctx);
  return json(successEnvelope(offlineExamInfoJson(exam, permissions)));
}

/** Checks the keys the platform reads from an uploaded sheet; the rest is stored as it came. */
function checkScanForm(form: Form): void {
  requiredInteger(form, 'studentCode', 0, MAX_CODE);
  optionalInteger(form, 'offlineMixquestionHashId', 0, MAX_CODE);
  optionalInteger(form, 'studentCodeLength', 0, 32);
  optionalInteger(form, 'offlineMixquestionHashIdLength', 0, 32);
  optionalInteger(form, 'templateType', 0, 1000);
  optionalInteger(form, 'examResultId', 1, Number.MAX_SAFE_INTEGER);
  optionalText(form, 'nameImagesData', MAX_NAME_IMAGE_BASE64);
  const images = optionalObject(form, 'images');
  if (images) {
    optionalText(images, 'url', MAX_URL);
    optionalNumber(images, 'width', 0, MAX_PIXELS);
    optionalNumber(images, 'height', 0, MAX_PIXELS);
  }
  const imagesData = optionalObject(form, 'imagesData');
  if (imagesData) {
    for (const answer of optionalList(imagesData, 'content', MAX_ANSWERS)) {
      // The list helper bounds only the number of answers, so the type and length of each are
      // checked here; an empty text is accepted.
      if (typeof answer !== 'string' || answer.length > MAX_ANSWER_TEXT)
        throw new FormRejectedError(INVALID_FORM);
    }
    // The lower bound is -1 rather than 0, so a form with an essayMark of -1 is accepted.
    optionalNumber(imagesData, 'essayMark', -1, 10_000);
  }
}

/** A repeated upload of the same sheet carries its earlier result id and replaces that result. */
async function updateMarkObj(ctx: RouteContext) {
  const { exam, hashId, account } = teacherExam(ctx);
  const form = formObject(await ctx.jsonBody());
  checkScanForm(form);
  const givenId = optionalInteger(form, 'examResultId', 1, Number.MAX_SAFE_INTEGER);
  // The id is looked up in this exam only. One that belongs to another exam finds nothing and
  // leads to a new result with a new id, so the other exam's result stays untouched.
  const earlier = givenId === null ? undefined : exam.results.find((r) => r.examResultId === givenId);
  // An earlier result is the stored object itself, so the assignments below update it in place and
  // keep its id and its position in the list.
  const result: StoredResult = earlier ?? {
    examResultId: nextExamResultId(ctx.state.data.exams),
    studentCode: 0,
    offlineMixQuestionHashId: 0,
    form: null,
    updatedAt: null,
  };
  // The cast relies on checkScanForm having already required an integer under this key.
  result.studentCode = form.studentCode as number;
  // A missing or null code number is stored as 0.
  result.offlineMixQuestionHashId = (form.offlineMixquestionHashId as number | null | undefined) ?? 0;
  result.form = form;
  result.updatedAt = ctx.state.nowIso();
  // Only a new result is added; pushing an earlier one would list it twice.
  if (!earlier) exam.results.push(result);
  ctx.state.changed();
  ctx.state.received.record('marks', {
    examHashId: hashId,
    teacherId: account.profile.id,
    examResultId: result.examResultId,
    replaced: earlier !== undefined,
    form,
    at: result.updatedAt,
  });
  return json(successEnvelope({ obj: { examResultId: result.examResultId } }));
}

export const mobileOfflineMixQuestionRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/api/MobileOfflineMixQuestion/GetOfflineExamInfoObj',
    handler: getOfflineExamInfoObj,
  },
  { method: 'POST', path: '/api/MobileOfflineMixQuestion/UpdateMarkObj', handler: updateMarkObj },
];
