/*
 * Checks the review side of the scan flow in a browser: a harness page queues three painted
 * sheets, the app uploads them to the dev platform, and the tests then page through previews,
 * correct a bubble, change a threshold and report a misread sheet. Each test starts from exactly
 * three posted marks, and later checks count from there. Expected scores come from the exam
 * fixture's answer key and the posts the platform received, so the score on screen is compared
 * with a separate calculation.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeEach, expect, inject, it } from 'vitest';
import { devPost, teacherToken } from './dev_platform_calls';
import { MONITOR_HARNESS_PAGE_PATH, type PaintedSeedSheet } from './harness/monitor_harness_api';
import { monitorHarnessCalls } from './harness/monitor_harness_calls';
import { harnessPageForEachTest } from './harness_page';
import { TEXTS, text } from './platform_texts';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');

interface FixtureQuestion {
  rightAnswer: string;
  answerType: number;
  scorePerQuestion: number;
}
const EXAMS = JSON.parse(
  readFileSync(new URL('../../dev-platform/fixtures/exams.json', import.meta.url), 'utf8'),
) as { exam: { hashId: string }; examCodes: { mixQuestionHashId: number; questions: FixtureQuestion[] }[] }[];

const EXAM_A = 'Xk7pQ2mL9a';
const EXAM_B = 'Rt4nV8wB1c';
/**
 * Answers go by position: index 0 is question 1. The second and third sheets swap only the first
 * two entries and keep the rest through slice(2).
 */
const ANSWERS = [
  'A',
  'B',
  'B',
  'D',
  'A',
  'C',
  'D',
  'B',
  '',
  'A',
  'B',
  'C',
  'D',
  'A',
  'B',
  'C',
  'D',
  'A',
  'B',
  'C',
];

/** In scan order: two sheets of exam A, then one of exam B, whose session stays open. */
const SHEETS: PaintedSeedSheet[] = [
  { examHashId: EXAM_A, studentCode: '305918', examCode: '101', singleChoice: ANSWERS },
  {
    examHashId: EXAM_A,
    studentCode: '305919',
    examCode: '102',
    singleChoice: ['B', 'D', ...ANSWERS.slice(2)],
  },
  {
    examHashId: EXAM_B,
    studentCode: '305920',
    examCode: '101',
    singleChoice: ['D', 'A', ...ANSWERS.slice(2)],
  },
];

/**
 * What one sheet posts: content holds the single-choice texts by question position, and
 * offlineMixquestionHashId picks the exam code whose key applies. The student code is a number
 * here, so lookups by the painted text convert it first.
 */
interface MarkForm {
  studentCode: number;
  offlineMixquestionHashId: number;
  imagesData: { content: string[]; essayMark: number };
}
interface ReceivedMark {
  examHashId: string;
  examResultId: number;
  replaced: boolean;
  form: MarkForm;
}

/** The points of a posted sheet, worked out from the fixture's answer key alone (no true/false or fill-in marks on these sheets). */
function pointsOf(mark: ReceivedMark): string {
  // An unknown exam and an unknown code both end as undefined, which throws below instead of
  // passing as a score of 0.
  const key = EXAMS.find((e) => e.exam.hashId === mark.examHashId)?.examCodes.find(
    (c) => c.mixQuestionHashId === mark.form.offlineMixquestionHashId,
  )?.questions;
  if (key === undefined) throw new Error('The posted sheet names no fixture exam code');
  let points = 0;
  key.forEach((q, i) => {
    // Position ties an answer to its question, so content[1] is held against the second question
    // of the key. Three matches at 0.5 each give 1.5, and a wrong answer takes nothing off.
    if (q.answerType === 1 && mark.form.imagesData.content[i] === q.rightAnswer) points += q.scorePerQuestion;
  });
  // Added once however many questions of type 3 the key has, since a sheet carries a single essay
  // mark. A key without such questions ignores the mark.
  if (key.some((q) => q.answerType === 3)) points += mark.form.imagesData.essayMark;
  return String(points);
}

