/*
 * Opens a camera with `getUserMedia` and shares its one stream between preview elements and a
 * reader that pulls `VideoFrame`s from a clone of the video track. A controller starts closed; the
 * torch, focus and streaming calls go through `openTrack`, so `initialize` must have succeeded
 * first. Each frame read is wrapped and passed to the caller's handler, which then has to copy or
 * close it. The `frames` field is both the streaming flag and a token: the read loop compares its
 * own reader with it to learn that it was stopped. `dispose` sets `released` for good, so a
 * controller serves one opening.
 */
import {
  type Camera,
  type CameraController,
  type CameraDescription,
  CameraError,
  type CameraFrame,
  type CameraFrameHandler,
  type CameraLensDirection,
  type CameraSettings,
  type ResolutionPreset,
} from './camera';
import type { CameraImage } from './camera_image';
import { cameraImageFromVideoFrame } from './video_frame_planes';

/** Chromium offers it on the main thread; the DOM typings do not list it yet. */
type TrackProcessorClass = new (init: {
  track: MediaStreamTrack;
}) => {
  readonly readable: ReadableStream<VideoFrame>;
};

/** What the camera's `getCapabilities()` may list beyond the DOM typings. */
interface CameraCapabilities {
  torch?: boolean;
  focusMode?: string[];
  facingMode?: string[];
}

const PRESET_SIZE: Record<ResolutionPreset, { width: number; height: number }> = {
  high: { width: 1280, height: 720 },
};

function trackProcessorClass(): TrackProcessorClass | undefined {
  return (globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass }).MediaStreamTrackProcessor;
}

/**
 * A missing `getCapabilities` and one that throws both give an empty object, so callers read an
 * unknown ability as one the camera does not offer.
 */
function capabilitiesOf(source: { getCapabilities?: () => unknown }): CameraCapabilities {
  try {
    return (source.getCapabilities?.() ?? {}) as CameraCapabilities;
  } catch {
    return {};
  }
}

/**
 * A device listing both directions counts as back, since that test comes first; one that tells
 * nothing becomes 'external' and so sorts behind the back cameras.
 */
function lensDirection(device: MediaDeviceInfo): CameraLensDirection {
  const facing = capabilitiesOf(device as InputDeviceInfo).facingMode ?? [];
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  return 'external';
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Cameras through `getUserMedia`, frames through `MediaStreamTrackProcessor` as `VideoFrame`s.
 * A phone lists its back camera first, and the scan screen opens the first one; browsers list in
 * their own order, so the cameras that say they face away from the user come first here.
 */
export class BrowserCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    // Filtering comes before numbering, so an unlabelled camera listed after two microphones is
    // still "camera 0".
    const devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    const cameras = devices.map((device, index) => ({
      id: device.deviceId,
      name: device.label || `camera ${index}`,
      lensDirection: lensDirection(device),
    }));
    // Both filters keep the browser's order within their group: front, back A, external, back B
    // becomes back A, back B, front, external.
    return [
      ...cameras.filter((c) => c.lensDirection === 'back'),
      ...cameras.filter((c) => c.lensDirection !== 'back'),
    ];
  }

  createController(description: CameraDescription, settings: CameraSettings): CameraController {
    return new BrowserCameraController(description, settings);
  }
}

class BrowserCameraFrame implements CameraFrame {
  readonly width: number;
  readonly height: number;
  private closed = false;

  constructor(private readonly frame: VideoFrame) {
    // The size is read now because a closed `VideoFrame` loses its `visibleRect`; the wrapper can
    // still report it after `close`. The visible size leaves out padding that the coded size may
    // include.
    this.width = frame.visibleRect?.width ?? frame.codedWidth;
    this.height = frame.visibleRect?.height ?? frame.codedHeight;
  }

