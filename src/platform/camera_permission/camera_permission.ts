/**
 * "denied" may be asked again; "permanentlyDenied" changes only in the settings; "notDetermined"
 * has not been answered (nobody was asked, or there was no camera to ask for).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'notDetermined';

/** The camera permission, with the way to the app's settings. */
export interface CameraPermission {
  request(): Promise<PermissionStatus>;
  status(): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false where there is no such page to open. */
  openAppSettings(): Promise<boolean>;
}
