/**
 * Uncompressed BMP, which keeps the photo of a queued sheet without loss. Written bottom-up with a
 * 40-byte info header; read back in 24-bit and 32-bit form and as 8-bit with a palette (the
 * recognition library's straightened sheets), top-down or bottom-up.
 */
import { ImageCodecError } from './image_codec';
import { type RasterImage, rasterImage } from './raster_image';

const FILE_HEADER = 14;
const INFO_HEADER = 40;

export type BmpBitsPerPixel = 24 | 32;

const PALETTE_ENTRIES = 256;

function rowBytes(width: number, bits: BmpBitsPerPixel | 8): number {
  return Math.ceil((width * bits) / 32) * 4;
}

export function encodeBmp(image: RasterImage, bitsPerPixel: BmpBitsPerPixel = 32): Uint8Array {
  const stride = rowBytes(image.width, bitsPerPixel);
  const pixelBytes = stride * image.height;
  const out = new Uint8Array(FILE_HEADER + INFO_HEADER + pixelBytes);
  const view = new DataView(out.buffer);
  out[0] = 0x42;
  out[1] = 0x4d;
  view.setUint32(2, out.length, true);
  view.setUint32(10, FILE_HEADER + INFO_HEADER, true);
  view.setUint32(14, INFO_HEADER, true);
  view.setInt32(18, image.width, true);
  view.setInt32(22, image.height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, bitsPerPixel, true);
  view.setUint32(34, pixelBytes, true);
  view.setInt32(38, 2835, true);
  view.setInt32(42, 2835, true);
  const channels = bitsPerPixel / 8;
  const { data, width, height } = image;
  for (let y = 0; y < height; y++) {
    let to = FILE_HEADER + INFO_HEADER + (height - 1 - y) * stride;
    let from = y * width * 4;
    for (let x = 0; x < width; x++, from += 4, to += channels) {
      out[to] = data[from + 2];
      out[to + 1] = data[from + 1];
      out[to + 2] = data[from];
      if (channels === 4) out[to + 3] = data[from + 3];
    }
  }
  return out;
}

export function decodeBmp(bytes: Uint8Array): RasterImage {
  if (bytes.length < FILE_HEADER + INFO_HEADER || bytes[0] !== 0x42 || bytes[1] !== 0x4d) {
    throw new ImageCodecError('Not a BMP image');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const pixelsAt = view.getUint32(10, true);
  const headerSize = view.getUint32(14, true);
  const width = view.getInt32(18, true);
  const signedHeight = view.getInt32(22, true);
  const bits = view.getUint16(28, true);
  const compression = view.getUint32(30, true);
  // 3 is BI_BITFIELDS, which 32-bit writers use with the usual masks.
  const supported =
    bits === 8 ? compression === 0 : (bits === 24 || bits === 32) && (compression === 0 || compression === 3);
  if (headerSize < INFO_HEADER || !supported) {
    throw new ImageCodecError(`Unsupported BMP: ${bits} bits per pixel, compression ${compression}`);
  }
  const height = Math.abs(signedHeight);
  if (width <= 0 || height === 0)
    throw new ImageCodecError(`A BMP cannot be ${width} x ${signedHeight} pixels`);
  const stride = rowBytes(width, bits as BmpBitsPerPixel | 8);
  if (pixelsAt + stride * height > bytes.length) throw new ImageCodecError('BMP pixel data is cut short');
  const palette = bits === 8 ? readPalette(bytes, view, FILE_HEADER + headerSize, pixelsAt) : undefined;
  const channels = bits / 8;
  const data = new Uint8Array(width * height * 4);
  // One word a pixel, red in the lowest byte: the byte order of `data` on every platform we run on.
  const words = palette && new Uint32Array(data.buffer);
  for (let y = 0; y < height; y++) {
    const sourceRow = signedHeight > 0 ? height - 1 - y : y;
    let from = pixelsAt + sourceRow * stride;
    if (palette && words) {
      const row = y * width;
      for (let x = 0; x < width; x++) words[row + x] = palette[bytes[from + x]];
      continue;
    }
    let to = y * width * 4;
    for (let x = 0; x < width; x++, from += channels, to += 4) {
      data[to] = bytes[from + 2];
      data[to + 1] = bytes[from + 1];
      data[to + 2] = bytes[from];
      data[to + 3] = channels === 4 ? bytes[from + 3] : 255;
    }
  }
  return rasterImage(width, height, data);
}

/** The palette as one pixel word per entry (see `words`); entries past its end are black. */
function readPalette(bytes: Uint8Array, view: DataView, at: number, pixelsAt: number): Uint32Array {
  const entries = view.getUint32(46, true) || PALETTE_ENTRIES;
  if (entries > PALETTE_ENTRIES || at + 4 * entries > pixelsAt) {
    throw new ImageCodecError('The BMP palette does not fit before its pixels');
  }
  const palette = new Uint8Array(4 * PALETTE_ENTRIES);
  for (let i = 0; i < PALETTE_ENTRIES; i++) palette[4 * i + 3] = 255;
  for (let i = 0; i < entries; i++) {
    palette[4 * i] = bytes[at + 4 * i + 2];
    palette[4 * i + 1] = bytes[at + 4 * i + 1];
    palette[4 * i + 2] = bytes[at + 4 * i];
  }
  return new Uint32Array(palette.buffer);
}
