import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  cameraFrameFromRgba,
  paintFlatSheet,
  photographSheet,
  rgbaFromGray,
  type SheetAnswers,
  templateFromJson,
  writeY4m,
} from '../../../recognizer/painter';
import type { PaintedVideoFrame } from './harness_api';

/** The camera's landscape size; the painted pictures are upright, so their sides are swapped. */
export const CAMERA_WIDTH = 1280;
export const CAMERA_HEIGHT = 720;

export interface PaintedVideo {
  path: string;
  /** Removes the temporary folder that holds the video. */
  remove(): void;
}

/** The same filled sheet photographed `count` times with a little turn, blur and noise each time. */
function photographs(templateJson: string, answers: SheetAnswers, count: number) {
  const template = templateFromJson(JSON.parse(templateJson));
  const sheet = paintFlatSheet(template, answers, { scale: 2, seed: 11 });
  return Array.from({ length: count }, (_, i) => {
    const photo = photographSheet(sheet, {
      width: CAMERA_HEIGHT,
      height: CAMERA_WIDTH,
      seed: 100 + i,
      tiltDegrees: 3,
      perspective: 0.01,
      blur: 0.6,
      noise: 3,
      unevenLight: 0.15,
    });
    return { rgba: rgbaFromGray(photo.image), width: CAMERA_HEIGHT, height: CAMERA_WIDTH };
  });
}

/** A Y4M video for Chromium's fake camera, as a hand-held phone sees a sheet from frame to frame. */
export function paintCameraVideo(templateJson: string, answers: SheetAnswers, frames: number): PaintedVideo {
  const folder = mkdtempSync(join(tmpdir(), 'scan-worker-camera-'));
  const path = join(folder, 'sheet.y4m');
  writeFileSync(path, writeY4m(photographs(templateJson, answers, frames)));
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
