import { decode } from 'jpeg-js';
import { BadRequestError } from '../errors';
import type { KernelWorkspace } from '../kernels/workspace';
import { Limits } from '../limits';
import type { GrayImage } from './gray_image';
import { checkFallbackSize, checkLumaSize } from './jpeg/frame_size';
import { PROGRESSIVE_FRAME, UnsupportedJpegError, unsupportedPrecision } from './jpeg/header';
import { decodeBaselineLuma } from './jpeg/luma_decoder';
import { decodeProgressiveLuma } from './jpeg/progressive_luma';

const EOI = 0xd9;
const SOS = 0xda;

/**
 * What jpeg-js may hold at once, from the sample budget: per sample its 32-bit coefficient and its
 * byte in the component's lines, per pixel three bytes of RGB (up to three a sample for a gray
 * picture), and one byte a sample to spare for blocks rounded up to whole MCUs.
 */
const FALLBACK_MEMORY_MB = Math.ceil((Limits.maxFallbackSamples * 9) / (1024 * 1024));

/** What the frame header says, read before any pixel memory is committed. */
export interface JpegFrameInfo {
  width: number;
  height: number;
  components: number;
  /** Bits a sample. */
  precision: number;
  /** Progressive Huffman coding, which our own progressive decoder reads. */
  progressive: boolean;
  /** Whether a scan follows the frame with at least one byte of coded data. */
  hasScanData: boolean;
}

/** Coded data starts at `at` unless the file ends there or a marker follows at once. */
function startsCodedData(bytes: Uint8Array, at: number): boolean {
  return at < bytes.length && (bytes[at] !== 0xff || bytes[at + 1] === 0);
}

/** The frame header's size, and whether any scan follows it, from the markers alone. */
export function readJpegFrame(bytes: Uint8Array): JpegFrameInfo {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8)
    throw new BadRequestError('image is not a JPEG');
  let frame: Omit<JpegFrameInfo, 'hasScanData'> | null = null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new BadRequestError('JPEG marker expected');
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === EOI) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame && !frame) {
      if (at + 10 > bytes.length) break;
      frame = {
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
        components: bytes[at + 9],
        precision: bytes[at + 4],
        progressive: marker === PROGRESSIVE_FRAME,
      };
    } else if (marker === SOS && frame) {
      return { ...frame, hasScanData: startsCodedData(bytes, at + 2 + length) };
    }
    at += 2 + length;
  }
  if (!frame) throw new BadRequestError('JPEG has no frame header');
  return { ...frame, hasScanData: false };
}

/**
 * The picture's gray levels. Baseline JPEGs, which is what cameras and browsers write, go through
 * the fast luminance decoder, progressive ones through its progressive sibling; any other kind
 * through jpeg-js, so every valid JPEG still decodes.
 */
export function decodeJpegGray(bytes: Uint8Array, workspace: KernelWorkspace): GrayImage {
  const { width, height, components, precision, progressive, hasScanData } = readJpegFrame(bytes);
  if (precision !== 8) throw unsupportedPrecision(precision);
  if (width < 1 || height < 1) throw new BadRequestError('JPEG has an empty frame');
  checkLumaSize(width, height);
  // jpeg-js lays the whole picture out from the frame before it looks for a scan.
  if (!hasScanData) throw new BadRequestError('JPEG has no scan data');
  try {
    return progressive ? decodeProgressiveLuma(bytes, workspace) : decodeBaselineLuma(bytes, workspace);
  } catch (error) {
    if (!(error instanceof UnsupportedJpegError)) throw error;
  }
  checkFallbackSize(width, height, components);
  return decodeWithJpegJs(bytes, width, height);
}

/** jpeg-js yields RGB; its gray is the BT.601 luma of that. */
export function decodeWithJpegJs(bytes: Uint8Array, width: number, height: number): GrayImage {
  let rgb: Uint8Array;
  try {
    rgb = decode(bytes, {
      useTArray: true,
      formatAsRGBA: false,
      maxResolutionInMP: 70,
      maxMemoryUsageInMB: FALLBACK_MEMORY_MB,
    }).data;
  } catch (error) {
    throw new BadRequestError(`JPEG cannot be decoded: ${(error as Error).message}`);
  }
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 3) {
    data[i] = (rgb[j] * 77 + rgb[j + 1] * 150 + rgb[j + 2] * 29) >> 8;
  }
  return { width, height, data };
}
