/*
 * Defines the tabs of the teacher's web pages and renders their contents as HTML strings.
 * TAB_PAGES ties each path to a content function, which receives a TeacherView with the account
 * and its exams. The dashboard and the exam list draw on that view, while homework, classes and
 * team ignore it and render the fixed sample rows. teacherName and examsOfTeacher are exported
 * because the code that assembles whole pages needs them too.
 */
import type { Account } from '../state/account';
import type { ExamState } from '../state/exam';
import type { PlatformState } from '../state/platform_state';
import { escapeHtml } from './html_page';
import type { TabLink } from './page_shell';

/**
 * These paths serve as route paths and link targets, and static/pages.js repeats them as plain
 * text in its TAB_MESSAGES, so a change here must be made there as well.
 */
export const DASHBOARD_PATH = '/vi/admin/dashboard';
export const HOMEWORK_PATH = '/vi/admin/testbank/document-management/1/0/1';
export const EXAMS_PATH = '/vi/admin/testbank/document-management/0/0/1';
export const CLASSES_PATH = '/vi/admin/student/manage-class/0';
export const TEAM_PATH = '/vi/admin/teacher-group/0/0';

/** What a page shows about the signed-in teacher. */
export interface TeacherView {
  account: Account;
  /**
   * Expected to be filtered by examsOfTeacher already; the content functions show whatever they
   * are given.
   */
  exams: readonly ExamState[];
}

export interface TabPage extends TabLink {
  readonly title: string;
  /**
   * Returns HTML that goes into the page shell as contentHtml, so the function itself must escape
   * the texts it inserts.
   */
  content(view: TeacherView): string;
}

/** Plausible sample rows; the platform's own lists for these pages are not part of the API. */
const HOMEWORK = [
  { name: 'Bài tập Hàm số bậc hai', due: '20/10', submitted: 28, total: 35 },
  { name: 'Ôn tập Vectơ – Chương 4', due: '27/10', submitted: 12, total: 35 },
  { name: 'Phiếu luyện tập Động lực học', due: '03/11', submitted: 0, total: 32 },
];

const CLASSES = [
  { name: '10A1', subject: 'Toán', students: 35 },
  { name: '10A3', subject: 'Toán', students: 33 },
  { name: '11B2', subject: 'Vật lý', students: 32 },
];

const GROUPS = [
  { name: 'Tổ Toán – Tin', members: ['Nguyễn Thị Minh', 'Lê Hoàng Nam', 'Phạm Thu Hà'] },
  { name: 'Tổ Vật lý', members: ['Trần Văn Quản', 'Đỗ Quang Huy'] },
];

/**
 * A missing or blank name gives the general "Giáo viên". Trimming is only for the test, so a name
 * with outer spaces is returned unchanged.
 */
export function teacherName(account: Account): string {
  const name = account.profile.fullName;
  return typeof name === 'string' && name.trim() !== '' ? name : 'Giáo viên';
}

/** Exams are shown only to the teachers they list, as the API does. */
export function examsOfTeacher(state: PlatformState, account: Account): ExamState[] {
  // The exam's teachers are keyed by profile id as text, and only the presence of the key counts.
  // The filter returns a new array in the stored order.
  return state.data.exams.filter((exam) => exam.teachers[String(account.profile.id)] !== undefined);
}

/**
 * Escapes the title but inserts body as it is, so callers pass finished HTML.
 */
function card(title: string, body: string): string {
  return `<section class="card"><h2>${escapeHtml(title)}</h2>${body}</section>`;
}

/**
 * href goes into the attribute unescaped; the callers here pass the path constants above.
 */
function stat(value: number, label: string, href: string): string {
  return `<a class="card stat" href="${href}"><span class="value">${value}</span><span class="label">${escapeHtml(label)}</span></a>`;
}

/**
 * An exam with 45 minutes, 40 questions and 4 codes gets three chips. Minutes or questions that
 * are not numbers drop their chip, while a 0 keeps it, and the number of codes is shown in every
 * case.
 */
function examFacts(state: ExamState): string {
  const facts = [
    typeof state.exam.minutes === 'number' ? `${state.exam.minutes} phút` : undefined,
    typeof state.exam.countQuestion === 'number' ? `${state.exam.countQuestion} câu` : undefined,
    `${state.examCodes.length} mã đề`,
  ].filter((fact) => fact !== undefined);
  return facts.map((fact) => `<span class="chip">${escapeHtml(fact)}</span>`).join(' ');
}

