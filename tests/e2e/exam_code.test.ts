/*
 * Drives the exam-code screen on a harness page and checks both what it shows and what the
 * platform received. Before each test the demo teacher signs in over HTTP and the harness is
 * started with that token, so every test begins with a signed-in screen host. A test opens the
 * screen with a request, works its fields and rows, saves, then compares the harness's outcome
 * with the codes read back from `/__dev/received`. The helpers share the module's `page`, so they
 * can only be called once `beforeEach` has set it. Tests take the first received code as their
 * own, so that record must be empty when a test starts.
 */
import type { Page } from 'playwright-core';
import { beforeEach, expect, inject, it } from 'vitest';
import { devPost } from './dev_platform_calls';
import {
  EXAM_CODE_HARNESS_PAGE_PATH,
  type ExamCodeHarness,
  type OpenExamCode,
} from './harness/exam_code_harness_api';
import { harnessPageForEachTest } from './harness_page';
import { TEXTS, text } from './platform_texts';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');
const phone = harnessPageForEachTest(EXAM_CODE_HARNESS_PAGE_PATH, {
  readyGlobal: 'examCodeHarness',
  reachesApi: true,
});

/** The demo teacher's exams: every right; only the right to edit points. */
const EXAM_ALL_RIGHTS = 'Xk7pQ2mL9a';
const EXAM_POINTS_ONLY = 'Hm3sE5kT7d';
/**
 * The refusal test puts its fault on this route, so it must stay the one the screen posts a new
 * code to.
 */
const CREATE_ROUTE = '/api/MobileOfflineExamCreatorV2/AddNewOfflineMixQuestionHashId';

/**
 * Replaced before each test; the helpers below are functions so that they read the current page
 * when called, not while the module loads.
 */
let page: Page;