  async copyPlanes(): Promise<CameraImage> {
    if (this.closed) throw new CameraError('The camera frame was already given back');
    try {
      return await cameraImageFromVideoFrame(this.frame);
    } finally {
      // Runs on failure too: a frame whose format is refused still goes back to the camera.
      this.close();
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.frame.close();
  }
}

class BrowserCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private track: MediaStreamTrack | undefined;
  private frames: ReadableStreamDefaultReader<VideoFrame> | undefined;
  private framesTrack: MediaStreamTrack | undefined;
  private pump: Promise<void> | undefined;
  /**
   * Set once by `dispose` and never reset; `initialize` reads it again after its wait.
   */
  private released = false;
  private readonly previews = new Set<HTMLVideoElement>();
  /** Each entry is tried on its own, so a camera that refuses one keeps the others. */
  private readonly advanced = new Map<string, MediaTrackConstraintSet>();

  constructor(
    readonly description: CameraDescription,
    private readonly settings: CameraSettings,
  ) {}

  get isInitialized(): boolean {
    // A track also ends by itself, for instance when the camera is unplugged, so this can turn
    // false without `dispose`.
    return !this.released && this.track?.readyState === 'live';
  }

  get isStreamingImages(): boolean {
    return this.frames !== undefined;
  }

  get previewSize(): { width: number; height: number } | undefined {
    const settings = this.track?.getSettings();
    if (settings?.width === undefined || settings.height === undefined) return undefined;
    return { width: settings.width, height: settings.height };
  }

  private get sizeConstraints(): MediaTrackConstraints {
    const { width, height } = PRESET_SIZE[this.settings.resolutionPreset];
    // The camera's own frames, never cropped to the preset's landscape shape: a phone held upright
    // hands a web view portrait frames, which a crop to 16:9 would cut to a square.
    return {
      width: { ideal: width },
      height: { ideal: height },
      resizeMode: 'none',
    } as MediaTrackConstraints;
  }

