/*
 * Checks what a scan request does when the camera is allowed and when it is refused. The answer is
 * fixed by launch flags, so each test starts its own browser through signedInPage and the teardown
 * closes it. The request is sent from the embedded page's bridge panel, and its outcome is read in
 * the app around the frame.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, it } from 'vitest';
import { openBridgePanel, signIn, webFrame } from './app_session';
import { launchChromium, PHONE } from './chromium';
import { devPost } from './dev_platform_calls';
import { TEXTS } from './platform_texts';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');

/** Chromium's stand-in prompt answers every camera request at once, for this request only. */
const ANSWER_ALLOW = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
/**
 * The fake device stays on here too, so the failure comes from the refusal and not from a machine
 * without a camera.
 */
const ANSWER_REFUSE = ['--use-fake-ui-for-media-stream=deny', '--use-fake-device-for-media-stream'];

let browser: Browser | undefined;
let pageErrors: string[];

beforeEach(async () => {
  await devPost(e2e.apiUrl, '/__dev/reset');
  pageErrors = [];
});
afterEach(async () => {
  // The browser is undefined if a test failed before or during launch. Closing comes before the
  // error check, so a failed check leaves no browser running.
  await browser?.close();
  browser = undefined;
  expect(pageErrors).toEqual([]);
});

async function signedInPage(answerArgs: string[]): Promise<Page> {
  browser = await launchChromium(e2e.chromiumPath, answerArgs);
  // The context is given no camera permission, since a grant would make the stored state "granted"
  // and bypass the prompt being tested.
  const page = await (await browser.newContext(PHONE)).newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(e2e.appUrl);
  await signIn(page);
  return page;
}

async function sendOpenScan(page: Page): Promise<void> {
  await openBridgePanel(page);
  await webFrame(page).getByTestId('send-OPEN_SCAN').click();
}

/**
 * Querying reads the stored state without prompting or opening the camera.
 */
const storedCameraState = (page: Page) =>
  page.evaluate(async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state);

it('opens the scan screen on a camera allowed for this visit only, and warns of nothing when it is left', async () => {
  const page = await signedInPage(ANSWER_ALLOW);
  await sendOpenScan(page);
  await page.getByTestId('scan-back').waitFor();
  // The browser keeps no grant: only the answer just given allows the camera.
  expect(await storedCameraState(page)).toBe('prompt');
  await page.getByTestId('scan-back').click();
  await page.getByTestId('scan-screen').waitFor({ state: 'detached' });

  // A second scan opens only once the first one's handling has ended, its permission check included.
  await sendOpenScan(page);
  await page.getByTestId('scan-back').waitFor();
  // count() does not wait, so it is read only now, when a warning from the first scan would have
  // had time to appear.
  expect(await page.getByRole('alert').count()).toBe(0);
});

it('opens no scan screen on a refused camera, and the snack bar says how to allow it', async () => {
  const page = await signedInPage(ANSWER_REFUSE);
  await sendOpenScan(page);
  const snackBar = page.getByRole('alert');
  await snackBar.waitFor();
  expect(await snackBar.textContent()).toContain(
    `${TEXTS.ovn_lang_core_refuse_access_camera}${TEXTS.ovn_lang_core_access_on_setting}`,
  );
  // The snack bar is already up, so the refusal has been handled and a count of zero means
  // something.
  expect(await page.getByTestId('scan-screen').count()).toBe(0);
  // Playwright counts a transparent element as visible, so the picture waits for full opacity.
  await expect.poll(() => snackBar.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  await page.screenshot({ path: screenshotPath('camera-refused') });

  await snackBar.getByRole('button', { name: TEXTS.ovn_lang_core_open }).click();
  const guide = page.getByRole('alertdialog');
  await guide.waitFor();
  expect(await guide.textContent()).toContain(TEXTS.ovn_lang_core_cho_phep_camera_trong_cai_dat_trang_web);
  await page.screenshot({ path: screenshotPath('camera-settings-guide') });
  await guide.getByRole('button', { name: TEXTS.ovn_lang_core_accep }).click();
  await guide.waitFor({ state: 'detached' });
});
