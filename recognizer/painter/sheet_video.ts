import { rgbaFromGray } from '../src/image/gray_image';
import type { TemplateStructure } from '../src/stream/records';
import type { SheetAnswers } from './answers';
import { photographSheet } from './photo';
import { type FlatSheetOptions, paintFlatSheet } from './sheet_painter';
import { writeY4m, type Y4mPicture } from './y4m';

/** The camera's landscape size the scan screen asks for; the pictures are upright, so sides swap. */
export const CAMERA_VIDEO_WIDTH = 1280;
export const CAMERA_VIDEO_HEIGHT = 720;

/** The same filled sheet photographed `count` times with a little turn, blur and noise each time. */
export function sheetPhotographs(
  template: TemplateStructure,
  answers: SheetAnswers,
  count: number,
  print: Pick<FlatSheetOptions, 'checkMarks' | 'faintFills'> = {},
): Y4mPicture[] {
  const sheet = paintFlatSheet(template, answers, { scale: 2, seed: 11, ...print });
  return Array.from({ length: count }, (_, i) => {
    const photo = photographSheet(sheet, {
      width: CAMERA_VIDEO_HEIGHT,
      height: CAMERA_VIDEO_WIDTH,
      seed: 100 + i,
      tiltDegrees: 3,
      perspective: 0.01,
      blur: 0.6,
      noise: 3,
      unevenLight: 0.15,
      // A sheet without a frame is read only where the scan screen's guide squares show it.
      onGuide: template.supportNoFrame,
    });
    return { rgba: rgbaFromGray(photo.image), width: CAMERA_VIDEO_HEIGHT, height: CAMERA_VIDEO_WIDTH };
  });
}

/**
 * A Y4M video for a browser's fake camera, as a hand-held phone sees the sheet from frame to frame:
 * portrait, as a web view held upright hands its frames over (`upright` false gives the sensor's
 * landscape frames instead).
 */
export function sheetVideo(
  template: TemplateStructure,
  answers: SheetAnswers,
  frames: number,
  upright = true,
): Uint8Array {
  return writeY4m(sheetPhotographs(template, answers, frames), { upright });
}
