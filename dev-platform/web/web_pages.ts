import type { RouteContext, RouteResult } from '../http/route';
import type { Account } from '../state/account';
import { escapeHtml, htmlPage } from './html_page';
import { pageShell } from './page_shell';
import { SHELL_TEXTS } from './page_texts';
import { examsOfTeacher, TAB_PAGES, type TabPage, teacherName } from './tab_pages';

export const SIGNED_OUT_PATH = '/vi/auth/signed-out';

/**
 * Expects an account already resolved from the session. The shell's scanHashId is that of the
 * teacher's first exam, or an empty text when there are none.
 */
export function tabPage(ctx: RouteContext, page: TabPage, account: Account): RouteResult {
  const exams = examsOfTeacher(ctx.state, account);
  const body = pageShell({
    title: page.title,
    teacherName: teacherName(account),
    tabs: TAB_PAGES,
    currentPath: page.path,
    contentHtml: page.content({ account, exams }),
    scanHashId: exams[0]?.exam.hashId ?? '',
  });
  return htmlPage(`${page.title} – OVRIN`, body);
}

/**
 * The caller picks the status: the signed-out route answers 200, while a token sign-in that fails
 * shows the same page with 401.
 */
export function signedOutPage(status: number): RouteResult {
  const body = pageShell({
    title: 'Đã đăng xuất',
    tabs: [],
    currentPath: SIGNED_OUT_PATH,
    contentHtml: `<section class="card center" data-testid="signed-out"><h2>Bạn chưa đăng nhập</h2><p>Phiên làm việc trên web đã kết thúc. Hãy đăng nhập lại trong ứng dụng.</p></section>`,
    scanHashId: '',
  });
  return htmlPage('Đã đăng xuất – OVRIN', body, status);
}

export function indexPage(ctx: RouteContext, headers: Record<string, string>): RouteResult {
  const t = SHELL_TEXTS.vi;
  const links = TAB_PAGES.map(
    (page) => `<li><a href="${escapeHtml(page.path)}">${escapeHtml(page.title)}</a></li>`,
  ).join('');
  const body = pageShell({
    title: 'OVRIN dev-platform',
    tabs: [],
    currentPath: ctx.path,
    contentHtml: `<section class="card"><h2>${escapeHtml(t.standIn)}</h2><p>API: <code>${escapeHtml(ctx.urls.apiUrl)}</code></p></section>
<section class="card"><h2>${escapeHtml(t.pages)}</h2><ul>${links}</ul><p class="muted">${escapeHtml(t.pagesNeedSession)}</p></section>`,
    scanHashId: '',
  });
  return htmlPage('OVRIN dev-platform', body, 200, headers);
}
