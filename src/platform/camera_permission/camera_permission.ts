export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The camera permission, with the way to the app's settings. */
export interface CameraPermission {
  request(): Promise<PermissionStatus>;
  status(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}
