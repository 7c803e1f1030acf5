import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { GUIDE_CORNERS, type SheetAnswers } from '../../recognizer/painter';
import { openBridgePanel, signIn, webFrame } from './app_session';
import { fakeCameraArgs } from './chromium';
import { paintCameraVideo } from './harness/camera_video';
import { phonePageForEachTest } from './phone_page';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');

const NO_FRAME_TEMPLATE_TYPE = 2;
const PAINTED: SheetAnswers = {
  studentCode: '1234',
  examCode: '101',
  trueFalse: ['T', 'F', 'T', 'F', 'F', 'T', 'F', 'T'],
  fillIn: ['12  ', '-3,5'],
  name: true,
};

// Check marks smudged off: the camera finds the sheet's markers but never tells its template,
// while four corners tapped by hand read it as the template chosen in the settings.
const video = paintCameraVideo(
  readFileSync(new URL('../../recognizer/fixtures/no-frame-template.json', import.meta.url), 'utf8'),
  PAINTED,
  12,
  { checkMarks: false },
);
afterAll(() => video.remove());

const phone = phonePageForEachTest({}, [...fakeCameraArgs(video.path)]);
const page = (): Page => phone.page;

interface MarkPost {
  examHashId: string;
  examResultId: number;
  replaced: boolean;
  form: {
    studentCode: number;
    offlineMixquestionHashId: number;
    templateType: number;
    imagesData: { essayMark: number };
  };
}
const markPosts = async (): Promise<MarkPost[]> =>
  ((await (await fetch(`${e2e.apiUrl}/__dev/received`)).json()) as { marks?: MarkPost[] }).marks ?? [];

/** The scan screen of the page's exam, with the no-frame template chosen in the stored scan settings. */
async function openScanWithNoFrameTemplate() {
  await page().goto(e2e.appUrl);
  await signIn(page());
  await page().evaluate((type) => {
    const settings = {
      checkDuplicate: true,
      grayThreshold: 0.5,
      fulfilledRateThreshold: 0.5,
      templateType: type,
    };
    localStorage.setItem('ovn.ScanAnswerSheetConfig', JSON.stringify(settings));
  }, NO_FRAME_TEMPLATE_TYPE);
  await openBridgePanel(page());
  await webFrame(page()).getByTestId('send-OPEN_SCAN').click();
  await page().getByTestId('scan-back').waitFor();
  expect(await page().getByTestId('scan-template-label').textContent()).toMatch(/^2 - /);
}

/** Taps the four black corner squares of the frame shown, in the order top left, top right, bottom right, bottom left. */
async function tapFourCorners() {
  const image = page().getByTestId('choose-corners-image');
  await image.waitFor();
  await expect.poll(() => image.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const box = await page().getByTestId('choose-corners-frame').boundingBox();
  if (box === null) throw new Error('The frame is not shown');
  // The sheet was held on the guide squares, which sit at shares of the frame's width.
  const [tl, bl, tr, br] = GUIDE_CORNERS;
  const count = async () => Number(await page().getByTestId('choose-corners').getAttribute('data-corners'));
  for (const [i, corner] of [tl, tr, br, bl].entries()) {
    await page().touchscreen.tap(box.x + corner.x * box.width, box.y + corner.y * box.width);
    await expect.poll(count).toBe(i + 1);
  }
}

it('reads a sheet whose template the camera cannot tell from four tapped corners and queues it once', async () => {
  await openScanWithNoFrameTemplate();
  await page().screenshot({ path: screenshotPath('16-road-scan-unread') });

  // The fourth frame whose template is not read opens the corner marking on that frame.
  await page().getByTestId('choose-corners').waitFor({ timeout: 30_000 });
  expect(await page().getByTestId('scan-count').count()).toBe(0);
  await tapFourCorners();
  await page().screenshot({ path: screenshotPath('16-road-corners-tapped') });

  await page().getByTestId('choose-corners-continue').tap();
  const sheetImage = page().getByTestId('confirm-result-sheet');
  await sheetImage.waitFor();
  await expect
    .poll(() => sheetImage.evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await page().screenshot({ path: screenshotPath('16-road-corners-confirm') });
  await page().getByTestId('confirm-result-save').tap();

  // Back on the scan screen the sheet is accepted as read by hand: no second frame has to agree.
  await page().getByTestId('accept-animation').waitFor();
  await page().screenshot({ path: screenshotPath('16-road-accepted') });
  await expect.poll(() => page().getByTestId('scan-count').textContent()).toBe('1');
  await expect.poll(async () => (await markPosts()).length, { timeout: 20_000 }).toBe(1);
  const [post] = await markPosts();
  expect(post).toMatchObject({
    examHashId: 'Xk7pQ2mL9a',
    replaced: false,
    form: {
      studentCode: 1234,
      offlineMixquestionHashId: 101,
      templateType: NO_FRAME_TEMPLATE_TYPE,
      // A template without an essay score.
      imagesData: { essayMark: -1 },
    },
  });

  // The sheet stays in view and is still not read: the fourth unread frame opens the marking again.
  await page().getByTestId('choose-corners').waitFor({ timeout: 30_000 });
  await page().getByTestId('app-bar-back').tap();

  expect(await markPosts()).toHaveLength(1);
});
