/**
 * A page that feeds the real scan worker from the camera the way the scan screen does, for the
 * browser test and the browser benchmark. Node drives it through `window.scanWorkerHarness`.
 */
import type { OfflineAnswerSheetConfig } from '../../../src/connector/api/lib/model/offline_answer_sheet_config';
import { POS_CORNERS } from '../../../src/model/pos_corner_config';
import type { SheetProcessResponse } from '../../../src/model/sheet_process_response';
import { CvPoint2f } from '../../../src/native_opencv/function_c_struct';
import { cameraImageFromVideoFrame } from '../../../src/platform/camera/video_frame_planes';
import { browserPlatform, installPlatform, platform } from '../../../src/platform/platform';
import { AnswerSheetTemplateService } from '../../../src/service/answer_sheet_template_service';
import type { CameraImage, IsolateMessage } from '../../../src/service/processing_image_service';
import { ScanWorkerHandle, type ScanWorkerSpawner } from '../../../src/service/scan_worker_handle';
import { spawnScanWorker } from '../../../src/service/scan_worker_spawn';
import { ACCEPT_SOUND_ASSET } from '../../../src/views/camera_scan/accept_sound';
import { CameraScanController } from '../../../src/views/camera_scan/camera_scan_controller';
import type {
  CameraControllerRun,
  FrameReport,
  HarnessStartOptions,
  PaintedVideoFrame,
  ScanRun,
  ScanWorkerHarness,
  SheetSummary,
  StageTimes,
} from './harness_api';
import { openStageTimer, type StageTimer } from './stage_timing';

/** Chromium has it on the main thread; the DOM typings do not list it yet. */
declare class MediaStreamTrackProcessor {
  constructor(init: { track: MediaStreamTrack });
  readonly readable: ReadableStream<VideoFrame>;
}

declare global {
  interface Window {
    scanWorkerHarness: ScanWorkerHarness;
  }
}

/**
 * Takes the name from the class being constructed, so a subclass would report its own name. The
 * name matters because terminateDuringScan hands just an error's name back to its caller.
 */
export class HarnessStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/**
 * What one start call acquires and stop gives back: the worker, the camera stream and the reader
 * on its frames. The template bytes and options stay fixed for the whole session, so every scan in
 * it is asked with the same settings.
 */
interface Session {
  worker: ScanWorkerHandle;
  stream: MediaStream;
  frames: ReadableStreamDefaultReader<VideoFrame>;
  templateBytes: Uint8Array;
  options: HarnessStartOptions;
  /**
   * Absent until timeStages is first called, so runs that time no stages do not load a second
   * library on the page.
   */
  stageTimer?: StageTimer;
}

/**
 * Set once start has fully succeeded and cleared at the beginning of stop; the other session
 * functions reach it through current().
 */
let session: Session | undefined;

/** The real worker, whose death the page also reports, so that a test sees it among the page's errors. */
const reportingSpawner: ScanWorkerSpawner = (screenPort, onFailure) =>
  spawnScanWorker(screenPort, (error) => {
    // reportError raises the page's own error event, and the handle is then told through onFailure
    // as it would be without this wrapper.
    reportError(error);
    onFailure(error);
  });

/**
 * Reduces the sheet to plain values that can leave the page. Corners are copied into bare x and y
 * pairs, the picture is cut down to its size so no pixels travel along, and a missing student or
 * exam code becomes null rather than undefined, which keeps the field present.
 */
function summarise(sheet: SheetProcessResponse): SheetSummary {
  return {
    errorCode: sheet.response.errorCode,
    note: sheet.response.note,
    outputTemplateType: sheet.getOutputTemplateType(),
    inputTemplateType: sheet.inputTemplateType,
    blackRate: sheet.blackRate,
    studentCode: sheet.getStudentCode() ?? null,
    examCode: sheet.getSubExamCode() ?? null,
    answers: sheet.getAnswerResults(),
    essayScore: sheet.getEssayTotalPoint(),
    corners: sheet.corners.map((p) => ({ x: p.x, y: p.y })),
    corner2s: sheet.corner2s.map((p) => ({ x: p.x, y: p.y })),
    originImg: sheet.originImg ? { width: sheet.originImg.width, height: sheet.originImg.height } : null,
  };
}