function dashboard({ account, exams }: TeacherView): string {
  // Counts graded papers over all the teacher's exams: two exams with 3 and 5 results give 8.
  const graded = exams.reduce((sum, exam) => sum + exam.results.length, 0);
  const recent = exams
    .map((exam) => `<li><a href="${EXAMS_PATH}">${escapeHtml(exam.exam.name)}</a></li>`)
    .join('');
  // The class, homework and group counts come from the sample rows and are the same for every
  // teacher; the exam and graded counts depend on the account.
  return `<section class="card greeting"><h2>Xin chào, ${escapeHtml(teacherName(account))}</h2><p>Chúc thầy cô một ngày dạy học hiệu quả.</p></section>
<div class="stats">
${stat(CLASSES.length, 'Lớp học', CLASSES_PATH)}
${stat(exams.length, 'Đề thi', EXAMS_PATH)}
${stat(HOMEWORK.length, 'Bài tập', HOMEWORK_PATH)}
${stat(graded, 'Bài đã chấm', EXAMS_PATH)}
</div>
${card('Đề thi gần đây', recent ? `<ul>${recent}</ul>` : '<p>Chưa có đề thi.</p>')}
${card('Nhóm giáo viên', `<p><a href="${TEAM_PATH}">${GROUPS.length} nhóm</a> đang hoạt động.</p>`)}`;
}

function homework(): string {
  const rows = HOMEWORK.map(
    (item) =>
      `<li class="card row"><div class="grow"><h2>${escapeHtml(item.name)}</h2><p>Đã nộp ${item.submitted}/${item.total}</p></div><span class="chip">Hạn ${escapeHtml(item.due)}</span></li>`,
  ).join('');
  return `<ul class="list">${rows}</ul>`;
}

function examList({ exams }: TeacherView): string {
  // Without exams a card with a sentence replaces the list, so the exam-list element is then
  // absent from the page.
  if (exams.length === 0) return card('Đề thi', '<p>Chưa có đề thi nào.</p>');
  const rows = exams
    .map((state) => {
      const hashId = escapeHtml(state.exam.hashId);
      // static/pages.js reads data-send and data-exam-hash-id from the button on a click and sends
      // the app OPEN_SCAN with that hash id. Renaming either attribute breaks scanning from this
      // list.
      return `<li class="card row" data-testid="exam" data-exam-hash-id="${hashId}"><div class="grow"><h2>${escapeHtml(state.exam.name)}</h2><p>${examFacts(state)}</p></div><button type="button" data-send="OPEN_SCAN" data-exam-hash-id="${hashId}" data-testid="scan-exam">Chấm bài</button></li>`;
    })
    .join('');
  return `<ul class="list" data-testid="exam-list">${rows}</ul>`;
}

function classes(): string {
  const rows = CLASSES.map(
    (item) =>
      `<li class="card row"><div class="grow"><h2>Lớp ${escapeHtml(item.name)}</h2><p>${escapeHtml(item.subject)} · ${item.students} học sinh</p></div><a href="${EXAMS_PATH}">Đề thi</a></li>`,
  ).join('');
  return `<ul class="list">${rows}</ul>`;
}

function team(): string {
  const rows = GROUPS.map(
    (group) =>
      `<li class="card"><h2>${escapeHtml(group.name)}</h2><p>${group.members.map(escapeHtml).join(', ')}</p></li>`,
  ).join('');
  return `<ul class="list">${rows}</ul>`;
}

/**
 * The tab bar, the signed-in routes and the links of the index page are all made from this list,
 * in this order, so a new entry gets all three.
 */
export const TAB_PAGES: readonly TabPage[] = [
  { path: DASHBOARD_PATH, label: 'Trang chủ', title: 'Trang chủ', content: dashboard },
  { path: HOMEWORK_PATH, label: 'Bài tập', title: 'Bài tập', content: homework },
  { path: EXAMS_PATH, label: 'Đề thi', title: 'Đề thi', content: examList },
  { path: CLASSES_PATH, label: 'Lớp học', title: 'Lớp học', content: classes },
  { path: TEAM_PATH, label: 'Nhóm', title: 'Nhóm giáo viên', content: team },
];
