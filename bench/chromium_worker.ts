/**
 * The scan worker in Chromium: 1280x720 frames from the fake camera through the real worker, along
 * the whole road of a frame (copy out of the camera, convert, JPEG at quality 100 by the browser's
 * own encoder, recognise, read back). Then the same steps timed one by one on the page, to show
 * where a frame's time goes.
 */

import { readFileSync } from 'node:fs';
import { loadAnswerSheetConfigs } from '../dev-platform/state/answer_sheet_configs';
import type { SheetAnswers } from '../recognizer/painter';
import { findChromium } from '../tests/e2e/chromium';
import { CAMERA_HEIGHT, CAMERA_WIDTH, paintCameraVideo } from '../tests/e2e/harness/camera_video';
import type { StageTimes } from '../tests/e2e/harness/harness_api';
import { openScanWorkerBrowser } from '../tests/e2e/harness/scan_worker_browser';
import { type BenchFigure, type BenchModule, median, percent } from './figures';

/**
 * These frames go through the worker before the measured run, and their results are dropped, so
 * start-up costs stay out of the figures.
 */
const WARM_UP_FRAMES = 5;
const FRAMES = 40;
const STAGE_FRAMES = 12;
const VIDEO_FRAMES = 4;

const FRAME_TEMPLATE_JSON = readFileSync(
  new URL('../recognizer/fixtures/frame-template.json', import.meta.url),
  'utf8',
);
const PAINTED: SheetAnswers = {
  studentCode: '031592',
  examCode: '648',
  essayScore: '85',
  singleChoice: [
    'D',
    'A',
    'C',
    'B',
    'B',
    '',
    'A',
    'D',
    'C',
    'C',
    'A',
    'B',
    'D',
    'D',
    '',
    'C',
    'B',
    'A',
    'A',
    'D',
  ],
  name: true,
};

function stageFigures(times: StageTimes[]): BenchFigure[] {
  // Takes the median of one stage over all the samples. Each stage gets its own median, so the
  // five figures need not add up to the time of a real frame. The error code is left out of the
  // key type because it is not a time.
  const of = (key: keyof Omit<StageTimes, 'errorCode'>) => median(times.map((t) => t[key]));
  return [
    { name: 'page_convert_ms_median', value: of('convertMs'), unit: 'ms' },
    { name: 'page_jpeg_encode_ms_median', value: of('jpegEncodeMs'), unit: 'ms' },
    { name: 'page_recognize_ms_median', value: of('recognizeMs'), unit: 'ms' },
    { name: 'page_request_and_read_ms_median', value: of('requestAndReadMs'), unit: 'ms' },
    { name: 'page_wire_form_ms_median', value: of('wireFormMs'), unit: 'ms' },
  ];
}

export const chromiumWorkerBench: BenchModule = {
  name: 'chromium-worker',
  async run() {
    // The video file must exist before the browser opens, since its path is handed over at launch.
    // The nested `finally` blocks undo this in reverse: browser first, then file.
    const video = paintCameraVideo(FRAME_TEMPLATE_JSON, PAINTED, VIDEO_FRAMES);
    try {
      const browser = await openScanWorkerBrowser(await findChromium(), video.path);
      try {
        await browser.harness.start({
          configs: loadAnswerSheetConfigs().map(({ id, jsonConfig }) => ({ id, jsonConfig })),
          templateType: 0,
          grayThreshold: 0.5,
          width: CAMERA_WIDTH,
          height: CAMERA_HEIGHT,
        });
        await browser.harness.scanCameraFrames(WARM_UP_FRAMES);
        // Probing after the warm-up puts what the library already holds into both readings, so the
        // difference shows only what the measured frames left behind. The stage timing comes after
        // the second probe for the same reason.
        const before = await browser.probeWorkerLibrary();
        const run = await browser.harness.scanCameraFrames(FRAMES);
        const after = await browser.probeWorkerLibrary();
        const stages = await browser.harness.timeStages(STAGE_FRAMES);
        await browser.harness.stop();
        // Page errors are checked before figures are built, so a failed page yields an exception
        // and no numbers. Both `finally` blocks still run.
        if (browser.errors.length > 0)
          throw new Error(`The harness page failed: ${browser.errors.join('; ')}`);

        // A sheet counts only when it has no error and both codes and the whole answer list agree;
        // one wrong answer loses the sheet. With 39 of 40 right the figure is 97.5%. The essay
        // score and the name are painted but not compared.
        const readRight = run.reports.filter(
          ({ sheet }) =>
            sheet.errorCode === 0 &&
            sheet.studentCode === PAINTED.studentCode &&
            sheet.examCode === PAINTED.examCode &&
            sheet.answers.join('|') === PAINTED.singleChoice?.join('|'),
        ).length;
        // The rate comes from the elapsed time of the whole run, the medians from single frames:
        // 40 frames in 2000 ms give 20 per second.
        return [
          // The rate the scan screen would see: camera, copy, worker and reply, one frame at a time.
          { name: 'worker_frames_per_s', value: (1000 * FRAMES) / run.elapsedMs, unit: '1/s' },
          {
            name: 'worker_frame_ms_median',
            value: median(run.reports.map((r) => r.roundTripMs)),
            unit: 'ms',
          },
          { name: 'camera_copy_ms_median', value: median(run.reports.map((r) => r.cameraMs)), unit: 'ms' },
          { name: 'worker_sheets_read_right', value: percent(readRight, FRAMES), unit: '%' },
          ...stageFigures(stages),
          {
            name: 'live_allocations_after',
            value: after.liveAllocations - before.liveAllocations,
            unit: 'count',
          },
        ];
      } finally {
        await browser.close();
      }
    } finally {
      video.remove();
    }
  },
};