const phone = harnessPageForEachTest(MONITOR_HARNESS_PAGE_PATH, {
  readyGlobal: 'monitorHarness',
  reachesApi: true,
});
/**
 * Read at each call instead of once at load, so the helpers below use the page that phone holds
 * while a test runs.
 */
const page = (): Page => phone.page;
const harness = monitorHarnessCalls(page);

// biome-ignore lint/suspicious/noExplicitAny: inspection answers are read loosely
const received = async (): Promise<any> => (await fetch(`${e2e.apiUrl}/__dev/received`)).json();
/**
 * A platform that has received nothing may leave marks out, which counts as no posts.
 */
const marks = async (): Promise<ReceivedMark[]> => (await received()).marks ?? [];

const signIn = () => teacherToken(e2e.apiUrl);

beforeEach(async () => {
  await harness.openWithPlatform({ apiUrl: e2e.apiUrl, token: await signIn(), texts: TEXTS, sheets: SHEETS });
  await page().getByTestId('sync-monitor').waitFor();
  // The sync loop has uploaded every queued sheet.
  await expect
    .poll(async () => (await harness.records()).map((r) => r.status), { timeout: 30_000 })
    .toEqual(['success', 'success', 'success']);
  // Rules out a sheet posted twice or a post left from earlier; the correction test relies on this
  // when it takes index 3 as its own post.
  expect(await marks()).toHaveLength(3);
});

const tiles = () => page().getByTestId('monitor-tile');
const pageMark = () => page().getByTestId('preview-page-mark').textContent();
/** The header pairs of the page shown. */
const shownHeader = async () => {
  // The header is looked up inside the page whose index the pager names, so the header of another
  // page in the DOM is not read by mistake.
  const index = await page().getByTestId('preview-pager').getAttribute('data-page');
  const pageBox = page().locator(`[data-page-index="${index}"]`);
  await pageBox.getByTestId('preview-header').waitFor();
  // innerText keeps the rendered line breaks, which pairsOf needs to split the header into its
  // pairs.
  return pageBox.getByTestId('preview-header').innerText();
};
/**
 * Builds the lines a header should show. A colon at the end of the student or score label is
 * removed before one is added, so either spelling of the label gives a single colon. An undefined
 * code leaves its line out altogether.
 */
const headerOf = (student: string, code: string | undefined, score: string) => [
  `${text('ovn_lang_core_sbd').replace(/:$/, '')}: ${student}`,
  ...(code === undefined ? [] : [`${text('ovn_lang_core_code_exam')}: ${code}`]),
  `${text('ovn_lang_core_point').replace(/:$/, '')}: ${score}`,
];
const pairsOf = (header: string) =>
  header
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
/** The first post of the sheet with that student code. */
const firstMarkOf = async (studentCode: string) =>
  (await marks()).find((m) => String(m.form.studentCode) === studentCode) as ReceivedMark;

