import type {
  CameraController,
  CameraFrame,
  CameraFrameHandler,
  ResolutionPreset,
} from '../../platform/camera/camera';
import { platform } from '../../platform/platform';

export const CAMERA_USURPATION_KEY = 'ovn_lang_core_camera_usurpation_by_app';
export const CAMERA_UNAVAILABLE_KEY = 'ovn_lang_core_camera_unavailable';

/** A camera that could not be opened; the message is a language key, translated where shown. */
export class CameraScanError extends Error {
  constructor(
    readonly key: typeof CAMERA_USURPATION_KEY | typeof CAMERA_UNAVAILABLE_KEY,
    readonly reason?: unknown,
  ) {
    super(key);
    this.name = new.target.name;
  }
}

export class CameraStreamNotStartedError extends Error {
  constructor() {
    super('No frame stream was started to resume');
    this.name = new.target.name;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The scan screen's camera: opens the first camera the device lists, configures it for reading
 * paper and lets one frame at a time through a gate that the screen reopens once it has dealt
 * with the frame's result. A frame the gate drops is closed at once: a camera whose frames are
 * not given back stops delivering.
 */
export class CameraScanController {
  /** A frame stream was started and not stopped since. */
  streaming = false;
  /** The camera is open and configured. */
  initialized = false;
  cameraController: CameraController | undefined;
  /** The one-frame gate: true lets the next frame through. */
  enableNextImage = true;
  readonly resolutionPreset: ResolutionPreset = 'high';
  onImage: CameraFrameHandler | undefined;
  startCount = 0;

  /** The camera start under way: a second caller waits for it instead of opening another camera. */
  private starting: Promise<void> | undefined;

  /** (Re)opens and configures the camera; fails with a `CameraScanError`. */
  startCamera(): Promise<void> {
    this.starting ??= this.openCamera().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async openCamera(): Promise<void> {
    if (this.cameraController) {
      const old = this.cameraController;
      // Its stream ends with it; the flags must say so, or a later `startStream` would think the
      // new camera already streams and never start it.
      this.cameraController = undefined;
      this.initialized = false;
      this.streaming = false;
      try {
        await old.dispose();
      } catch {
        console.log('startCamera - dispose');
      }
    }
    this.startCount++;
    console.log(`startCamera ${this.startCount}`);

    const camera = platform().camera;
    const cameras = await camera.availableCameras().catch((error: unknown) => {
      throw new CameraScanError(CAMERA_UNAVAILABLE_KEY, error);
    });
    if (cameras.length === 0) throw new CameraScanError(CAMERA_USURPATION_KEY);

    const controller = camera.createController(cameras[0], {
      resolutionPreset: this.resolutionPreset,
      enableAudio: false,
    });
    this.cameraController = controller;
    try {
      await controller.initialize();
      if (!controller.isInitialized) throw new CameraScanError(CAMERA_UNAVAILABLE_KEY);
    } catch (error) {
      // Kept until the next start, a half-opened camera would hold the device meanwhile.
      if (this.cameraController === controller) this.cameraController = undefined;
      await controller.dispose().catch(() => undefined);
      throw error instanceof CameraScanError ? error : new CameraScanError(CAMERA_UNAVAILABLE_KEY, error);
    }
    // Many browsers and cameras offer none of these; the camera still reads sheets without them.
    await this.configure('lockCaptureOrientation', () => controller.lockCaptureOrientation('portraitUp'));
    await this.configure('setFlashMode', () => controller.setFlashMode('off'));
    await this.configure('setFocusMode', () => controller.setFocusMode('auto'));
    this.initialized = true;
  }

  private async configure(name: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      console.log(`startCamera - ${name} refused: ${describe(error)}`);
    }
  }

  /** Starts the frame stream with an open gate, opening the camera first; never fails. */
  async startStream(onImage: CameraFrameHandler): Promise<void> {
    if (this.initialized && this.streaming) return;
    try {
      if (!this.initialized) await this.startCamera();
      // Another start may have won while the camera opened: the first callback stays in use.
      if (this.initialized && this.streaming) return;
      const controller = this.cameraController;
      if (!controller) throw new CameraScanError(CAMERA_UNAVAILABLE_KEY);
      this.streaming = true;
      this.enableNextImage = true;
      this.onImage = onImage;
      try {
        await controller.startImageStream((frame) => this.handleFrame(frame));
      } catch (error) {
        // A stream that never started must not pass for one: the screen's camera check would
        // then stop restarting a camera that delivers nothing.
        this.streaming = false;
        throw error;
      }
    } catch (error) {
      console.log(`controller.startStream - ${describe(error)}`);
    }
  }

  private handleFrame(frame: CameraFrame): void {
    const onImage = this.onImage;
    if (!this.enableNextImage || !onImage) {
      frame.close();
      return;
    }
    this.enableNextImage = false;
    onImage(frame);
  }

  /** Stops the frame stream and closes the gate. */
  async stopStream(): Promise<void> {
    this.streaming = false;
    const controller = this.cameraController;
    if (controller?.isStreamingImages) {
      try {
        await controller.stopImageStream();
      } catch {
        console.log('stopStream()');
        return;
      }
    }
    this.enableNextImage = false;
  }

  pauseStream(): Promise<void> {
    return this.stopStream();
  }

  /** The stream again with the callback of the last start; fails when no stream was ever started. */
  resumeStream(): Promise<void> {
    if (!this.onImage) return Promise.reject(new CameraStreamNotStartedError());
    return this.startStream(this.onImage);
  }

  /** Stops the stream and releases the camera, after a start under way has finished; never fails. */
  async closeCamera(): Promise<void> {
    console.log('closeCamera');
    try {
      await this.starting?.catch(() => undefined);
      await this.stopStream();
      this.initialized = false;
      const controller = this.cameraController;
      this.cameraController = undefined;
      await controller?.dispose();
    } catch {
      console.log('closeCamera()');
    }
  }
}
