import { decodeBmp } from './bmp_codec';
import { checkedJpegQuality, type ImageCodec, ImageCodecError, sniffImageFormat } from './image_codec';
import { type RasterImage, rasterImage } from './raster_image';

/**
 * The codec of the browser, usable inside a Web Worker: it draws on an `OffscreenCanvas` and never
 * touches the document.
 */
export class BrowserImageCodec implements ImageCodec {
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
    const canvas = new OffscreenCanvas(image.width, image.height);
    const pixels = new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);
    this.context(canvas).putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type, quality });
    return new Uint8Array(await blob.arrayBuffer());
  }

  private context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
    const context = canvas.getContext('2d');
    if (!context) throw new ImageCodecError('No 2D drawing context is available');
    return context;
  }
}
