/*
 * Runs painted answer sheets through the scan worker in a real Chromium and compares each reading
 * with what was painted. One camera video and one browser are made before the first test and
 * shared by all; each scan test starts its own session in the page through the harness, feeds it
 * frames and stops it again. Readings come back as plain reports, so the assertions run here,
 * outside the page. Memory is judged by probing the worker's library before and after the frames
 * of one session.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, expect, inject, it } from 'vitest';
import { loadAnswerSheetConfigs } from '../../dev-platform/state/answer_sheet_configs';
import type { SheetAnswers } from '../../recognizer/painter';
import { POS_CORNERS } from '../../src/model/pos_corner_config';
import { SCAN_WORKER_FAILURE_CODE } from '../../src/service/scan_isolate';
import {
  CAMERA_HEIGHT,
  CAMERA_WIDTH,
  type PaintedVideo,
  paintCameraVideo,
  paintNv12Frame,
} from './harness/camera_video';
import type { HarnessStartOptions, SheetSummary } from './harness/harness_api';
import { openScanWorkerBrowser, type ScanWorkerBrowser } from './harness/scan_worker_browser';

const e2e = inject('e2e');

const FRAME_TEMPLATE_JSON = readFileSync(
  new URL('../../recognizer/fixtures/frame-template.json', import.meta.url),
  'utf8',
);
const FRAME_TEMPLATE_TYPE = 1;
const PAINTED: SheetAnswers = {
  studentCode: '204815',
  examCode: '137',
  essayScore: '75',
  singleChoice: [
    'A',
    'B',
    'C',
    'D',
    'D',
    'C',
    'B',
    'A',
    'A',
    '',
    'C',
    'D',
    'A',
    'B',
    'C',
    'D',
    'A',
    'B',
    '',
    'B',
  ],
  name: true,
};
/**
 * The painted digits '75' must come back as the number 7.5, so the essay score is spelled out
 * while the other answers are taken from PAINTED. Being partial, it leaves room for the fields
 * that depend on the session's settings, which single tests add.
 */
const READ_AS_PAINTED: Partial<SheetSummary> = {
  errorCode: 0,
  outputTemplateType: FRAME_TEMPLATE_TYPE,
  studentCode: PAINTED.studentCode,
  examCode: PAINTED.examCode,
  answers: PAINTED.singleChoice,
  essayScore: 7.5,
  corners: [],
  // The converted frame travels back upright: as wide as the camera frame is high.
  originImg: { width: CAMERA_HEIGHT, height: CAMERA_WIDTH },
};
const GUIDE_CORNERS = POS_CORNERS.corners(1).map(([x, y]) => ({ x, y }));

let video: PaintedVideo;
let browser: ScanWorkerBrowser;

/**
 * A templateType of 0 asks for automatic detection. The threshold given here is the 0.5 that the
 * reports are expected to carry as blackRate.
 */
function startOptions(templateType: number): HarnessStartOptions {
  return {
    // Every template the platform hands out, so automatic detection has to pick the right one.
    configs: loadAnswerSheetConfigs().map(({ id, jsonConfig }) => ({ id, jsonConfig })),
    templateType,
    grayThreshold: 0.5,
    width: CAMERA_WIDTH,
    height: CAMERA_HEIGHT,
  };
}

/** Starts a scan session for `body` and always ends it, so one failed case leaves none behind. */
async function inSession<T>(templateType: number, body: () => Promise<T>): Promise<T> {
  await browser.harness.start(startOptions(templateType));
  try {
    // The await matters: returning the bare promise would run the finally block, and stop the
    // session, while the body was still scanning.
    return await body();
  } finally {
    await browser.harness.stop();
  }
}

beforeAll(async () => {
  // The video comes first because the browser is launched with its path.
  video = paintCameraVideo(FRAME_TEMPLATE_JSON, PAINTED, 3);
  browser = await openScanWorkerBrowser(e2e.chromiumPath, video.path);
});
afterAll(async () => {
  // If the setup failed, either of these may be unset, and the cleanup must not hide that first
  // error.
  await browser?.close();
  video?.remove();
});
afterEach(() => {
  expect(browser.errors).toEqual([]);
});

it.each([
  { settings: 'automatic detection', templateType: 0, corner2s: GUIDE_CORNERS },
  { settings: 'the frame template', templateType: FRAME_TEMPLATE_TYPE, corner2s: [] },
])(
  'reads camera frames through the worker as the painted sheet with $settings',
  async ({ templateType, corner2s }) => {
    // The three awaits run in the order written, so the probes enclose the scan. They share its
    // session because stopping ends the worker, and its library's counters with it.
    const { before, run, after } = await inSession(templateType, async () => ({
      before: await browser.probeWorkerLibrary(),
      run: await browser.harness.scanCameraFrames(4),
      after: await browser.probeWorkerLibrary(),
    }));

    for (const report of run.reports) {
      // The browser picks the camera's pixel format, so both layouts are accepted.
      expect(['I420', 'NV12']).toContain(report.frame.format);
      expect(report.frame).toMatchObject({ width: CAMERA_WIDTH, height: CAMERA_HEIGHT });
      expect(report.sheet).toMatchObject({
        ...READ_AS_PAINTED,
        inputTemplateType: templateType,
        blackRate: 0.5,
        corner2s,
      });
    }
    // Equal counts mean that whatever the frames allocated has been freed again.
    expect(after.liveAllocations).toBe(before.liveAllocations);
    // The probe looked at the library the frames went through, not at an idle copy of it.
    expect(after.touchedBytes).toBeGreaterThan(before.touchedBytes + CAMERA_WIDTH * CAMERA_HEIGHT);
  },
);

