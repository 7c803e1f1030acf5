/*
 * Runs the whole app in Chromium with a painted sheet as its camera picture, and follows a scan
 * into the exam-code form and back to the camera. `scanScreenShowing` resets the platform, paints
 * the video, launches the browser and signs in; each test then answers the scan screen's question,
 * saves the form and checks what the platform received. Expected points come from the platform's
 * fixture exams rather than being written out here. The browser, video and page errors are module
 * state, set by that helper and cleaned up or checked after each test.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterEach, expect, inject, it } from 'vitest';
import type { SheetAnswers } from '../../recognizer/painter';
import { openBridgePanel, signIn, webFrame } from './app_session';
import { fakeCameraArgs, launchChromium, PHONE } from './chromium';
import { devPost } from './dev_platform_calls';
import { type PaintedVideo, paintCameraVideo } from './harness/camera_video';
import { text } from './platform_texts';
import { screenshotPath } from './screenshots';

/**
 * The exam-code screen reached the way a teacher reaches it: a sheet in front of the camera whose
 * exam code the exam lacks, or whose essay score is above its code's essay points.
 */

const e2e = inject('e2e');

/**
 * Kept as text because `paintCameraVideo` parses it itself. The path is resolved from this module,
 * so the working directory does not matter.
 */
const FRAME_TEMPLATE = readFileSync(
  new URL('../../recognizer/fixtures/frame-template.json', import.meta.url),
  'utf8',
);

/**
 * Only the fixture fields used here are typed; the parsed JSON is not checked against them.
 */
interface FixtureQuestion {
  rightAnswer: string;
  isEssay: boolean;
  scorePerQuestion: number;
}
interface FixtureExam {
  exam: { hashId: string };
  examCodes: { mixQuestionHashId: number; questions: FixtureQuestion[] }[];
}
const EXAMS: FixtureExam[] = JSON.parse(
  readFileSync(new URL('../../dev-platform/fixtures/exams.json', import.meta.url), 'utf8'),
);

/** The exam the page's bridge button opens for scanning; the demo teacher has every right there. */
const EXAM = 'Xk7pQ2mL9a';
/**
 * Throws when the fixture lacks the exam, so a changed id fails with a clear message. The codes
 * keep the fixture's order, which the first test relies on to find the last one.
 */
const examCodes = () => {
  const exam = EXAMS.find((e) => e.exam.hashId === EXAM);
  if (exam === undefined) throw new Error(`No fixture exam ${EXAM}`);
  return exam.examCodes;
};
const points = (questions: FixtureQuestion[]) => questions.reduce((sum, q) => sum + q.scorePerQuestion, 0);

interface ReceivedCode {
  action: 'create' | 'update';
  examHashId: string;
  offlineMixQuestionHashId: number;
  questions: { answer: string; scorePerQuestion: number; isEssay: boolean }[];
}
/**
 * The form spells `offlineMixquestionHashId` with a small q, unlike `ReceivedCode`; the two keys
 * are not interchangeable.
 */
interface MarkPost {
  examHashId: string;
  form: { studentCode: number; offlineMixquestionHashId: number; imagesData: { essayMark: number } };
}
/**
 * Either list may be absent, so callers fall back to an empty one.
 */
interface Received {
  examCodes?: ReceivedCode[];
  marks?: MarkPost[];
}

async function received(): Promise<Received> {
  const answer = await fetch(`${e2e.apiUrl}/__dev/received`);
  return (await answer.json()) as Received;
}

let browser: Browser | undefined;
let video: PaintedVideo | undefined;
let pageErrors: string[] = [];

// The browser closes before its video is removed, since it plays from that file. Both may be
// undefined if the setup failed early. The page-error check comes last, so a failure there does
// not skip the cleanup.
afterEach(async () => {
  await browser?.close();
  video?.remove();
  browser = undefined;
  video = undefined;
  expect(pageErrors).toEqual([]);
});

/** A signed-in phone whose only camera plays the painted sheet, on the scan screen of the exam. */
async function scanScreenShowing(painted: SheetAnswers): Promise<Page> {
  // The tests count what was received and take its first entry, so nothing from an earlier test
  // may remain.
  await devPost(e2e.apiUrl, '/__dev/reset');
  pageErrors = [];
  // The video has to exist before the launch, because its path is passed as a browser argument.
  // Chromium replays the file in a loop, so the same sheet is still in view when the form closes.
  video = paintCameraVideo(FRAME_TEMPLATE, painted, 12);
  browser = await launchChromium(e2e.chromiumPath, [...fakeCameraArgs(video.path)]);
  const page = await (await browser.newContext(PHONE)).newPage();
  // Registered before `goto`, so that errors thrown while the app loads are caught as well.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(e2e.appUrl);
  await signIn(page);
  await openBridgePanel(page);
  await webFrame(page).getByTestId('send-OPEN_SCAN').click();
  await page.getByTestId('scan-back').waitFor();
  return page;
}

