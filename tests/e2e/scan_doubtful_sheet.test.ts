/**
 * A sheet whose one mark is so light that the library is unsure of it on every frame: the scan
 * screen must accept it flagged, for the teacher to check, instead of waiting for a sure frame
 * that never comes.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { type FaintFill, templateFromJson } from '../../recognizer/painter';
import { resolveLayout } from '../../recognizer/src/sheet/sheet_layout';
import { demoExamSheetAnswers } from '../support/painted_answers';
import { openBridgePanel, signIn, webFrame } from './app_session';
import { fakeCameraArgs, launchChromium, PHONE } from './chromium';
import { devPost } from './dev_platform_calls';
import { type PaintedVideo, paintCameraVideo } from './harness/camera_video';
import { text } from './platform_texts';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');

const templateJson = readFileSync(
  new URL('../../recognizer/fixtures/frame-template.json', import.meta.url),
  'utf8',
);

/**
 * Paper is 235: at 203 the fill is read as a mark on each of the ten painted frames, each time with
 * a doubt between a tenth and nearly 1; a little lighter it reads as empty, a little darker as sure.
 */
const FAINT_LEVEL = 203;

/** Option D of the fourth question, which the demo answers leave blank: code 101's key for it. */
function faintFourthAnswer(): FaintFill {
  const layout = resolveLayout(templateFromJson(JSON.parse(templateJson)));
  const grid = layout.grids.findIndex((g) => g.regionType === 4);
  return { grid, circle: 3 * layout.grids[grid].cols + 3, level: FAINT_LEVEL };
}

interface MarkPost {
  examHashId: string;
  form: { studentCode: number; offlineMixquestionHashId: number; imagesData: { content: string[] } };
}

const markPosts = async (): Promise<MarkPost[]> =>
  ((await (await fetch(`${e2e.apiUrl}/__dev/received`)).json()) as { marks?: MarkPost[] }).marks ?? [];

let video: PaintedVideo;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  await devPost(e2e.apiUrl, '/__dev/reset');
  video = paintCameraVideo(templateJson, demoExamSheetAnswers, 10, {
    upright: true,
    faintFills: [faintFourthAnswer()],
  });
  browser = await launchChromium(e2e.chromiumPath, [...fakeCameraArgs(video.path)]);
  page = await (await browser.newContext(PHONE)).newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(e2e.appUrl);
  await signIn(page);
});
afterAll(async () => {
  await browser?.close();
  video?.remove();
});

/** Every text a toast shows from now on, however briefly it stays up. */
async function recordToasts(): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="toast-box"]')?.textContent ?? '';
      if (shown !== '' && seen.at(-1) !== shown) seen.push(shown);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const seenToasts = () => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);

it('accepts the sheet flagged as possibly wrong, sends its marks once, and shows it for checking', async () => {
  await openBridgePanel(page);
  await recordToasts();
  await webFrame(page).getByTestId('send-OPEN_SCAN').click();
  await page.getByTestId('scan-back').waitFor();

  // A sure sheet is accepted in about a second; a loaded machine gets room, "never" does not pass.
  await page.getByTestId('accept-animation').waitFor({ timeout: 20_000 });
  await expect.poll(seenToasts).toContain(text('ovn_lang_core_ket_qua_cham_co_the_chua_chinh_xac'));
  await page.screenshot({ path: screenshotPath('scan-doubtful-accepted') });
  // The faint D is read as the mark it is: all four of code 101's single choices right, and 4.5 essay points.
  expect(Number(await page.getByTestId('accept-score').getAttribute('data-score'))).toBe(4 * 0.5 + 4.5);
  await expect.poll(() => page.getByTestId('scan-count').textContent()).toBe('1');

  await expect.poll(async () => (await markPosts()).length, { timeout: 15_000 }).toBe(1);
  const [post] = await markPosts();
  expect(post).toMatchObject({
    examHashId: 'Xk7pQ2mL9a',
    form: { studentCode: 220103, offlineMixquestionHashId: 101 },
  });
  expect(post?.form.imagesData.content.slice(0, 4)).toEqual(['A', 'C', 'B', 'D']);

  // Held in view, frames that read the faint D either way are the same sheet: it is told to be
  // graded already, with no question whether to send it again, and the camera was never blamed for
  // what is an unsure mark.
  await expect
    .poll(seenToasts, { timeout: 20_000 })
    .toContain(text('ovn_lang_core_bai_da_duoc_cham_thay_co_chuyen_sang_bai_tiep'));
  expect(await page.getByTestId('dialog-confirm').count()).toBe(0);
  expect(await seenToasts()).not.toContain(text('ovn_lang_core_thay_co_di_camera_de_chua_chon_khung_giay'));

  await page.getByTestId('scan-thumbnail').tap();
  const preview = page.getByTestId('session-preview');
  await preview.waitFor();
  expect(await preview.innerText()).toContain(
    text('ovn_lang_core_dieu_chinh_o_mau_vang_neu_dap_an_chua_chinh_xac'),
  );
  await page.getByTestId('preview-edit').waitFor();
  await page.screenshot({ path: screenshotPath('scan-doubtful-preview') });

  expect(await markPosts()).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});
