/**
 * Gray pictures as 8-bit BMP with a gray palette. The straightened sheet goes back to the app with
 * every recognised camera frame, and writing it this way is a copy of its rows where a JPEG would
 * cost a transform of every block; it also reaches the app without a lossy step, since the app
 * encodes it again for whatever it stores or uploads.
 */
import { BadRequestError, LimitsExceededError } from '../errors';
import { Limits } from '../limits';
import type { GrayImage } from './gray_image';

const FILE_HEADER = 14;
const INFO_HEADER = 40;
const PALETTE_ENTRIES = 256;
const PIXELS_AT = FILE_HEADER + INFO_HEADER + 4 * PALETTE_ENTRIES;

function rowBytes(width: number): number {
  return (width + 3) & ~3;
}

export function isBmp(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x42 && bytes[1] === 0x4d;
}

export function encodeGrayBmp(data: Uint8Array, width: number, height: number): Uint8Array {
  const stride = rowBytes(width);
  const out = new Uint8Array(PIXELS_AT + stride * height);
  const view = new DataView(out.buffer);
  out[0] = 0x42;
  out[1] = 0x4d;
  view.setUint32(2, out.length, true);
  view.setUint32(10, PIXELS_AT, true);
  view.setUint32(14, INFO_HEADER, true);
  view.setInt32(18, width, true);
  // Negative: rows top to bottom, so each is one straight copy.
  view.setInt32(22, -height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 8, true);
  view.setUint32(34, stride * height, true);
  view.setInt32(38, 2835, true);
  view.setInt32(42, 2835, true);
  view.setUint32(46, PALETTE_ENTRIES, true);
  for (let level = 0; level < PALETTE_ENTRIES; level++) {
    const at = FILE_HEADER + INFO_HEADER + 4 * level;
    out[at] = level;
    out[at + 1] = level;
    out[at + 2] = level;
  }
  for (let y = 0; y < height; y++) {
    out.set(data.subarray(y * width, (y + 1) * width), PIXELS_AT + y * stride);
  }
  return out;
}

/**
 * Reads an 8-bit palette BMP, the kind `encodeGrayBmp` writes, as the gray levels of its palette
 * colours. Anything else, or a file cut short, is a bad request.
 */
export function decodeGrayBmp(bytes: Uint8Array): GrayImage {
  if (!isBmp(bytes) || bytes.length < FILE_HEADER + INFO_HEADER)
    throw new BadRequestError('image is not a BMP');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const pixelsAt = view.getUint32(10, true);
  const headerSize = view.getUint32(14, true);
  const width = view.getInt32(18, true);
  const signedHeight = view.getInt32(22, true);
  const bits = view.getUint16(28, true);
  const compression = view.getUint32(30, true);
  const colours = view.getUint32(46, true) || PALETTE_ENTRIES;
  if (headerSize < INFO_HEADER || bits !== 8 || compression !== 0 || colours > PALETTE_ENTRIES) {
    throw new BadRequestError(
      `BMP of ${bits} bits per pixel, compression ${compression}, is not a gray picture`,
    );
  }
  const height = Math.abs(signedHeight);
  if (width < 1 || height < 1) throw new BadRequestError(`BMP of ${width} x ${signedHeight} pixels`);
  if (width > Limits.maxImageSide || height > Limits.maxImageSide) {
    throw new LimitsExceededError(`image of ${width} x ${height} pixels is too large`);
  }
  const paletteAt = FILE_HEADER + headerSize;
  const stride = rowBytes(width);
  if (paletteAt + 4 * colours > pixelsAt || pixelsAt + stride * height > bytes.length) {
    throw new BadRequestError('BMP data is cut short');
  }
  const gray = new Uint8Array(PALETTE_ENTRIES);
  for (let i = 0; i < colours; i++) {
    const at = paletteAt + 4 * i;
    gray[i] = (bytes[at + 2] * 77 + bytes[at + 1] * 150 + bytes[at] * 29) >> 8;
  }
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const from = pixelsAt + (signedHeight > 0 ? height - 1 - y : y) * stride;
    const to = y * width;
    for (let x = 0; x < width; x++) data[to + x] = gray[bytes[from + x]];
  }
  return { width, height, data };
}
