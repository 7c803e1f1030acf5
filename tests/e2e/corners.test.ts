import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, expect, inject, it } from 'vitest';
import {
  paintFlatSheet,
  photographSheet,
  type SheetAnswers,
  templateFromJson,
} from '../../recognizer/painter';
import { devPost } from './dev_platform_calls';
import {
  CORNERS_HARNESS_PAGE_PATH,
  type CornersHarness,
  type FailedFrame,
  type SheetSummary,
} from './harness/corners_harness_api';
import { harnessPageForEachTest } from './harness_page';
import { TEXTS } from './platform_texts';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');

const NO_FRAME_TEMPLATE_JSON = readFileSync(
  new URL('../../recognizer/fixtures/no-frame-template.json', import.meta.url),
  'utf8',
);
const NO_FRAME_TEMPLATE_TYPE = 2;
const PAINTED: SheetAnswers = {
  studentCode: '4821',
  examCode: '305',
  trueFalse: ['T', 'F', 'T', 'T', 'F', ' ', 'F', 'T'],
  fillIn: ['0,25', '-7  '],
  name: true,
};
/** The camera's picture rows, and the band of one colour a camera frame carries below them. */
const FRAME_WIDTH = 720;
const PICTURE_ROWS = 1280;
const BAND_ROWS = 64;

const phone = harnessPageForEachTest(CORNERS_HARNESS_PAGE_PATH, {
  readyGlobal: 'cornersHarness',
  reachesApi: true,
});
let context: BrowserContext;
let page: Page;

/** The sheet photographed a little turned and slanted, and where its corner markers landed. */
function photographedSheet() {
  const sheet = paintFlatSheet(templateFromJson(JSON.parse(NO_FRAME_TEMPLATE_JSON)), PAINTED, {
    scale: 2,
    seed: 5,
  });
  const photo = photographSheet(sheet, {
    width: FRAME_WIDTH,
    height: PICTURE_ROWS,
    seed: 21,
    tiltDegrees: 4,
    perspective: 0.012,
    blur: 0.6,
    noise: 3,
    unevenLight: 0.15,
  });
  const gray = Uint8Array.from(photo.image.data, (v) => Math.max(0, Math.min(255, Math.round(v))));
  const frame: FailedFrame = {
    width: FRAME_WIDTH,
    pictureRows: PICTURE_ROWS,
    bandRows: BAND_ROWS,
    grayBase64: Buffer.from(gray).toString('base64'),
    templateType: NO_FRAME_TEMPLATE_TYPE,
    blackRate: 0.5,
  };
  return { frame, markers: photo.markerPositions };
}