/**
 * Throws before any work is begun when there is no session, so callers may use the result without
 * a check.
 */
function current(): Session {
  if (!session) throw new HarnessStateError('The harness has not been started');
  return session;
}

/**
 * Pairs one frame with the session's fixed settings. supportNoFrame is looked up from the template
 * type for each message, so it agrees with the templateType sent beside it.
 */
function isolateMessage(s: Session, image: CameraImage): IsolateMessage {
  return {
    image,
    grayThreshold: s.options.grayThreshold,
    templateType: s.options.templateType,
    templateBytes: s.templateBytes,
    supportNoFrame: AnswerSheetTemplateService.supportNoFrame(s.options.templateType),
  };
}

/**
 * Loads the templates, opens the camera, then spawns the worker, and publishes the session last. A
 * failure on the way leaves session undefined, so start can be called again.
 */
async function start(options: HarnessStartOptions): Promise<void> {
  if (session) throw new HarnessStateError('The harness is already started');
  AnswerSheetTemplateService.load(options.configs as OfflineAnswerSheetConfig[]);
  // Must follow load, because these bytes are built from the templates the service holds at this
  // moment. They are kept for the session and not rebuilt per frame.
  const templateBytes = AnswerSheetTemplateService.inputOpencv();
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { width: { ideal: options.width }, height: { ideal: options.height } },
  });
  try {
    const [track] = stream.getVideoTracks();
    // getReader locks the stream to this reader, so frames have to be read, and later cancelled,
    // through it.
    const frames = new MediaStreamTrackProcessor({ track }).readable.getReader();
    const worker = ScanWorkerHandle.spawn(reportingSpawner);
    try {
      // Waiting here keeps the worker's start-up out of the times measured by the first scan.
      await worker.ready;
    } catch (error) {
      // The session is not set yet, so stop could not reach this worker. It is ended here, and the
      // rethrow lets the outer catch release the camera.
      worker.terminate();
      throw error;
    }
    session = { worker, stream, frames, templateBytes, options };
  } catch (error) {
    // Covers every failure after the camera was opened; without it the tracks would go on
    // capturing with nobody holding them.
    for (const track of stream.getTracks()) track.stop();
    throw error;
  }
}

/**
 * Takes over the frame: it is closed whether the copy succeeds or fails, and callers get a copied
 * image and a description of it.
 */
async function copiedFrame(frame: VideoFrame): Promise<{ image: CameraImage; frame: FrameReport['frame'] }> {
  try {
    const image = await cameraImageFromVideoFrame(frame);
    // The description is read before the finally block closes the frame, because a closed
    // VideoFrame reports a null format and zero sizes.
    return {
      image,
      frame: {
        format: frame.format ?? 'opaque',
        width: frame.visibleRect?.width ?? frame.codedWidth,
        height: image.height,
        strides: image.planes.map((plane) => plane.bytesPerRow),
      },
    };
  } finally {
    frame.close();
  }
}

async function nextCameraImage(s: Session): Promise<{ image: CameraImage; frame: FrameReport['frame'] }> {
  // Waits for the next frame the camera delivers. A finished stream yields done without a value,
  // which becomes an error here rather than an endless wait.
  const { value: frame, done } = await s.frames.read();
  if (done || !frame) throw new HarnessStateError('The camera stopped');
  return copiedFrame(frame);
}

/**
 * Scans strictly one frame at a time: the next is read after the previous answer has arrived. With
 * a count of 3 there are three reads and three reports, in camera order.
 */
async function scanCameraFrames(count: number): Promise<ScanRun> {
  const s = current();
  const reports: FrameReport[] = [];
  const began = performance.now();
  for (let i = 0; i < count; i++) {
    // Three clock readings split each turn in two. If they read 100, 130 and 210, cameraMs is 30
    // (waiting for the frame and copying it) and roundTripMs is 80 (posting, scanning and
    // answering).
    const asked = performance.now();
    const { image, frame } = await nextCameraImage(s);
    const posted = performance.now();
    const sheet = await s.worker.scan(isolateMessage(s, image));
    const answered = performance.now();
    reports.push({
      sheet: summarise(sheet),
      frame,
      cameraMs: posted - asked,
      roundTripMs: answered - posted,
    });
  }
  return { reports, elapsedMs: performance.now() - began };
}

