/*
 * Drives a real `CameraScanController` against the in-memory platform, whose camera records calls,
 * can be told to refuse or hold an operation, and tells which cameras were not released. Setup
 * installs a new platform and controller for each test, so camera lists, refusals and counters do
 * not carry over. The tests follow the controller's course: opening, the one-frame gate, stopping
 * and resuming, restarting, closing. They check its public flags together with what the camera
 * saw, because the two can part when the camera refuses a call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import type { CameraFrame } from '../../platform/camera/camera';
import { MEMORY_BACK_CAMERA, type MemoryCameraOperation } from '../../platform/camera/memory_camera';
import { installPlatform } from '../../platform/platform';
import {
  CAMERA_UNAVAILABLE_KEY,
  CAMERA_USURPATION_KEY,
  CameraScanController,
  CameraScanError,
  CameraStreamNotStartedError,
} from './camera_scan_controller';

let p: ReturnType<typeof memoryPlatform>;
let controller: CameraScanController;
/**
 * Looked up on each call, since `p` is replaced before every test and is still unset when this
 * line runs.
 */
const camera = () => p.camera;
/**
 * Means the camera opened last at the moment of the call, so its answer changes after a restart.
 * It throws when there is none, which ends a test with a clear reason.
 */
const opened = () => {
  const last = camera().lastController;
  if (!last) throw new Error('no camera was opened');
  return last;
};

