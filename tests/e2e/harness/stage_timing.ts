/**
 * Times each step of one frame's road through the same service code the worker runs, here on the
 * page's own service and library instance, to show where a frame's time goes.
 */
import type { NativeLibraryModule } from '../../../src/native_opencv/ffi_gen';
import { NativeLibrary } from '../../../src/native_opencv/native_opencv';
import { BrowserImageCodec } from '../../../src/platform/image_codec/browser_image_codec';
import type { ImageCodec } from '../../../src/platform/image_codec/image_codec';
import type { RasterImage } from '../../../src/platform/image_codec/raster_image';
import { BrowserNativeLibraryLoader } from '../../../src/platform/native_library_loader/browser_native_library_loader';
import { type CameraImage, ProcessingImageService } from '../../../src/service/processing_image_service';
import { sheetFromWire, sheetToWire } from '../../../src/service/scan_isolate';
import type { StageTimes } from './harness_api';

/**
 * Adds up the time spent inside recognition. The sum grows over calls until the stage timer sets
 * it back to zero for the next frame.
 */
class TimedLibrary extends NativeLibrary {
  recognizeMs = 0;

  override scanAnswerSheet(request: Uint8Array, templates: Uint8Array): number {
    const started = performance.now();
    try {
      return super.scanAnswerSheet(request, templates);
    } finally {
      // In a finally block, so a recognition that throws is counted too.
      this.recognizeMs += performance.now() - started;
    }
  }
}

class TimedCodec extends BrowserImageCodec implements ImageCodec {
  encodeMs = 0;

  override async encodeJpeg(image: RasterImage, quality?: number): Promise<Uint8Array> {
    const started = performance.now();
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // leave the encoding itself unmeasured.
      return await super.encodeJpeg(image, quality);
    } finally {
      this.encodeMs += performance.now() - started;
    }
  }
}

export interface StageTimer {
  time(image: CameraImage, templateBytes: Uint8Array, corner2s: ProcessingCorners): Promise<StageTimes>;
}

/**
 * Derived from the service's fifth parameter, so the type follows that signature.
 */
type ProcessingCorners = Parameters<ProcessingImageService['scanAnswerSheet']>[4];

/**
 * Loads the library once, outside the measured time. All calls share one library and one codec
 * with running sums, so frames must be timed one after another, not in parallel.
 */
export async function openStageTimer(templateType: number, grayThreshold: number): Promise<StageTimer> {
  const library = new TimedLibrary((await new BrowserNativeLibraryLoader().load()) as NativeLibraryModule);
  const codec = new TimedCodec();
  const service = new ProcessingImageService({ codec, openLibrary: async () => library });
  return {
    async time(image, templateBytes, corner2s) {
      // Both sums are cleared per frame, otherwise a frame would be charged with the time of those
      // before it.
      library.recognizeMs = 0;
      codec.encodeMs = 0;
      const began = performance.now();
      const picture = await service.convertImage(image);
      const converted = performance.now();
      const sheet = await service.scanAnswerSheetWithImage(
        templateBytes,
        picture,
        templateType,
        [],
        corner2s,
        grayThreshold,
      );
      const scanned = performance.now();
      // The result is dropped; the step is there for its cost. It covers packing and unpacking the
      // sheet, not the posting between threads.
      sheetFromWire(sheetToWire(sheet).message);
      const wired = performance.now();
      // requestAndReadMs is what remains of the scan after its two measured parts. A scan of 50 ms
      // with 12 ms of encoding and 30 ms of recognition leaves 8 ms.
      return {
        convertMs: converted - began,
        jpegEncodeMs: codec.encodeMs,
        recognizeMs: library.recognizeMs,
        requestAndReadMs: scanned - converted - codec.encodeMs - library.recognizeMs,
        wireFormMs: wired - scanned,
        errorCode: sheet.response.errorCode,
      };
    },
  };
}
