/*
 * Drives ScanWorkerHandle against the real worker protocol, run by myIsolate in the same thread
 * with a fake service, and checks how its promises settle when a worker answers, hangs, dies or is
 * stopped early. inThreadWorker supplies the spawner, and the handle passes it one end of its
 * channel and a failure callback. Frames go out through scan and come back as sheets marked by
 * their template type. Terminating is a spy here, so the tests count its calls and watch
 * portClosed to see that the channel itself was shut.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SheetProcessResponse } from '../model/sheet_process_response';
import { ScanAnswerSheetResponse } from '../native_opencv/function_c_struct';
import type { CameraImage, IsolateMessage, ProcessingImageService } from './processing_image_service';
import { myIsolate } from './scan_isolate';
import {
  ScanWorkerFailedError,
  ScanWorkerHandle,
  type ScanWorkerSpawner,
  ScanWorkerTerminatedError,
} from './scan_worker_handle';

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Each frame needs its own buffers: scan moves them to the worker, so a frame cannot be sent
 * twice.
 */
function frame(templateType: number): IsolateMessage {
  const image: CameraImage = {
    height: 2,
    planes: [0, 1, 2].map(() => ({ bytes: new Uint8Array(4), bytesPerRow: 2, bytesPerPixel: 1 })),
  };
  return { image, grayThreshold: 0.5, templateType, templateBytes: new Uint8Array(4), supportNoFrame: false };
}

function sheetFor(templateType: number): SheetProcessResponse {
  return new SheetProcessResponse([], [], templateType, new ScanAnswerSheetResponse(), 0.5);
}

/** A call of the library that never returns. */
const never = () => new Promise<SheetProcessResponse>(() => {});

interface InThreadWorker {
  spawn: ScanWorkerSpawner;
  terminate: ReturnType<typeof vi.fn>;
  /** Settles when the worker's own end of the screen's channel is closed. */
  portClosed: Promise<void>;
  fail: (message: string) => void;
}

/**
 * The worker's protocol run in this thread on the handle's port, with a stand-in service. It
 * cannot be stopped in the middle of a call; closing its ports is what ends it here.
 */
function inThreadWorker(scan: (templateType: number) => Promise<SheetProcessResponse>): InThreadWorker {
  const service = { scanAnswerSheet: (...args: unknown[]) => scan(args[2] as number) };
  const terminate = vi.fn();
  let portClosed: (() => void) | undefined;
  let onFailure: ((error: ScanWorkerFailedError) => void) | undefined;
  const worker: InThreadWorker = {
    terminate,
    portClosed: new Promise((resolve) => (portClosed = resolve)),
    // Takes the path of a worker's error event: the callback received in spawn leads to the
    // handle's stop, and before spawn has run the call does nothing.
    fail: (message) => onFailure?.(new ScanWorkerFailedError(message)),
    spawn: (screenPort, failure) => {
      onFailure = failure;
      // Node closes both ends of a channel when either is closed, and says so on each.
      (screenPort as unknown as EventTarget).addEventListener('close', () => portClosed?.());
      myIsolate(screenPort, service as unknown as ProcessingImageService);
      return { terminate };
    },
  };
  return worker;
}

const handles: ScanWorkerHandle[] = [];
afterEach(() => {
  // Handles are terminated here even if the test already ended them; stop returns early once a
  // reason is recorded.
  for (const handle of handles.splice(0)) handle.terminate();
});

function spawn(worker: InThreadWorker): ScanWorkerHandle {
  const handle = ScanWorkerHandle.spawn(worker.spawn);
  handles.push(handle);
  return handle;
}

/** Lets every settled promise run its handlers, so a rejection nobody handled would be reported. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('the handle of a scan worker', () => {
  it('answers each frame with its own sheet in order, and ends the worker after its closing null', async () => {
    const worker = inThreadWorker(async (type) => sheetFor(type));
    const handle = spawn(worker);
    // Neither scan is awaited before end is called. All three wait on ready and resume in call
    // order, so both frames are posted ahead of the closing null.
    const sheets = Promise.all([handle.scan(frame(1)), handle.scan(frame(2))]);
    await handle.end();
    expect((await sheets).map((sheet) => sheet.inputTemplateType)).toEqual([1, 2]);
    await worker.portClosed;
    expect(worker.terminate).toHaveBeenCalledTimes(1);
    await expect(handle.scan(frame(3))).rejects.toBeInstanceOf(ScanWorkerTerminatedError);
  });

  it('terminates a worker hung on a frame: that frame and every later one fail with the typed error', async () => {
    const worker = inThreadWorker(never);
    const handle = spawn(worker);
    const hung = handle.scan(frame(1));
    const queued = handle.scan(frame(2));
    // Both scans began waiting on ready earlier, so by now their frames are posted and each holds
    // a place in the waiting list that terminate rejects.
    await handle.ready;
    handle.terminate();
    await expect(hung).rejects.toBeInstanceOf(ScanWorkerTerminatedError);
    await expect(queued).rejects.toBeInstanceOf(ScanWorkerTerminatedError);
    await worker.portClosed;
    expect(handle.stopped).toBe(true);
    await expect(handle.scan(frame(3))).rejects.toBeInstanceOf(ScanWorkerTerminatedError);
    // Ending or terminating again has nothing left to do.
    await handle.end();
    handle.terminate();
    expect(worker.terminate).toHaveBeenCalledTimes(1);
  });

  it('terminated before it sent its port: nothing waits for ever and no rejection goes unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const terminate = vi.fn();
      // This spawner sends no port, so ready stays pending and the scan and the end both hang on
      // it until terminate rejects it; end swallows that rejection because the handle is stopped.
      const handle = ScanWorkerHandle.spawn(() => ({ terminate }));
      const waiting = handle.scan(frame(1));
      const ending = handle.end();
      handle.terminate();
      await expect(waiting).rejects.toBeInstanceOf(ScanWorkerTerminatedError);
      await expect(ending).resolves.toBeUndefined();
      await expect(handle.ready).rejects.toBeInstanceOf(ScanWorkerTerminatedError);
      // Counted at this point because the next handle shares the spy.
      expect(terminate).toHaveBeenCalledTimes(1);
      // The same with nobody ever looking at the handle's promises.
      ScanWorkerHandle.spawn(() => ({ terminate })).terminate();
      await settled();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('a worker that dies of its own error fails what waits on it with that error and is terminated', async () => {
    const worker = inThreadWorker(never);
    const handle = spawn(worker);
    const waiting = handle.scan(frame(1));
    await handle.ready;
    worker.fail('out of memory');
    // The message is compared with its prefix, which the class puts before the text: 'The scan
    // worker failed: out of memory'.
    await expect(waiting).rejects.toThrow(new ScanWorkerFailedError('out of memory'));
    // stop keeps the first reason, so later scans fail with the worker's own error and not with
    // ScanWorkerTerminatedError.
    await expect(handle.scan(frame(2))).rejects.toBeInstanceOf(ScanWorkerFailedError);
    expect(worker.terminate).toHaveBeenCalledTimes(1);
    await worker.portClosed;
  });
});
