import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { SheetAnswers } from '../../recognizer/painter';
import { openBridgePanel, signIn, webFrame } from './app_session';
import { launchChromium, PHONE } from './chromium';
import { devPost } from './dev_platform_calls';
import { type PaintedVideo, paintCameraVideo } from './harness/camera_video';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');

const TEXTS: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../dev-platform/fixtures/lang/vi.json', import.meta.url), 'utf8'),
);
const FRAME_TEMPLATE = readFileSync(
  new URL('../../recognizer/fixtures/frame-template.json', import.meta.url),
  'utf8',
);

/** A student of the exam the page's bridge button names, not graded yet, on its exam code 101. */
const PAINTED: SheetAnswers = {
  studentCode: '220103',
  examCode: '101',
  essayScore: '45',
  singleChoice: [
    'A',
    'C',
    'B',
    '',
    'D',
    'C',
    'B',
    'A',
    'A',
    '',
    'C',
    'D',
    'A',
    'B',
    'C',
    'D',
    'A',
    'B',
    '',
    'B',
  ],
  name: true,
};

/**
 * Exam code 101's key, as dev-platform's fixture gives it: single choices A, C, B, D at 0.5 each,
 * two true/false groups the frame sheet has no bubbles for (none of their statements right: 0),
 * two fill-ins it has no bubbles for either (0), and essays worth 5 in all, so the essay score
 * counts as read. The sheet has three single choices right.
 */
const EXPECTED_SCORE = 3 * 0.5 + 4.5;

interface MarkPost {
  examHashId: string;
  replaced: boolean;
  form: {
    studentCode: number;
    offlineMixquestionHashId: number;
    templateType: number;
    imagesData: { content: string[]; essayMark: number };
  };
}

async function markPosts(): Promise<MarkPost[]> {
  const answer = await fetch(`${e2e.apiUrl}/__dev/received`);
  return ((await answer.json()) as { marks?: MarkPost[] }).marks ?? [];
}

let video: PaintedVideo;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  await devPost(e2e.apiUrl, '/__dev/reset');
  video = paintCameraVideo(FRAME_TEMPLATE, PAINTED, 12);
  browser = await launchChromium(e2e.chromiumPath, [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video.path}`,
  ]);
  page = await (await browser.newContext(PHONE)).newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(e2e.appUrl);
  await signIn(page);
});
afterAll(async () => {
  await browser?.close();
  video?.remove();
});

it('accepts a painted sheet once, uploads its marks, and finishes through the monitor', async () => {
  await openBridgePanel(page);
  await webFrame(page).getByTestId('send-OPEN_SCAN').click();
  await page.getByTestId('scan-back').waitFor();
  await page.screenshot({ path: screenshotPath('scan-screen') });

  const animation = page.getByTestId('accept-animation');
  await animation.waitFor();
  expect(Number(await page.getByTestId('accept-score').getAttribute('data-score'))).toBe(EXPECTED_SCORE);
  await page.waitForFunction(
    (score) => document.querySelector('[data-testid="accept-score"]')?.textContent === score,
    String(EXPECTED_SCORE),
  );
  await page.screenshot({ path: screenshotPath('scan-accepted') });
  await expect.poll(() => page.getByTestId('scan-count').textContent()).toBe('1');
  expect(page.workers()).toHaveLength(1);

  await expect.poll(async () => (await markPosts()).length, { timeout: 15_000 }).toBe(1);
  const [post] = await markPosts();
  expect(post?.examHashId).toBe('Xk7pQ2mL9a');
  expect(post?.replaced).toBe(false);
  expect(post?.form).toMatchObject({ studentCode: 220103, offlineMixquestionHashId: 101, templateType: 1 });
  expect(post?.form.imagesData.essayMark).toBe(4.5);
  expect(post?.form.imagesData.content.slice(0, 4)).toEqual(['A', 'C', 'B', '']);

  // Held in view, the same sheet is told to be graded already, and is not sent again.
  const toast = page.getByTestId('toast-box');
  await expect
    .poll(() => toast.textContent(), { timeout: 20_000 })
    .toBe(TEXTS.ovn_lang_core_bai_da_duoc_cham_thay_co_chuyen_sang_bai_tiep);
  await page.screenshot({ path: screenshotPath('scan-repeat') });
  expect(await markPosts()).toHaveLength(1);
  expect(await page.getByTestId('scan-count').textContent()).toBe('1');

  // The toast comes back while the sheet stays in view, and it takes no touch: a teacher would take
  // the sheet away first, which a looping video cannot, so the tap goes to the back key directly.
  await page.getByTestId('scan-back').dispatchEvent('click');
  await page.getByTestId('sync-monitor').waitFor();
  const finish = page.getByTestId('monitor-finish');
  await expect.poll(() => finish.isDisabled(), { timeout: 15_000 }).toBe(false);
  await finish.click();
  const reload = webFrame(page).locator(
    '[data-testid="received-message"][data-type="TESTBANK_RELOAD_TESTED_LIST"]',
  );
  await reload.waitFor({ state: 'attached' });
  expect(await page.getByTestId('scan-screen').count()).toBe(1);
  await page.getByTestId('scan-screen').waitFor({ state: 'detached' });
  await expect.poll(() => page.workers().length).toBe(0);
  expect(await markPosts()).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});
