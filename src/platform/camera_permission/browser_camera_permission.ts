import type { CameraPermission, PermissionStatus } from './camera_permission';

async function queried(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return undefined;
  }
}

/** A browser asks for the camera by opening it once; a refusal it remembers is permanent. */
export class BrowserCameraPermission implements CameraPermission {
  async request(): Promise<PermissionStatus> {
    if ((await queried()) === 'granted') return 'granted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return this.status();
    }
  }

  async status(): Promise<PermissionStatus> {
    const state = await queried();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async openAppSettings(): Promise<void> {
    // A browser has no settings page an app may open; the snack bar's text tells the way.
  }
}