// Tiles count from 0 and page marks from 1, so tile 1 opens as #2. The walk is #2, #3, #1, back to
// #3, then #1 by a swipe, which crosses the end of the list in both directions.
it('pages through every listed sheet, each scored against its own exam, and wraps around', async () => {
  // The monitor lists the open exam B session first, then exam A's two sheets.
  await tiles().nth(1).tap();
  await page().getByTestId('session-preview').waitFor();
  expect(await pageMark()).toBe('#2');
  expect(await page().getByTestId('preview-title').getAttribute('data-color')).toBe('#88B04B');
  expect(await page().getByTestId('preview-title-text').textContent()).toBe(
    text('ovn_lang_core_phieu_da_luu_thanh_cong'),
  );
  expect(pairsOf(await shownHeader())).toEqual(
    headerOf('305918', '101', pointsOf(await firstMarkOf('305918'))),
  );
  await page().locator('[data-page-index="2"] img').waitFor();
  await page().screenshot({ path: screenshotPath('09-preview') });

  await page().getByTestId('preview-next').tap();
  // Polled because the tap can return before the pager has moved on; a header read too early would
  // belong to the previous sheet.
  await expect.poll(pageMark).toBe('#3');
  // Exam B lacks code 102: scored against the open session's exam it would have 0 points.
  const second = await firstMarkOf('305919');
  expect(pointsOf(second)).not.toBe('0');
  expect(pairsOf(await shownHeader())).toEqual(headerOf('305919', '102', pointsOf(second)));

  await page().getByTestId('preview-next').tap();
  await expect.poll(pageMark).toBe('#1');
  // Exam B has one exam code: the header does not name it.
  expect(pairsOf(await shownHeader())).toEqual(
    headerOf('305920', undefined, pointsOf(await firstMarkOf('305920'))),
  );

  await page().getByTestId('preview-previous').tap();
  await expect.poll(pageMark).toBe('#3');
  // A swipe to the left past the last sheet lands on the first.
  const pager = await page().getByTestId('preview-pager').boundingBox();
  if (pager === null) throw new Error('The pager is not shown');
  // Drags 200 px to the left in five moves of 40 px, so the pager sees a moving pointer and not a
  // single jump.
  await page().mouse.move(300, pager.y + 200);
  await page().mouse.down();
  await page().mouse.move(100, pager.y + 200, { steps: 5 });
  await page().mouse.up();
  await expect.poll(pageMark).toBe('#1');
});

/** Opens the correction screen of the monitor's tile `tile` through the preview. */
async function openCorrection(tile: number): Promise<void> {
  await tiles().nth(tile).tap();
  await page().getByTestId('session-preview').waitFor();
  await page().getByTestId('preview-edit').tap();
  await page().getByTestId('edit-sheet').waitFor();
  // Callers measure the sheet's box right after this, so the image has to be there first.
  await page().getByTestId('edit-sheet-image').locator('img').waitFor();
}

it('posts a bubble corrected on the region screen again, for the same result, with the new answer', async () => {
  // Taken before the correction, to compare the result id, the answers and the score with those of
  // the second post.
  const before = await firstMarkOf('305918');
  expect(before.form.imagesData.content[1]).toBe('B');
  await openCorrection(1);

  // Question 2, option C of the first queued sheet.
  const bubble = await harness.answerBubble(0, 1, 2);
  expect(bubble.filled).toBe(false);
  const sheetImage = page().getByTestId('edit-sheet-image');
  const sheetBox = await sheetImage.boundingBox();
  if (sheetBox === null) throw new Error('The sheet is not shown');
  // One factor serves both axes, as the image keeps its proportions. A sheet 1440 wide shown 360
  // wide gives 0.25, so a centre at (400, 800) is clicked at (100, 200) from the image's corner.
  const toScreen = sheetBox.width / bubble.wrappedWidth;
  await sheetImage.click({ position: { x: bubble.center.x * toScreen, y: bubble.center.y * toScreen } });

  const region = page().getByTestId('edit-region-image');
  await region.locator('img').waitFor();
  const regionBox = await region.boundingBox();
  if (regionBox === null) throw new Error('The region is not shown');
  // The region is a crop of the sheet, so the centre is first made relative to the crop's rounded
  // corner, then scaled. With x 120.4, width 239.6 and a box 360 wide, the factor is 360 / 240 =
  // 1.5, and a centre at 200.4 is clicked at (200.4 - 120) * 1.5 = 120.6.
  const left = Math.round(bubble.rect.x);
  const top = Math.round(bubble.rect.y);
  const toRegion = regionBox.width / Math.round(bubble.rect.width);
  await region.click({
    position: { x: (bubble.center.x - left) * toRegion, y: (bubble.center.y - top) * toRegion },
  });
  await page().screenshot({ path: screenshotPath('09-region') });
  await page().getByTestId('edit-region').getByTestId('review-back').tap();
  await page().getByTestId('edit-sheet').waitFor();
  await page().screenshot({ path: screenshotPath('09-correction') });

  await page().getByTestId('edit-save').tap();
  await page().getByTestId('session-preview').waitFor();
  // Three posts from the setup and one from the correction.
  await expect.poll(async () => (await marks()).length, { timeout: 30_000 }).toBe(4);
  const after = (await marks())[3];
  // The same result id with replaced set shows that the platform updated the student's result
  // instead of adding a second one.
  expect(after).toMatchObject({ examHashId: EXAM_A, examResultId: before.examResultId, replaced: true });
  // with() returns a changed copy, so this also checks that no answer other than question 2 moved.
  expect(after.form.imagesData.content).toEqual(before.form.imagesData.content.with(1, 'C'));
  // The preview follows the corrected record and shows the score the key gives the new answers.
  await expect
    .poll(async () => pairsOf(await shownHeader()))
    .toEqual(headerOf('305918', '101', pointsOf(after)));
  // If both scores were equal, the header check above would pass on a header that was never
  // refreshed.
  expect(pointsOf(after)).not.toBe(pointsOf(before));
});

