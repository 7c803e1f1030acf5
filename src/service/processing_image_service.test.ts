/*
 * Runs the image service over a fake native module, whose functions each test supplies, and a
 * codec that works in Node. A test calls the service, then checks the arguments the fake received,
 * the result built from its memory, and that no allocation is left in the module's live set. Fakes
 * that allocate or read native memory need the module that serviceOver creates from them, so those
 * tests declare the variable first and assign it before calling the service.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeNativeModule, fakeNativeModule } from '../../tests/support/fake_native_module';
import { NodeImageCodec } from '../../tests/support/node_image_codec';
import { POS_CORNERS } from '../model/pos_corner_config';
import { NativeResultError, StreamOverrunError } from '../native_opencv/common';
import { CustomInputStreaming } from '../native_opencv/custom_input_streaming';
import type { NativeLibraryModule } from '../native_opencv/ffi_gen';
import { CvPoint2f, ScanAnswerSheetResponse } from '../native_opencv/function_c_struct';
import { NativeLibrary } from '../native_opencv/native_opencv';
import { rasterImage } from '../platform/image_codec/raster_image';
import { CameraFrameError, type CameraImage, ProcessingImageService } from './processing_image_service';

type Functions = Parameters<typeof fakeNativeModule>[0];

/**
 * Wires the real NativeLibrary wrapper around the fake module, so argument passing and freeing run
 * as they do in the service. The count of library openings lets a test prove that an input was
 * settled before the library was needed.
 */
function serviceOver(functions: Functions): {
  service: ProcessingImageService;
  module: FakeNativeModule;
  opened: () => number;
} {
  const module = fakeNativeModule(functions);
  const library = new NativeLibrary(module);
  let opens = 0;
  const service = new ProcessingImageService({
    codec: new NodeImageCodec(),
    openLibrary: async () => {
      opens++;
      return library;
    },
  });
  // A function rather than a number, because the count is still 0 when this object is built.
  return { service, module, opened: () => opens };
}

/**
 * Builds a luminance plane and two chroma planes of half its width and height, so stride and
 * height should be even. frame(6, 4) gives 24 luminance bytes and 6 bytes in each chroma plane,
 * with rows of 3.
 */
const frame = (stride: number, height: number, bytesPerPixel?: number): CameraImage => ({
  height,
  planes: [
    { bytes: new Uint8Array(stride * height), bytesPerRow: stride, bytesPerPixel: 1 },
    { bytes: new Uint8Array((stride / 2) * (height / 2)), bytesPerRow: stride / 2, bytesPerPixel },
    { bytes: new Uint8Array((stride / 2) * (height / 2)), bytesPerRow: stride / 2, bytesPerPixel },
  ],
});

describe('PosCornerConfig', () => {
  it('gives the corner layout at a scale, in the order top left, bottom left, top right, bottom right', () => {
    const corners = POS_CORNERS.corners(872);
    [
      [91, 215],
      [91, 1225],
      [781, 215],
      [781, 1225],
    ].forEach(([x, y], i) => {
      expect(corners[i][0]).toBeCloseTo(x, 9);
      expect(corners[i][1]).toBeCloseTo(y, 9);
    });
    expect(POS_CORNERS.scanRadius(872)).toBeCloseTo(90, 9);
    // Compared exactly, unlike the scaled corners: the layout is held as fractions of the scale,
    // and 1.4048165137614679 times 872 gives the bottom row at 1225.
    expect(POS_CORNERS.y2).toBe(1.4048165137614679);
  });
});

describe('convertImage', () => {
  it('turns a frame into an image as wide as the frame is high, copying the pixels before freeing them', async () => {
    const calls: number[][] = [];
    let module!: NativeLibraryModule;
    const { service, module: made } = serviceOver({
      convertImage: (_p0, _p1, _p2, bytesPerRow, bytesPerPixel, width, height) => {
        calls.push([bytesPerRow, bytesPerPixel, width, height]);
        const pointer = module.malloc(width * height * 4);
        // Each byte holds its own index modulo 256, so a shifted or reordered copy would show in
        // the first few pixels.
        new Uint8Array(module.memory.buffer, pointer, width * height * 4).forEach((_, i, all) => {
          all[i] = i % 256;
        });
        return pointer;
      },
    });
    module = made;
    const image = await service.convertImage(frame(6, 4));
    // The stride of 6 is not below the height of 4, so the frame counts as landscape and the
    // library's turn is kept: 4 wide, 6 high.
    expect([image.width, image.height]).toEqual([4, 6]);
    expect(Array.from(image.data.subarray(0, 6))).toEqual([0, 1, 2, 3, 4, 5]);
    // The row length is that of the second plane, 6 / 2 = 3, and the pixel step the frame leaves
    // out is passed as 0.
    expect(calls).toEqual([[3, 0, 6, 4]]);
    expect(made.live.size).toBe(0);
  });

  it('refuses a frame of fewer than three planes without calling the library', async () => {
    const convert = vi.fn(() => 0);
    const { service, opened } = serviceOver({ convertImage: convert });
    const twoPlanes = frame(4, 2);
    twoPlanes.planes.pop();
    await expect(service.convertImage(twoPlanes)).rejects.toThrow(CameraFrameError);
    // The plane count is checked before the library is opened.
    expect(opened()).toBe(0);
  });

  it('fails with NativeResultError when the library gives no pixels, leaking nothing', async () => {
    const { service, module } = serviceOver({ convertImage: () => 0 });
    // A zero pointer is raised as an error before the service reaches the block that copies and
    // frees pixels.
    await expect(service.convertImage(frame(4, 2, 1))).rejects.toThrow(NativeResultError);
    expect(module.live.size).toBe(0);
  });
});

