/**
 * The browser killed hard, as a dying battery or a phone ending the app in the background does,
 * with a persistent profile: what the app stored must bring its work back after the restart.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { demoExamSheetAnswers } from '../support/painted_answers';
import { openBridgePanel, signIn, webFrame } from './app_session';
import { CHROMIUM_ARGS, fakeCameraArgs, PHONE } from './chromium';
import { devPost } from './dev_platform_calls';
import { type PaintedVideo, paintCameraVideo } from './harness/camera_video';

const e2e = inject('e2e');
const PUT = '/storage/upload/*';

interface RunningChromium {
  browser: Browser;
  page: Page;
  process: ChildProcess;
}

let profile: string;
let video: PaintedVideo;
let running: RunningChromium | undefined;

beforeAll(() => {
  profile = mkdtempSync(join(tmpdir(), 'hard-kill-profile-'));
  const template = readFileSync(
    new URL('../../recognizer/fixtures/frame-template.json', import.meta.url),
    'utf8',
  );
  video = paintCameraVideo(template, demoExamSheetAnswers, 12);
});

afterAll(() => {
  if (running) kill(running);
  video?.remove();
  rmSync(profile, { recursive: true, force: true });
});

/** Chromium on the test profile, driven over its DevTools port, so the test owns its process. */
async function startChromium(): Promise<RunningChromium> {
  const child = spawn(
    e2e.chromiumPath,
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      // Chromium refuses to start as root with its sandbox; any other user keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      ...fakeCameraArgs(video.path),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', () => reject(new Error(`Chromium ended before it listened: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const [context] = browser.contexts();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(PHONE.viewport ?? { width: 390, height: 844 });
  return { browser, page, process: child };
}

function kill(chromiumRun: RunningChromium): Promise<void> {
  const ended = new Promise<void>((resolve) => chromiumRun.process.once('exit', () => resolve()));
  chromiumRun.process.kill('SIGKILL');
  return ended;
}

// biome-ignore lint/suspicious/noExplicitAny: inspection answers are read loosely
async function marks(): Promise<any[]> {
  return (await (await fetch(`${e2e.apiUrl}/__dev/received`)).json()).marks ?? [];
}

it('sends a sheet accepted 2 s after sign-in once after the browser was killed 1 s later', async () => {
  await devPost(e2e.apiUrl, '/__dev/reset');
  // The upload is still under way when the browser dies.
  await devPost(e2e.apiUrl, '/__dev/faults', { route: PUT, failRate: 0, delayMs: 6000 });
  running = await startChromium();
  const { page } = running;
  await page.goto(e2e.appUrl);
  await signIn(page);
  const signedInAt = Date.now();
  await openBridgePanel(page);
  // The sheet is in view at once, and is accepted about 2 s after the sign-in.
  await page.waitForTimeout(Math.max(0, signedInAt + 1500 - Date.now()));
  await webFrame(page).getByTestId('send-OPEN_SCAN').click();
  await page.getByTestId('accept-animation').waitFor();
  const acceptedAfterMs = Date.now() - signedInAt;
  await expect.poll(() => page.getByTestId('scan-count').textContent()).toBe('1');
  await page.waitForTimeout(1000);
  await kill(running);
  running = undefined;
  // The kill came soon after the sign-in, while the browser had not yet written everything down.
  expect(acceptedAfterMs).toBeGreaterThanOrEqual(1500);
  expect(acceptedAfterMs).toBeLessThan(6000);
  expect(await marks()).toEqual([]);

  await devPost(e2e.apiUrl, '/__dev/reset');
  running = await startChromium();
  await running.page.goto(e2e.appUrl);
  await running.page.getByTestId('full-app').waitFor();
  await expect.poll(async () => (await marks()).length, { timeout: 20_000 }).toBe(1);
  await running.page.waitForTimeout(1500);
  const [mark] = await marks();
  expect(await marks()).toHaveLength(1);
  expect(mark.form.studentCode).toBe(220103);
  await running.browser.close();
  await kill(running);
  running = undefined;
}, 90_000);
