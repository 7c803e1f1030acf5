/**
 * What the corner marking does with the still frame and the teacher's taps: the frame brought to
 * the width the taps are measured on, the cut that leaves out the camera's band of one colour
 * below the picture, and the list of at most four tapped corners.
 */
import { CvPoint2f } from '../../native_opencv/function_c_struct';
import type { RasterImage } from '../../platform/image_codec/raster_image';
import { cropImage, resizeNearest } from '../../platform/image_codec/raster_ops';

export const CORNER_FRAME_WIDTH = 720;
export const MAX_CORNERS = 4;
/** A tap this close to a corner on both axes, as a share of the frame, takes the corner away. */
export const CORNER_REMOVE_DISTANCE = 0.1;

/** Frames up to this many rows carry no band; the band is looked for from this row on. */
const BAND_SEARCH_FROM_ROW = 1000;
/** A band that starts after this row is no band: the frame is cut to the camera's picture height. */
const LAST_BAND_START = 1079;
const CAMERA_PICTURE_ROWS = 1280;

/** The frame at 720 pixels wide, its height in proportion and truncated. */
export function resizeCornerFrame(image: RasterImage): RasterImage {
  const height = Math.trunc((image.height / image.width) * CORNER_FRAME_WIDTH);
  return resizeNearest(image, CORNER_FRAME_WIDTH, height);
}

/**
 * The first row from row 1000 on that holds a pixel of exactly the colour at column 1 of the last
 * row; none when the last row is not of one colour, as in a frame that is the picture alone.
 */
function bandStart(image: RasterImage): number | undefined {
  const pixels = new Uint32Array(image.width * image.height);
  new Uint8Array(pixels.buffer).set(image.data);
  const lastRow = pixels.subarray((image.height - 1) * image.width);
  const reference = lastRow[1];
  // Without this, any photo whose grey noise repeats that one pixel's colour near row 1000 would
  // lose its lower part, and with it the sheet's bottom corners.
  if (!lastRow.every((pixel) => pixel === reference)) return undefined;
  for (let row = BAND_SEARCH_FROM_ROW; row < image.height; row++) {
    const start = row * image.width;
    for (let col = 0; col < image.width; col++) {
      if (pixels[start + col] === reference) return row;
    }
  }
  return image.height - 1;
}

/**
 * The part of the resized frame that is shown: above the band, or the camera's picture height.
 * A frame too short to carry a band is shown whole, and so is one without a band up to that height.
 */
export function removeChroma(image: RasterImage): RasterImage {
  if (image.height <= BAND_SEARCH_FROM_ROW) return image;
  const band = bandStart(image);
  const rows =
    band !== undefined && band <= LAST_BAND_START ? band : Math.min(CAMERA_PICTURE_ROWS, image.height);
  return cropImage(image, { left: 0, top: 0, width: image.width, height: rows });
}

/** A touch on the shown frame as shares of the whole resized frame, whose lower rows may be hidden. */
export function tapPoint(
  touchX: number,
  touchY: number,
  shownWidth: number,
  frame: { width: number; height: number },
): CvPoint2f {
  const fullHeight = (shownWidth * frame.height) / frame.width;
  return CvPoint2f.of(touchX / shownWidth, touchY / fullHeight);
}

/** A tap near a corner takes the first such corner away; otherwise it adds a corner while fewer than four. */
export function tapCorner(corners: readonly CvPoint2f[], point: CvPoint2f): CvPoint2f[] {
  const near = corners.findIndex(
    (corner) =>
      Math.abs(corner.x - point.x) < CORNER_REMOVE_DISTANCE &&
      Math.abs(corner.y - point.y) < CORNER_REMOVE_DISTANCE,
  );
  if (near >= 0) return corners.filter((_, i) => i !== near);
  if (corners.length >= MAX_CORNERS) return [...corners];
  return [...corners, point];
}
