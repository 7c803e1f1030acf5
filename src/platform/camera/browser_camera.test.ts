/*
 * Runs the browser camera against stubbed globals instead of a real device: a fake device list,
 * and a `getUserMedia` that hands out one fake track recording the constraints it accepts.
 * `openedCamera` stubs the browser with the capabilities a test picks, then lists, creates and
 * initializes in that order. The tests act on the controller and read the shared `track` and
 * `getUserMedia` to see what reached the browser. Both are replaced on every stubbing, so they
 * must be read after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserCamera } from './browser_camera';

/** A camera track as the browser gives it, with the capabilities a test chooses. */
class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  readonly applied: MediaTrackConstraints[] = [];
  refuseConstraints = false;

  constructor(private readonly capabilities: Record<string, unknown>) {}

  getCapabilities() {
    return this.capabilities;
  }
  getSettings() {
    return { width: 1280, height: 720 };
  }
  async applyConstraints(constraints: MediaTrackConstraints) {
    // Rejects before recording, so `applied` holds accepted sets only, in call order.
    if (this.refuseConstraints) throw new DOMException('refused', 'OverconstrainedError');
    this.applied.push(constraints);
  }
  clone() {
    // A clone starts live with its own empty `applied`; stopping it would not show on the shared
    // `track`.
    return new FakeTrack(this.capabilities);
  }
  stop() {
    this.readyState = 'ended';
  }
}

function device(deviceId: string, facingMode: string[]) {
  return { kind: 'videoinput', deviceId, label: deviceId, getCapabilities: () => ({ facingMode }) };
}

let track: FakeTrack;
let getUserMedia: ReturnType<typeof vi.fn>;

function stubBrowser(capabilities: Record<string, unknown>) {
  track = new FakeTrack(capabilities);
  // Both getters return the same track, so a stop through either shows in `track.readyState`.
  getUserMedia = vi.fn(async () => ({ getVideoTracks: () => [track], getTracks: () => [track] }));
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia,
      // The back camera stands last and a microphone first, so passing this list through
      // unfiltered or unsorted fails the order test.
      enumerateDevices: async () => [
        { kind: 'audioinput', deviceId: 'mic', label: 'mic' },
        device('front', ['user']),
        device('usb', []),
        device('back', ['environment']),
      ],
    },
  });
  vi.stubGlobal(
    'MediaStreamTrackProcessor',
    class {
      /**
       * Nothing feeds this stream: a read stays pending and no frame arrives.
       */
      readable = new ReadableStream<VideoFrame>();
    },
  );
}

beforeEach(() => stubBrowser({}));
afterEach(() => {
  vi.unstubAllGlobals();
});

async function openedCamera(capabilities: Record<string, unknown>) {
  stubBrowser(capabilities);
  const camera = new BrowserCamera();
  // The first camera is `back`, since those facing away from the user are listed first.
  const [first] = await camera.availableCameras();
  const controller = camera.createController(first, { resolutionPreset: 'high', enableAudio: false });
  await controller.initialize();
  return controller;
}

describe('BrowserCamera', () => {
  it('lists the cameras facing away from the user first, then the others in the browser order', async () => {
    const cameras = await new BrowserCamera().availableCameras();
    expect(cameras.map((c) => [c.id, c.lensDirection])).toEqual([
      ['back', 'back'],
      ['front', 'front'],
      ['usb', 'external'],
    ]);
  });

  it('opens the chosen camera at about 1280 x 720 without audio, its frames never cropped', async () => {
    const controller = await openedCamera({});
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: {
        deviceId: { exact: 'back' },
        width: { ideal: 1280 },
        height: { ideal: 720 },
        resizeMode: 'none',
      },
    });
    expect(controller.isInitialized).toBe(true);
  });

  it('leaves torch and focus alone where the camera does not list them', async () => {
    // `manual` alone does not serve `auto`, which asks for `continuous`.
    const controller = await openedCamera({ focusMode: ['manual'] });
    await controller.setFlashMode('off');
    await controller.setFocusMode('auto');
    expect(track.applied).toEqual([]);
  });

  it('sets torch and focus where listed, keeping the size in every new constraint set', async () => {
    const controller = await openedCamera({ torch: true, focusMode: ['manual', 'continuous'] });
    await controller.setFlashMode('off');
    await controller.setFocusMode('auto');
    // `applyConstraints` replaces the previous set, so the last call has to repeat the size and
    // the torch along with the focus.
    expect(track.applied.at(-1)).toEqual({
      width: { ideal: 1280 },
      height: { ideal: 720 },
      resizeMode: 'none',
      advanced: [{ torch: false }, { focusMode: 'continuous' }],
    });
  });

  it('rejects a refused constraint without keeping it for the next one', async () => {
    const controller = await openedCamera({ torch: true, focusMode: ['continuous'] });
    track.refuseConstraints = true;
    await expect(controller.setFlashMode('off')).rejects.toThrow('refused');
    track.refuseConstraints = false;
    await controller.setFocusMode('auto');
    // Had the refused torch been kept, `{ torch: false }` would stand here too.
    expect(track.applied.at(-1)?.advanced).toEqual([{ focusMode: 'continuous' }]);
  });

  it('stops the camera track when released', async () => {
    const controller = await openedCamera({});
    // Streaming starts first so that `dispose` is tested while frames are still awaited.
    await controller.startImageStream(() => undefined);
    expect(controller.isStreamingImages).toBe(true);
    await controller.dispose();
    expect(track.readyState).toBe('ended');
    expect(controller.isStreamingImages).toBe(false);
    expect(controller.isInitialized).toBe(false);
  });
});
