/**
 * Turns pictures into recognised sheets through the recognition library: camera frames are
 * converted and encoded as JPEG, warped sheet images are read again at another gray threshold.
 */
import { SheetProcessResponse } from '../model/sheet_process_response';
import { NativeResultError } from '../native_opencv/common';
import {
  type CvPoint2f,
  NO_IMAGE_ERROR_CODE,
  ScanAnswerSheetRequest,
  ScanAnswerSheetResponse,
} from '../native_opencv/function_c_struct';
import { loadOpenCv, type NativeLibrary } from '../native_opencv/native_opencv';
import type { CameraImage } from '../platform/camera/camera_image';
import type { ImageCodec } from '../platform/image_codec/image_codec';
import { type RasterImage, rasterImage } from '../platform/image_codec/raster_image';
import { workerPlatform } from '../platform/worker_platform';

export type { CameraImage, CameraImagePlane } from '../platform/camera/camera_image';

/** One camera frame for the scan worker. */
export interface IsolateMessage {
  image: CameraImage;
  grayThreshold: number;
  /** 0 for automatic detection. */
  templateType: number;
  /** Every template in the library's stream form. */
  templateBytes: Uint8Array;
  supportNoFrame: boolean;
}

export class CameraFrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export interface ProcessingImageServiceDependencies {
  codec: ImageCodec;
  openLibrary: () => Promise<NativeLibrary>;
}

export class ProcessingImageService {
  private static current: ProcessingImageService | undefined;

  constructor(private readonly dependencies: ProcessingImageServiceDependencies) {}

  /** This worker's service over the installed platform's codec and this worker's library. */
  static get instance(): ProcessingImageService {
    ProcessingImageService.current ??= new ProcessingImageService({
      codec: workerPlatform().imageCodec,
      openLibrary: loadOpenCv,
    });
    return ProcessingImageService.current;
  }

  async scanAnswerSheet(
    templateBytes: Uint8Array,
    frame: CameraImage,
    templateType: number,
    corners: CvPoint2f[],
    corner2s: CvPoint2f[],
    grayThreshold: number,
  ): Promise<SheetProcessResponse> {
    const image = await this.convertImage(frame);
    return this.scanAnswerSheetWithImage(
      templateBytes,
      image,
      templateType,
      corners,
      corner2s,
      grayThreshold,
    );
  }

  async scanAnswerSheetWithImage(
    templateBytes: Uint8Array,
    image: RasterImage,
    templateType: number,
    corners: CvPoint2f[],
    corner2s: CvPoint2f[],
    grayThreshold: number,
  ): Promise<SheetProcessResponse> {
    const request = new ScanAnswerSheetRequest();
    request.image = await this.dependencies.codec.encodeJpeg(image);
    request.grayThreshold = grayThreshold;
    request.templateType = templateType;
    request.corners = corners;
    request.corner2s = corner2s;
    const library = await this.dependencies.openLibrary();
    const response = this.takeResponse(
      library,
      'scanAnswerSheet',
      library.scanAnswerSheet(request.serialize(), templateBytes),
    );
    return new SheetProcessResponse(corner2s, corners, templateType, response, grayThreshold, {
      originImg: image,
    });
  }

  async detectCircleAndGetThresholdImage(
    templateBytes: Uint8Array,
    wrappedImage: Uint8Array,
    templateType: number,
    grayThreshold: number,
  ): Promise<SheetProcessResponse> {
    let response: ScanAnswerSheetResponse;
    if (wrappedImage.length === 0) {
      response = new ScanAnswerSheetResponse();
      response.errorCode = NO_IMAGE_ERROR_CODE;
    } else {
      const request = new ScanAnswerSheetRequest();
      request.image = wrappedImage;
      request.grayThreshold = grayThreshold;
      request.templateType = templateType;
      const library = await this.dependencies.openLibrary();
      response = this.takeResponse(
        library,
        'detectCircleAndGetThresholdImage',
        library.detectCircleAndGetThresholdImage(request.serialize(), templateBytes),
      );
    }
    return new SheetProcessResponse([], [], templateType, response, grayThreshold);
  }

  /**
   * The frame's pixels upright. A sensor's landscape frame is turned by the library: as wide as
   * the frame is high, as high as its luminance rows are long. A portrait frame, as a web view
   * hands it over for a phone held upright on the portrait-locked scan screen, is upright already:
   * the library's turn is undone, so it keeps its size.
   */
  async convertImage(frame: CameraImage): Promise<RasterImage> {
    if (frame.planes.length < 3)
      throw new CameraFrameError(`A frame needs three planes, not ${frame.planes.length}`);
    const converted = await this.convertSensorImage(frame);
    return frame.planes[0].bytesPerRow < frame.height ? turnedBack(converted) : converted;
  }

  private async convertSensorImage(frame: CameraImage): Promise<RasterImage> {
    const [plane0, plane1, plane2] = frame.planes;
    const width = plane0.bytesPerRow;
    const height = frame.height;
    const library = await this.dependencies.openLibrary();
    const pointer = library.convertImage(
      plane0.bytes,
      plane1.bytes,
      plane2.bytes,
      plane1.bytesPerRow,
      plane1.bytesPerPixel ?? 0,
      width,
      height,
    );
    if (pointer === 0) throw new NativeResultError('convertImage', 'the library returned no pixels');
    try {
      const byteCount = width * height * 4;
      const memory = library.memoryFrom(pointer);
      if (byteCount > memory.length) {
        throw new NativeResultError(
          'convertImage',
          `${byteCount} bytes of pixels run past the library's memory`,
        );
      }
      // The words are little-endian with red lowest, which is already red, green, blue, alpha in byte order.
      return rasterImage(height, width, memory.slice(0, byteCount));
    } finally {
      library.free(pointer);
    }
  }

  /** Reads the library's response and frees its buffer, whether reading works or not. */
  private takeResponse(
    library: NativeLibrary,
    symbol: 'scanAnswerSheet' | 'detectCircleAndGetThresholdImage',
    pointer: number,
  ): ScanAnswerSheetResponse {
    if (pointer === 0) throw new NativeResultError(symbol, 'the library returned no response');
    try {
      return ScanAnswerSheetResponse.fromNative(library.module, pointer);
    } finally {
      library.free(pointer);
    }
  }
}

/** Undoes the library's quarter turn of a frame that was upright already. */
function turnedBack(image: RasterImage): RasterImage {
  const width = image.height;
  const height = image.width;
  const from = new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height);
  const to = new Uint32Array(width * height);
  for (let y = 0; y < height; y++) {
    const column = height - 1 - y;
    const row = y * width;
    for (let x = 0; x < width; x++) to[row + x] = from[x * image.width + column];
  }
  return rasterImage(width, height, new Uint8Array(to.buffer));
}