// The function given to `evaluate` runs in the browser and cannot see this module's variables, so
// everything the harness needs travels in `seed`, which must be serializable. The user's `id` is
// needed besides the token, which is all that `teacherToken` returns.
beforeEach(async () => {
  page = phone.page;
  const login = await fetch(`${e2e.apiUrl}/api/MobileAuth/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '0900000001', password: 'teacher123', tokenCaptcha: null, domain: '' }),
  });
  const user = (await login.json()).new_user;
  const seed = { apiUrl: e2e.apiUrl, token: user.rememberToken, userId: user.id, texts: TEXTS };
  await page.evaluate((s) => window.examCodeHarness.start(s), seed);
});

/**
 * The harness as seen from the test process, where each call crosses into the browser and so
 * returns a promise. `Awaited` keeps methods that are already async from being wrapped twice: a
 * result of `T` or `Promise<T>` becomes `Promise<T>` either way.
 */
type Calls = {
  [K in keyof ExamCodeHarness]: (
    ...args: Parameters<ExamCodeHarness[K]>
  ) => Promise<Awaited<ReturnType<ExamCodeHarness[K]>>>;
};
/**
 * Leaves out `start`, which `beforeEach` calls itself. The type makes a harness method without a
 * forwarder here a compile error.
 */
const harness: Omit<Calls, 'start'> = {
  open: (request) => page.evaluate((r) => window.examCodeHarness.open(r), request),
  outcome: () => page.evaluate(() => window.examCodeHarness.outcome()),
  reloadCodes: () => page.evaluate(() => window.examCodeHarness.reloadCodes()),
};

/**
 * Waits until the screen is visible, because later `count()` and `evaluateAll` reads do not wait
 * and would otherwise see an unrendered screen.
 */
async function openScreen(request: OpenExamCode) {
  await harness.open(request);
  await page.getByTestId('create-code-exam').waitFor();
}

const field = (name: string) => page.locator(`input[name="${name}"]`);
const rows = () => page.getByTestId('question-row');
const toast = () => page.getByTestId('toast-box');
/**
 * Clicks the button of the full form; the points-only form is saved with `save-small` instead.
 */
const save = () => page.getByTestId('save-full').click();

interface ReceivedCode {
  action: 'create' | 'update';
  examHashId: string;
  offlineMixQuestionHashId: number;
  questions: { answer: string; scorePerQuestion: number; isEssay: boolean }[];
}

/**
 * Gives an empty list when the answer has no `examCodes`, so a test can assert that nothing was
 * saved. The cast is not checked at run time.
 */
async function receivedCodes(): Promise<ReceivedCode[]> {
  const answer = await fetch(`${e2e.apiUrl}/__dev/received`);
  return ((await answer.json()).examCodes ?? []) as ReceivedCode[];
}

/** A sheet whose exam code 103 the first exam lacks; question 6 was left blank. */
const ANSWERS = ['A', 'B', 'C', 'D', 'A', '', 'C', 'D', 'B', 'B', 'A', 'D', 'C', 'C', 'A', 'B'];
/**
 * `essayScore` counts tenths: '45' fills the essay field with 4.5. Other tests spread this object
 * and replace only the answers.
 */
const NEW_CODE_SHEET: OpenExamCode = {
  examHashId: EXAM_ALL_RIGHTS,
  mode: 'CREATE_EXAM',
  sheet: { examCode: '103', answers: ANSWERS, essayScore: '45' },
};

it('creates a new exam code from the sheet, its points spread over the questions', async () => {
  await openScreen(NEW_CODE_SHEET);
  // `textContent` is not trimmed, so the two trailing spaces count; in edit mode the code number
  // follows them.
  expect(await page.getByTestId('create-code-exam-title').textContent()).toBe(
    `${text('ovn_lang_core_them')} ${text('ovn_lang_core_code_exam').toLowerCase()}  `,
  );
  // The last code of the exam (102) holds 5 points outside its essays; the sheet reads 4.5.
  expect(await field('code').inputValue()).toBe('103');
  expect(await field('numberQuestion').inputValue()).toBe(String(ANSWERS.length));
  expect(await field('pointTrueFalse').inputValue()).toBe('5.0');
  expect(await field('pointEssay').inputValue()).toBe('4.5');
  expect(await rows().count()).toBe(ANSWERS.length);
  // A row with nothing selected gives an empty string, the same as the blank in `ANSWERS`, so one
  // comparison also proves that question 6 is unselected.
  const selected = await rows().evaluateAll((all) =>
    all.map((row) => row.querySelector('[data-selected="true"]')?.textContent ?? ''),
  );
  expect(selected).toEqual(ANSWERS);
  await page.screenshot({ path: screenshotPath('10-exam-code-create') });

  // The blank question stops the save: it is scrolled to 200 px below the top and named.
  await save();
  await expect.poll(() => toast().textContent()).toContain(`${text('ovn_lang_chua_chon_dap_an')}`);
  const blank = rows().nth(5);
  // Polled because the scroll takes time, and rounded because the position may be fractional. A
  // row without a box counts as 0 and keeps the poll going.
  await expect.poll(async () => Math.round((await blank.boundingBox())?.y ?? 0)).toBe(200);
  await page.screenshot({ path: screenshotPath('10-exam-code-not-filled') });
  expect(await receivedCodes()).toEqual([]);
  // The refusal toast must be gone first, so that the next toast read belongs to the second save.
  await toast().waitFor({ state: 'detached' });

  // `TL` turns the blank question into an essay, leaving 15 of the 16 questions to share the other
  // points.
  await blank.getByTestId('answer-button').filter({ hasText: 'TL' }).click();
  await field('pointTrueFalse').fill('8');
  await save();
  await expect.poll(() => harness.outcome()).toEqual({ closed: true, saved: true });
  await expect.poll(() => toast().textContent()).toBe(text('lang_core_tao_phieu_thi_thanh_cong'));

  const [created] = await receivedCodes();
  // 8 / 15 is sent as 0.533333: a new code's shares are rounded to six decimals.
  const choiceShare = Number((8 / (ANSWERS.length - 1)).toFixed(6));
  expect(created).toMatchObject({
    action: 'create',
    examHashId: EXAM_ALL_RIGHTS,
    offlineMixQuestionHashId: 103,
  });
  expect(created.questions).toEqual(
    ANSWERS.map((answer) =>
      answer === ''
        ? { answer: 'ESSAY', scorePerQuestion: 4.5, isEssay: true }
        : { answer, scorePerQuestion: choiceShare, isEssay: false },
    ),
  );
  expect(await harness.reloadCodes()).toEqual([101, 102, 103]);
});

it('keeps the screen and what was typed when the platform answers 400', async () => {
  // Only the first create request fails, so the second save in this test goes through.
  await devPost(e2e.apiUrl, '/__dev/faults', { route: CREATE_ROUTE, status: 400, times: 1 });
  await openScreen({ ...NEW_CODE_SHEET, sheet: { ...NEW_CODE_SHEET.sheet, answers: ['B', 'C', 'A'] } });
  await field('code').fill('104');
  // A decimal comma is accepted and turned into a point.
  await field('pointTrueFalse').fill('6,5');
  expect(await field('pointTrueFalse').inputValue()).toBe('6.5');
  await save();
  await expect.poll(() => toast().textContent()).toBe('Dữ liệu gửi lên không hợp lệ!');
  await page.screenshot({ path: screenshotPath('10-exam-code-refused') });
  expect(await harness.outcome()).toEqual({ closed: false });
  expect(await field('code').inputValue()).toBe('104');
  expect(await field('pointTrueFalse').inputValue()).toBe('6.5');
  expect(await receivedCodes()).toEqual([]);

  await toast().waitFor({ state: 'detached' });
  // Nothing is typed again: this save relies on the values the screen kept.
  await save();
  await expect.poll(() => harness.outcome()).toEqual({ closed: true, saved: true });
  const [created] = await receivedCodes();
  expect(created.offlineMixQuestionHashId).toBe(104);
  // 6.5 / 3 becomes 2.166667, so the rounded shares add up to 6.500001 rather than exactly 6.5.
  expect(created.questions.map((q) => q.scorePerQuestion)).toEqual(
    [6.5 / 3, 6.5 / 3, 6.5 / 3].map((s) => Number(s.toFixed(6))),
  );
});

it('edits the essay points of an existing code for a teacher who may change points only', async () => {
  await openScreen({
    examHashId: EXAM_POINTS_ONLY,
    mode: 'EDIT_EXAM',
    sheet: { examCode: '201', answers: ['B', 'D', 'A', 'C', 'A'], essayScore: '35' },
  });
  expect(await page.getByTestId('create-code-exam-title').textContent()).toBe(
    `${text('ovn_lang_core_sua_ma_de')}  201`,
  );
  // These absence checks do not wait; they hold because `openScreen` has already seen the screen
  // appear.
  expect(await field('code').count()).toBe(0);
  expect(await field('numberQuestion').count()).toBe(0);
  expect(await page.getByTestId('answer-table').count()).toBe(0);
  expect(await field('pointTrueFalse').inputValue()).toBe('5.0');
  // The form is filled from the stored code, not the sheet, whose '35' would give 3.5.
  expect(await field('pointEssay').inputValue()).toBe('2.0');
  await field('pointTrueFalse').fill('6');
  await field('pointEssay').fill('3.5');
  await page.screenshot({ path: screenshotPath('10-exam-code-edit-points') });
  await page.getByTestId('save-small').click();
  await expect.poll(() => harness.outcome()).toEqual({ closed: true, saved: true });
  await expect.poll(() => toast().textContent()).toBe(text('lang_core_sua_phieu_thi_thanh_cong'));

  // The four single choices and the fill-in share the 6 points equally, unrounded.
  const [updated] = await receivedCodes();
  expect(updated).toMatchObject({
    action: 'update',
    examHashId: EXAM_POINTS_ONLY,
    offlineMixQuestionHashId: 201,
  });
  // The answers are the stored ones too: the fifth goes back as '25' although the sheet has 'A'
  // there.
  expect(updated.questions).toEqual([
    ...['B', 'D', 'A', 'C', '25'].map((answer) => ({ answer, scorePerQuestion: 6 / 5, isEssay: false })),
    { answer: 'ESSAY', scorePerQuestion: 3.5, isEssay: true },
  ]);
});

it('edits an exam code through its answer table for a teacher with every right', async () => {
  await openScreen({
    examHashId: EXAM_ALL_RIGHTS,
    mode: 'EDIT_EXAM',
    sheet: { examCode: '101', answers: ['A', 'C', 'B', 'D'], essayScore: '60' },
  });
  // All ten stored questions are listed, although the sheet carries four answers.
  expect(await rows().count()).toBe(10);
  expect(await page.getByTestId('delete-question').count()).toBe(0);
  // The code has two essays, so 6 points become 3 for each.
  await field('pointEssay').fill('6');
  await rows().nth(0).getByTestId('answer-button').filter({ hasText: 'B' }).click();
  await page.screenshot({ path: screenshotPath('10-exam-code-edit-table') });
  await save();
  await expect.poll(() => harness.outcome()).toEqual({ closed: true, saved: true });

  const [updated] = await receivedCodes();
  expect(updated.action).toBe('update');
  // The code's 5 points outside its essays go equally to its eight other questions, true/false
  // groups and fill-ins included.
  expect(updated.questions.map((q) => [q.answer, q.scorePerQuestion, q.isEssay])).toEqual([
    ['B', 0.625, false],
    ['C', 0.625, false],
    ['B', 0.625, false],
    ['D', 0.625, false],
    ['AC', 0.625, false],
    ['BD', 0.625, false],
    ['12', 0.625, false],
    ['-3,5', 0.625, false],
    ['ESSAY', 3, true],
    ['ESSAY', 3, true],
  ]);
});

it('filters the table, clears a filter that hides a blank question on save, and deletes a question', async () => {
  await openScreen({ ...NEW_CODE_SHEET, sheet: { ...NEW_CODE_SHEET.sheet, answers: ['A', '', 'B', 'C'] } });
  await page.getByTestId('filter-button').click();
  // The role keeps `filter-button`, whose test id has the same prefix, out of the list.
  const items = page.locator('[data-testid^="filter-"][role="menuitem"]');
  expect(await items.allTextContents()).toEqual([
    `${text('ovn_lang_tat_ca')} (4)`,
    `${text('ovn_lang_core_multiple_choice')} (3)`,
    `${text('ovn_lang_core_essay')} (0)`,
    `${text('ovn_lang_core_chua_to')} (1)`,
  ]);
  // Waits for the menu to finish fading in, so the screenshot does not catch it half transparent.
  await page.waitForFunction(() => {
    const paper = document.querySelector('.MuiMenu-paper');
    return paper !== null && getComputedStyle(paper).opacity === '1';
  });
  await page.screenshot({ path: screenshotPath('10-exam-code-filter') });
  // Shows the single choices only. Rows keep their question numbers, so hiding blank question 2
  // leaves 1, 3 and 4.
  await page.getByTestId('filter-1').click();
  await expect
    .poll(() => rows().evaluateAll((all) => all.map((r) => r.getAttribute('data-question'))))
    .toEqual(['1', '3', '4']);

  await save();
  await expect.poll(() => rows().count()).toBe(4);
  await expect.poll(() => toast().textContent()).toContain(text('ovn_lang_chua_chon_dap_an'));
  await toast().waitFor({ state: 'detached' });

  // Index 1 is question 2 again only because the failed save cleared the filter.
  await rows().nth(1).getByTestId('delete-question').click();
  const confirm = page.getByTestId('dialog-confirm');
  expect(await confirm.innerText()).toContain(
    `${text('ovn_lang_ban_co_chac_chan_muon_xoa')} ${text('ovn_lang_core_question')} 2 ?`,
  );
  await confirm.getByRole('button', { name: text('ovn_lang_core_accep') }).click();
  await expect.poll(() => rows().count()).toBe(3);
  expect(await field('numberQuestion').inputValue()).toBe('3');
  // With the blank question deleted nothing is left unanswered, so this save passes.
  await save();
  await expect.poll(() => harness.outcome()).toEqual({ closed: true, saved: true });
  const [created] = await receivedCodes();
  expect(created.questions.map((q) => q.answer)).toEqual(['A', 'B', 'C']);
});