async function scanPaintedFrame(painted: PaintedVideoFrame): Promise<FrameReport> {
  const s = current();
  // atob gives one character per byte, with codes from 0 to 255, so each character code is the
  // byte itself.
  const bytes = Uint8Array.from(atob(painted.base64), (c) => c.charCodeAt(0));
  // Taken after the base64 decoding, so cameraMs covers building and copying the frame but not
  // unpacking the text. No camera wait is involved here.
  const asked = performance.now();
  const { image, frame } = await copiedFrame(
    new VideoFrame(bytes, {
      format: painted.format,
      codedWidth: painted.codedWidth,
      codedHeight: painted.codedHeight,
      layout: painted.layout,
      timestamp: 0,
    }),
  );
  const posted = performance.now();
  const sheet = await s.worker.scan(isolateMessage(s, image));
  return {
    sheet: summarise(sheet),
    frame,
    cameraMs: posted - asked,
    roundTripMs: performance.now() - posted,
  };
}

/** Planes far too short for the strides they claim, filled with seeded noise. */
async function scanGarbageFrame(seed: number): Promise<SheetSummary> {
  const s = current();
  // Forces the seed into an unsigned 32-bit number: -1 becomes 4294967295, and 0 becomes 1. The
  // same seed gives the same bytes, so a failing frame can be produced again.
  let state = seed >>> 0 || 1;
  const noise = (length: number) =>
    Uint8Array.from({ length }, () => {
      // Math.imul keeps the low 32 bits of the product, which plain multiplication could lose to
      // rounding, and the shift makes the sum unsigned again. From state 1 the next state is
      // 1015568748.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      // Uses the top eight bits, since the low bits of such a generator repeat after short cycles.
      // State 1015568748 gives the byte 60.
      return state >>> 24;
    });
  // The three planes draw from one running state, so their order is part of what a seed
  // reproduces. At 640 by 480, for example, the first plane would need 307200 bytes and has 97.
  const image: CameraImage = {
    height: s.options.height,
    planes: [
      { bytes: noise(97), bytesPerRow: s.options.width, bytesPerPixel: 1 },
      { bytes: noise(31), bytesPerRow: s.options.width / 2, bytesPerPixel: 1 },
      { bytes: noise(31), bytesPerRow: s.options.width / 2, bytesPerPixel: 1 },
    ],
  };
  return summarise(await s.worker.scan(isolateMessage(s, image)));
}

/**
 * Sends a camera frame and terminates the worker before it can answer, as the scan screen replaces
 * a worker that answers no more; reports what the frame's scan failed with.
 */
async function terminateDuringScan(): Promise<{ rejectedWith: string }> {
  const s = current();
  const { image } = await nextCameraImage(s);
  // Deliberately not awaited, so the worker can be terminated while the scan is pending; its
  // outcome is collected in the try block below.
  const scan = s.worker.scan(isolateMessage(s, image));
  // The scan waited on `ready` first, so its frame is on its way once this wait is over.
  await s.worker.ready;
  s.worker.terminate();
  try {
    await scan;
    // A scan that still got its answer is reported as a value and not thrown, so the caller can
    // tell it from a rejection.
    return { rejectedWith: 'nothing' };
  } catch (error) {
    return { rejectedWith: (error as Error).name };
  }
}

/** The same steps as the worker's, timed one by one on the page's own service and library. */
async function timeStages(count: number): Promise<StageTimes[]> {
  const s = current();
  // Opened on the first call and kept in the session, so later calls reuse the loaded library. The
  // template type and threshold it is bound to cannot change while the session lasts.
  s.stageTimer ??= await openStageTimer(s.options.templateType, s.options.grayThreshold);
  // Fixed corner positions are supplied for template types that work without a frame; other types
  // get an empty list.
  const corner2s = AnswerSheetTemplateService.supportNoFrame(s.options.templateType)
    ? POS_CORNERS.corners(1).map(([x, y]) => CvPoint2f.of(x, y))
    : [];
  const times: StageTimes[] = [];
  for (let i = 0; i < count; i++) {
    const { image } = await nextCameraImage(s);
    times.push(await s.stageTimer.time(image, s.templateBytes, corner2s));
  }
  return times;
}