const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`);
const confirmDialog = (page: Page) => page.getByTestId('dialog-confirm');
/**
 * The message is looked up inside the web frame that hosts the page, not in the app around it.
 * Callers wait for it to be attached only, so it need not be visible.
 */
const reloadMessage = (page: Page) =>
  webFrame(page).locator('[data-testid="received-message"][data-type="TESTBANK_RELOAD_TESTED_LIST"]');

/** Twenty single choices cycling A C B D; the last is left blank, for the teacher to make an essay. */
const NEW_CODE_ANSWERS = Array.from({ length: 20 }, (_, i) => (i === 19 ? '' : 'ACBD'[i % 4]));

it('creates the missing exam code from a scanned sheet, then accepts the sheet against it', async () => {
  const page = await scanScreenShowing({
    studentCode: '220104',
    examCode: '103',
    essayScore: '45',
    singleChoice: NEW_CODE_ANSWERS,
    name: true,
  });
  // Guards the premise: if the fixture gained a code 103, the scan would no longer ask to create
  // it.
  expect(examCodes().map((c) => c.mixQuestionHashId)).not.toContain(103);

  const question = confirmDialog(page);
  await question.waitFor();
  expect(await question.innerText()).toContain(
    `${text('ovn_lang_core_code_exam')} 103 ${text('ovn_lang_core_chua_duoc_tao_quy_thay_co_muon_tao_de_nay')}`,
  );
  await page.screenshot({ path: screenshotPath('11-road-create-question') });
  await question.getByRole('button', { name: text('ovn_lang_core_accep') }).click();

  // Pre-filled from the sheet; the total outside essays is that of the exam's last code.
  await page.getByTestId('create-code-exam').waitFor();
  const lastCode = examCodes().at(-1)?.questions ?? [];
  const choicePoints = points(lastCode.filter((q) => !q.isEssay));
  expect(await field(page, 'code').inputValue()).toBe('103');
  expect(await field(page, 'numberQuestion').inputValue()).toBe('20');
  // Compared as numbers, because the field shows a text such as '5.0' where the sum is 5.
  expect(Number(await field(page, 'pointTrueFalse').inputValue())).toBe(choicePoints);
  expect(await field(page, 'pointEssay').inputValue()).toBe('4.5');
  const rows = page.getByTestId('question-row');
  const selected = await rows.evaluateAll((all) =>
    all.map((row) => row.querySelector('[data-selected="true"]')?.textContent ?? ''),
  );
  expect(selected).toEqual(NEW_CODE_ANSWERS);
  await page.screenshot({ path: screenshotPath('11-road-create-form') });

  // Index 19 is question 20, the blank one; as an essay it takes the whole 4.5 points.
  await rows.nth(19).getByTestId('answer-button').filter({ hasText: 'TL' }).click();
  await page.getByTestId('save-full').click();
  await expect
    .poll(() => page.getByTestId('toast-box').textContent())
    .toBe(text('lang_core_tao_phieu_thi_thanh_cong'));
  await page.getByTestId('create-code-exam').waitFor({ state: 'detached' });

  // The essay takes no part in this share, hence 19 and not 20. With 5 points it is 5 / 19, sent
  // as 0.263158.
  const choiceShare = Number((choicePoints / 19).toFixed(6));
  const [created] = (await received()).examCodes ?? [];
  expect(created).toMatchObject({ action: 'create', examHashId: EXAM, offlineMixQuestionHashId: 103 });
  expect(created?.questions).toEqual(
    NEW_CODE_ANSWERS.map((answer) =>
      answer === ''
        ? { answer: 'ESSAY', scorePerQuestion: 4.5, isEssay: true }
        : { answer, scorePerQuestion: choiceShare, isEssay: false },
    ),
  );

  // The scan screen knows the new code now: the same sheet is accepted and scored against it.
  await page.getByTestId('accept-animation').waitFor();
  const score = Number(await page.getByTestId('accept-score').getAttribute('data-score'));
  // Rounded shares do not add up exactly: 19 × 0.263158 + 4.5 is 9.500002, so the score is
  // compared to two decimals.
  expect(score).toBeCloseTo(19 * choiceShare + 4.5, 2);
  await page.screenshot({ path: screenshotPath('11-road-create-accepted') });
  // The mark can reach the platform some time after the sheet is accepted, so it is awaited for up
  // to 15 s.
  await expect.poll(async () => (await received()).marks?.length ?? 0, { timeout: 15_000 }).toBe(1);
  const [mark] = (await received()).marks ?? [];
  expect(mark).toMatchObject({
    examHashId: EXAM,
    form: { studentCode: 220104, offlineMixquestionHashId: 103, imagesData: { essayMark: 4.5 } },
  });

  // `dispatchEvent` fires the click without Playwright's checks that the button is visible, stable
  // and uncovered.
  await page.getByTestId('scan-back').dispatchEvent('click');
  const finish = page.getByTestId('monitor-finish');
  await finish.waitFor();
  // Gives the button up to 15 s to become enabled before it is clicked.
  await expect.poll(() => finish.isDisabled(), { timeout: 15_000 }).toBe(false);
  await finish.click();
  await reloadMessage(page).waitFor({ state: 'attached' });
  await page.getByTestId('scan-screen').waitFor({ state: 'detached' });
  // The sheet stayed in front of the camera throughout, yet the code was saved only once.
  expect((await received()).examCodes).toHaveLength(1);
});

it('raises the essay points of a code from a sheet above them, and tells the page on leaving', async () => {
  // A student already graded with code 101, whose sheet gives 6.5 essay points.
  const page = await scanScreenShowing({
    studentCode: '220101',
    examCode: '101',
    essayScore: '65',
    singleChoice: Array.from({ length: 20 }, (_, i) => 'ACBD'[i % 4]),
    name: true,
  });
  const code101 = examCodes().find((c) => c.mixQuestionHashId === 101)?.questions ?? [];
  // Guards the premise: the question about essay points needs a sheet that gives more than the
  // code allows.
  expect(points(code101.filter((q) => q.isEssay))).toBeLessThan(6.5);

  const question = confirmDialog(page);
  await question.waitFor();
  expect(await question.innerText()).toContain(
    `${text('ovn_lang_core_code_exam')} 101 ${text('ovn_lang_core_diem_tl_lon_hon_cau_hinh_de')}`,
  );
  await question.getByRole('button', { name: text('ovn_lang_core_accep') }).click();

  await page.getByTestId('create-code-exam').waitFor();
  expect(await page.getByTestId('create-code-exam-title').textContent()).toBe(
    `${text('ovn_lang_core_sua_ma_de')}  101`,
  );
  // The table lists the stored questions of code 101, whatever the number of answers on the sheet.
  expect(await page.getByTestId('question-row').count()).toBe(code101.length);
  // Raised to exactly the sheet's score: equal points are enough, as the next question is about
  // the earlier grading and no longer about essay points.
  await field(page, 'pointEssay').fill('6.5');
  await page.screenshot({ path: screenshotPath('11-road-edit-form') });
  await page.getByTestId('save-full').click();
  await expect
    .poll(() => page.getByTestId('toast-box').textContent())
    .toBe(text('lang_core_sua_phieu_thi_thanh_cong'));

  const [updated] = (await received()).examCodes ?? [];
  expect(updated).toMatchObject({ action: 'update', examHashId: EXAM, offlineMixQuestionHashId: 101 });
  const essays = code101.filter((q) => q.isEssay);
  // The new total is split equally and compared unrounded, unlike the six-decimal shares of a
  // created code; two essays would get 3.25 each.
  expect(updated?.questions.filter((q) => q.isEssay).map((q) => q.scorePerQuestion)).toEqual(
    essays.map(() => 6.5 / essays.length),
  );

  // Back on the camera with the new points, the sheet passes the essay check and meets the
  // already-graded question; the teacher declines it and leaves without an accepted sheet, and
  // the page is still told to reload because a code changed.
  const graded = confirmDialog(page);
  await graded.waitFor();
  expect(await graded.innerText()).toContain(`${text('ovn_lang_core_ban_da_gui_bai_cham_va_sbd')} 220101`);
  await page.screenshot({ path: screenshotPath('11-road-edit-graded-question') });
  // Declining keeps the sheet from being accepted, which is why no mark is expected at the end.
  await graded.getByRole('button', { name: text('ovn_lang_core_no') }).click();
  await page.getByTestId('scan-back').dispatchEvent('click');
  await reloadMessage(page).waitFor({ state: 'attached' });
  await page.getByTestId('scan-screen').waitFor({ state: 'detached' });
  // `count()` does not wait, so it is read only after the scan screen has gone. With no accepted
  // sheet, leaving skips the monitor that the first test had to finish.
  expect(await page.getByTestId('sync-monitor').count()).toBe(0);
  expect((await received()).marks ?? []).toEqual([]);
});
