import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CAMERA_VIDEO_HEIGHT,
  CAMERA_VIDEO_WIDTH,
  cameraFrameFromRgba,
  type FlatSheetOptions,
  type SheetAnswers,
  sheetPhotographs,
  templateFromJson,
  writeY4m,
} from '../../../recognizer/painter';
import type { PaintedVideoFrame } from './harness_api';

export const CAMERA_WIDTH = CAMERA_VIDEO_WIDTH;
export const CAMERA_HEIGHT = CAMERA_VIDEO_HEIGHT;

export interface PaintedVideo {
  path: string;
  /** Removes the temporary folder that holds the video. */
  remove(): void;
}

type SheetPrint = Pick<FlatSheetOptions, 'checkMarks' | 'faintFills'> & {
  /** Portrait frames, as a web view held upright hands them over, instead of the sensor's landscape. */
  upright?: boolean;
};

const photographs = (templateJson: string, answers: SheetAnswers, count: number, print: SheetPrint = {}) =>
  sheetPhotographs(templateFromJson(JSON.parse(templateJson)), answers, count, print);

/** A Y4M video for Chromium's fake camera, as a hand-held phone sees a sheet from frame to frame. */
export function paintCameraVideo(
  templateJson: string,
  answers: SheetAnswers,
  frames: number,
  print: SheetPrint = {},
): PaintedVideo {
  const folder = mkdtempSync(join(tmpdir(), 'scan-worker-camera-'));
  const path = join(folder, 'sheet.y4m');
  const { upright, ...sheetPrint } = print;
  writeFileSync(path, writeY4m(photographs(templateJson, answers, frames, sheetPrint), { upright }));
  return { path, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/**
 * One NV12 camera frame of the sheet, laid out as a camera buffer with padded rows, for a page to
 * wrap in a `VideoFrame`: the fake camera itself only gives I420.
 */
export function paintNv12Frame(
  templateJson: string,
  answers: SheetAnswers,
  rowPadding: number,
): PaintedVideoFrame {
  const [picture] = photographs(templateJson, answers, 1);
  const frame = cameraFrameFromRgba(picture.rgba, picture.width, picture.height, {
    format: 'NV12',
    rowPadding,
    chromaRowPadding: rowPadding,
  });
  const [luma, chroma] = frame.planes;
  const bytes = new Uint8Array(luma.bytes.length + chroma.bytes.length);
  bytes.set(luma.bytes);
  bytes.set(chroma.bytes, luma.bytes.length);
  return {
    format: 'NV12',
    codedWidth: frame.width,
    codedHeight: frame.height,
    layout: [
      { offset: 0, stride: luma.bytesPerRow },
      { offset: luma.bytes.length, stride: chroma.bytesPerRow },
    ],
    base64: Buffer.from(bytes).toString('base64'),
  };
}
