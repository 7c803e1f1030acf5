/*
 * Encodes a gray picture held in memory as PNG bytes.
 */
import { PNG } from 'pngjs';
import type { GrayImage } from '../../recognizer/src/image/gray_image';

/** A one-channel PNG of the painter's picture. */
export function grayPng(image: GrayImage): Uint8Array {
  const png = new PNG({ width: image.width, height: image.height, colorType: 0, inputColorType: 0 });
  // Shares the pixels without copying; offset and length matter when they lie inside a larger
  // buffer.
  png.data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  return new Uint8Array(PNG.sync.write(png, { colorType: 0, inputColorType: 0 }));
}
