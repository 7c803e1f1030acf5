/** What the scan worker harness page and the Node side that drives it exchange; plain data only. */

export interface HarnessTemplateConfig {
  id: number;
  jsonConfig: string;
}

export interface HarnessStartOptions {
  /** The answer-sheet configurations as the platform hands them out. */
  configs: HarnessTemplateConfig[];
  templateType: number;
  grayThreshold: number;
  /** The camera size to ask for; the frames' own sizes are used for their planes. */
  width: number;
  height: number;
}

export interface PlainPoint {
  x: number;
  y: number;
}

/** A sheet the worker sent back, read the way the rest of the app reads it. */
export interface SheetSummary {
  errorCode: number;
  note: string;
  outputTemplateType: number;
  inputTemplateType: number;
  blackRate: number;
  studentCode: string | null;
  examCode: string | null;
  answers: string[];
  essayScore: number;
  corners: PlainPoint[];
  corner2s: PlainPoint[];
  originImg: { width: number; height: number } | null;
}

export interface FrameReport {
  sheet: SheetSummary;
  frame: { format: string; width: number; height: number; strides: number[] };
  /** Waiting for the camera and copying its frame out. */
  cameraMs: number;
  /** From posting the frame to the worker until its sheet was read back. */
  roundTripMs: number;
}

export interface ScanRun {
  reports: FrameReport[];
  elapsedMs: number;
}

/** A camera buffer painted in Node, for the page to wrap in a `VideoFrame`. */
export interface PaintedVideoFrame {
  format: 'I420' | 'NV12';
  codedWidth: number;
  codedHeight: number;
  layout: { offset: number; stride: number }[];
  base64: string;
}

/** Frames that came through the app's camera controller, one at a time through its gate. */
export interface CameraControllerRun {
  frames: {
    width: number;
    height: number;
    planes: { length: number; bytesPerRow: number; bytesPerPixel: number | null }[];
    sheet: SheetSummary;
  }[];
  /** The camera's picture reached the preview element. */
  previewShown: boolean;
  /** Every track of the preview had ended once the camera was closed. */
  tracksEndedAfterClose: boolean;
}

export interface ScanWorkerHarness {
  start(options: HarnessStartOptions): Promise<void>;
  scanCameraFrames(count: number): Promise<ScanRun>;
  scanGarbageFrame(seed: number): Promise<SheetSummary>;
  /** A painted frame down the same road as a camera frame: copied out of a `VideoFrame`, then scanned. */
  scanPaintedFrame(frame: PaintedVideoFrame): Promise<FrameReport>;
  /** A camera frame sent, then the worker terminated before it answers: the name of the scan's error. */
  terminateDuringScan(): Promise<{ rejectedWith: string }>;
  timeStages(count: number): Promise<StageTimes[]>;
  /** `count` frames of the app's own camera controller scanned in turn, then the camera closed. */
  scanThroughCameraController(count: number): Promise<CameraControllerRun>;
  /** The accept sound decoded by the browser, and whether the app's sound player started it. */
  probeAcceptSound(): Promise<{ durationS: number; played: boolean }>;
  stop(): Promise<void>;
}

/** Where the harness page lies in its build, below the build's root. */
export const HARNESS_PAGE_PATH = 'tests/e2e/harness/scan_worker.html';

/** One frame's steps, timed on the page's own service instance. */
export interface StageTimes {
  /** The library's conversion and the copy of its pixels out. */
  convertMs: number;
  /** The browser's JPEG encoder at quality 100. */
  jpegEncodeMs: number;
  /** The library's recognition call, copies of the request and templates included. */
  recognizeMs: number;
  /** Building the request, reading the response and wrapping the sheet. */
  requestAndReadMs: number;
  /** Writing the sheet into the form that crosses the port and reading it back. */
  wireFormMs: number;
  errorCode: number;
}