describe('recognition calls', () => {
  const templates = Uint8Array.of(0, 0, 0, 0);

  it('sends the image as JPEG with the corner lists and frees the response once read', async () => {
    let request: CustomInputStreaming | undefined;
    let module!: FakeNativeModule;
    const answer = new ScanAnswerSheetResponse();
    answer.outputTemplateType = 4;
    answer.note = 'ok';
    const { service, module: made } = serviceOver({
      scanAnswerSheet: (req) => {
        // Copies up to 4096 bytes out of native memory, so the request can still be read after the
        // call has returned.
        request = new CustomInputStreaming(new Uint8Array(module.memory.buffer).slice(req, req + 4096));
        return module.write(answer.serialize());
      },
    });
    module = made;
    const image = rasterImage(2, 2, new Uint8Array(16).fill(200));
    const corner2s = [CvPoint2f.of(0.1, 0.2)];
    const sheet = await service.scanAnswerSheetWithImage(templates, image, 3, [], corner2s, 0.45);
    expect(sheet.response).toEqual(answer);
    expect(sheet.originImg).toBe(image);
    expect([sheet.blackRate, sheet.inputTemplateType, sheet.incorrect]).toEqual([0.45, 3, false]);
    expect(sheet.corner2s).toBe(corner2s);
    // The stream is read in the order it was written: image, gray threshold, template type. These
    // first bytes are the JPEG start marker and the beginning of the next one.
    const jpeg = request!.readUint8List();
    expect(Array.from(jpeg.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    expect([request!.readDouble(), request!.readInt()]).toEqual([0.45, 3]);
    expect(made.live.size).toBe(0);
  });

  it('frees the response when it cannot be read', async () => {
    let module!: FakeNativeModule;
    const { service, module: made } = serviceOver({
      detectCircleAndGetThresholdImage: () => {
        const pointer = module.malloc(8);
        // A string with no terminator running to the very end of the memory.
        new Uint8Array(module.memory.buffer).fill(0x41, pointer);
        return pointer;
      },
    });
    module = made;
    // Reading fails inside takeResponse, whose finally block must still free the pointer; the
    // empty live set below shows that it did.
    await expect(
      service.detectCircleAndGetThresholdImage(templates, Uint8Array.of(1), 2, 0.5),
    ).rejects.toThrow(StreamOverrunError);
    expect(made.live.size).toBe(0);
  });

  it('answers an empty warped image with error 1000 without calling the library', async () => {
    const detect = vi.fn(() => 0);
    const { service, opened } = serviceOver({ detectCircleAndGetThresholdImage: detect });
    // One empty array is enough to take the branch that builds the response without the library.
    // The template type and threshold are still carried into the result.
    const sheet = await service.detectCircleAndGetThresholdImage(templates, new Uint8Array(0), 7, 0.6);
    expect(sheet.response.errorCode).toBe(1000);
    expect(sheet.response.outputTemplateType).toBe(0);
    expect(sheet.response.regions).toEqual([]);
    expect([sheet.inputTemplateType, sheet.blackRate, sheet.originImg]).toEqual([7, 0.6, undefined]);
    expect(opened()).toBe(0);
    expect(detect).not.toHaveBeenCalled();
  });

  it('passes the warped image bytes to the library unchanged', async () => {
    let seen: Uint8Array | undefined;
    let module!: FakeNativeModule;
    const { service, module: made } = serviceOver({
      detectCircleAndGetThresholdImage: (req) => {
        // The list is read during the call itself, so a view from the request to the end of memory
        // is enough here.
        seen = new CustomInputStreaming(new Uint8Array(module.memory.buffer).subarray(req)).readUint8List();
        return module.write(new ScanAnswerSheetResponse().serialize());
      },
    });
    module = made;
    const sheet = await service.detectCircleAndGetThresholdImage(templates, Uint8Array.of(9, 8, 7), 2, 0.5);
    expect(seen).toEqual(Uint8Array.of(9, 8, 7));
    // This path hands on no corners, whereas the scan path returns the lists it was given.
    expect([sheet.corners, sheet.corner2s]).toEqual([[], []]);
  });
});
