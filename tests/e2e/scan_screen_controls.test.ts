/**
 * The scan screen's own controls while frames keep bringing its toasts back: the repeat guide with
 * an accepted sheet held in view, the "move the camera" warning with no sheet at all. Taps are real
 * ones, hit-tested where the teacher's finger lands.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { writeY4m } from '../../recognizer/painter';
import { demoExamSheetAnswers } from '../support/painted_answers';
import { openBridgePanel, signIn, webFrame } from './app_session';
import { fakeCameraArgs, launchChromium, PHONE } from './chromium';
import { devPost } from './dev_platform_calls';
import { paintCameraVideo } from './harness/camera_video';
import { text } from './platform_texts';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');

/** A tap must land within this, as a teacher expects of a button. */
const TAP_MS = 1000;

/** A grey table with nothing on it, upright as a phone held over it gives it. */
function blankVideo(): { path: string; remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'scan-blank-camera-'));
  const path = join(folder, 'blank.y4m');
  const width = 720;
  const height = 1280;
  const rgba = new Uint8Array(width * height * 4).fill(90);
  writeFileSync(path, writeY4m([{ rgba, width, height }], { upright: true }));
  return { path, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

async function openScanScreen(video: string): Promise<{ browser: Browser; page: Page; errors: string[] }> {
  const browser = await launchChromium(e2e.chromiumPath, [...fakeCameraArgs(video)]);
  const page = await (await browser.newContext(PHONE)).newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(e2e.appUrl);
  await signIn(page);
  await openBridgePanel(page);
  await webFrame(page).getByTestId('send-OPEN_SCAN').click();
  await page.getByTestId('scan-back').waitFor();
  return { browser, page, errors };
}

/** Waits until the toast with this text is up, so the tap that follows meets it. */
async function toastUp(page: Page, key: string): Promise<void> {
  await expect.poll(() => page.getByTestId('toast-box').textContent(), { timeout: 20_000 }).toBe(text(key));
}

const chooseTemplateButton = (page: Page) =>
  page.getByRole('button', { name: text('lang_core_chon_lai_mau') });

/** The chooser opens at the tap, and its back arrow brings the scanning back. */
async function chooserOpensAndCloses(page: Page): Promise<void> {
  await chooseTemplateButton(page).tap({ timeout: TAP_MS });
  await page.getByTestId('choose-template').waitFor({ timeout: TAP_MS });
  await page.getByTestId('choose-template').getByRole('button', { name: 'back' }).tap();
  await page.getByTestId('choose-template').waitFor({ state: 'detached' });
}

describe('an accepted sheet held in view', () => {
  let session: Awaited<ReturnType<typeof openScanScreen>>;
  const video = paintCameraVideo(
    readFileSync(new URL('../../recognizer/fixtures/frame-template.json', import.meta.url), 'utf8'),
    demoExamSheetAnswers,
    12,
    { upright: true },
  );

  beforeAll(async () => {
    await devPost(e2e.apiUrl, '/__dev/reset');
    session = await openScanScreen(video.path);
    await session.page.getByTestId('accept-animation').waitFor();
  });
  afterAll(async () => {
    await session?.browser.close();
    video.remove();
  });

  it('opens the template chooser at a tap while the repeat guide shows', async () => {
    const { page } = session;
    await toastUp(page, 'ovn_lang_core_bai_da_duoc_cham_thay_co_chuyen_sang_bai_tiep');
    await chooserOpensAndCloses(page);
  });

  it('opens the session preview from the thumbnail within a second while the guide keeps coming back', async () => {
    const { page } = session;
    await toastUp(page, 'ovn_lang_core_bai_da_duoc_cham_thay_co_chuyen_sang_bai_tiep');
    await page.screenshot({ path: screenshotPath('scan-controls-repeat-guide') });
    await page.getByTestId('scan-thumbnail').tap({ timeout: TAP_MS });
    await page.getByTestId('session-preview').waitFor({ timeout: TAP_MS });
    expect(session.errors).toEqual([]);
  });
});

describe('no sheet in view', () => {
  let session: Awaited<ReturnType<typeof openScanScreen>>;
  const video = blankVideo();

  beforeAll(async () => {
    await devPost(e2e.apiUrl, '/__dev/reset');
    session = await openScanScreen(video.path);
  });
  afterAll(async () => {
    await session?.browser.close();
    video.remove();
  });

  it('opens the template chooser at a tap while the warning keeps coming back', async () => {
    const { page } = session;
    await toastUp(page, 'ovn_lang_core_thay_co_di_camera_de_chua_chon_khung_giay');
    await page.screenshot({ path: screenshotPath('scan-controls-no-sheet') });
    await chooserOpensAndCloses(page);
  });

  it('leaves scanning at a tap on the back arrow: nothing was accepted, so the screen closes', async () => {
    const { page } = session;
    await toastUp(page, 'ovn_lang_core_thay_co_di_camera_de_chua_chon_khung_giay');
    await page.getByTestId('scan-back').tap({ timeout: TAP_MS });
    await page.getByTestId('scan-screen').waitFor({ state: 'detached', timeout: 5_000 });
    expect(await page.getByTestId('sync-monitor').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });
});
