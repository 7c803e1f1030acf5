/*
 * Builds the platform set for the Android app by laying Capacitor implementations over the
 * browser's. The browser set is made first from the given probe, then individual entries are
 * replaced, so callers get one `Platform` whichever side an entry comes from. The result is a
 * promise because the device facts have to be loaded before the set is complete.
 */
import { buildGoogleWebClientId, buildSignInOptions } from '../config/firebase_settings';
import { CapacitorAppLifecycle } from './app_lifecycle/capacitor_app_lifecycle';
import { CapacitorBackKey } from './back_key/capacitor_back_key';
import { CapacitorBiometrics } from './biometrics/capacitor_biometrics';
import { CapacitorCameraPermission } from './camera_permission/capacitor_camera_permission';
import type { ReachabilityProbe } from './connectivity/browser_connectivity';
import { CapacitorDeepLinks } from './deep_links/capacitor_deep_links';
import { CapacitorDeviceInfo } from './device_info/capacitor_device_info';
import { CapacitorGoogleSignIn } from './google_sign_in/capacitor_google_sign_in';
import { FirebaseGoogleSignIn } from './google_sign_in/firebase_google_sign_in';
import { CapacitorKeepAwake } from './keep_awake/capacitor_keep_awake';
import { CapacitorLauncher } from './launcher/capacitor_launcher';
import { HIGH_IMPORTANCE_CHANNEL } from './local_notifications/app_notification_channel';
import { CapacitorLocalNotifications } from './local_notifications/capacitor_local_notifications';
import { CapacitorNativeShell } from './native_shell/capacitor_native_shell';
import { browserPlatform, type Platform } from './platform';
import { CapacitorPreferences } from './preferences/capacitor_preferences';
import { CapacitorPushMessaging } from './push/capacitor_push_messaging';
import { CapacitorSecureStore } from './secure_store/capacitor_secure_store';
import { CapacitorShareSheet } from './share/capacitor_share_sheet';
import { CapacitorAppStorage } from './storage/capacitor_app_storage';

/**
 * Created once, when this module is first loaded, and shared by its importers; it is not an entry
 * of the set built below.
 */
export const nativeShell = new CapacitorNativeShell();

/**
 * The set for the app inside its Android package. Where the web view does as well as the device
 * (connectivity, the camera's frames, sound, the frame itself), the browser's implementation stays.
 */
export async function capacitorPlatform(probe: ReachabilityProbe): Promise<Platform> {
  // The spread has to stay first: later keys win, so placed last it would put the browser's
  // versions back. A key not named below, such as the camera, keeps the browser's implementation,
  // while `cameraPermission` is replaced and asks through the system's dialog. `deviceInfo` is
  // awaited because its getters answer synchronously from facts read once; a plugin call that
  // rejects there leaves its facts undefined instead of failing the whole set.
  return {
    ...browserPlatform(probe),
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    storage: new CapacitorAppStorage(),
    deviceInfo: await CapacitorDeviceInfo.load(),
    keepAwake: new CapacitorKeepAwake(),
    share: new CapacitorShareSheet(),
    cameraPermission: new CapacitorCameraPermission(),
    deepLinks: new CapacitorDeepLinks(),
    biometrics: new CapacitorBiometrics(),
    backKey: new CapacitorBackKey(),
    appLifecycle: new CapacitorAppLifecycle(),
    launcher: new CapacitorLauncher(),
    push: new CapacitorPushMessaging(HIGH_IMPORTANCE_CHANNEL),
    localNotifications: new CapacitorLocalNotifications(),
    googleSignIn: new CapacitorGoogleSignIn(
      buildGoogleWebClientId(),
      new FirebaseGoogleSignIn(buildSignInOptions()),
    ),
  };
}
