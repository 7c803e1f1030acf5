/*
 * Imitates a device camera without touching any hardware. The camera object keeps the controllers
 * it makes and shares its refusals and holds with them, so a controller's asynchronous calls are
 * first recorded, then wait while that operation is held, then throw if it is refused, and only
 * after that change state. Frames come only when asked for, and go synchronously to the handler
 * that streaming registered. Recorded calls and frames stay readable afterwards.
 */
import {
  type Camera,
  type CameraController,
  type CameraDescription,
  CameraError,
  type CameraFrame,
  type CameraFrameHandler,
  type CameraSettings,
} from './camera';
import type { CameraImage } from './camera_image';

/** Operations a memory camera can be told to refuse; `initialize` may also leave it closed. */
export type MemoryCameraOperation =
  | 'initialize'
  | 'lockCaptureOrientation'
  | 'setFlashMode'
  | 'setFocusMode'
  | 'startImageStream'
  | 'stopImageStream'
  | 'dispose';

export const MEMORY_BACK_CAMERA: CameraDescription = {
  id: 'memory-back',
  name: 'Memory back camera',
  lensDirection: 'back',
};

/** A tiny I420 picture: 4 x 2 luminance, 2 x 1 of each colour. */
function smallImage(): CameraImage {
  // Sizes agree with the strides: 4 bytes per row times 2 rows is 8, and each colour plane has one
  // row of 2. The 128 in both colour planes makes the picture grey.
  return {
    height: 2,
    planes: [
      { bytes: new Uint8Array(8).fill(128), bytesPerRow: 4, bytesPerPixel: 1 },
      { bytes: new Uint8Array(2).fill(128), bytesPerRow: 2, bytesPerPixel: 1 },
      { bytes: new Uint8Array(2).fill(128), bytesPerRow: 2, bytesPerPixel: 1 },
    ],
  };
}

export class MemoryCameraFrame implements CameraFrame {
  /**
   * Public, so that a test can tell a frame that was copied from one that was only closed, or from
   * one never given back.
   */
  closed = false;
  copied = false;

  constructor(
    private readonly image: CameraImage,
    readonly width = image.planes[0]?.bytesPerRow ?? 0,
    readonly height = image.height,
  ) {}

  async copyPlanes(): Promise<CameraImage> {
    if (this.closed) throw new CameraError('The camera frame was already given back');
    this.copied = true;
    this.closed = true;
    return this.image;
  }

  close(): void {
    this.closed = true;
  }
}

export class MemoryCameraController implements CameraController {
  readonly calls: string[] = [];
  readonly frames: MemoryCameraFrame[] = [];
  readonly previews = new Set<HTMLVideoElement>();
  disposed = false;
  private open = false;
  private handler: CameraFrameHandler | undefined;

  constructor(
    readonly description: CameraDescription,
    readonly settings: CameraSettings,
    private readonly camera: MemoryCamera,
  ) {}

  get isInitialized(): boolean {
    return this.open && !this.disposed;
  }

  get isStreamingImages(): boolean {
    return this.handler !== undefined;
  }

  get previewSize(): { width: number; height: number } | undefined {
    return this.isInitialized ? { width: 1280, height: 720 } : undefined;
  }

  private async act(operation: MemoryCameraOperation, detail?: string): Promise<void> {
    // Recorded before waiting and refusing, so failed attempts are listed too; setFlashMode with
    // "off" becomes "setFlashMode:off".
    this.calls.push(detail === undefined ? operation : `${operation}:${detail}`);
    await this.camera.pauseBefore(operation);
    // Looked up after the wait, so a test can still change the refusal while the operation is
    // held.
    if (this.camera.refusing.has(operation)) throw new CameraError(`${operation} refused`);
  }

  async initialize(): Promise<void> {
    await this.act('initialize');
    // dispose may have completed while the call above was held, and a disposed controller must not
    // open.
    if (this.disposed) throw new CameraError('The camera was released');
    this.open = !this.camera.staysClosed;
  }

  async lockCaptureOrientation(orientation: 'portraitUp'): Promise<void> {
    await this.act('lockCaptureOrientation', orientation);
  }

  async setFlashMode(mode: 'off'): Promise<void> {
    await this.act('setFlashMode', mode);
  }

  async setFocusMode(mode: 'auto'): Promise<void> {
    await this.act('setFocusMode', mode);
  }

  async startImageStream(onFrame: CameraFrameHandler): Promise<void> {
    await this.act('startImageStream');
    if (!this.isInitialized) throw new CameraError('The camera is not open');
    if (this.handler) throw new CameraError('The camera already streams its frames');
    this.handler = onFrame;
  }

  async stopImageStream(): Promise<void> {
    await this.act('stopImageStream');
    // Not reached when the stop is refused: the handler stays and frames can still be emitted.
    this.handler = undefined;
  }

  attachPreview(element: HTMLVideoElement): () => void {
    this.previews.add(element);
    return () => this.previews.delete(element);
  }

  async dispose(): Promise<void> {
    await this.act('dispose');
    // A refused release leaves this false, so the controller still counts among the unreleased.
    this.disposed = true;
    this.handler = undefined;
  }

  /** Delivers one frame to the stream, as the camera would; none when it does not stream. */
  emitFrame(image: CameraImage = smallImage()): MemoryCameraFrame | undefined {
    if (!this.handler) return undefined;
    const frame = new MemoryCameraFrame(image);
    // Kept before the handler runs, so the frame can be examined even if the handler throws.
    this.frames.push(frame);
    this.handler(frame);
    return frame;
  }
}

/** Cameras in memory, for tests: set `cameras`, `refusing` and `staysClosed` before the camera opens. */
export class MemoryCamera implements Camera {
  cameras: CameraDescription[] = [MEMORY_BACK_CAMERA];
  readonly controllers: MemoryCameraController[] = [];
  readonly refusing = new Set<MemoryCameraOperation>();
  /** `initialize` completes, but the camera does not report itself open. */
  staysClosed = false;
  private readonly held = new Map<MemoryCameraOperation, Promise<void>>();

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  createController(description: CameraDescription, settings: CameraSettings): MemoryCameraController {
    const controller = new MemoryCameraController(description, settings, this);
    this.controllers.push(controller);
    return controller;
  }

  get lastController(): MemoryCameraController | undefined {
    return this.controllers.at(-1);
  }

  /** Controllers that were made and not released: each is a camera the device still holds. */
  get unreleased(): MemoryCameraController[] {
    return this.controllers.filter((c) => !c.disposed);
  }

  /** Makes every call of `operation` wait until the returned function is called. */
  hold(operation: MemoryCameraOperation): () => void {
    // The assertion holds because a promise runs its executor at once, so release is assigned
    // before the function returned below can be called.
    let release!: () => void;
    this.held.set(
      operation,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      // Deleted first, so calls made from now on do not wait; release then lets go of those
      // already waiting.
      this.held.delete(operation);
      release();
    };
  }

  async pauseBefore(operation: MemoryCameraOperation): Promise<void> {
    await this.held.get(operation);
  }
}
