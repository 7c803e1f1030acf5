/*
 * Runs the scan worker's protocol over message ports, with a fake scan service in place of the
 * image library. A test starts a worker, takes the worker's port as the first reply, posts frames
 * to it and reads the answers in order. The fake echoes its arguments into the sheet, so a reply
 * shows both what the worker passed on and what survived the trip across the port. Started screens
 * are collected in one list and closed after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScreenPort } from '../../tests/support/scan_worker_screen_port';
import { SheetProcessResponse } from '../model/sheet_process_response';
import { CvPoint2f, ScanAnswerSheetResponse } from '../native_opencv/function_c_struct';
import { rasterImage } from '../platform/image_codec/raster_image';
import type { CameraImage, IsolateMessage, ProcessingImageService } from './processing_image_service';
import { myIsolate, postIsolateMessage, postScanWorkerEnd, SCAN_WORKER_FAILURE_CODE } from './scan_isolate';

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Builds a small 4 by 4 frame that passes the worker's message check. Buffers are new at every
 * call, because posting a frame detaches its planes. Overrides replace whole top-level fields.
 */
function frameMessage(overrides: Partial<IsolateMessage> = {}): IsolateMessage {
  // Two planes view this one buffer, so the sender must list it once: a transfer list with a
  // duplicate buffer is rejected.
  const uv = new Uint8Array(8);
  const image: CameraImage = {
    height: 4,
    planes: [
      { bytes: new Uint8Array(16), bytesPerRow: 4, bytesPerPixel: 1 },
      { bytes: uv, bytesPerRow: 4, bytesPerPixel: 2 },
      // NV12: the second colour plane shares the first one's buffer.
      { bytes: uv.subarray(1), bytesPerRow: 4, bytesPerPixel: 2 },
    ],
  };
  return {
    image,
    grayThreshold: 0.5,
    templateType: 0,
    templateBytes: Uint8Array.of(0, 0, 0, 0),
    supportNoFrame: true,
    ...overrides,
  };
}

type ScanCall = Parameters<ProcessingImageService['scanAnswerSheet']>;

function fakeService(scan: (...args: ScanCall) => Promise<SheetProcessResponse>): ProcessingImageService {
  // The worker calls only this method, so the cast is enough; `vi.fn` lets a test check whether it
  // was called.
  return { scanAnswerSheet: vi.fn(scan) } as unknown as ProcessingImageService;
}

function recognisedSheet(...args: ScanCall): SheetProcessResponse {
  const [, , templateType, corners, corner2s, grayThreshold] = args;
  const response = new ScanAnswerSheetResponse();
  // Differs from the default `templateType` of 0, so a scanned sheet can be told from an echoed
  // input.
  response.outputTemplateType = 2;
  response.note = 'read';
  return new SheetProcessResponse(corner2s, corners, templateType, response, grayThreshold, {
    originImg: rasterImage(1, 1, Uint8Array.of(1, 2, 3, 4)),
  });
}

const screens: ScreenPort[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the screens over, so none is closed again after the
  // next test.
  for (const screen of screens.splice(0)) screen.close();
});

function startWorker(service: ProcessingImageService, onEnd?: () => void): ScreenPort {
  const screen = new ScreenPort();
  screens.push(screen);
  myIsolate(screen.workerSide, service, onEnd);
  return screen;
}