beforeEach(async () => {
  ({ context, page } = phone);
  const login = await fetch(`${e2e.apiUrl}/api/MobileAuth/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '0900000001', password: 'teacher123', tokenCaptcha: null, domain: '' }),
  });
  const user = (await login.json()).new_user;
  const types = await page.evaluate((seed) => window.cornersHarness.start(seed), {
    apiUrl: e2e.apiUrl,
    token: user.rememberToken as string,
    userId: user.id as number,
    texts: TEXTS,
  });
  expect(types).toContain(NO_FRAME_TEMPLATE_TYPE);
});

const harness = {
  open: (frame: FailedFrame) => page.evaluate((f) => window.cornersHarness.open(f), frame),
  outcome: () => page.evaluate(() => window.cornersHarness.outcome()),
} satisfies Partial<Record<keyof CornersHarness, unknown>>;

/** Opens the corner screen on the frame and answers where a frame pixel lies on the phone's screen. */
async function openOn(frame: FailedFrame) {
  await harness.open(frame);
  const image = page.getByTestId('choose-corners-image');
  await image.waitFor();
  await expect.poll(() => image.evaluate((i) => (i as HTMLImageElement).naturalHeight)).toBeGreaterThan(0);
  const box = await page.getByTestId('choose-corners-frame').boundingBox();
  if (box === null) throw new Error('The frame is not shown');
  const scale = box.width / FRAME_WIDTH;
  return {
    box,
    naturalHeight: await image.evaluate((i) => (i as HTMLImageElement).naturalHeight),
    tap: (x: number, y: number) => page.touchscreen.tap(box.x + x * scale, box.y + y * scale),
  };
}

const cornerCount = async () => Number(await page.getByTestId('choose-corners').getAttribute('data-corners'));

it('reads the sheet with four corners tapped near its markers and hands the saved sheet back', async () => {
  const { frame, markers } = photographedSheet();
  const { box, naturalHeight, tap } = await openOn(frame);
  // The band below the camera's picture is not shown.
  expect(naturalHeight).toBe(PICTURE_ROWS);
  expect(box.width).toBe(390);

  // A tap on the wrong place, taken back by tapping it again.
  await tap(360, 640);
  await expect.poll(cornerCount).toBe(1);
  await tap(370, 650);
  await expect.poll(cornerCount).toBe(0);

  // Fingers miss the markers' centres by a few pixels; tapped in the order top left, top right,
  // bottom right, bottom left.
  const [tl, tr, bl, br] = markers;
  const tapped = [tl, tr, br, bl].map((m, i) => ({ x: m.x + (i % 2 ? 6 : -5), y: m.y + (i < 2 ? 4 : -6) }));
  for (const [i, point] of tapped.entries()) {
    await tap(point.x, point.y);
    await expect.poll(cornerCount).toBe(i + 1);
  }
  await page.screenshot({ path: screenshotPath('11-corners-tapped') });

  await page.getByTestId('choose-corners-continue').tap();
  const sheetImage = page.getByTestId('confirm-result-sheet');
  await sheetImage.waitFor();
  await expect
    .poll(() => sheetImage.evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: screenshotPath('11-corners-confirm') });

  await page.getByTestId('confirm-result-save').tap();
  await expect.poll(() => harness.outcome()).toMatchObject({ closed: true });
  const outcome = await harness.outcome();
  const sheet = (outcome as { sheet: SheetSummary }).sheet;
  expect(sheet).toMatchObject({
    errorCode: 0,
    outputTemplateType: NO_FRAME_TEMPLATE_TYPE,
    inputTemplateType: NO_FRAME_TEMPLATE_TYPE,
    blackRate: 0.5,
    studentCode: PAINTED.studentCode,
    examCode: PAINTED.examCode,
    trueFalse: PAINTED.trueFalse,
    fillIn: PAINTED.fillIn,
    corner2s: [],
    // The camera image itself, band included, not the resized or cut one.
    originImg: { width: FRAME_WIDTH, height: PICTURE_ROWS + BAND_ROWS },
  });
  // The corners go to the recogniser in tap order, as shares of the whole frame.
  const frameHeight = PICTURE_ROWS + BAND_ROWS;
  sheet.corners.forEach((corner, i) => {
    expect(corner.x).toBeCloseTo(tapped[i].x / FRAME_WIDTH, 2);
    expect(corner.y).toBeCloseTo(tapped[i].y / frameHeight, 2);
  });
  await page.getByTestId('harness-root').waitFor();
});

type Received = {
  uploads?: { fileName: string }[];
  errorLogs?: { content: string; screenshot: string }[];
};
const received = async (): Promise<Received> => (await fetch(`${e2e.apiUrl}/__dev/received`)).json();

/** Two fingers down at once on the element and lifted, as a touch screen sends them. */
async function twoFingerTouch(testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [
      { x: box.x + 120, y: box.y + 200, id: 1 },
      { x: box.x + 260, y: box.y + 260, id: 2 },
    ],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function thanked() {
  const notice = page.getByTestId('dialog-notice');
  await notice.waitFor({ timeout: 20_000 });
  expect(await notice.innerText()).toContain(TEXTS.ovn_lang_core_xin_cam_on_thay_co_da_bao_loi);
}

it('warns and keeps three corners, reports that reading with two fingers, then reads with the fourth', async () => {
  const { frame, markers } = photographedSheet();
  const { tap } = await openOn(frame);
  for (const m of markers.slice(0, 3)) await tap(m.x, m.y);
  await expect.poll(cornerCount).toBe(3);
  await page.getByTestId('choose-corners-continue').tap();
  const toast = page.getByTestId('toast-box');
  await expect.poll(() => toast.textContent()).toBe(TEXTS.ovn_lang_core_chon_lai_chinh_xac_4_goc_den);
  await page.screenshot({ path: screenshotPath('11-corners-three') });
  expect(await cornerCount()).toBe(3);
  await toast.waitFor({ state: 'detached' });

  // A slow upload keeps the loading view up long enough to be seen.
  await devPost(e2e.apiUrl, '/__dev/faults', {
    route: '/api/MobileS3EncryptSpace/*',
    failRate: 0,
    delayMs: 1500,
    times: 1,
  });
  await twoFingerTouch('choose-corners-frame');
  await expect
    .poll(() => page.getByTestId('loading-message').textContent())
    .toBe('Đang thực hiện gửi lỗi...');
  await page.screenshot({ path: screenshotPath('11-corners-reporting') });
  await thanked();
  // The failed reading found no sheet: its archive holds the camera image, and there are no marks to draw.
  const report = await received();
  expect(report.uploads?.map((u) => u.fileName.slice(-4))).toEqual(['.zip']);
  expect(report.errorLogs?.map((l) => l.screenshot)).toEqual(['']);
  // Two fingers are no tap: the corners are as they were.
  expect(await cornerCount()).toBe(3);
  await page.getByTestId('dialog-notice').getByRole('button').tap();
  await page.getByTestId('dialog-notice').waitFor({ state: 'detached' });

  await tap(markers[3].x, markers[3].y);
  await page.getByTestId('choose-corners-continue').tap();
  await page.getByTestId('confirm-result-column').waitFor();
  await twoFingerTouch('confirm-result-column');
  await thanked();
  await page.screenshot({ path: screenshotPath('11-corners-reported') });
  const both = await received();
  expect(both.uploads?.map((u) => u.fileName.slice(-4))).toEqual(['.zip', '.zip', '.jpg']);
  expect(both.errorLogs).toHaveLength(2);
  expect(both.errorLogs?.[1].content).toMatch(/^Lỗi scan answer sheet không chính xác\. Data: .+\.zip$/);
  expect(both.errorLogs?.[1].screenshot).toMatch(/\.jpg$/);
  // The report changes nothing of what the teacher was doing.
  expect(await harness.outcome()).toEqual({ closed: false });
  expect(await page.getByTestId('confirm-result-save').count()).toBe(1);
});

it('scrolls with a finger dragged over the frame on a small phone, without taking the drag for a corner', async () => {
  await page.setViewportSize({ width: 360, height: 640 });
  const { box } = await openOn(photographedSheet().frame);
  const cont = page.getByTestId('choose-corners-continue');
  // The frame fills the screen, so the continue button is out of sight until the column scrolls.
  expect((await cont.boundingBox())?.y).toBeGreaterThan(640);

  const cdp = await context.newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 500, id: 1 }] });
  for (let y = 480; y >= 100; y -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();

  const shown = await cont.boundingBox();
  expect(shown && shown.y + shown.height).toBeLessThanOrEqual(640);
  expect(await cornerCount()).toBe(0);
  await page.screenshot({ path: screenshotPath('11-corners-scrolled-360') });
});
