/**
 * The scan screen of the built app in Chromium, the fake camera showing a painted sheet held
 * still: how long from the first frame the screen hands its worker to the ding of the accepted
 * sheet. Each opening signs in afresh in a new browser context on a reset platform, so no opening
 * finds the student graded by an earlier one. The moments are read from the page itself, by
 * wrapping the port that carries frames to the worker and the audio element's `play`, so the app
 * carries nothing for the bench.
 */

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startDevPlatform } from '../dev-platform/dev_platform';
import { buildApp } from '../tests/e2e/app_build';
import { openBridgePanel, signIn, webFrame } from '../tests/e2e/app_session';
import { findChromium, launchChromium, PHONE } from '../tests/e2e/chromium';
import { devPost } from '../tests/e2e/dev_platform_calls';
import { paintCameraVideo } from '../tests/e2e/harness/camera_video';
import { serveStatic } from '../tests/e2e/static_server';
import { demoExamSheetAnswers } from '../tests/support/painted_answers';
import { type BenchFigure, type BenchModule, median } from './figures';

const OPENINGS = 7;
const VIDEO_FRAMES = 4;
const ACCEPT_BOUND_MS = 30_000;

const FRAME_TEMPLATE_JSON = readFileSync(
  new URL('../recognizer/fixtures/frame-template.json', import.meta.url),
  'utf8',
);
/** A student of the platform's demo exam, on exam code 101 that the exam has. */

interface AcceptMarks {
  /** `performance.now()` of every frame posted to the worker. */
  framesSent: number[];
  /** `performance.now()` of every sound played. */
  sounds: number[];
}

declare global {
  interface Window {
    acceptBenchMarks?: AcceptMarks;
  }
}

/**
 * Runs before the app's own code in every frame. A message with an `image` is a frame for the
 * worker; the only audio element the scan screen plays is the accept sound (the camera preview is
 * a video element, whose `play` this leaves alone).
 */
function markFramesAndSounds(): void {
  const marks: AcceptMarks = { framesSent: [], sounds: [] };
  window.acceptBenchMarks = marks;
  const post = MessagePort.prototype.postMessage as (this: MessagePort, ...args: unknown[]) => void;
  MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
    const [message] = args;
    if (typeof message === 'object' && message !== null && 'image' in message) {
      marks.framesSent.push(performance.now());
    }
    post.apply(this, args);
  } as typeof MessagePort.prototype.postMessage;
  const play = HTMLMediaElement.prototype.play;
  HTMLAudioElement.prototype.play = function (this: HTMLAudioElement) {
    marks.sounds.push(performance.now());
    return play.call(this);
  };
}

interface Opening {
  timeToAcceptMs: number;
  framesToAccept: number;
}

async function openScanAndWaitForDing(browser: Browser, appUrl: string, apiUrl: string): Promise<Opening> {
  await devPost(apiUrl, '/__dev/reset');
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(markFramesAndSounds);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl);
    await signIn(page);
    await openBridgePanel(page);
    await webFrame(page).getByTestId('send-OPEN_SCAN').click();
    await page.waitForFunction(() => (window.acceptBenchMarks?.sounds.length ?? 0) > 0, undefined, {
      timeout: ACCEPT_BOUND_MS,
    });
    const marks = await page.evaluate(() => window.acceptBenchMarks as AcceptMarks);
    if (errors.length > 0) throw new Error(`The app failed: ${errors.join('; ')}`);
    const [ding] = marks.sounds;
    const [first] = marks.framesSent;
    if (first === undefined || first > ding)
      throw new Error('The ding came before any frame reached the worker');
    return {
      timeToAcceptMs: ding - first,
      framesToAccept: marks.framesSent.filter((sent) => sent <= ding).length,
    };
  } finally {
    await context.close();
  }
}

export const scanAcceptBench: BenchModule = {
  name: 'scan-accept',
  async run() {
    const video = paintCameraVideo(FRAME_TEMPLATE_JSON, demoExamSheetAnswers, VIDEO_FRAMES);
    const appDir = mkdtempSync(join(tmpdir(), 'scan-accept-app-'));
    const platform = await startDevPlatform({ apiPort: 0, webPort: 0 });
    try {
      await buildApp(platform, appDir);
      const app = await serveStatic(appDir);
      const browser = await launchChromium(await findChromium(), [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video.path}`,
      ]);
      try {
        const openings: Opening[] = [];
        for (let i = 0; i < OPENINGS; i++) {
          openings.push(await openScanAndWaitForDing(browser, app.url, platform.apiUrl));
        }
        const figures: BenchFigure[] = [
          // The 460 ms before the sheet joins the session comes after the ding, so it is not in here.
          {
            name: 'time_to_accept_ms_median',
            value: median(openings.map((o) => o.timeToAcceptMs)),
            unit: 'ms',
          },
          {
            name: 'time_to_accept_ms_max',
            value: Math.max(...openings.map((o) => o.timeToAcceptMs)),
            unit: 'ms',
          },
          {
            name: 'frames_to_accept_median',
            value: median(openings.map((o) => o.framesToAccept)),
            unit: 'count',
          },
        ];
        return figures;
      } finally {
        await browser.close();
        await app.close();
      }
    } finally {
      await platform.close();
      rmSync(appDir, { recursive: true, force: true });
      video.remove();
    }
  },
};
