/*
 * Builds the page with the graded papers of one exam, whose id is read from the request path. The
 * exam is searched only among those examsOfTeacher returns for the account, so an exam of other
 * teachers and an unknown id give the same 404 page.
 */
import type { RouteContext, RouteResult } from '../http/route';
import type { Account } from '../state/account';
import { escapeHtml, htmlPage } from './html_page';
import { pageShell } from './page_shell';
import { examsOfTeacher, TAB_PAGES, teacherName } from './tab_pages';

export const EXAM_RESULTS_PREFIX = '/vi/admin/testbank/exam-results-list/';

/** "/vi/admin/testbank/exam-results-list/0/{examId}/0": the results of one exam the teacher can see. */
export function examResultsPage(ctx: RouteContext, account: Account): RouteResult {
  // The slice keeps the prefix's last slash: a path ending in "exam-results-list/0/42/0" leaves
  // "/0/42/0" and gives exam 42. At most 15 digits are taken, which a number still holds exactly.
  const match = /^\/0\/(\d{1,15})\/0$/.exec(ctx.path.slice(EXAM_RESULTS_PREFIX.length - 1));
  const examId = match ? Number(match[1]) : undefined;
  const exams = examsOfTeacher(ctx.state, account);
  const state = exams.find((exam) => exam.exam.id === examId);
  const content = state
    ? `<section class="card" data-testid="exam-results" data-exam-id="${state.exam.id}"><h2>${escapeHtml(state.exam.name)}</h2><p>${state.results.length} bài đã chấm</p><ul>${state.results
        .map(
          (result) => `<li>Số báo danh ${result.studentCode} · mã đề ${result.offlineMixQuestionHashId}</li>`,
        )
        .join('')}</ul></section>`
    : `<section class="card center" data-testid="exam-results-missing"><h2>Không tìm thấy đề thi</h2></section>`;
  const body = pageShell({
    title: 'Kết quả thi',
    teacherName: teacherName(account),
    tabs: TAB_PAGES,
    currentPath: ctx.path,
    contentHtml: content,
    scanHashId: state?.exam.hashId ?? '',
  });
  return htmlPage('Kết quả thi – OVRIN', body, state ? 200 : 404);
}