it('reads an NV12 frame from a padded camera buffer, its planes laid out by the copy', async () => {
  const painted = paintNv12Frame(FRAME_TEMPLATE_JSON, PAINTED, 64);
  const report = await inSession(0, () => browser.harness.scanPaintedFrame(painted));

  expect(report.frame).toMatchObject({ format: 'NV12', width: CAMERA_WIDTH, height: CAMERA_HEIGHT });
  // The interleaved colour plane goes as planes 1 and 2, with the copy's stride, not the buffer's.
  expect(report.frame.strides).toEqual([CAMERA_WIDTH, CAMERA_WIDTH, CAMERA_WIDTH]);
  // Rows read with the wrong stride would slant the picture, so a full reading also proves the
  // copied layout.
  expect(report.sheet).toMatchObject(READ_AS_PAINTED);
});

it('answers a malformed frame with the worker failure code, then reads the next camera frame', async () => {
  // The bad frame and the good one share a session, which shows that scanning goes on after a
  // failure.
  const { before, failed, next, after } = await inSession(0, async () => ({
    before: await browser.probeWorkerLibrary(),
    failed: await browser.harness.scanGarbageFrame(7),
    next: await browser.harness.scanCameraFrames(1),
    after: await browser.probeWorkerLibrary(),
  }));

  // A failed frame resolves to a sheet rather than rejecting: the session's settings are filled in
  // and the readings are empty.
  expect(failed).toMatchObject({
    errorCode: SCAN_WORKER_FAILURE_CODE,
    outputTemplateType: 0,
    inputTemplateType: 0,
    blackRate: 0.5,
    studentCode: null,
    answers: [],
    originImg: null,
  });
  expect(failed.note).toContain('convertImage');
  expect(next.reports[0].sheet).toMatchObject(READ_AS_PAINTED);
  // The failing path has to release its memory as well.
  expect(after.liveAllocations).toBe(before.liveAllocations);
});

it("reads the camera through the app's controller: frames as planes of the frame's size, one at a time", async () => {
  // Enough frames that a camera whose dropped frames were left open would stall before the last.
  const count = 12;
  const run = await inSession(0, () => browser.harness.scanThroughCameraController(count));

  const lumaBytes = CAMERA_WIDTH * CAMERA_HEIGHT;
  for (const frame of run.frames) {
    expect(frame).toMatchObject({ width: CAMERA_WIDTH, height: CAMERA_HEIGHT });
    expect(frame.planes[0]).toEqual({ length: lumaBytes, bytesPerRow: CAMERA_WIDTH, bytesPerPixel: 1 });
    // Either layout holds a colour sample per 2 x 2 pixels: I420 in two planes of their own,
    // NV12 in one interleaved plane that is read twice, one byte apart.
    const [u, v] = frame.planes.slice(1);
    // For a frame of 4 x 2 pixels, luma takes 8 bytes and each I420 colour plane 8 / 4 = 2, in a
    // row of 2.
    const i420 = { length: lumaBytes / 4, bytesPerRow: CAMERA_WIDTH / 2, bytesPerPixel: 1 };
    const nv12 = { bytesPerRow: CAMERA_WIDTH, bytesPerPixel: 2 };
    if (u.bytesPerPixel === 1) expect([u, v]).toEqual([i420, i420]);
    else {
      expect([u, v]).toMatchObject([nv12, nv12]);
      // In the same 4 x 2 frame the interleaved plane has 8 / 2 = 4 bytes; the second view starts
      // one byte in, so it has 3.
      expect([u.length, v.length]).toEqual([lumaBytes / 2, lumaBytes / 2 - 1]);
    }
    expect(frame.sheet).toMatchObject({ ...READ_AS_PAINTED, inputTemplateType: 0 });
  }
  expect(run.frames).toHaveLength(count);
  expect(run.previewShown).toBe(true);
  // Closing the controller must also end the camera's tracks, or the camera would stay on.
  expect(run.tracksEndedAfterClose).toBe(true);
});

it('decodes the accept sound and plays it', async () => {
  const sound = await browser.harness.probeAcceptSound();
  expect(sound.durationS).toBeGreaterThan(0.5);
  expect(sound.durationS).toBeLessThan(0.8);
  expect(sound.played).toBe(true);
});

it('ends the worker when asked, after its closing null', async () => {
  // Started without inSession, because the stop itself is what this test watches. The worker count
  // is polled, as Playwright learns of workers through events.
  await browser.harness.start(startOptions(0));
  await expect.poll(() => browser.page.workers().length).toBe(1);
  await browser.harness.stop();
  await expect.poll(() => browser.page.workers().length).toBe(0);
});

it('terminates a worker with a frame in flight: the frame fails with the typed error and the worker is gone', async () => {
  await browser.harness.start(startOptions(0));
  try {
    await expect.poll(() => browser.page.workers().length).toBe(1);
    expect(await browser.harness.terminateDuringScan()).toEqual({
      rejectedWith: 'ScanWorkerTerminatedError',
    });
    await expect.poll(() => browser.page.workers().length).toBe(0);
  } finally {
    // This runs after the worker has been terminated too, so stop must settle without one.
    await browser.harness.stop();
  }
});
