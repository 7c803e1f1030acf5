/**
 * A network blip while a sheet uploads: the monitor shows the sheet waiting, the teacher may leave
 * scanning meanwhile, and the sheet reaches the platform by itself once the fault is over.
 */
import { readFileSync } from 'node:fs';
import { afterAll, expect, inject, it } from 'vitest';
import { WAITING_SHEETS_KEPT_KEY } from '../../src/views/camera_scan/sync_scan_answer_sheet_results_monitor_screen';
import { demoExamSheetAnswers } from '../support/painted_answers';
import { openBridgePanel, signIn, webFrame } from './app_session';
import { fakeCameraArgs } from './chromium';
import { devPost } from './dev_platform_calls';
import { type PaintedVideo, paintCameraVideo } from './harness/camera_video';
import { phonePageForEachTest } from './phone_page';
import { text } from './platform_texts';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');
const template = readFileSync(
  new URL('../../recognizer/fixtures/frame-template.json', import.meta.url),
  'utf8',
);
/**
 * Painted while the file loads, because the browser arguments just below already need its path.
 */
const video: PaintedVideo = paintCameraVideo(template, demoExamSheetAnswers, 12);

const phone = phonePageForEachTest({}, [...fakeCameraArgs(video.path)]);

afterAll(() => video.remove());

// biome-ignore lint/suspicious/noExplicitAny: inspection answers are read loosely
async function marks(): Promise<any[]> {
  // Asks the server what it received, not the app what it believes it sent; no marks yet counts as
  // an empty list.
  return (await (await fetch(`${e2e.apiUrl}/__dev/received`)).json()).marks ?? [];
}

it('shows a sheet whose upload failed as waiting, lets the teacher leave, and sends it by itself once', async () => {
  const { page } = phone;
  // The storage answers 503 to the first two uploads, then takes them.
  await devPost(e2e.apiUrl, '/__dev/faults', { route: '/storage/upload/*', status: 503, times: 2 });
  // The app is opened only after the fault is set, so the first upload is sure to meet it.
  await page.goto(e2e.appUrl);
  await signIn(page);
  await openBridgePanel(page);
  await webFrame(page).getByTestId('send-OPEN_SCAN').click();
  await page.getByTestId('accept-animation').waitFor();
  await expect.poll(() => page.getByTestId('scan-count').textContent()).toBe('1');

  // Dispatching the event skips Playwright's hit test, so nothing drawn over the button can hold
  // this step up.
  await page.getByTestId('scan-back').dispatchEvent('click');
  await page.getByTestId('sync-monitor').waitFor();
  const finish = page.getByTestId('monitor-finish');
  // The button has to become usable while the sheet is still unsent.
  await expect.poll(() => finish.isDisabled(), { timeout: 15_000 }).toBe(false);
  // Either status will do, since a new attempt may be under way at this moment.
  expect(await page.getByTestId('monitor-tile').getAttribute('data-status')).toMatch(
    /^(unsaved|processing)$/,
  );
  expect(await page.getByTestId('monitor-errors').count()).toBe(0);
  await page.screenshot({ path: screenshotPath('monitor-waiting-for-connection') });

  await finish.click();
  const question = page.getByRole('alertdialog');
  expect(await question.innerText()).toContain(`1 ${text(WAITING_SHEETS_KEPT_KEY)}.`);
  await page.screenshot({ path: screenshotPath('monitor-waiting-question') });
  await question.getByRole('button', { name: text('ovn_lang_core_accep') }).tap();
  await page.getByTestId('scan-screen').waitFor({ state: 'detached' });
  // Nothing has arrived when the screen closes, so the mark awaited next was sent after the
  // teacher left.
  expect(await marks()).toHaveLength(0);

  await expect.poll(async () => (await marks()).length, { timeout: 30_000 }).toBe(1);
  // A second copy of the sheet would need a moment to show up; after this pause the list must
  // still hold exactly one.
  await page.waitForTimeout(1000);
  expect((await marks()).map((m) => m.form.studentCode)).toEqual([220103]);
}, 60_000);