/**
 * The road of the scan screen's frames: the controller's gate lets one frame through, it is copied
 * and scanned, and only then is the gate opened again. The camera keeps delivering meanwhile, so
 * a dropped frame left unclosed would soon stall it.
 */
async function scanThroughCameraController(count: number): Promise<CameraControllerRun> {
  const s = current();
  // This run uses the controller's camera; from the session it takes the worker and the message
  // settings.
  const controller = new CameraScanController();
  const frames: CameraControllerRun['frames'] = [];
  const preview = document.createElement('video');
  let shown: MediaProvider | null = null;
  try {
    await controller.startCamera();
    controller.cameraController?.attachPreview(preview);
    // Settles when the wanted number of sheets has been collected, or rejects on the first failed
    // copy or scan. The count must be at least 1, because the length is compared after a sheet is
    // added.
    await new Promise<void>((resolve, reject) => {
      void controller.startStream((frame) => {
        frame
          .copyPlanes()
          .then(async (image) => {
            // Measured before the scan: posting hands the planes' buffer over to the worker.
            const planes = image.planes.map((p) => ({
              length: p.bytes.length,
              bytesPerRow: p.bytesPerRow,
              bytesPerPixel: p.bytesPerPixel ?? null,
            }));
            const sheet = await s.worker.scan(isolateMessage(s, image));
            frames.push({ width: frame.width, height: frame.height, planes, sheet: summarise(sheet) });
            // After the last sheet the gate is left shut, so no further frame is asked for while
            // the camera is being closed.
            if (frames.length === count) resolve();
            else controller.enableNextImage = true;
          })
          .catch(reject);
      });
    });
    // Kept before closing, because afterwards the preview is expected to have no source and its
    // tracks could no longer be found.
    shown = preview.srcObject;
  } finally {
    await controller.closeCamera();
  }
  // With no stream the list is empty and a check over every track passes trivially, so
  // previewShown has to be read together with tracksEndedAfterClose.
  const tracks = shown instanceof MediaStream ? shown.getTracks() : [];
  return {
    frames,
    previewShown: tracks.length > 0,
    tracksEndedAfterClose: tracks.every((t) => t.readyState === 'ended') && preview.srcObject === null,
  };
}

/**
 * Checks the sound in two independent ways: the fetched bytes must decode, which gives the
 * duration, and the platform's own player must report that it played the asset.
 */
async function probeAcceptSound(): Promise<{ durationS: number; played: boolean }> {
  const bytes = await (await fetch(`/${ACCEPT_SOUND_ASSET}`)).arrayBuffer();
  const audio = new AudioContext();
  try {
    const durationS = (await audio.decodeAudioData(bytes)).duration;
    const player = platform().sound.createPlayer();
    const played = await player.play(ACCEPT_SOUND_ASSET);
    player.release();
    return { durationS, played };
  } finally {
    await audio.close();
  }
}

async function stop(): Promise<void> {
  const s = current();
  // Cleared before anything is awaited, so a worker that fails to end does not block a later
  // start.
  session = undefined;
  try {
    await s.worker.end();
  } finally {
    // Runs even when ending the worker failed, so the camera is released before that error reaches
    // the caller.
    await s.frames.cancel();
    for (const track of s.stream.getTracks()) track.stop();
  }
}

// These pages never ask whether the platform is reachable.
installPlatform(browserPlatform(async () => true));
// Assigned after the platform is installed, so code that finds this global can call it straight
// away.
window.scanWorkerHarness = {
  start,
  scanCameraFrames,
  scanGarbageFrame,
  scanPaintedFrame,
  terminateDuringScan,
  timeStages,
  scanThroughCameraController,
  probeAcceptSound,
  stop,
};