beforeEach(() => {
  p = memoryPlatform();
  // The controller asks for the platform while it opens a camera, so the installation has to come
  // before the first start.
  installPlatform(p);
  controller = new CameraScanController();
  // Keeps the output quiet and also records the calls. Failures that the controller swallows show
  // up only there.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A frame callback that keeps what it was given. */
function collector() {
  const frames: CameraFrame[] = [];
  return { frames, onImage: (frame: CameraFrame) => frames.push(frame) };
}

describe('startCamera', () => {
  it('opens the first listed camera at the high preset without audio, then configures it', async () => {
    camera().cameras = [MEMORY_BACK_CAMERA, { id: 'front', name: 'Front', lensDirection: 'front' }];
    await controller.startCamera();
    expect(controller.initialized).toBe(true);
    expect(controller.cameraController).toBe(opened());
    expect(opened().description.id).toBe(MEMORY_BACK_CAMERA.id);
    expect(opened().settings).toEqual({ resolutionPreset: 'high', enableAudio: false });
    // The list fixes the order too: the three settings are awaited one after another, and only
    // once `initialize` has succeeded.
    expect(opened().calls).toEqual([
      'initialize',
      'lockCaptureOrientation:portraitUp',
      'setFlashMode:off',
      'setFocusMode:auto',
    ]);
  });

  // With no camera listed the start fails before a controller is created. The other two cases
  // create one, which has to be disposed again on the way out.
  it.each<{ setup: () => void; key: string; situation: string }>([
    { situation: 'no camera listed', setup: () => (camera().cameras = []), key: CAMERA_USURPATION_KEY },
    {
      situation: 'an initialisation that fails',
      setup: () => camera().refusing.add('initialize'),
      key: CAMERA_UNAVAILABLE_KEY,
    },
    {
      situation: 'a camera that stays closed',
      setup: () => (camera().staysClosed = true),
      key: CAMERA_UNAVAILABLE_KEY,
    },
  ])('fails with its key for $situation and holds no camera', async ({ setup, key }) => {
    setup();
    // One start serves both assertions; calling `startCamera` again for the second would open
    // another camera.
    const failure = controller.startCamera();
    await expect(failure).rejects.toBeInstanceOf(CameraScanError);
    await expect(failure).rejects.toThrow(key);
    expect(controller.initialized).toBe(false);
    expect(controller.cameraController).toBeUndefined();
    expect(camera().unreleased).toEqual([]);
  });

  // A row's entries arrive as separate arguments, which the rest parameter gathers again, so rows
  // of one and of three operations share one test body.
  it.each<MemoryCameraOperation[]>([
    ['lockCaptureOrientation'],
    ['setFlashMode'],
    ['setFocusMode'],
    ['lockCaptureOrientation', 'setFlashMode', 'setFocusMode'],
  ])('opens the camera although it refuses %s', async (...refused) => {
    for (const operation of refused) camera().refusing.add(operation);
    await controller.startCamera();
    expect(controller.initialized).toBe(true);
    // Opening plus three settings makes four: a refused setting is still attempted, and it does
    // not keep the later ones from being tried.
    expect(opened().calls).toHaveLength(4);
  });

  it('releases the old camera before it opens a new one', async () => {
    await controller.startCamera();
    // Has to be taken before the second start, after which `opened()` names the new camera.
    const first = opened();
    await controller.startCamera();
    expect(first.disposed).toBe(true);
    expect(camera().unreleased).toEqual([opened()]);
    expect(controller.startCount).toBe(2);
  });

  it('opens one camera for starts that overlap, each caller waiting for it', async () => {
    const release = camera().hold('initialize');
    // No await stands between the three calls, so the later two find the first start still under
    // way and share its promise.
    const starts = [
      controller.startCamera(),
      controller.startCamera(),
      controller.startStream(() => undefined),
    ];
    release();
    await Promise.all(starts);
    expect(camera().controllers).toHaveLength(1);
    expect(controller.startCount).toBe(1);
    expect(controller.streaming).toBe(true);
  });
});

describe('the frame gate', () => {
  it('passes the first of two back-to-back frames and closes the second at once', async () => {
    const { frames, onImage } = collector();
    await controller.startStream(onImage);
    // Starting the stream opened the gate. This frame closes it before the callback runs, and the
    // callback's owner now has to close the frame.
    const first = opened().emitFrame();
    const second = opened().emitFrame();
    expect(frames).toEqual([first]);
    expect(first?.closed).toBe(false);
    expect(second?.closed).toBe(true);

    // Plays the screen's part after it has dealt with a result. The dropped second frame is not
    // delivered late.
    controller.enableNextImage = true;
    const third = opened().emitFrame();
    expect(frames).toEqual([first, third]);
  });

  it('keeps the first callback when a stream is started again while it runs', async () => {
    const first = collector();
    const second = collector();
    await controller.startStream(first.onImage);
    // Returns at once because the stream already runs, so the stored callback is not replaced.
    await controller.startStream(second.onImage);
    opened().emitFrame();
    expect(first.frames).toHaveLength(1);
    expect(second.frames).toHaveLength(0);
    expect(opened().calls.filter((c) => c === 'startImageStream')).toHaveLength(1);
  });
});

describe('stopping and resuming', () => {
  it('closes the gate even when the camera streams nothing', async () => {
    await controller.startCamera();
    controller.enableNextImage = true;
    await controller.stopStream();
    expect(controller.enableNextImage).toBe(false);
    expect(opened().calls).not.toContain('stopImageStream');
  });

  it('leaves the gate as it was when the camera refuses to stop its stream', async () => {
    await controller.startStream(() => undefined);
    // `stopStream` clears `streaming` first and returns from its catch before it reaches the gate,
    // so the two flags end up different.
    camera().refusing.add('stopImageStream');
    await controller.stopStream();
    expect(controller.streaming).toBe(false);
    expect(controller.enableNextImage).toBe(true);
  });

  it('resumes the stream with the kept callback and an open gate, on the same camera', async () => {
    const { frames, onImage } = collector();
    await controller.startStream(onImage);
    opened().emitFrame();
    await controller.pauseStream();
    // Undefined means the camera itself no longer streams, not merely that the gate dropped the
    // frame.
    expect(opened().emitFrame()).toBeUndefined();

    await controller.resumeStream();
    expect(controller.streaming).toBe(true);
    // Arrives only because resuming reopened the gate, which the frame before the pause had
    // closed.
    opened().emitFrame();
    expect(frames).toHaveLength(2);
    expect(camera().controllers).toHaveLength(1);
  });

  it('refuses to resume a stream never started', async () => {
    await expect(controller.resumeStream()).rejects.toBeInstanceOf(CameraStreamNotStartedError);
  });
});

describe('startStream', () => {
  it('leaves streaming false when the camera cannot open, and says why on the console', async () => {
    camera().cameras = [];
    await controller.startStream(() => undefined);
    expect(controller.streaming).toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('controller.startStream - '));
  });

  it('leaves streaming false when the camera opens but its frames do not start', async () => {
    // `streaming` is set before the camera is asked for frames, so the refusal has to put it back,
    // while the opened camera stays usable.
    camera().refusing.add('startImageStream');
    await controller.startStream(() => undefined);
    expect(controller.initialized).toBe(true);
    expect(controller.streaming).toBe(false);
  });

  it('streams the new camera after a restart made while the old one streamed', async () => {
    const { frames, onImage } = collector();
    await controller.startStream(onImage);
    // The restart must clear `streaming`; otherwise the next `startStream` would return early and
    // the new camera would never deliver.
    await controller.startCamera();
    expect(controller.streaming).toBe(false);
    await controller.startStream(onImage);
    opened().emitFrame();
    expect(frames).toHaveLength(1);
    expect(camera().controllers).toHaveLength(2);
  });
});

describe('closeCamera', () => {
  it('stops the stream and releases the camera; never fails', async () => {
    await controller.startStream(() => undefined);
    const open = opened();
    // The flags are cleared before the release is tried, so a refused release still leaves the
    // controller closed.
    camera().refusing.add('dispose');
    await controller.closeCamera();
    expect(controller).toMatchObject({ streaming: false, initialized: false, enableNextImage: false });
    expect(open.isStreamingImages).toBe(false);
    // The text with brackets comes from the catch; the one without is logged on every close.
    expect(console.log).toHaveBeenCalledWith('closeCamera()');
  });

  it('releases a camera whose start was under way when it was called', async () => {
    const release = camera().hold('initialize');
    const start = controller.startStream(() => undefined);
    // Called before a camera exists. Closing waits for the start to finish, or it would find
    // nothing to release and the camera opened afterwards would stay held.
    const close = controller.closeCamera();
    release();
    await Promise.all([start, close]);
    expect(camera().unreleased).toEqual([]);
    expect(controller.initialized).toBe(false);
  });
});