it('closes after a threshold change that changes no mark, posting nothing', async () => {
  await openCorrection(1);
  await page().locator('[data-testid="edit-threshold"][data-threshold="0.6"] input').check();
  // The new threshold has the sheet worked on again, and the screen is closed only once no loading
  // widget is left.
  await expect
    .poll(() => page().locator('[data-testid="edit-sheet-image"] [data-testid="loading-widget"]').count())
    .toBe(0);
  await page().getByTestId('edit-done').tap();
  await page().getByTestId('session-preview').waitFor();
  // A save would have queued the sheet again before the screen closed.
  expect((await harness.records()).map((r) => r.status)).toEqual(['success', 'success', 'success']);
  expect(await marks()).toHaveLength(3);
});

it('reports a misread sheet with two uploads and one log, and thanks only when all arrived', async () => {
  // The setup may have uploaded files of its own, so only those after this count belong to the
  // report.
  const uploadsBefore = ((await received()).uploads ?? []).length;
  await openCorrection(1);
  await page().getByTestId('edit-report').tap();
  const thanks = page().getByRole('alertdialog');
  await expect
    .poll(() => thanks.innerText())
    .toContain(
      `${text('ovn_lang_core_xin_cam_on_thay_co_da_bao_loi')}${text('ovn_lang_core_chung_toi_se_kiem_tra_va_xu_ly_som_nhat')}`,
    );
  await page().screenshot({ path: screenshotPath('09-report-thanks') });
  const log = await received();
  const files = (log.uploads ?? []).slice(uploadsBefore).map((u: { fileName: string }) => u.fileName);
  expect(files).toHaveLength(2);
  // Both files share one generated name of 36 hex digits and hyphens, and the zip goes first:
  // data_<id>.zip, then data_<id>.jpg.
  expect(files[0]).toMatch(/^data_[0-9a-f-]{36}\.zip$/);
  expect(files[1]).toBe(files[0].replace(/\.zip$/, '.jpg'));
  expect(log.errorLogs).toHaveLength(1);
  expect(log.errorLogs[0].content).toMatch(/^Lỗi scan answer sheet không chính xác\. Data: http/);
  await thanks.getByRole('button').tap();

  // With the next upload refused, the teacher is told the report was not sent.
  await devPost(e2e.apiUrl, '/__dev/faults', { route: '/storage/upload/*', status: 500, times: 1 });
  // The refusal set up above applies to one upload only, so it hits this second report.
  await page().getByTestId('edit-report').tap();
  await expect.poll(() => page().getByTestId('toast-box').textContent()).toBe('Xử lý gửi dữ liệu lỗi bị lỗi');
  await page().getByTestId('edit-sheet').waitFor();
  await page().screenshot({ path: screenshotPath('09-report-failed') });
  expect(await page().getByRole('alertdialog').count()).toBe(0);
  // Still the one log of the first report: a refused upload must not leave a log behind.
  expect((await received()).errorLogs).toHaveLength(1);
});
