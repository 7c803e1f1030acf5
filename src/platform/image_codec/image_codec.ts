import type { RasterImage } from './raster_image';

/** JPEG quality used when a caller names none. */
export const DEFAULT_JPEG_QUALITY = 100;

export type ImageFormat = 'jpeg' | 'png' | 'bmp';

/** Encodes and decodes the raster images the app stores, uploads and sends to the recognition library. */
export interface ImageCodec {
  /** `quality` from 1 to 100; 100 when absent. */
  encodeJpeg(image: RasterImage, quality?: number): Promise<Uint8Array>;
  encodePng(image: RasterImage): Promise<Uint8Array>;
  /** Decodes JPEG, PNG or BMP, recognised by content rather than by any name. */
  decode(bytes: Uint8Array): Promise<RasterImage>;
}

export class ImageCodecError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

export function sniffImageFormat(bytes: Uint8Array): ImageFormat | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'png';
  }
  if (bytes.length >= 2 && bytes[0] === 0x42 && bytes[1] === 0x4d) return 'bmp';
  return undefined;
}

export function checkedJpegQuality(quality: number | undefined): number {
  const chosen = quality ?? DEFAULT_JPEG_QUALITY;
  if (!Number.isFinite(chosen) || chosen < 1 || chosen > 100) {
    throw new ImageCodecError(`JPEG quality must lie between 1 and 100, not ${quality}`);
  }
  return chosen;
}
