/*
 * Converts between raw RGBA pixels and image file bytes, choosing the decoder by the content of
 * the bytes. The codec keeps no state, and the library calls run synchronously inside async
 * methods, so they block the event loop but report failures as rejections.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { decodeBmp } from '../../src/platform/image_codec/bmp_codec';
import {
  checkedJpegQuality,
  type ImageCodec,
  ImageCodecError,
  sniffImageFormat,
} from '../../src/platform/image_codec/image_codec';
import { type RasterImage, rasterImage } from '../../src/platform/image_codec/raster_image';

/** The codec for tests and tools under Node. */
export class NodeImageCodec implements ImageCodec {
  async encodeJpeg(image: RasterImage, quality?: number): Promise<Uint8Array> {
    const encoded = jpeg.encode(
      { width: image.width, height: image.height, data: image.data },
      checkedJpegQuality(quality),
    );
    // Offset and length matter: a Node Buffer may be a slice of a larger shared pool, and `buffer`
    // alone would expose unrelated bytes.
    return new Uint8Array(encoded.data.buffer, encoded.data.byteOffset, encoded.data.byteLength);
  }

  async encodePng(image: RasterImage): Promise<Uint8Array> {
    const png = new PNG({ width: image.width, height: image.height });
    // A view over the caller's pixels, not a copy.
    png.data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    return new Uint8Array(PNG.sync.write(png));
  }

  async decode(bytes: Uint8Array): Promise<RasterImage> {
    const format = sniffImageFormat(bytes);
    try {
      switch (format) {
        case 'jpeg': {
          // Typed array output with four bytes per pixel; jpeg-js throws once decoding needs more
          // than the memory limit.
          const decoded = jpeg.decode(bytes, {
            useTArray: true,
            formatAsRGBA: true,
            maxMemoryUsageInMB: 1024,
          });
          return rasterImage(decoded.width, decoded.height, decoded.data);
        }
        case 'png': {
          const decoded = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
          return rasterImage(decoded.width, decoded.height, new Uint8Array(decoded.data));
        }
        case 'bmp':
          return decodeBmp(bytes);
        default:
          throw new ImageCodecError('The bytes are not a JPEG, PNG or BMP image');
      }
    } catch (error) {
      // Keeps the unknown-format message from being wrapped in a second error.
      if (error instanceof ImageCodecError) throw error;
      throw new ImageCodecError(`Cannot decode the ${format} image`, { cause: error });
    }
  }
}
