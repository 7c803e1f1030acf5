/*
 * Paints a sheet with known codes and answers into a camera video, opens a browser on that video
 * and checks that the scan worker reports the painted values. The video has to exist before the
 * browser opens, because its path is passed in. Both are created once for the file and released in
 * afterAll.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { loadAnswerSheetConfigs } from '../../dev-platform/state/answer_sheet_configs';
import type { SheetAnswers } from '../../recognizer/painter';
import { CAMERA_HEIGHT, CAMERA_WIDTH, type PaintedVideo, paintCameraVideo } from './harness/camera_video';
import { openScanWorkerBrowser, type ScanWorkerBrowser } from './harness/scan_worker_browser';

const e2e = inject('e2e');

const FRAME_TEMPLATE_JSON = readFileSync(
  new URL('../../recognizer/fixtures/frame-template.json', import.meta.url),
  'utf8',
);
const SINGLE_CHOICE = ['C', 'A', 'D', 'B', '', 'A', 'B', 'C', 'D', 'A'];
const PAINTED: SheetAnswers = { studentCode: '031596', examCode: '482', singleChoice: SINGLE_CHOICE };

let video: PaintedVideo;
let browser: ScanWorkerBrowser;

beforeAll(async () => {
  video = paintCameraVideo(FRAME_TEMPLATE_JSON, PAINTED, 2);
  browser = await openScanWorkerBrowser(e2e.chromiumPath, video.path, 'dev server');
});
afterAll(async () => {
  // Either variable is still unset if beforeAll failed before assigning it, hence the optional
  // calls.
  await browser?.close();
  video?.remove();
});

// The dev server hands the worker its modules one by one with hot-reload code around components,
// which the built app's bundle does not have: a worker that reaches one dies at start here only.
it('the scan worker starts under the dev server and reads camera frames as painted', async () => {
  await browser.harness.start({
    configs: loadAnswerSheetConfigs().map(({ id, jsonConfig }) => ({ id, jsonConfig })),
    templateType: 0,
    grayThreshold: 0.5,
    width: CAMERA_WIDTH,
    height: CAMERA_HEIGHT,
  });
  try {
    const run = await browser.harness.scanCameraFrames(2);
    for (const { sheet } of run.reports) {
      expect(sheet).toMatchObject({
        errorCode: 0,
        studentCode: PAINTED.studentCode,
        examCode: PAINTED.examCode,
      });
      // Only as many answers as were painted are compared, so a report with further entries still
      // passes.
      expect(sheet.answers.slice(0, SINGLE_CHOICE.length)).toEqual(SINGLE_CHOICE);
    }
  } finally {
    // Stops the worker even when an expectation above throws, before the browser itself is closed.
    await browser.harness.stop();
  }
  expect(browser.errors).toEqual([]);
});
