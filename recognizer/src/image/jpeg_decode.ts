import { decode } from 'jpeg-js';
import { BadRequestError, LimitsExceededError } from '../errors';
import type { KernelWorkspace } from '../kernels/workspace';
import { Limits } from '../limits';
import type { GrayImage } from './gray_image';
import { UnsupportedJpegError } from './jpeg/header';
import { decodeBaselineLuma } from './jpeg/luma_decoder';

/** Width and height from the frame header, read before any pixel memory is committed. */
export function readJpegSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8)
    throw new BadRequestError('image is not a JPEG');
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new BadRequestError('JPEG marker expected');
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > bytes.length) break;
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    at += 2 + length;
  }
  throw new BadRequestError('JPEG has no frame header');
}

/**
 * The picture's gray levels. Baseline JPEGs, which is what cameras and browsers write, go through
 * the fast luminance decoder; any other kind through jpeg-js, so every valid JPEG still decodes.
 */
export function decodeJpegGray(bytes: Uint8Array, workspace: KernelWorkspace): GrayImage {
  const { width, height } = readJpegSize(bytes);
  if (width < 1 || height < 1) throw new BadRequestError('JPEG has an empty frame');
  if (width > Limits.maxImageSide || height > Limits.maxImageSide) {
    throw new LimitsExceededError(`image of ${width} x ${height} pixels is too large`);
  }
  try {
    return decodeBaselineLuma(bytes, workspace);
  } catch (error) {
    if (!(error instanceof UnsupportedJpegError)) throw error;
  }
  return decodeWithJpegJs(bytes, width, height);
}

/** jpeg-js yields RGB; its gray is the BT.601 luma of that. */
export function decodeWithJpegJs(bytes: Uint8Array, width: number, height: number): GrayImage {
  let rgb: Uint8Array;
  try {
    rgb = decode(bytes, { useTArray: true, formatAsRGBA: false, maxResolutionInMP: 70 }).data;
  } catch (error) {
    throw new BadRequestError(`JPEG cannot be decoded: ${(error as Error).message}`);
  }
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 3) {
    data[i] = (rgb[j] * 77 + rgb[j + 1] * 150 + rgb[j + 2] * 29) >> 8;
  }
  return { width, height, data };
}
