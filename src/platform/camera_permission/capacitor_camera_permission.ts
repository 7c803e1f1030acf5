import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { CameraPermission, PermissionStatus } from './camera_permission';

export type CameraPermissionCalls = Pick<typeof Camera, 'checkPermissions' | 'requestPermissions'>;
export type AppSettingsCalls = Pick<typeof NativeSettings, 'openAndroid'>;

/**
 * Android says "prompt-with-rationale" after a refusal it will still ask about again, and
 * "denied" once it no longer asks: then only the settings can change it.
 */
function statusOf(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'notDetermined';
  }
}

/**
 * The camera permission asked by the system's own dialog. The camera itself stays the web view's
 * `getUserMedia`, which the app may use once this permission is granted.
 */
export class CapacitorCameraPermission implements CameraPermission {
  constructor(
    private readonly camera: CameraPermissionCalls = Camera,
    private readonly settings: AppSettingsCalls = NativeSettings,
  ) {}

  async request(): Promise<PermissionStatus> {
    return statusOf((await this.camera.requestPermissions({ permissions: ['camera'] })).camera);
  }

  async status(): Promise<PermissionStatus> {
    return statusOf((await this.camera.checkPermissions()).camera);
  }

  async openAppSettings(): Promise<boolean> {
    try {
      return (await this.settings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status;
    } catch {
      return false;
    }
  }
}