  async initialize(): Promise<void> {
    if (this.released) throw new CameraError('The camera was released');
    if (this.stream) return;
    // Tested before `getUserMedia`, so a browser without frame access fails before the user is
    // asked for the camera.
    if (!trackProcessorClass()) throw new CameraError('This browser hands no camera frames to the app');
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('This browser offers no camera');
    // An exact id makes the call reject when that camera is gone, rather than open another; the
    // ideal sizes let the browser settle for the nearest it has.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: this.settings.enableAudio,
      video: {
        ...(this.description.id ? { deviceId: { exact: this.description.id } } : {}),
        ...this.sizeConstraints,
      },
    });
    const [track] = stream.getVideoTracks();
    // `dispose` may have run during the permission prompt. It could not stop this stream, which is
    // not stored yet, so every track is stopped here or the camera would stay on.
    if (this.released || !track) {
      for (const t of stream.getTracks()) t.stop();
      throw new CameraError(this.released ? 'The camera was released' : 'The camera gave no picture');
    }
    this.stream = stream;
    this.track = track;
    for (const element of this.previews) this.showIn(element);
  }

  async lockCaptureOrientation(_orientation: 'portraitUp'): Promise<void> {
    const orientation = globalThis.screen?.orientation as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    if (typeof orientation?.lock !== 'function') return;
    await orientation.lock('portrait-primary');
  }

  async setFlashMode(_mode: 'off'): Promise<void> {
    const track = this.openTrack();
    if (capabilitiesOf(track).torch !== true) return;
    await this.applyAdvanced('torch', { torch: false } as MediaTrackConstraintSet);
  }

  async setFocusMode(_mode: 'auto'): Promise<void> {
    const track = this.openTrack();
    if (!capabilitiesOf(track).focusMode?.includes('continuous')) return;
    await this.applyAdvanced('focusMode', { focusMode: 'continuous' } as MediaTrackConstraintSet);
  }

  /** A new constraint set replaces the whole old one, so the size goes along every time. */
  private async applyAdvanced(name: string, set: MediaTrackConstraintSet): Promise<void> {
    const track = this.openTrack();
    // A refused set must not be sent again with the next one. With torch already accepted and
    // focusMode refused, the map goes back to torch alone and the error still reaches the caller.
    const before = new Map(this.advanced);
    this.advanced.set(name, set);
    try {
      await track.applyConstraints({ ...this.sizeConstraints, advanced: [...this.advanced.values()] });
    } catch (error) {
      this.advanced.clear();
      for (const [k, v] of before) this.advanced.set(k, v);
      throw error;
    }
  }

  private openTrack(): MediaStreamTrack {
    if (!this.track || !this.isInitialized) throw new CameraError('The camera is not open');
    return this.track;
  }

  async startImageStream(onFrame: CameraFrameHandler): Promise<void> {
    const track = this.openTrack();
    if (this.frames) throw new CameraError('The camera already streams its frames');
    const Processor = trackProcessorClass();
    if (!Processor) throw new CameraError('This browser hands no camera frames to the app');
    // The frames are read from a clone, so that ending their stream never ends the preview's track.
    const framesTrack = track.clone();
    const frames = new Processor({ track: framesTrack }).readable.getReader();
    this.framesTrack = framesTrack;
    this.frames = frames;
    // Not awaited: the call resolves once reading has begun, while `deliver` handles read and
    // handler errors itself.
    this.pump = this.deliver(frames, onFrame);
  }

  private async deliver(
    frames: ReadableStreamDefaultReader<VideoFrame>,
    onFrame: CameraFrameHandler,
  ): Promise<void> {
    try {
      for (;;) {
        const { value, done } = await frames.read();
        if (done) return;
        const frame = new BrowserCameraFrame(value);
        // The stream was stopped while this read was pending, so the frame is closed here instead
        // of reaching a handler that no longer expects it.
        if (this.frames !== frames) {
          frame.close();
          return;
        }
        // The handler is not awaited, so the next read may start while it still copies this frame.
        // If it throws, closing is right even when it had already closed the frame, and the loop
        // goes on.
        try {
          onFrame(frame);
        } catch (error) {
          frame.close();
          console.log('ErrorKey: camera frame handler', errorName(error));
        }
      }
    } catch (error) {
      if (this.frames === frames) console.log('ErrorKey: camera frames', errorName(error));
    } finally {
      // True only when the stream ended or failed by itself; clearing the fields lets a new stream
      // start. After a stop they are already empty or belong to a newer stream, which must stay
      // untouched.
      if (this.frames === frames) {
        this.frames = undefined;
        this.framesTrack?.stop();
        this.framesTrack = undefined;
      }
    }
  }

  async stopImageStream(): Promise<void> {
    // The fields are taken and cleared before the first wait, so the loop sees the stop at once
    // and a second call finds nothing to do.
    const frames = this.frames;
    const framesTrack = this.framesTrack;
    const pump = this.pump;
    this.frames = undefined;
    this.framesTrack = undefined;
    this.pump = undefined;
    if (!frames) return;
    // Cancelling ends a pending read, which lets the loop finish; waiting for `pump` first could
    // hang on a camera that sends nothing.
    await frames.cancel().catch(() => undefined);
    framesTrack?.stop();
    await pump;
  }

  attachPreview(element: HTMLVideoElement): () => void {
    this.previews.add(element);
    this.showIn(element);
    return () => {
      this.previews.delete(element);
      // The element may already show another controller's stream, which must stay.
      if (this.stream && element.srcObject === this.stream) element.srcObject = null;
    };
  }

  private showIn(element: HTMLVideoElement): void {
    // Before opening this does nothing; `initialize` calls it again for each element in
    // `previews`.
    if (!this.stream || this.released) return;
    element.muted = true;
    element.playsInline = true;
    element.srcObject = this.stream;
    element.play().catch((error) => console.log('ErrorKey: camera preview', errorName(error)));
  }

  async dispose(): Promise<void> {
    // Set before any wait, so an `initialize` still under way stops its own stream when it
    // resumes.
    this.released = true;
    await this.stopImageStream();
    for (const element of this.previews) {
      if (element.srcObject === this.stream) element.srcObject = null;
    }
    this.previews.clear();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.track = undefined;
  }
}
