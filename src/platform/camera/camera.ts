import type { CameraImage } from './camera_image';

export type CameraLensDirection = 'back' | 'front' | 'external';

/** One camera the device offers. */
export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: CameraLensDirection;
}

/** "high" asks for about 1280 x 720; the frames report the size the camera really gives. */
export type ResolutionPreset = 'high';

export interface CameraSettings {
  resolutionPreset: ResolutionPreset;
  enableAudio: boolean;
}

/**
 * One preview frame, held by the camera until it is copied or closed: a camera that keeps
 * unclosed frames stops delivering new ones, so whoever is handed a frame must do one or the other.
 */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  /** Copies the frame into YUV 4:2:0 planes sized from the frame itself, then closes it. */
  copyPlanes(): Promise<CameraImage>;
  /** Gives the frame back without copying; closing twice is harmless. */
  close(): void;
}

export type CameraFrameHandler = (frame: CameraFrame) => void;

/** One opened camera. Made closed; `initialize` opens it. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isStreamingImages: boolean;
  /** The size the camera delivers, once initialised; for display only, never for buffers. */
  readonly previewSize: { width: number; height: number } | undefined;
  initialize(): Promise<void>;
  /** Where the device can hold the picture upright; a refusal rejects. */
  lockCaptureOrientation(orientation: 'portraitUp'): Promise<void>;
  /** Only where the camera offers a torch; a refusal rejects. */
  setFlashMode(mode: 'off'): Promise<void>;
  /** Continuous automatic focus, only where the camera offers it; a refusal rejects. */
  setFocusMode(mode: 'auto'): Promise<void>;
  /** Calls `onFrame` for every frame, on the caller's event loop, until the stream is stopped. */
  startImageStream(onFrame: CameraFrameHandler): Promise<void>;
  stopImageStream(): Promise<void>;
  /** Shows the camera's picture in the element; the returned function takes it away again. */
  attachPreview(element: HTMLVideoElement): () => void;
  /** Stops the stream and releases the camera; the controller cannot be opened again. */
  dispose(): Promise<void>;
}

/** The device's cameras. */
export interface Camera {
  /** The cameras, the one facing away from the user first where the device says which that is. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription, settings: CameraSettings): CameraController;
}

export class CameraError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}
