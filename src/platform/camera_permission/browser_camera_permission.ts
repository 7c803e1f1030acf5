import type { CameraPermission, PermissionStatus } from './camera_permission';

/** What the browser answered the last time this visit asked for the camera. */
type CameraAnswer = 'granted' | 'refused' | 'unanswered';

/** The two browser calls the permission rests on. */
export interface CameraMedia {
  /** The permission state the browser keeps for the site; undefined where it cannot be read. */
  storedState(): Promise<PermissionState | undefined>;
  /** Opens the camera and closes it again: a browser asks for the permission only that way. */
  openOnce(): Promise<void>;
}

const browserCameraMedia: CameraMedia = {
  async storedState() {
    try {
      return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    } catch {
      return undefined;
    }
  },
  async openOnce() {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
  },
};

function answerOfFailure(error: unknown): CameraAnswer {
  switch (error instanceof Error ? error.name : undefined) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'refused';
    // Allowed, but the camera would not start: a fault of the camera, not of the permission.
    case 'NotReadableError':
    case 'AbortError':
      return 'granted';
    default:
      // No camera, or no camera support: the question was never put.
      return 'unanswered';
  }
}

/**
 * A grant for this visit only, like a refusal the browser does not remember, leaves the stored
 * state at "prompt"; only this visit's answer tells them apart.
 */
function statusOf(stored: PermissionState | undefined, answer: CameraAnswer): PermissionStatus {
  if (stored === 'granted') return 'granted';
  if (stored === 'denied') return 'permanentlyDenied';
  if (answer === 'granted') return 'granted';
  return answer === 'refused' ? 'denied' : 'notDetermined';
}

/** A refusal the browser remembers is permanent: it will not ask again. */
export class BrowserCameraPermission implements CameraPermission {
  private answer: CameraAnswer = 'unanswered';

  constructor(private readonly media: CameraMedia = browserCameraMedia) {}

  async request(): Promise<PermissionStatus> {
    if ((await this.media.storedState()) === 'granted') return 'granted';
    try {
      await this.media.openOnce();
      this.answer = 'granted';
    } catch (error) {
      this.answer = answerOfFailure(error);
    }
    return this.status();
  }

  async status(): Promise<PermissionStatus> {
    return statusOf(await this.media.storedState(), this.answer);
  }

  async openAppSettings(): Promise<boolean> {
    // A page may not open the browser's site settings; the caller tells the way there instead.
    return false;
  }
}
