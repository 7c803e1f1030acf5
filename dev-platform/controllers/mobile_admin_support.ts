/*
 * Lets an administrator look up accounts by phone, email or id, or by the exam they teach, and
 * answers each one with a token issued for it. The exam is resolved first, because its teachers
 * are the fallback when no account criterion is given. The search is recorded before the answer is
 * built.
 */
import { isAdministrator, issueToken, requireAccount } from '../auth/require_account';
import { successEnvelope } from '../http/envelope';
import { isSafeId } from '../http/form_input';
import { HttpError } from '../http/http_errors';
import { json, type Route, type RouteContext } from '../http/route';
import { examJson } from '../records/exam_record';
import { type Account, userJson } from '../state/account';
import { findExam } from '../state/exam';

export class ForbiddenError extends HttpError {
  constructor() {
    super(403, 'Forbidden');
  }
}

const MAX_QUERY_TEXT = 200;

function queryText(ctx: RouteContext, key: string): string {
  const value = (ctx.query.get(key) ?? '').trim();
  // Overlong text counts as not given; the request itself is not refused.
  return value.length > MAX_QUERY_TEXT ? '' : value;
}

/** Every given account criterion must match; with none, the teachers of the named exam are found. */
function findAccounts(ctx: RouteContext, examTeacherIds: readonly number[]): Account[] {
  const phone = queryText(ctx, 'phone');
  const email = queryText(ctx, 'email').toLowerCase();
  const userIdText = queryText(ctx, 'userId');
  // At most fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact.
  const userId = /^\d{1,15}$/.test(userIdText) ? Number(userIdText) : undefined;
  const accounts = ctx.state.data.accounts;
  // Needed because the filter below lets every account through when no criterion is set. With no
  // exam either, the id list is empty and nothing is found.
  if (phone === '' && email === '' && userId === undefined) {
    return accounts.filter((account) => examTeacherIds.includes(account.profile.id));
  }
  return accounts.filter(
    (account) =>
      (phone === '' || account.profile.phone === phone) &&
      (email === '' ||
        (typeof account.profile.email === 'string' && account.profile.email.toLowerCase() === email)) &&
      (userId === undefined || account.profile.id === userId),
  );
}

/**
 * Hands an administrator a session of the account found, which is the point of the support panel;
 * so it is refused to everyone else, and every search is recorded without the tokens it gave out.
 */
function searchUser(ctx: RouteContext) {
  const { account: admin } = requireAccount(ctx);
  if (!isAdministrator(admin)) throw new ForbiddenError();
  const examHashId = queryText(ctx, 'examHashId');
  // An id that fails isSafeId is treated as no exam and never reaches the lookup.
  const exam = isSafeId(examHashId) ? findExam(ctx.state.data.exams, examHashId) : undefined;
  // Object keys are strings while profile ids are numbers; without the conversion, includes would
  // never match "12" with 12.
  const teacherIds = exam ? Object.keys(exam.teachers).map(Number) : [];
  const found = findAccounts(ctx, teacherIds);
  ctx.state.received.record('userSearches', {
    adminId: admin.profile.id,
    phone: queryText(ctx, 'phone'),
    email: queryText(ctx, 'email'),
    userId: queryText(ctx, 'userId'),
    homeworkHashId: queryText(ctx, 'homeworkHashId'),
    examHashId,
    foundIds: found.map((account) => account.profile.id),
    at: ctx.state.nowIso(),
  });
  return json(
    successEnvelope({
      objs: found.map((account) => ({
        ...userJson(account, issueToken(ctx, account)),
        domainUrl: account.domainName === '' ? null : account.domainName,
      })),
      examObj: exam ? examJson(exam) : null,
      examFileObj: null,
      homeworkObj: null,
      homeworkAnswerObj: null,
    }),
  );
}

export const mobileAdminSupportRoutes: readonly Route[] = [
  { method: 'GET', path: '/api/MobileAdminSupport/SearchUser', handler: searchUser },
];
