import { decodeBmp } from './bmp_codec';
import { checkedJpegQuality, type ImageCodec, ImageCodecError, sniffImageFormat } from './image_codec';
import { type RasterImage, rasterImage } from './raster_image';

/**
 * The codec of the browser, usable inside a Web Worker: it draws on an `OffscreenCanvas` and never
 * touches the document.
 */
export class BrowserImageCodec implements ImageCodec {
  /**
   * The scan worker encodes a frame of the same size many times a second: one surface kept across
   * calls spares allocating and clearing a new one each time. `convertToBlob` takes its copy of the
   * surface when it is called, so a later call may draw over it before the blob is ready.
   */
  private surface: { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } | undefined;

  encodeJpeg(image: RasterImage, quality?: number): Promise<Uint8Array> {
    return this.encode(image, 'image/jpeg', checkedJpegQuality(quality) / 100);
  }

  encodePng(image: RasterImage): Promise<Uint8Array> {
    return this.encode(image, 'image/png');
  }

  async decode(bytes: Uint8Array): Promise<RasterImage> {
    const format = sniffImageFormat(bytes);
    if (format === 'bmp') return decodeBmp(bytes);
    if (!format) throw new ImageCodecError('The bytes are not a JPEG, PNG or BMP image');
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: `image/${format}` });
    let bitmap: ImageBitmap;
    try {
      // No colour-space or orientation changes: the pixels must be the ones that were encoded.
      bitmap = await createImageBitmap(blob, { colorSpaceConversion: 'none', imageOrientation: 'none' });
    } catch (error) {
      throw new ImageCodecError(`Cannot decode the ${format} image`, { cause: error });
    }
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = this.context(canvas);
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return rasterImage(bitmap.width, bitmap.height, new Uint8Array(pixels.data.buffer));
    } finally {
      bitmap.close();
    }
  }

  private async encode(image: RasterImage, type: string, quality?: number): Promise<Uint8Array> {
    if (image.width === 0 || image.height === 0)
      throw new ImageCodecError('An empty image cannot be encoded');
    const { canvas, context } = this.surfaceOf(image.width, image.height);
    // A view of the same bytes (the pixels are only read while they are drawn); memory shared
    // between threads cannot back an ImageData, so such pixels are copied.
    const { buffer, byteOffset, byteLength } = image.data;
    const clamped =
      buffer instanceof ArrayBuffer
        ? new Uint8ClampedArray(buffer, byteOffset, byteLength)
        : new Uint8ClampedArray(image.data);
    context.putImageData(new ImageData(clamped, image.width, image.height), 0, 0);
    const blob = await canvas.convertToBlob({ type, quality });
    return new Uint8Array(await blob.arrayBuffer());
  }

  private surfaceOf(width: number, height: number) {
    if (this.surface?.canvas.width !== width || this.surface.canvas.height !== height) {
      const canvas = new OffscreenCanvas(width, height);
      this.surface = { canvas, context: this.context(canvas) };
    }
    return this.surface;
  }

  private context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
    const context = canvas.getContext('2d');
    if (!context) throw new ImageCodecError('No 2D drawing context is available');
    return context;
  }
}