describe('scan worker protocol', () => {
  it('sends its port first, then one sheet per frame with the fixed corners of a frameless sheet', async () => {
    const service = fakeService(async (...args) => recognisedSheet(...args));
    const screen = startWorker(service);
    // The worker sends its port before anything else, and frames can only be posted once it has
    // arrived.
    const port = await screen.workerPort();
    postIsolateMessage(port, frameMessage({ templateType: 3, grayThreshold: 0.42 }));
    const sheet = await screen.sheet();
    expect(sheet.response.note).toBe('read');
    expect(sheet.originImg?.data).toEqual(Uint8Array.of(1, 2, 3, 4));
    expect([sheet.inputTemplateType, sheet.blackRate]).toEqual([3, 0.42]);
    expect(sheet.corners).toEqual([]);
    // Both coordinates are divided by 872, so y may pass 1: 1225 / 872 is about 1.4.
    expect(sheet.corner2s).toEqual([
      CvPoint2f.of(91 / 872, 215 / 872),
      CvPoint2f.of(91 / 872, 1225 / 872),
      CvPoint2f.of(781 / 872, 215 / 872),
      CvPoint2f.of(781 / 872, 1225 / 872),
    ]);
    postIsolateMessage(port, frameMessage({ supportNoFrame: false }));
    expect((await screen.sheet()).corner2s).toEqual([]);
    postScanWorkerEnd(port);
    expect((await screen.next()).kind).toBe('end');
  });

  it('moves the frame planes to the worker instead of copying them', async () => {
    const screen = startWorker(fakeService(async (...args) => recognisedSheet(...args)));
    const port = await screen.workerPort();
    const message = frameMessage();
    postIsolateMessage(port, message);
    // Transferred buffers are detached on the sending side, which leaves their views with length
    // 0; the third plane goes with the second.
    expect(message.image.planes.map((plane) => plane.bytes.byteLength)).toEqual([0, 0, 0]);
    // The template is left out of the transfer list and copied, since the screen sends it again
    // with later frames.
    expect(message.templateBytes.byteLength).toBe(4);
    await screen.sheet();
    postScanWorkerEnd(port);
  });

  it('answers a failing frame with a failed sheet of its own code and keeps handling frames', async () => {
    let calls = 0;
    const service = fakeService(async (...args) => {
      calls++;
      // Thrown inside the scan, this is caught for that frame alone and becomes a failed sheet.
      if (calls === 1) throw new Error('library missing');
      return recognisedSheet(...args);
    });
    const screen = startWorker(service);
    const port = await screen.workerPort();
    postIsolateMessage(port, frameMessage({ templateType: 5, grayThreshold: 0.3 }));
    // Fails the message check before the service is reached, so three messages lead to only two
    // scans.
    port.postMessage({ not: 'a frame' });
    postIsolateMessage(port, frameMessage());
    const failed = await screen.sheet();
    expect(failed.response.errorCode).toBe(SCAN_WORKER_FAILURE_CODE);
    expect(failed.response.note).toContain('library missing');
    expect(failed.response.isRecognised).toBe(false);
    // A failed sheet keeps the template type and threshold of its frame where the message held
    // usable ones.
    expect([failed.inputTemplateType, failed.blackRate]).toEqual([5, 0.3]);
    const malformed = await screen.sheet();
    expect(malformed.response.errorCode).toBe(SCAN_WORKER_FAILURE_CODE);
    expect(malformed.response.note).toContain('ScanWorkerMessageError');
    expect((await screen.sheet()).response.outputTemplateType).toBe(2);
    expect(calls).toBe(2);
    postScanWorkerEnd(port);
  });

  it('ends on a null message after one null reply, ignoring what follows', async () => {
    const service = fakeService(async (...args) => recognisedSheet(...args));
    const ended = vi.fn();
    const screen = startWorker(service, ended);
    const port = await screen.workerPort();
    postScanWorkerEnd(port);
    // Posted after the end request: the worker has closed its inbox or set its ended flag by then,
    // so this frame gets no scan and no reply.
    postIsolateMessage(port, frameMessage());
    expect(await screen.next()).toEqual({ kind: 'end' });
    // `onEnd` runs in the worker after the null is posted, so the test polls for it.
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    expect(service.scanAnswerSheet).not.toHaveBeenCalled();
  });

  it('handles frames one at a time, in arrival order', async () => {
    const order: string[] = [];
    const service = fakeService(async (...args) => {
      const type = args[2];
      order.push(`start ${type}`);
      // The first frame is made the slower one. If frames overlapped, the order would be start 1,
      // start 2, end 2, end 1.
      await new Promise((resolve) => setTimeout(resolve, type === 1 ? 20 : 0));
      order.push(`end ${type}`);
      return recognisedSheet(...args);
    });
    const screen = startWorker(service);
    const port = await screen.workerPort();
    postIsolateMessage(port, frameMessage({ templateType: 1 }));
    postIsolateMessage(port, frameMessage({ templateType: 2 }));
    expect((await screen.sheet()).inputTemplateType).toBe(1);
    expect((await screen.sheet()).inputTemplateType).toBe(2);
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    postScanWorkerEnd(port);
  });
});
